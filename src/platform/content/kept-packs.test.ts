/*
 * Runs the path of a downloaded pack with a stubbed `fetch` and an in-memory IndexedDB:
 * `downloadToSession` collects the body, `keepInDatabase` keeps it, `install` answers 0 or -1, and
 * `checkDir`, `blob` and `picture` read from it. `KeptPacks` writes to the database behind these
 * calls, so a test must await `stored()` before it looks at the database through another instance.
 * Several `KeptPacks` over one `IDBFactory` play later starts or other tabs, since they share the
 * records but not the memory. Separate factories keep the tests apart.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PackStore } from './pack-store';
import { downloadToSession } from './session-download';
import { KeptPacks } from './kept-packs';

/**
 * Level 0 stores the picture uncompressed while the catalogue is deflated, so reading both covers
 * both kinds of entry.
 */
const pack = zipSync({
  'memory/': new Uint8Array(0),
  'memory/catalogue.json': strToU8('{"cards":["bird"]}'),
  'memory/images/bird.svg': [strToU8('<svg/>'), { level: 0 }],
});
/**
 * Blobs are compared through their bytes, because their content is not among the properties an
 * equality check sees.
 */
const bytes = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/** Serves `body` in chunks of `size`, announcing `total` bytes (0: no length). */
function serve(body: Uint8Array, size: number, total = body.length) {
  const fetched: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // The start `at` is evaluated before `at += size` moves it on. With 100 bytes and a size
        // of 40 the chunks are 0-40, 40-80 and 80-100, as `slice` stops at the end; the next pull
        // closes the stream.
        if (at >= body.length) controller.close();
        else controller.enqueue(body.slice(at, (at += size)));
      },
    });
    // A total of 0 leaves the header out, so the download can't know how much to expect.
    return new Response(stream, { headers: total ? { 'content-length': String(total) } : {} });
  });
  return fetched;
}

beforeEach(() => {
  // Keeps the log quiet, and also records its lines: the last test reads them back from this spy.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The stubbed `fetch` and the spies on shared prototypes (`Blob.slice`, `IDBObjectStore.put`)
// would otherwise leak into the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('packs kept in IndexedDB, where there is no private file system', () => {
  it('a downloaded pack installs, is found and reads like a stored one', async () => {
    const fetched = serve(pack, 50);
    // The first argument resolves to undefined in place of a private file system, which leaves the
    // store with its kept packs. The factory function is called once per `KeptPacks`, as the
    // opened database is remembered, so `new IDBFactory()` does not give a fresh database on each
    // access.
    const store = new PackStore(
      () => Promise.resolve(undefined),
      undefined,
      new KeptPacks(() => new IDBFactory()),
    );
    const progress: number[] = [];
    const { bytes: body, read } = await downloadToSession('/apps/memory.zip', 30_000, (loaded) =>
      progress.push(loaded),
    );
    await store.keepInDatabase('memory.zip', body, read);
    expect(fetched).toEqual(['/apps/memory.zip']);
    expect(progress.at(-1)).toBe(pack.length);

    expect(await store.install('memory.zip')).toBe(0);
    expect(await store.checkDir(['memory'])).toBe(true);
    expect(await store.checkDir(['memory', 'images'])).toBe(true);
    expect(await (await store.blob(['memory', 'catalogue.json'])).text()).toBe('{"cards":["bird"]}');
    const bird = await store.picture(['memory', 'images', 'bird.svg']);
    expect([bird.type, await bird.text()]).toEqual(['image/svg+xml', '<svg/>']);
    await expect(store.checkDir(['painting'])).rejects.toMatchObject({ name: 'NotFoundError' });
    await expect(store.blob(['memory', 'none.svg'])).rejects.toMatchObject({ name: 'NotFoundError' });
    // Nothing was kept under this name, and `install` reports that as -1 rather than by rejecting.
    expect(await store.install('painting.zip')).toBe(-1);
  });

  // The first body announces the full length but ends after 100 bytes, so the download itself
  // rejects. The second announces no length and arrives whole, so only the install can find it
  // out; its undefined message selects that branch below.
  it.each([
    ['cut short', pack.slice(0, 100), pack.length, 'the download stopped after 100 of'],
    ['not an archive', strToU8('<html>error</html>'), 0, undefined],
  ])('a body %s never counts, and the pack that was there stays', async (_, body, total, message) => {
    // Held in a variable so that the test can look at the kept file itself, beside what the store
    // answers.
    const session = new KeptPacks(() => new IDBFactory());
    const store = new PackStore(() => Promise.resolve(undefined), undefined, session);
    serve(pack, 1000);
    const first = await downloadToSession('/apps/memory.zip', 30_000, () => {});
    await store.keepInDatabase('memory.zip', first.bytes, first.read);
    expect(await store.install('memory.zip')).toBe(0);

    serve(body, 40, total);
    const download = downloadToSession('/apps/memory.zip', 30_000, () => {});
    if (message) await expect(download).rejects.toThrow(message);
    else {
      // Downloaded whole, but no pack: its install fails, and it is not kept.
      const { bytes: whole, read } = await download;
      await store.keepInDatabase('memory.zip', whole, read);
      expect(await store.install('memory.zip')).toBe(-1);
    }
    // Holds after either kind of failure: the kept bytes are those of the first download, and the
    // store still answers from them.
    expect(await bytes((await session.get('memory.zip'))!)).toEqual(pack);
    expect(await store.checkDir(['memory'])).toBe(true);
    expect(await (await store.blob(['memory', 'catalogue.json'])).text()).toBe('{"cards":["bird"]}');
  });

  it('an HTTP error fails the download and keeps nothing', async () => {
    // `fetch` resolves normally for a 404, so the rejection has to come from a check of the
    // status.
    vi.stubGlobal('fetch', async () => new Response('no', { status: 404, statusText: 'Not Found' }));
    const session = new KeptPacks(() => new IDBFactory());
    await expect(downloadToSession('/apps/memory.zip', 30_000, () => {})).rejects.toThrow(
      'HTTP 404 Not Found for /apps/memory.zip',
    );
    expect(await session.get('memory.zip')).toBeUndefined();
  });

  it('a pack outlives its page: the next start finds it, with the index it was checked with', async () => {
    // The factory stands for the browser's storage and outlives each `KeptPacks`, whose own map
    // starts empty as after a reload.
    const factory = new IDBFactory();
    const first = new PackStore(() => Promise.resolve(undefined), undefined, new KeptPacks(() => factory));
    serve(pack, 100);
    const { bytes: body, read } = await downloadToSession('/apps/memory.zip', 30_000, () => {});
    await first.keepInDatabase('memory.zip', body, read);
    expect(await first.install('memory.zip')).toBe(0);
    // `install` does not wait for the database. Without this line the next store could look before
    // the record has been written.
    await first.kept.stored();

    // A new start: nothing in memory, the folder check finds the pack and reads no byte of it.
    const slices = vi.spyOn(Blob.prototype, 'slice');
    const next = new PackStore(() => Promise.resolve(undefined), undefined, new KeptPacks(() => factory));
    expect(await next.checkDir(['memory'])).toBe(true);
    expect(slices).not.toHaveBeenCalled();
    expect(await (await next.blob(['memory', 'catalogue.json'])).text()).toBe('{"cards":["bird"]}');
    await expect(next.checkDir(['painting'])).rejects.toMatchObject({ name: 'NotFoundError' });

    // A pack that does not count is removed by the install that finds it, for every later start.
    await next.kept.put('memory.zip', new Blob([strToU8('garbage')]));
    // `third` has a memory of its own and can meet the garbage only in the database, so the write
    // must be finished first.
    await next.kept.stored();
    const third = new PackStore(() => Promise.resolve(undefined), undefined, new KeptPacks(() => factory));
    expect(await third.install('memory.zip')).toBe(-1);
    // Removal from the database is queued like a put; the lookup below uses a fresh instance and
    // would otherwise race with it.
    await third.kept.stored();
    expect(await new KeptPacks(() => factory).get('memory.zip')).toBeUndefined();
  });

  it('two tabs share one record per pack: a tab reading the old one keeps its bytes whole while another replaces it', async () => {
    const factory = new IDBFactory();
    const version = (v: string) => zipSync({ 'memory/catalogue.json': strToU8(`{"v":"${v}"}`) });
    const tab = () =>
      new PackStore(() => Promise.resolve(undefined), undefined, new KeptPacks(() => factory));
    const reading = tab();
    const downloading = tab();
    await reading.keepInDatabase('memory.zip', new Blob([version('1')]));
    expect(await reading.install('memory.zip')).toBe(0);
    await reading.kept.stored();
    // The File object itself matters: `drop` finds the generation of a download through a map
    // keyed by that object, so an equal copy would not do.
    const old = (await reading.kept.get('memory.zip'))!;

    await downloading.keepInDatabase('memory.zip', new Blob([version('2')]));
    expect(await downloading.install('memory.zip')).toBe(0);
    await downloading.kept.stored();
    // The reading tab goes on with the archive it checked; a new start takes the new one.
    expect(await (await reading.blob(['memory', 'catalogue.json'])).text()).toBe('{"v":"1"}');
    expect(await (await tab().blob(['memory', 'catalogue.json'])).text()).toBe('{"v":"2"}');

    // A tab that drops the old download leaves the new one alone; an unconditional drop removes it.
    reading.kept.drop('memory.zip', old);
    // The record now carries the generation of version 2, which differs from that of `old`, so the
    // queued removal leaves it in place.
    await reading.kept.stored();
    expect(await bytes((await tab().kept.get('memory.zip'))!)).toEqual(version('2'));
    // Without a file there is no generation to compare, and whatever record has this name is
    // deleted.
    reading.kept.drop('memory.zip');
    await reading.kept.stored();
    expect(await tab().kept.get('memory.zip')).toBeUndefined();
    // Dropped while on its way to IndexedDB: it never lands there.
    await downloading.kept.put('letters.zip', new Blob([strToU8('l')]));
    // The removal is chained behind the put on the same queue, so it runs last and no record
    // remains, however far the put had got.
    downloading.kept.drop('letters.zip');
    await downloading.kept.stored();
    expect(await tab().kept.get('letters.zip')).toBeUndefined();
  });

  it('a pack is kept, checked and installed without waiting for IndexedDB', async () => {
    // A database that never opens (held by another tab, a stuck browser).
    const stuck = { open: () => ({}) } as unknown as IDBFactory;
    const store = new PackStore(() => Promise.resolve(undefined), undefined, new KeptPacks(() => stuck));
    serve(pack, 100);
    const { bytes: body, read } = await downloadToSession('/apps/memory.zip', 30_000, () => {});
    await store.keepInDatabase('memory.zip', body, read);
    expect(await store.install('memory.zip')).toBe(0);
    expect(await (await store.blob(['memory', 'catalogue.json'])).text()).toBe('{"cards":["bird"]}');
  });

  it('without IndexedDB the pack is kept in memory for the session', async () => {
    // Without a factory the open resolves to undefined and the queued write ends early. The pack
    // stays marked as not stored, so `get` answers from memory.
    const none = new KeptPacks(() => undefined);
    expect(await bytes(await none.put('memory.zip', new Blob([pack])))).toEqual(pack);
    expect(await bytes((await none.get('memory.zip'))!)).toEqual(pack);
  });

  it.each([
    ['no Blobs', 'DataCloneError', 'Blobs are not supported here'],
    ['a full storage', 'QuotaExceededError', 'the storage for this app is full (quota reached)'],
  ])(
    'when IndexedDB refuses (%s), the pack is kept for this session and the log says why',
    async (_, name, said) => {
      const factory = new IDBFactory();
      const refusing = new KeptPacks(() => factory);
      // Throws inside the queued write, not in `KeptPacks.put` itself, which has already handed
      // back its file by then.
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
        // The quota error carries only "quota reached", and the log is expected to wrap it in a
        // sentence about full storage. The other message must come through unchanged.
        throw new DOMException(name === 'QuotaExceededError' ? 'quota reached' : said, name);
      });
      const kept = await refusing.put('memory.zip', new Blob([pack]));
      // The log line is written by the queued step, so it exists only once the queue has settled.
      await refusing.stored();
      expect(await bytes(kept)).toEqual(pack);
      expect(await bytes((await refusing.get('memory.zip'))!)).toEqual(pack);
      // The line is logged as separate arguments, the text and then the reason; joining them with
      // spaces gives the sentence to look for.
      expect(vi.mocked(console.log).mock.calls.flat().join(' ')).toContain(
        `The pack memory.zip is kept for this session only: IndexedDB refused it: ${said}`,
      );
    },
  );
});
