import { debug, describeError } from '../../util/debug';
import { takeEarlyRoot } from '../../util/early-request';

export { mimeTypeOf } from '../../util/mime';
/**
 * Small helpers over the origin private file system, shared by the main thread and the content
 * workers. On the web the content root is the root of this file system and names use "/".
 */

/** Work folder for downloads in progress and unpacks that merge into an existing folder. */
export const WORK_DIR = '.incoming';

/**
 * A folder that is still being unpacked in place carries a marker file beside it, created before
 * the folder and removed once every entry is written. While it exists the folder does not count.
 */
export function pendingMarker(folder: string): string {
  return `.${folder}.unpacking`;
}

const MARKER = /^\.(.+)\.unpacking$/;

/** The folder a marker file stands for, or undefined when `name` is no marker. */
export function markedFolder(name: string): string | undefined {
  return MARKER.exec(name)?.[1];
}

/** True for names the content workers keep for their own bookkeeping. */
export function isReservedName(name: string): boolean {
  return name === WORK_DIR || MARKER.test(name);
}

/** Joins content-root paths ("painting/", "images/a.svg") into segments. */
export function splitPath(...parts: string[]): string[] {
  return parts
    .join('/')
    .split('/')
    .filter((s) => s !== '' && s !== '.');
}

/** Whether this browser has an origin private file system (some private windows have none). */
function hasOpfs(): boolean {
  return typeof globalThis.navigator?.storage?.getDirectory === 'function';
}

/** The pack a content-root file stands for ("painting.zip" is the pack "painting/"), if it is one. */
export function packOf(file: string): string | undefined {
  const segments = splitPath(file);
  return segments.length === 1 ? /^(.+)\.zip$/i.exec(segments[0])?.[1] : undefined;
}

let probed: Promise<FileSystemDirectoryHandle | undefined> | undefined;

/**
 * The root of the origin private file system, or undefined where there is none: some private
 * windows and embedded web views have no `getDirectory`, others one that always rejects. Asked
 * once per page or worker; the debug log says once that packs then go to IndexedDB.
 */
export function privateRoot(): Promise<FileSystemDirectoryHandle | undefined> {
  probed ??= (async () => {
    try {
      // The page's head may have asked already (the built page does, see vite.config.ts).
      const early = takeEarlyRoot();
      if (early) return await early;
      if (!hasOpfs()) throw new Error('no navigator.storage.getDirectory');
      return await navigator.storage.getDirectory();
    } catch (error) {
      debug(
        'This browser has no private file system: packs are kept in IndexedDB (for this session only in a private window)',
        `(${error instanceof Error ? error.message : String(error)})`,
      );
      return undefined;
    }
  })();
  return probed;
}

/** The private file system's root; rejects where there is none (see `privateRoot`). */
export async function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  const root = await privateRoot();
  if (!root) throw new Error('this browser has no origin private file system');
  return root;
}

export async function openDir(
  from: FileSystemDirectoryHandle,
  segments: readonly string[],
  create = false,
): Promise<FileSystemDirectoryHandle> {
  let dir = from;
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
}

export async function openFile(
  from: FileSystemDirectoryHandle,
  segments: readonly string[],
  create = false,
): Promise<FileSystemFileHandle> {
  if (segments.length === 0) throw new TypeError('a file name is needed');
  const dir = await openDir(from, segments.slice(0, -1), create);
  return dir.getFileHandle(segments[segments.length - 1], { create });
}

/** Whether `dir` holds an entry `name` of the given kind. Other errors are thrown. */
export async function hasEntry(
  dir: FileSystemDirectoryHandle,
  name: string,
  kind: 'file' | 'directory',
): Promise<boolean> {
  try {
    if (kind === 'file') await dir.getFileHandle(name);
    else await dir.getDirectoryHandle(name);
    return true;
  } catch (error) {
    if (isNamed(error, 'NotFoundError') || isNamed(error, 'TypeMismatchError')) return false;
    throw error;
  }
}

/** Removes an entry, ignoring that it is already gone. */
export async function removeIfThere(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await dir.removeEntry(name, { recursive: true });
  } catch (error) {
    if (!isNamed(error, 'NotFoundError')) throw error;
  }
}

export function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/** `move()` exists on file handles in Chromium and Firefox but not yet in the DOM typings. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** Puts `file` at `dir`/`name`, replacing a file already there. A rename where the browser can. */
export async function moveFile(
  file: FileSystemFileHandle,
  dir: FileSystemDirectoryHandle,
  name: string,
): Promise<void> {
  const movable = file as MovableFileHandle;
  if (typeof movable.move === 'function') {
    await movable.move(dir, name);
    return;
  }
  // Without move(): copy through a writable, then drop the source.
  const target = await dir.getFileHandle(name, { create: true });
  const writable = await target.createWritable();
  await (await file.getFile()).stream().pipeTo(writable);
  const parent = await findParent(file);
  if (parent) await parent.removeEntry(file.name);
}

async function findParent(file: FileSystemFileHandle): Promise<FileSystemDirectoryHandle | undefined> {
  const root = await opfsRoot();
  const path = await root.resolve(file);
  return path ? openDir(root, path.slice(0, -1)) : undefined;
}

/** A sync access handle (dedicated workers only); the DOM typings leave it to the worker lib. */
export interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

export function openSyncAccess(file: FileSystemFileHandle): Promise<SyncAccessHandle> {
  const withSync = file as FileSystemFileHandle & {
    createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
  };
  if (typeof withSync.createSyncAccessHandle !== 'function') {
    return Promise.reject(new Error('sync access handles are not available here'));
  }
  return withSync.createSyncAccessHandle();
}

let noSyncHandles = false;

/** Whether this worker was refused a sync access handle: its files go through streams then. */
export function syncHandlesRefused(): boolean {
  return noSyncHandles;
}

export function refuseSyncHandles(): void {
  noSyncHandles = true;
}

let probedSync: Promise<void> | undefined;

/**
 * Finds out once, on a throwaway file, whether this worker gets sync access handles. A browser
 * that refuses one (WebKit's does) may leave the file locked, so no pack file is ever tried.
 */
export function probeSyncHandles(root: FileSystemDirectoryHandle): Promise<void> {
  probedSync ??= (async () => {
    const work = await openDir(root, [WORK_DIR], true);
    for await (const name of work.keys()) {
      if (name.startsWith('.probe-')) await removeIfThere(work, name).catch(() => undefined);
    }
    const name = `.probe-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    const file = await work.getFileHandle(name, { create: true });
    try {
      (await openSyncAccess(file)).close();
    } catch (error) {
      refuseSyncHandles();
      debug('No sync access handles here: pack files are written through streams', describeError(error));
    }
    await removeIfThere(work, name).catch(() => undefined);
  })().catch((error: unknown) => debug('The sync access probe failed:', describeError(error)));
  return probedSync;
}

/**
 * Replaces the text of `name` in `dir`, through a sync access handle (dedicated workers only) or,
 * where those are refused, a writable stream.
 */
export async function writeText(dir: FileSystemDirectoryHandle, name: string, text: string): Promise<void> {
  const file = await dir.getFileHandle(name, { create: true });
  if (noSyncHandles) {
    const writable = await file.createWritable();
    await writable.write(text);
    await writable.close();
    return;
  }
  const handle = await openSyncAccess(file);
  try {
    const bytes = new TextEncoder().encode(text);
    handle.truncate(0);
    handle.write(bytes, { at: 0 });
  } finally {
    handle.close();
  }
}
