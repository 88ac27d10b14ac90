/**
 * Every download or unpack job holds a Web Lock named after its id while it runs, so a content
 * worker in another tab can tell a job that is still going from the leftovers of one that was
 * cut off (tab closed mid-way), and clean up only the latter.
 */

function lockName(job: string): string {
  return `content-job:${job}`;
}

function locks(): LockManager | undefined {
  return globalThis.navigator?.locks;
}

/** Resolves once the lock of `job` is held; call the result to let it go. */
export function holdJobLock(job: string): Promise<() => void> {
  const manager = locks();
  if (!manager) return Promise.resolve(() => {});
  return new Promise((granted, refused) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    manager
      .request(lockName(job), () => {
        granted(release);
        return held;
      })
      .catch(refused);
  });
}

/**
 * Runs `work` while holding the lock of `job`, but only when nobody holds it now (the job is
 * over). Resolves false without running `work` when the job is still alive somewhere.
 */
export async function whileJobIsOver(job: string, work: () => Promise<void>): Promise<boolean> {
  const manager = locks();
  if (!manager) {
    await work();
    return true;
  }
  return manager.request(lockName(job), { ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await work();
    return true;
  });
}

let counter = 0;

/** An id unique across tabs and runs, usable as a file name. */
export function newJobId(): string {
  counter += 1;
  const random = Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${random}-${counter}`;
}
