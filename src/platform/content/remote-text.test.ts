/*
 * Runs `fetchText` against a stubbed `fetch` and an in-memory private file system, and checks the
 * text or error the caller gets together with the copy left at the target. Most cases go through
 * `fetchWith`, which loads fresh modules, seeds an older copy, stubs the globals and turns success
 * or failure into a plain `outcome`. A successful fetch returns before its copy is committed, so
 * those cases poll for the copy. A failed one rejects only after its cleanup, so there the copy
 * can be read at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryOpfs } from '../testing/memory-opfs';

// Undoes the stubbed `navigator` and `fetch` and the `console.log` spy. Fake timers are not
// covered here, so the tests that use them restore real ones themselves.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('a configuration cut half-way fails with a clear reason, raises nothing unhandled and keeps the older copy', async () => {
  // The import that follows evaluates the module afresh, so module-level state from an earlier
  // test cannot carry over.
  vi.resetModules();
  const { fetchText } = await import('./remote-text');
  const fs = memoryOpfs();
  const old = await (await fs.root.getFileHandle('global-variables.txt', { create: true })).createWritable();
  await old.write('{"PUZZLE":true}');
  // A writable replaces the file only when closed, so without this there would be no older copy to
  // keep.
  await old.close();
  vi.stubGlobal('navigator', { storage: { getDirectory: () => Promise.resolve(fs.root) } });
  let sent = 0;
  const cut = new ReadableStream<Uint8Array>({
    pull(controller) {
      // Three pieces of 14 bytes arrive and the fourth pull fails, which gives the 42 bytes named
      // in the expected message.
      if (sent++ < 3) controller.enqueue(new TextEncoder().encode('{"PUZZLE": fal'));
      else controller.error(new TypeError('network error'));
    },
  });
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(cut)));
  const unhandled: unknown[] = [];
  const hear = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', hear);
  try {
    await expect(
      fetchText(
        'http://config.test/global-variables.txt?v=1',
        'global-variables.txt',
        { maxBytes: 1024 },
        30_000,
      ),
    ).rejects.toThrow(
      'the download of http://config.test/global-variables.txt?v=1 was cut off after 42 bytes',
    );
    // Rejections nobody takes are reported once the pending jobs have run.
    await new Promise((resolve) => setImmediate(resolve));
    // A second turn leaves room for rejections that arise from work the first one let run.
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    // Taken off even when an assertion fails, or the listener would outlive this test.
    process.off('unhandledRejection', hear);
  }
  expect(unhandled).toEqual([]);
  // The older copy survives because aborting the writable discards what was written, and removal
  // is skipped for a file that existed before.
  expect(new TextDecoder().decode(fs.files().get('global-variables.txt'))).toBe('{"PUZZLE":true}');
});

describe('a small text fetched on the page, its copy kept beside', () => {
  const URL = 'http://config.test/global-variables.txt?v=2';
  const encode = (text: string) => new TextEncoder().encode(text);

  /** Fetches `URL` answered by `response`, the private file system holding `old` at the target. */
  async function fetchWith(
    response: Response | ((signal: AbortSignal) => Response),
    { target = 'global-variables.txt', old, maxBytes = 64, storage = true, hold = false } = {} as {
      hold?: boolean;
      target?: string;
      old?: string;
      maxBytes?: number;
      storage?: boolean;
    },
  ) {
    // Done on each call, as one test may call this several times. Both imports come after the
    // reset, so `writeText` and `fetchText` share one fresh `opfs` module.
    vi.resetModules();
    const { fetchText } = await import('./remote-text');
    const { writeText } = await import('./opfs');
    const fs = memoryOpfs();
    if (old !== undefined) await writeText(fs.root, target, old);
    // Needs `old` as well: `getFileHandle` without `create` fails when the file is not there.
    if (hold) {
      // Sync handles are for workers alone, and typed only there.
      const file = (await fs.root.getFileHandle(target)) as unknown as {
        createSyncAccessHandle(): Promise<unknown>;
      };
      // The handle is never closed, so its lock lasts for the rest of the test.
      await file.createSyncAccessHandle();
    }
    vi.stubGlobal('navigator', storage ? { storage: { getDirectory: () => Promise.resolve(fs.root) } } : {});
    const requests: unknown[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.stubGlobal('fetch', (url: string, init: { signal: AbortSignal }) => {
      requests.push([url, init]);
      // A function receives the request's signal, so its body can fail when the stall watch
      // aborts; a ready `Response` takes no notice of it.
      return Promise.resolve(typeof response === 'function' ? response(init.signal) : response);
    });
    // Folding the rejection into a value lets a test start a fetch, move the clock and await it
    // later without an unhandled rejection.
    const outcome = await fetchText(URL, target, { maxBytes }, 30_000).then(
      (text) => ({ text }),
      (error: Error) => ({ error: error.message }),
    );
    const lines = () => log.mock.calls.map((call) => call.join(' '));
    // Reads the file when called, not when the fetch ends, so it can be polled; undefined means no
    // file.
    const copy = () => {
      const bytes = fs.files().get(target);
      return bytes && new TextDecoder().decode(bytes);
    };
    return { outcome, copy, requests, fs, lines };
  }

  /** A body in the given pieces, no length announced. */
  const pieces = (...parts: Uint8Array[]) =>
    new Response(
      new ReadableStream<Uint8Array>({
        pull(controller) {
          const next = parts.shift();
          if (next) controller.enqueue(next);
          else controller.close();
        },
      }),
    );

  it('decodes a character split between pieces, asks past any cache and keeps a copy in its folder', async () => {
    const text = '{"GREETING":"héllo"}';
    const bytes = encode(text);
    // Everything before the two-byte `é` is ASCII, so its index 14 is also its byte offset, and
    // cutting at 15 parts its two bytes.
    const cut = text.indexOf('é') + 1;
    const { outcome, copy, requests } = await fetchWith(pieces(bytes.subarray(0, cut), bytes.subarray(cut)), {
      target: 'config/global-variables.txt',
      old: '{}',
    });
    expect(outcome).toEqual({ text });
    expect(requests).toEqual([[URL, { signal: expect.any(AbortSignal), cache: 'no-cache' }]]);
    await vi.waitFor(() => expect(copy()).toBe(text));
  });

  it.each([
    [
      'announced over the limit',
      new Response('x'.repeat(10), { headers: { 'content-length': '65' } }),
      'is 65 bytes or more, over the limit of 64',
    ],
    [
      'over the limit as it comes',
      pieces(encode('x'.repeat(40)), encode('x'.repeat(40))),
      'is 80 bytes or more',
    ],
  ])('a file %s fails, and its older copy goes', async (_, response, why) => {
    // In the first case the body has only 10 bytes, so the announced 65 alone causes the refusal.
    // In the second, 40 bytes pass and the next piece brings 80.
    const { outcome, copy } = await fetchWith(response, { old: '{"old":1}' });
    expect(outcome).toEqual({ error: expect.stringContaining(`${URL} ${why}`) });
    expect(copy()).toBeUndefined();
  });

  it.each([
    [
      'exactly at the limit',
      new Response('x'.repeat(64), { headers: { 'content-length': '64' } }),
      'x'.repeat(64),
    ],
    ['of no body', new Response(null), ''],
  ])('a file %s is the text', async (_, response, text) => {
    const { outcome, copy } = await fetchWith(response);
    expect(outcome).toEqual({ text });
    // The limit is inclusive. With no body the loop ends at once, and the copy is an empty file,
    // not a missing one.
    await vi.waitFor(() => expect(copy()).toBe(text));
  });

  it.each([
    [
      'an HTTP failure',
      () => new Response(null, { status: 404, statusText: 'Not Found' }),
      `HTTP 404 Not Found for ${URL}`,
    ],
    [
      'a cut-off body',
      () =>
        new Response(
          new ReadableStream<Uint8Array>({
            // This piece fills the stream's queue, so `pull` waits until it is read; failing
            // earlier would discard the 6 bytes.
            start: (controller) => controller.enqueue(encode('{"PUZZ')),
            pull: (controller) => controller.error(new TypeError('network error')),
          }),
        ),
      'was cut off after 6 bytes',
    ],
  ])('%s keeps an older copy as it was, and leaves none where there was none', async (_, make, why) => {
    // Each round needs its own response, as a body can be read only once. With no older copy,
    // opening the writable has already created the file, so the cleanup must remove it.
    for (const old of ['{"old":1}', undefined]) {
      const { outcome, copy } = await fetchWith(make(), { old });
      expect(outcome).toEqual({ error: expect.stringContaining(why) });
      expect(copy()).toBe(old);
    }
  });

  it.each([
    ['no private file system', { storage: false }, []],
    [
      'a target of no name',
      { target: '' },
      ['The copy of  could not be written: TypeError: a file name is needed'],
    ],
  ])('with %s the text is used all the same', async (_, options, logged) => {
    const { outcome, fs, lines } = await fetchWith(new Response('{"a":1}'), options);
    expect(outcome).toEqual({ text: '{"a":1}' });
    expect([...fs.files().keys()]).toEqual([]);
    await vi.waitFor(() => expect(lines().filter((line) => line.startsWith('The copy of'))).toEqual(logged));
  });

  it('a body that stops fails as stalled, naming the address; no watch is left running either way', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      expect((await fetchWith(new Response('{}'))).outcome).toEqual({ text: '{}' });
      expect(vi.getTimerCount()).toBe(0);
      const stalled = fetchWith(
        (signal) =>
          new Response(
            new ReadableStream<Uint8Array>({
              // Nothing is ever sent, so only the watch's abort can end this body.
              start: (controller) => signal.addEventListener('abort', () => controller.error(signal.reason)),
            }),
          ),
      );
      await vi.advanceTimersByTimeAsync(30_000);
      const { outcome } = await stalled;
      expect(outcome).toEqual({ error: expect.stringContaining(`the download of ${URL} stalled`) });
      expect(vi.getTimerCount()).toBe(0);

      // Pieces closer together than the stall time keep it going, however long it takes in all.
      let body!: ReadableStreamDefaultController<Uint8Array>;
      const slow = fetchWith(
        (signal) =>
          new Response(
            new ReadableStream<Uint8Array>({
              start: (controller) => {
                body = controller;
                signal.addEventListener('abort', () => controller.error(signal.reason));
              },
            }),
          ),
      );
      // Three waits of 15 s add up to 45 s, past the 30 s stall time, yet no single gap reaches
      // it.
      for (const piece of ['{"a":', '1}']) {
        await vi.advanceTimersByTimeAsync(15_000);
        body.enqueue(encode(piece));
      }
      await vi.advanceTimersByTimeAsync(15_000);
      body.close();
      expect((await slow).outcome).toEqual({ text: '{"a":1}' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('an older copy that cannot be removed is said so in the log, and the watch stops', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      const { outcome, lines } = await fetchWith(new Response('x'.repeat(65)), {
        old: '{"old":1}',
        // A handle another tab holds on the old copy keeps it in place.
        hold: true,
      });
      expect(outcome).toEqual({ error: expect.stringContaining('over the limit of 64') });
      // Other lines may be logged too, so this looks for one match; the caller still gets the
      // limit error, not the cleanup's.
      expect(lines()).toContainEqual(
        expect.stringMatching(
          /^The copy of global-variables.txt could not be removed: NoModificationAllowedError/,
        ),
      );
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
