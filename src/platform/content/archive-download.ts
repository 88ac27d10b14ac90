import {
  WORK_DIR,
  moveFile,
  openDir,
  openSyncAccess,
  removeIfThere,
  splitPath,
  type SyncAccessHandle,
} from './opfs';

/**
 * Streams a download into one file of the private file system through one sync access handle
 * (dedicated workers only). Network chunks are small (16–64 KB), so they are gathered into large
 * writes. The bytes go to a part file in the work folder, put over the target only once complete:
 * a failed download leaves the target as it was.
 */

const GATHER = 1024 * 1024;

export interface DownloadBody {
  body?: ReadableStream<Uint8Array>;
  /** Announced length, 0 when unknown. */
  total: number;
}

export async function downloadToFile(
  root: FileSystemDirectoryHandle,
  target: string,
  source: Promise<DownloadBody>,
  onProgress: (loaded: number, total: number) => void,
): Promise<void> {
  const path = splitPath(target);
  if (path.length === 0) throw new TypeError(`"${target}" names no file`);
  const work = await openDir(root, [WORK_DIR], true);
  // One part file per target: a download cut off by a closed tab leaves at most this one behind,
  // and the next download of the same file starts it over.
  const partName = `${path.join('.')}.part`;
  let handle: SyncAccessHandle | undefined;
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  // The handle is opened while the request is under way.
  const opening = work.getFileHandle(partName, { create: true }).then(openSyncAccess);
  try {
    const { body, total } = await source;
    handle = await opening;
    handle.truncate(total);
    reader = body?.getReader();
    const buffer = new Uint8Array(GATHER);
    let gathered = 0;
    let written = 0;
    const write = (bytes: Uint8Array) => {
      if (handle?.write(bytes, { at: written }) !== bytes.length)
        throw new Error('the file could not be written');
      written += bytes.length;
    };
    for (;;) {
      const next = await reader?.read();
      if (!next || next.done) break;
      const chunk = next.value;
      if (gathered + chunk.length > buffer.length) {
        write(buffer.subarray(0, gathered));
        gathered = 0;
      }
      if (chunk.length >= buffer.length) write(chunk);
      else {
        buffer.set(chunk, gathered);
        gathered += chunk.length;
      }
      onProgress(written + gathered, total);
    }
    write(buffer.subarray(0, gathered));
    if (total && written !== total)
      throw new Error(`the download stopped after ${written} of ${total} bytes`);
    // No flush: syncing to disk took longer than receiving; a pack cut off by a power failure
    // fails its check and is downloaded again.
    handle.truncate(written);
    handle.close();
    handle = undefined;
    const parent = await openDir(root, path.slice(0, -1), true);
    await moveFile(await work.getFileHandle(partName), parent, path[path.length - 1]);
  } catch (error) {
    void reader?.cancel().catch(() => undefined);
    handle ??= await opening.catch(() => undefined);
    try {
      handle?.close();
    } catch {
      // Closing only matters for removing the part file below.
    }
    await removeIfThere(work, partName).catch(() => undefined);
    throw error;
  }
}

/** The body length a response announces, 0 when unknown. */
export function announcedLength(response: Response): number {
  const length = Number(response.headers.get('content-length') ?? '');
  const encoding = response.headers.get('content-encoding');
  // A compressed transfer announces the compressed length, not the bytes that arrive.
  return Number.isFinite(length) && length > 0 && (!encoding || encoding === 'identity') ? length : 0;
}

export function httpError(response: Response, url: string): Error {
  return new Error(`HTTP ${response.status} ${response.statusText}`.trim() + ` for ${url}`);
}
