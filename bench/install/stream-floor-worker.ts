// The floor of an install through a writable stream (WebKit's way), stage by stage and one after
// another, so that each stage's own cost shows: the body read into memory, the part file's
// stream opened, the bytes written in one write, the stream closed (the file put in place), and
// the pack's check from the bytes in memory. No move, no index kept, no page round trip.
import { indexArchive } from '../../src/platform/content/archive';
import { chunkReader } from '../../src/platform/content/archive-download';

export interface StreamStages {
  fetch: number;
  open: number;
  write: number;
  close: number;
  check: number;
}

async function stages(
  url: string,
  name: string,
  folder: string,
): Promise<{ bytes: number; stages: StreamStages }> {
  const root = await navigator.storage.getDirectory();
  let at = performance.now();
  const lap = () => {
    const now = performance.now();
    const ms = now - at;
    at = now;
    return ms;
  };
  const body = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const fetched = lap();
  const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
  const open = lap();
  await writable.write(body);
  const write = lap();
  await writable.close();
  const close = lap();
  const indexed = await indexArchive(body.length, chunkReader([body]), { folder });
  const check = lap();
  if (!indexed.ok) throw new Error(`the pack does not count: ${indexed.reason}`);
  return { bytes: body.length, stages: { fetch: fetched, open, write, close, check } };
}

self.onmessage = ({ data }: MessageEvent<{ url: string; name: string; folder: string }>) => {
  stages(data.url, data.name, data.folder).then(
    (result) => self.postMessage(result),
    (error: unknown) => self.postMessage({ error: String(error) }),
  );
};
