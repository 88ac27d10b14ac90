/*
 * Checks when warmUpAfter starts the content worker, with the Worker class, the idle callback and
 * the storage lookup all stubbed. Idle work is only queued, and a test runs it by hand to see the
 * state before and after each step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Workers made, by name; none runs. */
let made: string[];
let idle: (() => void)[];

beforeEach(() => {
  // The client keeps its worker in a module variable, so each test imports a fresh copy; otherwise
  // a worker started earlier would count as already running.
  vi.resetModules();
  made = [];
  idle = [];
  vi.stubGlobal(
    'Worker',
    class {
      onmessage: unknown;
      onerror: unknown;
      constructor(_url: URL, options: { name: string }) {
        made.push(options.name);
      }
      postMessage() {}
    },
  );
  vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
});
afterEach(() => vi.unstubAllGlobals());

/** The page's private file system: there or not. */
function storage(there: boolean) {
  vi.stubGlobal('navigator', {
    storage: { getDirectory: () => (there ? Promise.resolve({}) : Promise.reject(new Error('private'))) },
  });
}

/**
 * A zero timeout fires after the pending promise callbacks, so the chains behind `settled` and the
 * storage lookup have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the content worker before the first tap', () => {
  it('starts once the Games screen has settled and the page is idle, and only once', async () => {
    storage(true);
    const { warmUpAfter } = await import('./archive-client');
    let settle = () => {};
    warmUpAfter(new Promise<void>((resolve) => (settle = resolve)));
    await flush();
    expect([made, idle.length]).toEqual([[], 0]);
    settle();
    await flush();
    expect(made).toEqual([]);
    // splice(0) empties the queue as it hands the work over, so nothing runs twice.
    idle.splice(0).forEach((work) => work());
    // The storage lookup is asynchronous, so the worker appears only after this.
    await flush();
    expect(made).toEqual(['content']);

    // A second warm-up (the downloader's own, later) finds it started.
    warmUpAfter(Promise.resolve());
    await flush();
    idle.splice(0).forEach((work) => work());
    await flush();
    expect(made).toEqual(['content']);
  });

  it('is not started where there is no private file system for it to write to', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    storage(false);
    const { warmUpAfter } = await import('./archive-client');
    warmUpAfter(Promise.resolve());
    await flush();
    idle.splice(0).forEach((work) => work());
    await flush();
    expect(made).toEqual([]);
  });
});
