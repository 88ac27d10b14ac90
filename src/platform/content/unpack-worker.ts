import { debug, describeError } from '../../util/debug';
import { OpfsUnpackSink, removeAbandoned } from './opfs-sink';
import { ZipStream, unpackArchive } from './unpack';
import { ContentWriter, WriterPool, type WriterReply, type WriterRequest } from './content-writer';
import { holdJobLock, newJobId, whileJobIsOver } from './job-locks';
import {
  WORK_DIR,
  markedFolder,
  moveFile,
  openDir,
  openFile,
  openSyncAccess,
  opfsRoot,
  removeIfThere,
  splitPath,
  type SyncAccessHandle,
} from './opfs';
import { announcedLength, httpError, type ContentReply, type ContentRequest } from './content-protocol';

/**
 * The content worker: downloads into the private file system and unpacks archives there, off
 * the main thread. While a ".zip" arrives it is also unpacked on the fly into a hidden staging
 * (see OpfsUnpackSink); the later unzip of that same, unchanged file then only has to put the
 * staged result into place.
 */

const post = (message: ContentReply) => self.postMessage(message);

let pool: WriterPool | undefined;
const root = opfsRoot();
/** Jobs start after the leftovers of earlier sessions are gone, so both never meet. */
let cleaned: Promise<void> = Promise.resolve();

/** How long a staged result waits for its unzip before it is thrown away. */
const SPECULATION_LIFETIME_MS = 5 * 60 * 1000;
const READ_CHUNK = 1024 * 1024;

interface Speculation {
  archive: string;
  destination: string;
  sink: OpfsUnpackSink;
  /** 'ok': staged and checked; 'bad': the archive itself is broken or unsafe (with reason). */
  outcome: Promise<{ verdict: 'ok' | 'bad' | 'unknown'; reason?: string; size?: number; modified?: number }>;
  release: () => void;
  timer?: ReturnType<typeof setTimeout>;
}

const speculations = new Map<string, Speculation>();

self.onmessage = (event: MessageEvent<ContentRequest>) => {
  const message = event.data;
  switch (message.type) {
    case 'init':
      pool = makePool(message.writers);
      cleaned = cleanUpLeftovers();
      break;
    case 'download':
      download(message.id, message.source, message.target).then(
        () => post({ type: 'done', id: message.id, result: 0 }),
        (error: unknown) => post({ type: 'failed', id: message.id, ...errorFields(error) }),
      );
      break;
    case 'unzip':
      unzip(message.id, message.archive, message.destination).then(
        (result) => post({ type: 'done', id: message.id, result }),
        (error: unknown) => {
          debug('Unzipping', message.archive, 'failed:', describeError(error));
          post({ type: 'done', id: message.id, result: -1 });
        },
      );
      break;
  }
};

function makePool(ports: MessagePort[]): WriterPool {
  if (ports.length === 0) {
    // No writer workers: write from this worker.
    const local: { writer?: ContentWriter } = {};
    const localPool = new WriterPool([
      { post: (message: WriterRequest) => queueMicrotask(() => local.writer?.handle(message)) },
    ]);
    local.writer = new ContentWriter(root, (reply) => queueMicrotask(() => localPool.receive(reply)));
    return localPool;
  }
  const writers = ports.map((port) => ({
    post: (message: WriterRequest, transfer?: Transferable[]) => port.postMessage(message, transfer ?? []),
  }));
  const made = new WriterPool(writers);
  for (const port of ports) port.onmessage = (event: MessageEvent<WriterReply>) => made.receive(event.data);
  return made;
}

function writers(): WriterPool {
  if (!pool) throw new Error('the content worker was not started');
  return pool;
}

/** Where a download's bytes come from: a body the page fetched, or a URL to fetch here. */
type Source = { body?: ReadableStream<Uint8Array>; total: number; url?: undefined } | { url: string };

async function open(source: Source): Promise<{ body?: ReadableStream<Uint8Array>; total: number }> {
  if (source.url === undefined) return source;
  const response = await fetch(source.url);
  if (!response.ok) throw httpError(response, source.url);
  return { body: response.body ?? undefined, total: announcedLength(response) };
}

async function download(id: number, source: Source, target: string): Promise<void> {
  const targetPath = splitPath(target);
  if (targetPath.length === 0) throw new TypeError(`"${target}" names no file`);
  await cleaned;
  const job = newJobId();
  const release = await holdJobLock(job);
  const dir = await root;
  const work = await openDir(dir, [WORK_DIR], true);
  const part = await work.getFileHandle(`${job}.part`, { create: true });
  let speculation: Speculation | undefined;
  let handle: SyncAccessHandle | undefined;
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    const { body, total } = await open(source);
    handle = await openSyncAccess(part);
    // One size change up front rather than one per growing write.
    if (total) handle.truncate(total);
    speculation = await speculate(targetPath);
    const stream = speculation ? new ZipStream(speculation.sink) : undefined;
    reader = body?.getReader();
    let loaded = 0;
    while (reader) {
      const { done, value } = await reader.read();
      if (done) break;
      if (handle.write(value, { at: loaded }) !== value.length)
        throw new Error('the file could not be written');
      loaded += value.length;
      post({ type: 'progress', id, loaded, total, lengthComputable: total > 0 });
      if (stream && !stream.failed) {
        stream.push(value);
        await speculation?.sink.drain();
      }
    }
    if (total && loaded !== total) throw new Error(`the download stopped after ${loaded} of ${total} bytes`);
    // No flush: syncing 20 MB to disk took longer here than receiving it, and a pack cut off by a
    // power failure is simply downloaded again.
    handle.truncate(loaded);
    handle.close();
    handle = undefined;
    const [name, parentPath] = [targetPath[targetPath.length - 1], targetPath.slice(0, -1)];
    const parent = await openDir(dir, parentPath, true);
    await moveFile(part, parent, name);
    if (speculation && stream) settleSpeculation(speculation, stream, parent, name);
  } catch (error) {
    // Stop the transfer if it is still going.
    void (reader ?? (source.url === undefined ? source.body : undefined))?.cancel().catch(() => undefined);
    try {
      handle?.close();
    } catch {
      // Closing only matters for removing the part file below.
    }
    if (speculation) {
      speculations.delete(speculation.archive);
      await dropSpeculation(speculation);
    }
    await removeIfThere(work, `${job}.part`).catch(() => undefined);
    throw error;
  } finally {
    release();
  }
}

/** Starts unpacking a ".zip" while it downloads, into the folder the archive goes to. */
async function speculate(targetPath: string[]): Promise<Speculation | undefined> {
  const archive = targetPath.join('/');
  const previous = speculations.get(archive);
  if (previous) {
    speculations.delete(archive);
    await dropSpeculation(previous);
  }
  if (!archive.toLowerCase().endsWith('.zip')) return undefined;
  const job = newJobId();
  const release = await holdJobLock(job);
  const destination = targetPath.slice(0, -1);
  const sink = new OpfsUnpackSink(await root, destination, job, writers());
  const speculation: Speculation = {
    archive,
    destination: destination.join('/'),
    sink,
    outcome: Promise.resolve({ verdict: 'unknown' }),
    release,
  };
  speculations.set(archive, speculation);
  return speculation;
}

function settleSpeculation(
  speculation: Speculation,
  stream: ZipStream,
  parent: FileSystemDirectoryHandle,
  name: string,
): void {
  const sink = speculation.sink;
  speculation.outcome = (async () => {
    const reason = stream.failed ?? (await stream.end());
    const file = await (await parent.getFileHandle(name)).getFile();
    const seen = { size: file.size, modified: file.lastModified };
    if (reason !== undefined) {
      // A write error is no fault of the archive: then a plain unpack gets its chance later.
      const verdict = sink.failed === undefined ? ('bad' as const) : ('unknown' as const);
      await sink.abort();
      return { verdict, reason, ...seen };
    }
    await sink.flushed();
    if (sink.damaged !== undefined) {
      await sink.abort();
      return { verdict: 'bad' as const, reason: `the archive is damaged: ${sink.damaged}`, ...seen };
    }
    if (sink.failed !== undefined) {
      debug('Unpacking', speculation.archive, 'while downloading did not work out:', sink.failed);
      return { verdict: 'unknown' as const };
    }
    return { verdict: 'ok' as const, ...seen };
  })().catch((error: unknown) => {
    debug('Unpacking', speculation.archive, 'while downloading did not work out:', describeError(error));
    return { verdict: 'unknown' as const };
  });
  speculation.timer = setTimeout(() => {
    if (speculations.get(speculation.archive) !== speculation) return;
    speculations.delete(speculation.archive);
    void dropSpeculation(speculation);
  }, SPECULATION_LIFETIME_MS);
}

async function dropSpeculation(speculation: Speculation): Promise<void> {
  clearTimeout(speculation.timer);
  try {
    await speculation.sink.abort();
  } catch (error) {
    debug('Could not remove an unused staged unpack:', describeError(error));
  } finally {
    speculation.release();
  }
}

async function unzip(id: number, archive: string, destination: string): Promise<0 | -1> {
  const archivePath = splitPath(archive);
  const destinationPath = splitPath(destination);
  const progress = (loaded: number, total: number) => post({ type: 'progress', id, loaded, total });
  await cleaned;
  const dir = await root;

  const speculation = speculations.get(archivePath.join('/'));
  if (speculation) {
    speculations.delete(speculation.archive);
    clearTimeout(speculation.timer);
    const staged = await claim(speculation, dir, archivePath, destinationPath.join('/'));
    if (staged !== undefined) {
      progress(staged.size, staged.size);
      return staged.result;
    }
  }

  let file: File;
  try {
    file = await (await openFile(dir, archivePath)).getFile();
  } catch (error) {
    debug('Unzipping', archive, 'failed: the archive cannot be read:', describeError(error));
    return -1;
  }
  const job = newJobId();
  const release = await holdJobLock(job);
  try {
    const sink = new OpfsUnpackSink(dir, destinationPath, job, writers());
    const { result, reason } = await unpackArchive(chunksOf(file), file.size, sink, progress);
    if (reason !== undefined) debug('Unzipping', archive, 'failed:', reason);
    return result;
  } finally {
    release();
  }
}

/**
 * Uses what was staged while `archive` downloaded, when it belongs to that very file (same
 * size, not changed since) and the same destination. Undefined means: unpack from the file.
 */
async function claim(
  speculation: Speculation,
  dir: FileSystemDirectoryHandle,
  archivePath: string[],
  destination: string,
): Promise<{ result: 0 | -1; size: number } | undefined> {
  try {
    const outcome = await speculation.outcome;
    let file: File | undefined;
    try {
      file = await (await openFile(dir, archivePath)).getFile();
    } catch {
      file = undefined;
    }
    const same =
      file !== undefined &&
      speculation.destination === destination &&
      file.size === outcome.size &&
      file.lastModified === outcome.modified;
    if (same && outcome.verdict === 'bad') {
      debug('Unzipping', speculation.archive, 'failed:', outcome.reason);
      await dropSpeculation(speculation);
      return { result: -1, size: file?.size ?? 0 };
    }
    if (same && outcome.verdict === 'ok') {
      try {
        await speculation.sink.commit();
        return { result: 0, size: file?.size ?? 0 };
      } catch (error) {
        debug(
          'Unzipping',
          speculation.archive,
          'failed: the files could not be put in place:',
          describeError(error),
        );
        return { result: -1, size: file?.size ?? 0 };
      } finally {
        speculation.release();
      }
    }
  } catch (error) {
    debug('A staged unpack of', speculation.archive, 'cannot be used:', describeError(error));
  }
  await dropSpeculation(speculation);
  return undefined;
}

async function* chunksOf(file: File): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < file.size; at += READ_CHUNK) {
    yield new Uint8Array(await file.slice(at, at + READ_CHUNK).arrayBuffer());
  }
}

/** Removes what cut-off jobs (a closed tab, a crash) left behind, once nobody owns it. */
async function cleanUpLeftovers(): Promise<void> {
  try {
    const dir = await root;
    const work = await openDir(dir, [WORK_DIR], true);
    for (const name of await namesIn(work)) {
      const job = name.replace(/\.part$/, '');
      await whileJobIsOver(job, () => removeIfThere(work, name));
    }
    for (const name of await namesIn(dir)) {
      const folder = markedFolder(name);
      if (folder !== undefined) await removeAbandoned(dir, folder);
    }
  } catch (error) {
    debug('Cleaning up unfinished downloads failed:', describeError(error));
  }
}

async function namesIn(dir: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const name of dir.keys()) names.push(name);
  return names;
}

function errorFields(error: unknown): { name: string; message: string } {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}
