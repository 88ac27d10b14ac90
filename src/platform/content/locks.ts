import { debug, describeError } from '../../util/debug';
import { splitPath } from './opfs';

/**
 * Locks shared by the app's tabs (Web Locks), so that two tabs never download the same pack at
 * once. Where a browser has no Web Locks, a tab only keeps its own jobs apart.
 */

/** The lock a download into `target` (a content-root path) holds while it runs. */
export function downloadLock(target: string): string {
  return `kidora-download:${splitPath(target).join('/')}`;
}

/**
 * Runs `job` holding the lock `name`, once no other tab holds it. `onWait` hears, before the
 * waiting begins, that another tab holds it now.
 */
export async function withLock<T>(name: string, job: () => Promise<T>, onWait?: () => void): Promise<T> {
  const locks = globalThis.navigator?.locks;
  if (typeof locks?.request !== 'function') return job();
  if (onWait) {
    const now = await locks.request(name, { ifAvailable: true }, async (lock) =>
      lock ? { done: await job() } : undefined,
    );
    if (now) return now.done;
    onWait();
  }
  return await locks.request(name, job);
}

/** Runs `job` holding the lock `name` if no tab holds it now; skips it otherwise. */
export async function ifUnlocked(name: string, job: () => Promise<void>): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (typeof locks?.request !== 'function') return job();
  await locks.request(name, { ifAvailable: true }, async (lock) => {
    if (lock) await job();
  });
}

/**
 * When each download last put its file in place, for a tab that waited on its lock: the file's
 * own time will not do, as a file written through a sync access handle may keep the time its part
 * file was made (Chromium's private profile). In IndexedDB, which every tab of the origin reads
 * alike at once (local storage reaches other tabs later) and which the packs' folder does not show.
 */
const MARKS = 'kidora-downloads';

function marks(mode: IDBTransactionMode, use: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const opening = globalThis.indexedDB.open(MARKS, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('saved');
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB could not be opened'));
    opening.onsuccess = () => {
      const database = opening.result;
      try {
        const transaction = database.transaction('saved', mode);
        const request = use(transaction.objectStore('saved'));
        transaction.oncomplete = () => resolve(request.result);
        transaction.onerror = transaction.onabort = () =>
          reject(transaction.error ?? new Error('IndexedDB failed'));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      } finally {
        database.close();
      }
    };
  });
}

/** Notes that a download has just put `target` (a content-root path) in place. Never throws. */
export async function markSaved(target: string): Promise<void> {
  try {
    const at = Date.now();
    await marks('readwrite', (store) => store.put(at, splitPath(target).join('/')));
  } catch (error) {
    // A tab waiting on this download then downloads the pack again: only time lost.
    debug('The record of the download of', target, 'could not be written:', describeError(error));
  }
}

/** When a download last put `target` in place (0: never, or not known). */
export async function savedAt(target: string): Promise<number> {
  try {
    const at = await marks('readonly', (store) => store.get(splitPath(target).join('/')));
    return typeof at === 'number' ? at : 0;
  } catch {
    return 0;
  }
}
