import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

/** Every file below `folder`, as sorted "/"-separated paths. */
export async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split('\\').join('/'))
    .sort();
}

export const isJpeg = (data: Uint8Array) => data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;

/** An ID3 tag, or straight away an MPEG audio frame (11 sync bits). */
export const isMp3 = (data: Uint8Array) =>
  (data[0] === 0x49 && data[1] === 0x44 && data[2] === 0x33) ||
  (data[0] === 0xff && (data[1] & 0xe0) === 0xe0);

/**
 * A fresh temporary folder for a test to build a pack into. A test or hook that runs out of time
 * leaves its work running, so `remove` first waits for every piece of work handed to `track` to
 * end: clean-up never races with a generator that is still writing.
 */
export interface Scratch {
  readonly dir: string;
  /** `work` (a generator's result), remembered until it ends; settles as it does. */
  track<T>(work: T | PromiseLike<T>): Promise<T>;
  /** Waits for the tracked work, then removes the folder. */
  remove(): Promise<void>;
}

export async function scratchFolder(prefix: string): Promise<Scratch> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  const pending = new Set<Promise<unknown>>();
  return {
    dir,
    track(work) {
      const promise = Promise.resolve(work);
      pending.add(promise);
      return promise;
    },
    async remove() {
      await Promise.allSettled(pending);
      // Retries cover a file handle the OS has not yet let go of.
      await rm(dir, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
