/*
 * Checks the hand-over between the two head functions, which leave a promise on `globalThis`, and
 * the take functions, which remove it and pass it on. The configuration's request also carries its
 * address, its drawn number and an abort controller, while the file system's root is a bare
 * promise. Each test stubs the globals first, then starts, then takes, since the start functions
 * use `fetch` and `navigator` at the moment they are called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  earlyRequestNumber,
  startEarlyRequest,
  startEarlyRoot,
  takeEarlyRequest,
  takeEarlyRoot,
} from './early-request';

// The slots live on `globalThis`, outside what vitest's restore calls undo, so they are deleted by
// hand; a leftover would be handed to the next test's taker.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // A request a test left untaken goes with it.
  delete (globalThis as Record<string, unknown>).__kidoraEarlyConfig;
  delete (globalThis as Record<string, unknown>).__kidoraEarlyRoot;
});

/**
 * Fixes the draw: for 4321 `Math.random` gives 0.4321, which times 10000 and floored is 4321
 * again. It returns the signals `fetch` received, the test's only view of the request's internal
 * controller.
 */
function startedAt(n: number) {
  const signals: AbortSignal[] = [];
  vi.spyOn(Math, 'random').mockReturnValueOnce(n / 10000);
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      signals.push(init.signal!);
      return Promise.resolve(new Response(`from ${url}`));
    }),
  );
  startEarlyRequest('http://server.test/apps/');
  return signals;
}

describe("the configuration's request from the page's head", () => {
  it('is taken once, for its own address, with the number it was drawn with', async () => {
    startedAt(4321);
    expect(earlyRequestNumber()).toBe(4321);
    // Asked of the server each start, so that a changed configuration is seen at once.
    expect(fetch).toHaveBeenCalledWith(
      'http://server.test/apps/global-variables.txt?v=4321',
      expect.objectContaining({ cache: 'no-cache' }),
    );
    const signal = new AbortController().signal;
    // Another address gets nothing and leaves the request in its slot, so the matching take below
    // still finds it.
    expect(takeEarlyRequest('http://server.test/apps/global-variables.txt?v=1', signal)).toBeUndefined();
    const taken = takeEarlyRequest('http://server.test/apps/global-variables.txt?v=4321', signal);
    expect(await (await taken!).text()).toBe('from http://server.test/apps/global-variables.txt?v=4321');
    // A second fetch of the run goes to the network.
    expect(takeEarlyRequest('http://server.test/apps/global-variables.txt?v=4321', signal)).toBeUndefined();
    expect(earlyRequestNumber()).toBeUndefined();
  });

  it("is aborted by the taker's signal, with its reason", () => {
    const [sent] = startedAt(7);
    const watch = new AbortController();
    // The sent request keeps its own signal; taking it only adds a listener that forwards the
    // taker's abort and reason.
    void takeEarlyRequest('http://server.test/apps/global-variables.txt?v=7', watch.signal);
    expect(sent.aborted).toBe(false);
    watch.abort(new Error('stalled'));
    expect(sent.aborted).toBe(true);
    expect((sent.reason as Error).message).toBe('stalled');
  });

  it('is aborted at once when the taker has given up already', () => {
    const [sent] = startedAt(7);
    // A signal that is already aborted fires no further event, so this case depends on the check
    // of `aborted` made when taking.
    void takeEarlyRequest('http://server.test/apps/global-variables.txt?v=7', AbortSignal.abort('left'));
    expect([sent.aborted, sent.reason]).toEqual([true, 'left']);
  });
});

describe("the private file system's root asked from the page's head", () => {
  it('is taken once; a refusal reaches the taker, and no API asks nothing', async () => {
    const root = { kind: 'directory' };
    vi.stubGlobal('navigator', { storage: { getDirectory: () => Promise.resolve(root) } });
    startEarlyRoot();
    expect(await takeEarlyRoot()).toBe(root);
    expect(takeEarlyRoot()).toBeUndefined();

    vi.stubGlobal('navigator', {
      storage: { getDirectory: () => Promise.reject(new DOMException('private window', 'UnknownError')) },
    });
    startEarlyRoot();
    // The handler added at the start only silences the unhandled report; the stored promise is the
    // original one, so it still rejects for the taker.
    await expect(takeEarlyRoot()).rejects.toMatchObject({ name: 'UnknownError' });

    // Without `storage` the call throws synchronously; the catch swallows it and the slot stays
    // empty.
    vi.stubGlobal('navigator', {});
    startEarlyRoot();
    expect(takeEarlyRoot()).toBeUndefined();
  });
});

describe("the head's requests left untaken", () => {
  it('fail without an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
      vi.stubGlobal('navigator', { storage: { getDirectory: () => Promise.reject(new Error('private')) } });
      startEarlyRequest('http://server.test/apps/');
      startEarlyRoot();
      // Rejections with no handler are reported once the current turn's callbacks have run.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Runs even when the expectation fails, so that the listener does not stay on the process
      // for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
