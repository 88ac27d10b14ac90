import { debug, describeError } from '../../util/debug';
import { blobReader, type ReadAt } from './archive';
import { joinBytes } from './bytes';
import { downloadLock, ifUnlocked, withLock } from './locks';
import {
  WORK_DIR,
  isNamed,
  moveFile,
  openDir,
  openSyncAccess,
  refuseSyncHandles,
  removeIfThere,
  syncHandlesRefused,
  splitPath,
  type SyncAccessHandle,
} from './opfs';

/**
 * Streams a download into one file of the private file system, through one sync access handle
 * where the browser gives one (dedicated workers only), else through a writable stream. Network
 * chunks come in any size (16 KB to 2 MB), so they are gathered into writes of one megabyte. The
 * bytes go to a part file in the work folder, put over the target only once complete: a failed
 * download leaves the target as it was.
 */

const GATHER = 1024 * 1024;

export interface DownloadBody {
  body?: ReadableStream<Uint8Array>;
  /** Announced length, 0 when unknown. */
  total: number;
  /** The length of a body sent compressed: only an estimate of the bytes that arrive (0: none). */
  estimate?: number;
}

/** Where the bytes of one download go, written in order. */
interface PartWriter {
  write(bytes: Uint8Array): Promise<void> | void;
  /**
   * Reads what was written, once all of it was and before `finish`, where the writer can: a
   * sync handle reads the file, a stream the copies it kept of what it was given.
   */
  reader(): ReadAt | undefined;
  /** All bytes are in: make them the file's content. */
  finish(length: number): Promise<void>;
  /** Gives up; never throws. */
  abandon(): Promise<void>;
}

function syncWriter(handle: SyncAccessHandle, total: number): PartWriter {
  let open = true;
  let at = 0;
  try {
    handle.truncate(total);
  } catch (error) {
    handle.close();
    throw error;
  }
  return {
    write(bytes) {
      if (handle.write(bytes, { at }) !== bytes.length) throw new Error('the file could not be written');
      at += bytes.length;
    },
    reader: () => (from, length) => {
      const bytes = new Uint8Array(Math.max(0, Math.min(length, at - from)));
      return Promise.resolve(bytes.subarray(0, handle.read(bytes, { at: from })));
    },
    finish(length) {
      // No flush: syncing to disk took longer than receiving; a pack cut off by a power failure
      // fails its check and is downloaded again.
      handle.truncate(length);
      handle.close();
      open = false;
      return Promise.resolve();
    },
    abandon() {
      try {
        if (open) handle.close();
      } catch {
        // Closing only matters for removing the part file.
      }
      open = false;
      return Promise.resolve();
    },
  };
}

/**
 * A writable stream writes in the browser's storage process, a round trip per write whatever its
 * size, and reading the closed file back costs one per Blob slice. So the megabytes that arrive
 * while one write is under way go in the next write together (fewer, larger writes where the
 * network outruns the storage, and no wait for the network otherwise), and the copies the stream
 * is given are kept for the check up to `KEPT_FOR_CHECK`: a pack is checked from the very bytes
 * that went into its file instead of reading them back.
 */
const KEPT_FOR_CHECK = 64 * 1024 * 1024;
/** Waiting to be written at most; more waits for the write under way. */
const QUEUED_LIMIT = 8 * 1024 * 1024;

async function streamWriter(file: FileSystemFileHandle): Promise<PartWriter> {
  const writable = await file.createWritable();
  let open = true;
  let kept: Uint8Array<ArrayBuffer>[] | undefined = [];
  let keptBytes = 0;
  let queued: Uint8Array<ArrayBuffer>[] = [];
  let queuedBytes = 0;
  let writing: Promise<void> = Promise.resolve();
  let busy = false;
  const flush = (): Promise<void> => {
    const bytes = joinBytes(queued, queuedBytes);
    queued = [];
    queuedBytes = 0;
    busy = true;
    writing = writable.write(bytes).then(() => {
      busy = false;
      if (queuedBytes) return flush();
    });
    return writing;
  };
  return {
    async write(bytes) {
      // The gathering buffer is refilled meanwhile: the stream and the check get a copy.
      const copy = bytes.slice();
      if (kept && keptBytes + copy.length <= KEPT_FOR_CHECK) {
        kept.push(copy);
        keptBytes += copy.length;
      } else kept = undefined;
      queued.push(copy);
      queuedBytes += copy.length;
      if (!busy) void flush().catch(() => undefined);
      else if (queuedBytes > QUEUED_LIMIT) await writing;
    },
    reader: () => kept && chunkReader(kept),
    async finish() {
      open = false;
      kept = undefined;
      await writing;
      await writable.close();
    },
    async abandon() {
      kept = undefined;
      queued = [];
      queuedBytes = 0;
      if (open) await writable.abort().catch(() => undefined);
      open = false;
    },
  };
}

/** Reads bytes held in memory as consecutive chunks, as one file. */
export function chunkReader(chunks: readonly Uint8Array[]): ReadAt {
  const starts: number[] = [];
  let size = 0;
  for (const chunk of chunks) {
    starts.push(size);
    size += chunk.length;
  }
  return (at, length) => {
    const end = Math.min(size, at + length);
    if (at >= end) return Promise.resolve(new Uint8Array(0));
    // The last chunk that starts at or before `at`.
    let low = 0;
    let high = chunks.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (starts[mid] <= at) low = mid;
      else high = mid - 1;
    }
    const first = chunks[low];
    const from = at - starts[low];
    // Within one chunk (most reads): no copy.
    if (from + (end - at) <= first.length) return Promise.resolve(first.subarray(from, from + end - at));
    const bytes = new Uint8Array(end - at);
    for (let i = low, filled = 0; filled < bytes.length; i++) {
      const part = chunks[i].subarray(i === low ? from : 0, chunks[i].length);
      const taken = Math.min(part.length, bytes.length - filled);
      bytes.set(part.subarray(0, taken), filled);
      filled += taken;
    }
    return Promise.resolve(bytes);
  };
}

/** Reads a saved file before it is put in place; `keep: false` leaves the target as it was. */
export type FileCheck<R> = (size: number, read: ReadAt) => Promise<{ answer: R; keep: boolean } | undefined>;

/**
 * Saves the body at `target`. `check`, if given, reads the whole file before it is put in place
 * (through the handle still open where there is one); its answer is returned, and a file it does
 * not keep is dropped with the target left as it was.
 */
export async function downloadToFile<R>(
  root: FileSystemDirectoryHandle,
  target: string,
  source: Promise<DownloadBody>,
  onProgress: (loaded: number, total: number) => void,
  check?: FileCheck<R>,
): Promise<R | undefined> {
  const path = splitPath(target);
  if (path.length === 0) throw new TypeError(`"${target}" names no file`);
  // The request may fail while the folders are opened: that is met below, never left unhandled.
  source.catch(() => undefined);
  const work = await openDir(root, [WORK_DIR], true);
  // A part file of its own per download, so that two downloads of one pack never share one; a
  // download cut off by a closed tab leaves its part behind for `removeLeftovers`.
  let partName = partFileName(target);
  // The part file, and its sync handle where there are such, are opened while the request is
  // under way; their failures are met below.
  const part = work.getFileHandle(partName, { create: true });
  part.catch(() => undefined);
  const handle = syncHandlesRefused() ? undefined : part.then(openSyncAccess);
  handle?.catch(() => undefined);
  let writer: PartWriter | undefined;
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    const { body, total, estimate = 0 } = await source;
    const out = await openWriter(work, await part, handle, total, (fresh) => (partName = fresh));
    writer = out;
    reader = body?.getReader();
    const buffer = new Uint8Array(GATHER);
    let gathered = 0;
    let written = 0;
    const write = async (bytes: Uint8Array) => {
      if (bytes.length === 0) return;
      await out.write(bytes);
      written += bytes.length;
    };
    for (;;) {
      const next = await reader?.read();
      if (!next || next.done) break;
      // Every byte goes through the one buffer, in writes of exactly its size: a network chunk of
      // a megabyte or more (a body that arrives faster than it is written comes in 2 MB ones)
      // written as it came, or as a fresh copy, took up to ten times as long on some runs.
      const chunk = next.value;
      for (let from = 0; from < chunk.length;) {
        const taken = Math.min(buffer.length - gathered, chunk.length - from);
        buffer.set(chunk.subarray(from, from + taken), gathered);
        gathered += taken;
        from += taken;
        if (gathered === buffer.length) {
          await write(buffer);
          gathered = 0;
        }
      }
      onProgress(written + gathered, progressTotal(total, estimate, written + gathered));
    }
    await write(buffer.subarray(0, gathered));
    if (total && written !== total)
      throw new Error(`the download stopped after ${written} of ${total} bytes`);
    // An estimate ends where the body does.
    if (!total && estimate) onProgress(written, written);
    let checked: Awaited<ReturnType<FileCheck<R>>>;
    const read = check && out.reader();
    if (check && read) checked = await check(written, read);
    await out.finish(written);
    writer = undefined;
    const done = await work.getFileHandle(partName);
    if (check && !checked) checked = await check(written, blobReader(await done.getFile()));
    if (checked?.keep === false) {
      await removeIfThere(work, partName);
      return checked.answer;
    }
    const parent = await openDir(root, path.slice(0, -1), true);
    await moveFile(done, parent, path[path.length - 1]);
    return checked?.answer;
  } catch (error) {
    void reader?.cancel().catch(() => undefined);
    if (writer) await writer.abandon();
    else await handle?.then((open) => open.close()).catch(() => undefined);
    // The part file may still be in the making: remove it once it is there.
    await part.catch(() => undefined);
    await removeIfThere(work, partName).catch(() => undefined);
    throw error;
  }
}

/**
 * A sync handle on the part file where one can be had, else a writable stream: on a fresh part
 * file where the handle was refused, as a browser that refuses one may leave that file locked.
 */
async function openWriter(
  work: FileSystemDirectoryHandle,
  part: FileSystemFileHandle,
  handle: Promise<SyncAccessHandle> | undefined,
  total: number,
  renamed: (name: string) => void,
): Promise<PartWriter> {
  // Where sync handles are known to be refused, none was asked for on this part file: it is free.
  if (!handle) return streamWriter(part);
  try {
    return syncWriter(await handle, total);
  } catch (error) {
    // A full storage is no reason to give up sync handles: a stream would not fit either.
    if (isNamed(error, 'QuotaExceededError')) throw error;
    if (typeof part.createWritable !== 'function') throw error;
    refuseSyncHandles();
    debug('No sync access handle for', part.name, 'downloads write through a stream:', describeError(error));
  }
  const fresh = partFileName(part.name.slice(0, part.name.indexOf(PART_MARK)));
  renamed(fresh);
  // The refused file may stay locked until the worker goes; removing it is only tidying.
  void removeIfThere(work, part.name).catch(() => undefined);
  return streamWriter(await work.getFileHandle(fresh, { create: true }));
}

const PART_MARK = '~';

function partFileName(target: string): string {
  const unique = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return `${splitPath(target).join('.')}${PART_MARK}${unique}.part`;
}

/** The target a part file is for ("memory.zip~k3x9.part", or "memory.zip.part" of earlier versions). */
function partTarget(name: string): string | undefined {
  if (!name.endsWith('.part')) return undefined;
  const mark = name.indexOf(PART_MARK);
  return mark > 0 ? name.slice(0, mark) : name.slice(0, -'.part'.length);
}

/**
 * Removes the part files of downloads that no tab is running (cut off by a closed tab or a crash),
 * which would otherwise take a pack's size each until that game is downloaded again. Resolves
 * with those removed at once; a part whose download lock is held (a live tab's download, or a
 * page just left whose lock has not gone yet) is removed once the lock is free, if it is still
 * there then: a finished download has moved its part into place, so what stays is left over.
 */
export async function removeLeftovers(
  root: FileSystemDirectoryHandle,
  onLaterRemoved: (name: string) => void = () => undefined,
): Promise<string[]> {
  const work = await openDir(root, [WORK_DIR], true);
  const names: string[] = [];
  for await (const name of work.keys()) names.push(name);
  const removed: string[] = [];
  for (const name of names) {
    const target = partTarget(name);
    if (target === undefined) continue;
    let held = true;
    await ifUnlocked(downloadLock(target), async () => {
      held = false;
      await removeIfThere(work, name);
      removed.push(name);
    }).catch(() => undefined);
    // Not awaited: the lock may be held for a whole download in another tab.
    if (held) void removeWhenFree(work, name, target, onLaterRemoved);
  }
  return removed;
}

async function removeWhenFree(
  work: FileSystemDirectoryHandle,
  name: string,
  target: string,
  onRemoved: (name: string) => void,
): Promise<void> {
  try {
    await withLock(downloadLock(target), async () => {
      if (await hasFile(work, name)) {
        await removeIfThere(work, name);
        onRemoved(name);
      }
    });
  } catch {
    // Tidying only: the next start tries again.
  }
}

async function hasFile(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  return dir.getFileHandle(name).then(
    () => true,
    () => false,
  );
}

/**
 * Asks for a pack past any HTTP cache's freshness: a cached copy is revalidated (a 304 costs next
 * to nothing), so a pack mended on the server arrives whatever cache headers it is served with.
 * A request the browser refuses without an answer says what that usually means.
 */
export async function fetchPack(url: string, signal?: AbortSignal): Promise<Response> {
  try {
    return await fetch(url, { signal, cache: 'no-cache' });
  } catch (error) {
    if (signal?.aborted || !(error instanceof TypeError)) throw error;
    // Fetch tells a refused cross-origin answer from a network failure in no way; being offline it does.
    const offline = globalThis.navigator?.onLine === false;
    throw new Error(
      offline
        ? `${url} could not be fetched: this device is offline (${error.message})`
        : `${url} could not be fetched: the pack's server could not be reached or does not allow this origin (CORS) (${error.message})`,
      { cause: error },
    );
  }
}

/** Opens a pack's download: its body, announced length and, for a compressed body, an estimate. */
export async function openPack(url: string, signal: AbortSignal): Promise<DownloadBody> {
  const response = await fetchPack(url, signal);
  if (!response.ok) {
    void response.body?.cancel();
    throw httpError(response, url);
  }
  return {
    body: response.body ?? undefined,
    total: announcedLength(response),
    estimate: estimatedLength(response),
  };
}

/** The body length a response announces, 0 when unknown. */
export function announcedLength(response: Response): number {
  const length = Number(response.headers.get('content-length'));
  const encoding = response.headers.get('content-encoding');
  // A compressed transfer announces the compressed length, not the bytes that arrive.
  return Number.isFinite(length) && length > 0 && (!encoding || encoding === 'identity') ? length : 0;
}

/**
 * The length a body sent compressed (`Content-Encoding`) announces: that of the compressed bytes,
 * so only an estimate of what arrives decoded; 0 for a body sent as it is or of unknown length.
 */
export function estimatedLength(response: Response): number {
  const length = Number(response.headers.get('content-length'));
  const encoding = response.headers.get('content-encoding');
  return Number.isFinite(length) && length > 0 && encoding && encoding !== 'identity' ? length : 0;
}

/**
 * The total a progress report gives: the announced length; else an estimate, which the bytes
 * received never reach before the body ends (the last report gives the received bytes as the
 * total); else 0, unknown.
 */
export function progressTotal(total: number, estimate: number, loaded: number): number {
  if (total > 0) return total;
  return estimate > 0 ? Math.max(estimate, loaded + 1) : 0;
}

/** A failure as the page is told of it: its name, and a message that says what it means. */
export function failureOf(error: unknown): { name: string; message: string } {
  const name = error instanceof Error ? error.name : 'Error';
  const message = error instanceof Error ? error.message : String(error);
  // Browsers word a full storage in many ways; the debug log says what it means.
  return {
    name,
    message: name === 'QuotaExceededError' ? `the storage for this app is full (${message})` : message,
  };
}

export function httpError(response: Response, url: string): Error {
  return new Error(`HTTP ${response.status} ${response.statusText}`.trim() + ` for ${url}`);
}
