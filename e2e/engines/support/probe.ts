import type { Driver } from './driver';

/**
 * What an engine offers the app's web storage and start-up, measured in a page of the app's
 * origin and in a dedicated worker of it. Nothing here can bring up a prompt: persist() itself is
 * never called, only looked for, and the permission is only queried.
 */

export const CAPABILITIES = {
  opfsPage: 'private file system (page)',
  opfsWorker: 'private file system (worker)',
  syncHandle: 'sync access handle (worker)',
  writable: 'createWritable() (page)',
  writableWorker: 'createWritable() (worker)',
  move: 'move(folder, name) on a file (page)',
  deflateRaw: "DecompressionStream('deflate-raw')",
  persist: 'storage.persist()',
  persistPermission: "permission 'persistent-storage'",
  idle: 'requestIdleCallback',
} as const;

export type Capability = keyof typeof CAPABILITIES;
export type Capabilities = Record<Capability, string>;

/** Runs in the page: each answer is "yes", "no", an error's name, or a permission state. */
async function measure(): Promise<Record<string, string>> {
  const folder = 'engine-probe';
  const failed = (error: unknown) => `no (${(error as Error)?.name ?? String(error)})`;
  const out: Record<string, string> = {};
  let root: FileSystemDirectoryHandle | undefined;
  try {
    root = await navigator.storage.getDirectory();
    out.opfsPage = 'yes';
  } catch (error) {
    out.opfsPage = failed(error);
  }
  if (root) {
    try {
      const dir = await root.getDirectoryHandle(folder, { create: true });
      const file = await dir.getFileHandle('written.bin', { create: true });
      try {
        const writable = await file.createWritable();
        await writable.write(new Uint8Array([1, 2, 3]));
        await writable.close();
        out.writable = (await file.getFile()).size === 3 ? 'yes' : 'no (wrote nothing)';
      } catch (error) {
        out.writable = failed(error);
      }
      const movable = file as FileSystemFileHandle & {
        move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
      };
      if (typeof movable.move !== 'function') out.move = 'no';
      else {
        try {
          await movable.move(dir, 'moved.bin');
          await dir.getFileHandle('moved.bin');
          out.move = 'yes';
        } catch (error) {
          out.move = failed(error);
        }
      }
    } catch (error) {
      out.writable ??= failed(error);
      out.move ??= failed(error);
    }
  } else {
    out.writable = out.move = 'no (no private file system)';
  }

  // The worker answers for itself: the sync handle exists only in dedicated workers.
  const worker = `(async () => {
    const failed = (error) => 'no (' + ((error && error.name) || String(error)) + ')';
    const out = {};
    let root;
    try { root = await navigator.storage.getDirectory(); out.opfsWorker = 'yes'; }
    catch (error) { out.opfsWorker = failed(error); }
    if (!root) out.syncHandle = out.writableWorker = 'no (no private file system)';
    else {
      try {
        const dir = await root.getDirectoryHandle(${JSON.stringify(folder)}, { create: true });
        const file = await dir.getFileHandle('streamed.bin', { create: true });
        const writable = await file.createWritable();
        await writable.write(new Uint8Array([1, 2, 3]));
        await writable.close();
        out.writableWorker = (await file.getFile()).size === 3 ? 'yes' : 'no (wrote nothing)';
      } catch (error) { out.writableWorker = failed(error); }
      try {
        const dir = await root.getDirectoryHandle(${JSON.stringify(folder)}, { create: true });
        const file = await dir.getFileHandle('sync.bin', { create: true });
        if (typeof file.createSyncAccessHandle !== 'function') out.syncHandle = 'no';
        else {
          const handle = await file.createSyncAccessHandle();
          const wrote = handle.write(new Uint8Array([1, 2, 3]), { at: 0 });
          handle.close();
          out.syncHandle = wrote === 3 ? 'yes' : 'no (wrote ' + wrote + ')';
        }
      } catch (error) { out.syncHandle = failed(error); }
    }
    postMessage(out);
  })();`;
  const url = URL.createObjectURL(new Blob([worker], { type: 'text/javascript' }));
  Object.assign(
    out,
    await new Promise<Record<string, string>>((resolve) => {
      const probe = new Worker(url);
      probe.onmessage = (event: MessageEvent<Record<string, string>>) => {
        probe.terminate();
        resolve(event.data);
      };
      probe.onerror = (event) => {
        probe.terminate();
        const failure = `no (worker: ${event.message})`;
        resolve({ opfsWorker: failure, syncHandle: failure, writableWorker: failure });
      };
    }),
  );
  URL.revokeObjectURL(url);
  await root?.removeEntry(folder, { recursive: true }).catch(() => undefined);

  try {
    new DecompressionStream('deflate-raw');
    out.deflateRaw = 'yes';
  } catch (error) {
    out.deflateRaw = failed(error);
  }
  out.persist = typeof navigator.storage?.persist === 'function' ? 'yes' : 'no';
  try {
    const status = await navigator.permissions.query({ name: 'persistent-storage' });
    out.persistPermission = status.state;
  } catch (error) {
    out.persistPermission = failed(error);
  }
  out.idle = typeof requestIdleCallback === 'function' ? 'yes' : 'no';
  return out;
}

/** Measures the engine in a page of `origin` that is not the app (its 404 page), so the app is untouched. */
export async function probe(driver: Driver, origin: string): Promise<Capabilities> {
  await driver.goto(new URL('/engine-probe.txt', origin).href);
  const measured = await driver.evaluate(measure);
  return Object.fromEntries(
    (Object.keys(CAPABILITIES) as Capability[]).map((key) => [key, measured[key] ?? 'not measured']),
  ) as Capabilities;
}

/** The engine's column as markdown rows, for the table in ARCHITECTURE.md. */
export function tableColumn(engine: string, capabilities: Capabilities): string[] {
  return [
    `| capability | ${engine} |`,
    '| --- | --- |',
    ...(Object.keys(CAPABILITIES) as Capability[]).map(
      (key) => `| ${CAPABILITIES[key]} | ${capabilities[key]} |`,
    ),
  ];
}

/** The measured answers under the table's names of the capabilities. */
export function labelled(capabilities: Capabilities): Record<string, string> {
  return Object.fromEntries(
    (Object.keys(CAPABILITIES) as Capability[]).map((key) => [CAPABILITIES[key], capabilities[key]]),
  );
}

/**
 * The column of `engine` in the first table under `## Engines` (a row per capability, a column
 * per engine), by capability, or undefined when there is no such column. Prettier pads the
 * cells; only their text counts.
 */
export function documentedColumn(markdown: string, engine: string): Record<string, string> | undefined {
  const section = markdown.split(/^## /m).find((part) => part.startsWith('Engines\n'));
  if (!section) return undefined;
  const rows = section
    .split('\n')
    .filter((line) => line.startsWith('|'))
    .map((line) =>
      line
        .slice(1, line.lastIndexOf('|'))
        .split('|')
        .map((cell) => cell.trim()),
    );
  const [head, , ...body] = rows;
  const column = head?.indexOf(engine) ?? -1;
  if (column < 1) return undefined;
  return Object.fromEntries(body.map((cells) => [cells[0], cells[column]]));
}
