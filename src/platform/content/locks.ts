import { splitPath } from './opfs';

/**
 * Locks shared by the app's tabs (Web Locks), so that two tabs never download the same pack at
 * once. Where a browser has no Web Locks, a tab only keeps its own jobs apart.
 */

/** The lock a download into `target` (a content-root path) holds while it runs. */
export function downloadLock(target: string): string {
  return `kidora-download:${splitPath(target).join('/')}`;
}

/** Runs `job` holding the lock `name`, once no other tab holds it. */
export async function withLock<T>(name: string, job: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  if (typeof locks?.request !== 'function') return job();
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
