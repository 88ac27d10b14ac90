// The storage floor of an install: the least work that keeps a pack on the device. The body is
// streamed into a file of the private file system through a sync access handle, in 1 MB writes,
// and the file is closed; no check, no index, no move.

const CHUNK = 1024 * 1024;

interface SyncHandle {
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

async function keep(url: string, name: string): Promise<number> {
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle(name, { create: true });
  const [response, handle] = await Promise.all([
    fetch(url),
    (file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle(),
  ]);
  const buffer = new Uint8Array(CHUNK);
  let filled = 0;
  let at = 0;
  try {
    const reader = response.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      let from = 0;
      while (from < value.length) {
        const taken = Math.min(CHUNK - filled, value.length - from);
        buffer.set(value.subarray(from, from + taken), filled);
        filled += taken;
        from += taken;
        if (filled === CHUNK) {
          at += handle.write(buffer, { at });
          filled = 0;
        }
      }
    }
    if (filled) at += handle.write(buffer.subarray(0, filled), { at });
    handle.flush();
  } finally {
    handle.close();
  }
  return at;
}

self.onmessage = ({ data }: MessageEvent<{ url: string; name: string }>) => {
  keep(data.url, data.name).then(
    (bytes) => self.postMessage({ bytes }),
    (error: unknown) => self.postMessage({ error: String(error) }),
  );
};
