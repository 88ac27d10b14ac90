/*
 * Checks when the page starts its content worker and what a caller gets when that worker fails. A
 * fake Worker class records each construction and runs no script, so the tests speak for the
 * worker by calling its onmessage and onerror by hand. Idle work is queued in the same way and
 * runs when a test drains the queue. The client keeps its worker and the verdict "could not be
 * loaded" in module variables, so modules are reset before each test and the client is imported
 * inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** Workers made, by name; none runs. */
let made: string[];
/** The workers themselves, to answer from. */
let workers: { onmessage(event: { data: unknown }): void; onerror(event: Event): void }[];
let idle: (() => void)[];

beforeEach(() => {
  vi.resetModules();
  made = [];
  workers = [];
  idle = [];
  vi.stubGlobal(
    'Worker',
    class {
      onmessage: unknown;
      onerror: unknown;
      constructor(_url: URL, options: { name: string }) {
        made.push(options.name);
        workers.push(this as never);
      }
      postMessage() {}
      terminate() {}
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
 * A timer turn comes after the promise callbacks already queued, so the chain behind warmUpAfter
 * has moved on as far as it can.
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
    // splice(0) empties the queue as it hands the work over, so the later drain cannot run the
    // same callback again.
    idle.splice(0).forEach((work) => work());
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

describe('a content worker that is not there', () => {
  const download = (client: typeof import('./archive-client')) =>
    client.downloadArchive('http://packs/memory.zip', 'memory.zip', 30_000, () => {});

  it('whose script did not load fails its jobs as unavailable, names the script, and is not tried again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const client = await import('./archive-client');
    const first = download(client);
    // No "ready" has come before this error, so the client takes it for a script that did not load
    // and remembers that for the page.
    workers[0].onerror(new Event('error'));
    await expect(first).rejects.toBeInstanceOf(client.WorkerUnavailable);
    await expect(first).rejects.toThrow(/script could not be loaded from .*opfs-worker/);
    expect(log.mock.calls.flat().join(' ')).toMatch(/script could not be loaded from .*opfs-worker/);
    await expect(download(client)).rejects.toBeInstanceOf(client.WorkerUnavailable);
    expect(made).toEqual(['content']);
  });

  it('that died fails the jobs it had as unavailable; the next job starts a new one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const client = await import('./archive-client');
    const first = download(client);
    // This message alone makes the error below count as a death: the client then forgets the
    // worker but sets no lasting verdict.
    workers[0].onmessage({ data: { type: 'ready' } });
    workers[0].onerror(Object.assign(new Event('error'), { message: 'out of memory' }));
    await expect(first).rejects.toThrow('the content worker stopped: out of memory');
    await expect(first).rejects.toBeInstanceOf(client.WorkerUnavailable);
    // Nobody answers this job. The worker is made synchronously inside the call, so the next line
    // can check it at once.
    void download(client).catch(() => undefined);
    expect(made).toEqual(['content', 'content']);
  });
});
