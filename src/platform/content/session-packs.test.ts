/*
 * Runs the path of a pack from a stubbed `fetch` through `downloadToSession` into `SessionPacks`,
 * and from there through `PackStore`, which installs it and reads its entries. The IndexedDB is an
 * in-memory fake handed in as a factory: tests that need a clean database make a new one, and
 * instances given the same factory act as tabs of one browser. `put` answers before the database
 * has the bytes, so a test that looks at IndexedDB awaits `stored()` first.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PackStore } from './pack-store';
import { downloadToSession } from './session-download';
import { SessionPacks } from './session-packs';

/**
 * Holds a folder entry, a compressed file and one stored without compression (`level: 0`), so
 * reading entries back covers each kind.
 */
const pack = zipSync({
  'memory/': new Uint8Array(0),
  'memory/catalogue.json': strToU8('{"cards":["bird"]}'),
  'memory/images/bird.svg': [strToU8('<svg/>'), { level: 0 }],
});
const bytes = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

/** Serves `body` in chunks of `size`, announcing `total` bytes (0: no length). */
function serve(body: Uint8Array, size: number, total = body.length) {
  // The caller gets this array before any request is made; it fills as `fetch` is called.
  const fetched: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    // The position belongs to one request, so a second `fetch` gets the body from its start again.
    let at = 0;
    const stream = new ReadableStream<Uint8Array>({
      // `slice` stops at the end of the body, so the last chunk may be shorter: 100 bytes in
      // chunks of 40 arrive as 40, 40 and 20, then `at` is 120 and the next pull closes the
      // stream.
      pull(controller) {
        if (at >= body.length) controller.close();
        else controller.enqueue(body.slice(at, (at += size)));
      },
    });
    return new Response(stream, { headers: total ? { 'content-length': String(total) } : {} });
  });
  return fetched;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The last test replaces `put` on the prototype all fake stores share; left in place, it would
// make later puts fail too.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('packs kept for the session, where there is no private file system', () => {
  it('a downloaded pack installs, is found and reads like a stored one', async () => {
    const fetched = serve(pack, 50);
    // The first argument resolves with undefined, which stands for an origin without a private
    // file system.
    const store = new PackStore(
      () => Promise.resolve(undefined),
      undefined,
      new SessionPacks(() => new IDBFactory()),
    );
    const progress: number[] = [];
    const { bytes: body, read } = await downloadToSession('/apps/memory.zip', 30_000, (loaded) =>
      progress.push(loaded),
    );
    await store.keepForSession('memory.zip', body, read);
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
    expect(await store.install('painting.zip')).toBe(-1);
  });

  // The short body announces the full pack's length, so the download itself rejects after 100
  // bytes. The other announces none, which skips that check: its 18 bytes download fine and only
  // the install turns them down.
  it.each([
    ['cut short', pack.slice(0, 100), pack.length, 'the download stopped after 100 of'],
    ['not an archive', strToU8('<html>error</html>'), 0, undefined],
  ])('a body %s never counts, and the pack that was there stays', async (_, body, total, message) => {
    // Kept apart from the store so that the test can look at the raw file at the end.
    const session = new SessionPacks(() => new IDBFactory());
    const store = new PackStore(() => Promise.resolve(undefined), undefined, session);
    serve(pack, 1000);
    const first = await downloadToSession('/apps/memory.zip', 30_000, () => {});
    await store.keepForSession('memory.zip', first.bytes, first.read);
    expect(await store.install('memory.zip')).toBe(0);

    serve(body, 40, total);
    const download = downloadToSession('/apps/memory.zip', 30_000, () => {});
    if (message) await expect(download).rejects.toThrow(message);
    else {
      // Downloaded whole, but no pack: its install fails, and it is not kept.
      const { bytes: whole, read } = await download;
      await store.keepForSession('memory.zip', whole, read);
      expect(await store.install('memory.zip')).toBe(-1);
    }
    expect(await bytes(session.get('memory.zip')!)).toEqual(pack);
    expect(await store.checkDir(['memory'])).toBe(true);
    expect(await (await store.blob(['memory', 'catalogue.json'])).text()).toBe('{"cards":["bird"]}');
  });

  it('an HTTP error fails the download and keeps nothing', async () => {
    vi.stubGlobal('fetch', async () => new Response('no', { status: 404, statusText: 'Not Found' }));
    const session = new SessionPacks(() => new IDBFactory());
    await expect(downloadToSession('/apps/memory.zip', 30_000, () => {})).rejects.toThrow(
      'HTTP 404 Not Found for /apps/memory.zip',
    );
    expect(session.get('memory.zip')).toBeUndefined();
  });

  it("the bytes go to IndexedDB and back; what tabs that are gone left is removed, a live tab's stays", async () => {
    const factory = new IDBFactory();
    // Reads the keys past `SessionPacks`, without their random tab prefix. Call it only once an
    // instance has opened the database: it has no upgrade handler, so opening first would create
    // version 1 without the `packs` store.
    const stored = () =>
      new Promise<string[]>((resolve) => {
        const opening = factory.open('kidora-session-packs', 1);
        opening.onsuccess = () => {
          const keys = opening.result.transaction('packs').objectStore('packs').getAllKeys();
          keys.onsuccess = () => {
            resolve(keys.result.map((key) => (key as string).replace(/^[^/]+\//, '')).sort());
            opening.result.close();
          };
        };
      });
    // This tab lives on (it holds its lock): its pack stays when a second tab opens the database.
    const live = new SessionPacks(() => factory);
    const kept = await live.put('memory.zip', new Blob([pack]));
    // Until the move is over, `get` would still return the file that `put` made.
    await live.stored();
    expect(await stored()).toEqual(['memory.zip']);
    // The copy read back serves from then on, as the same file.
    const back = live.get('memory.zip')!;
    expect(back).not.toBe(kept);
    expect([back.name, back.size, back.lastModified]).toEqual([kept.name, kept.size, kept.lastModified]);
    expect(await bytes(back)).toEqual(pack);
    // Its own tab prefix makes the first pack a foreign one, so the tidying done on its first put
    // has to pass over it because of the lock.
    const second = new SessionPacks(() => factory);
    await second.put('painting.zip', new Blob([strToU8('p')]));
    await second.stored();
    expect(await stored()).toEqual(['memory.zip', 'painting.zip']);
    // A dropped pack leaves IndexedDB too, even when dropped while it was on its way there.
    await second.put('letters.zip', new Blob([strToU8('l')]));
    // The delete queues behind the put still under way, and that put, finding its file gone from
    // the map, does not set the copy read back.
    second.drop('letters.zip');
    await second.stored();
    expect(await stored()).toEqual(['memory.zip', 'painting.zip']);

    // Without Web Locks no other tab can be told alive: a new page starts from an empty store.
    vi.stubGlobal('navigator', {});
    // The tidying waits for the first use of the database, so both earlier packs go during the
    // `put` below. `get` finds nothing even before that, since each instance has its own map.
    const next = new SessionPacks(() => factory);
    expect(next.get('memory.zip')).toBeUndefined();
    await next.put('letters.zip', new Blob([strToU8('l')]));
    await next.stored();
    expect(await stored()).toEqual(['letters.zip']);
  });

  it('a pack is kept, checked and installed without waiting for IndexedDB', async () => {
    // A database that never opens (held by another tab, a stuck browser).
    const stuck = { open: () => ({}) } as unknown as IDBFactory;
    // The open request never calls a handler, so the queue of moves never settles; awaiting
    // `stored()` here would hang the test.
    const store = new PackStore(() => Promise.resolve(undefined), undefined, new SessionPacks(() => stuck));
    serve(pack, 100);
    const { bytes: body, read } = await downloadToSession('/apps/memory.zip', 30_000, () => {});
    await store.keepForSession('memory.zip', body, read);
    expect(await store.install('memory.zip')).toBe(0);
    expect(await (await store.blob(['memory', 'catalogue.json'])).text()).toBe('{"cards":["bird"]}');
  });

  it('without IndexedDB, or when it refuses the Blob, the pack stays in memory', async () => {
    const none = new SessionPacks(() => undefined);
    expect(await bytes(await none.put('memory.zip', new Blob([pack])))).toEqual(pack);

    const factory = new IDBFactory();
    const refusing = new SessionPacks(() => factory);
    // Only writing is refused: the database still opens and lists its keys, so the failure arises
    // in the move itself, which catches it. That is why `stored()` resolves below rather than
    // rejects.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('Blobs are not supported here', 'DataCloneError');
    });
    const kept = await refusing.put('memory.zip', new Blob([pack]));
    await refusing.stored();
    expect(await bytes(kept)).toEqual(pack);
    expect(await bytes(refusing.get('memory.zip')!)).toEqual(pack);
    expect(vi.mocked(console.log).mock.calls.flat().join(' ')).toContain('stays in memory');
  });
});
