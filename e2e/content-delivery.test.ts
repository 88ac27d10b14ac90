/*
 * Drives the web content services inside a page and checks, from the Node side, what they report
 * and what they leave in the origin's private file system. The two servers start once and serve
 * all the tests; `open` then loads a blank page and hangs the services and one shared `PackStore`
 * on `window.packs`. Helpers such as `install`, `check` and `readPainting` run in the page through
 * `page.evaluate`, so arguments and results cross as plain data and failures are turned into
 * strings. After a page reload `load` must run again before any helper, which is how the tests
 * imitate a later session.
 */
import { expect, test, type Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startDevServer } from './support/dev-server';
import { noise } from '../src/platform/testing/bytes';

/**
 * Downloading and unpacking content packs in real Chromium: the web services are loaded straight
 * from the sources by a Vite dev server, and the packs come from a small server of this test
 * (a different origin, like the content server).
 */

/** The modules under test, as the dev server serves them to the page. */
const modules = {
  files: '/src/platform/files/web.ts',
  downloader: '/src/platform/downloader/web.ts',
  zip: '/src/platform/zip/web.ts',
  store: '/src/platform/content/pack-store.ts',
  worker: '/src/platform/content/archive-client.ts',
};
/** The page's window once `open` has loaded the modules. */
interface Loaded {
  /**
   * `load` builds this object and reaches `window` through a cast, so the compiler does not
   * compare the two: a service added here must be added there as well.
   */
  packs: {
    files: typeof import('../src/platform/files/web');
    downloader: typeof import('../src/platform/downloader/web');
    zip: typeof import('../src/platform/zip/web');
    /** The page's one store of pack indexes, as the app makes it at start-up. */
    store: import('../src/platform/content/pack-store').PackStore;
  };
}

/**
 * The same string goes into the archive and into the expected read in `intact`. `packV2` replaces
 * its `r="4"`, so that attribute has to stay in the text.
 */
const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"/></svg>';

/**
 * The entries cover different cases: a folder entry, compressed text, a stored file with an
 * upper-case extension, and an empty file. Level 0 keeps the photo's bytes as they are, which
 * `damaged` relies on to change one of them. The photo's 300,000 bytes also make up nearly all of
 * the archive, so half or 60% of it ends inside the photo.
 */
const pack = zipSync({
  'painting/': new Uint8Array(0),
  'painting/catalogue.json': strToU8(JSON.stringify({ pictures: ['a.svg'] })),
  'painting/images/a.svg': [strToU8(svg), { level: 9 }],
  'painting/images/photo.JPG': [noise(300_000, 1), { level: 0 }],
  'painting/sounds/empty.mp3': new Uint8Array(0),
});
/**
 * The catalogue lists two pictures where `pack` lists one, so a read of the catalogue tells which
 * of the two archives is in place.
 */
const packV2 = zipSync({
  'painting/catalogue.json': strToU8(JSON.stringify({ pictures: ['a.svg', 'b.svg'] })),
  'painting/images/b.svg': strToU8(svg.replace('r="4"', 'r="2"')),
});
/**
 * The first entry fits the folder "evil" that an archive saved as "evil.zip" must hold, so the
 * refusal comes from the `../` path and not from a wrong folder name.
 */
const unsafe = zipSync({ 'evil/ok.txt': strToU8('fine'), '../escape.txt': strToU8('out') });
/**
 * A zip's central directory stands at its end, so the first 60% of the bytes has local entries but
 * no directory to list them.
 */
const corrupt = pack.slice(0, Math.floor(pack.length * 0.6));
/**
 * Two top-level names, "painting" and "global-variables.txt", and neither matches the "memory.zip"
 * it is saved as. Its root file holds `{}`, which differs from the one the test writes beforehand.
 */
const mixed = zipSync({
  'painting/': new Uint8Array(0),
  'painting/catalogue.json': strToU8(JSON.stringify({ pictures: ['a.svg'] })),
  'painting/images/a.svg': strToU8(svg),
  'painting/images/photo.JPG': noise(1000, 2),
  'painting/sounds/empty.mp3': new Uint8Array(0),
  'painting/sounds/b.mp3': noise(100, 3),
  'global-variables.txt': strToU8('{}'),
});
/** The pack with one byte of its stored photo changed: the layout checks out, the photo does not. */
const damaged = (() => {
  // `slice` on a `Uint8Array` copies the bytes, so `pack` itself stays intact for the other tests.
  const copy = pack.slice();
  const name = strToU8('painting/images/photo.JPG');
  // The name appears in the entry's local header and again in the central directory at the end.
  // `findIndex` takes the first match, the local header, right before the photo's data.
  const header = pack.findIndex((_, i) => name.every((b, j) => pack[i + j] === b));
  // 1000 bytes past the name is well inside the photo's 300,000. XOR with a value other than zero
  // is sure to change the byte, while sizes and offsets stay as they were, so the entry's checksum
  // alone no longer fits.
  copy[header + name.length + 1000] ^= 0x55;
  return copy;
})();

const config = strToU8(JSON.stringify({ PUZZLE: true, serverPath: '/apps/' }));
/**
 * The padding alone is 1,048,576 characters, exactly the limit the text test sets. The JSON around
 * it adds 28 bytes, so the body is 1,048,604 bytes and just over.
 */
const oversized = strToU8(JSON.stringify({ PUZZLE: true, padding: 'x'.repeat(1024 * 1024) }));

/**
 * Keys are request paths without the leading `/apps/`; a name not listed here, such as
 * "missing.zip", gets a 404. The flags choose how the body is sent and are tested in the order
 * `noLength`, `stall`, `cut`, so the first one set decides.
 */
const files: Record<string, { body: Uint8Array; cut?: boolean; noLength?: boolean; stall?: boolean }> = {
  'pack.zip': { body: pack },
  'pack-v2.zip': { body: packV2 },
  'unsafe.zip': { body: unsafe },
  'mixed.zip': { body: mixed },
  'corrupt.zip': { body: corrupt },
  'nolength.zip': { body: pack, noLength: true },
  'cut.zip': { body: pack, cut: true },
  'damaged.zip': { body: damaged },
  'error-page.zip': { body: strToU8('<html>Service unavailable</html>'), noLength: true },
  'stall.zip': { body: pack, stall: true },
  'config.txt': { body: config },
  'oversized.txt': { body: oversized },
  'oversized-nolength.txt': { body: oversized, noLength: true },
  'stall.txt': { body: config, stall: true },
};

let vite: Awaited<ReturnType<typeof startDevServer>>;
let packs: Server;
let appUrl: string;
let packsUrl: string;
/** Every request the packs' server has had, oldest first. */
const served: string[] = [];

test.beforeAll(async () => {
  vite = await startDevServer();
  appUrl = vite.url;

  packs = createHttpServer((req, res) => {
    // Recorded before the lookup, so requests that end in a 404 are counted too.
    served.push(req.url ?? '');
    const file = files[(req.url ?? '').replace(/^\/apps\//, '')];
    // The page comes from another port and so another origin. Set before the 404 branch, the
    // header lets the page see that status as well, instead of a blocked request.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not here');
      return;
    }
    // With no Content-Length, Node sends the body in chunks, and the page cannot know the total.
    // The rest follows in a later turn of the event loop; a body under 1000 bytes goes whole in
    // the first write and the second part is empty.
    if (file.noLength) {
      res.writeHead(200, { 'Content-Type': 'application/zip' });
      res.write(file.body.subarray(0, 1000));
      setImmediate(() => res.end(file.body.subarray(1000)));
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': file.body.length });
    // The headers announce the full length, so the client keeps waiting. The pack, over 300,000
    // bytes long, stops after 100,000; the 37-byte config stops after 18.
    if (file.stall) {
      // Headers and a first part, then nothing, the connection left open.
      res.write(file.body.subarray(0, Math.min(100_000, file.body.length >> 1)));
      return;
    }
    // The drop waits for the write's callback and 50 ms more, to give the first half time to reach
    // the page, so that the failure comes in the middle of the body.
    if (file.cut) {
      // Half the announced body, then the connection drops.
      res.write(file.body.subarray(0, file.body.length >> 1), () => setTimeout(() => res.destroy(), 50));
      return;
    }
    res.end(file.body);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => packs.listen(0, '127.0.0.1', resolve));
  packsUrl = `http://127.0.0.1:${(packs.address() as AddressInfo).port}/apps/`;
});

test.afterAll(async () => {
  await vite?.close();
  // The stalled responses are never ended, and `close` calls back only when no connection is left,
  // so the open ones are cut first.
  packs?.closeAllConnections();
  await new Promise((resolve) => packs?.close(resolve));
});

/** The blank page, with the web content services loaded under `window.packs`. */
async function open(page: Page): Promise<void> {
  // Attached before the navigation, so messages from the loading itself are caught too.
  page.on('console', (message) => {
    if (process.env.DEBUG_CONTENT) console.log(`[page] ${message.text()}`);
  });
  await page.goto(`${appUrl}/blank.html`);
  await load(page);
}

/**
 * Kept apart from `open` because a reload discards `window.packs` but not the stored files. The
 * new `PackStore` made here has nothing in memory and must find its packs from storage.
 */
async function load(page: Page): Promise<void> {
  // The function is sent to the page as source and cannot see this module's variables, so the
  // paths are passed in as an argument.
  await page.evaluate(async (paths) => {
    const { PackStore } = (await import(paths.store)) as typeof import('../src/platform/content/pack-store');
    const { indexInWorker } = (await import(
      paths.worker
    )) as typeof import('../src/platform/content/archive-client');
    (window as unknown as Record<string, unknown>).packs = {
      files: await import(paths.files),
      downloader: await import(paths.downloader),
      zip: await import(paths.zip),
      store: new PackStore(undefined, indexInWorker),
    };
  }, modules);
}

/**
 * `error` is set when the download rejected. `unzip` is missing in that case and also when the
 * caller asked for no unzip; otherwise 0 means the pack was accepted and -1 that it was not.
 */
interface Outcome {
  downloaded: boolean;
  error?: string;
  progress: { loaded: number; total: number; lengthComputable: boolean }[];
  unzip?: 0 | -1;
}

/** Every path in the private file system, folders ending in "/". */
function listAll(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    async function walk(dir: FileSystemDirectoryHandle, prefix: string): Promise<void> {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') {
          // A folder is listed before its contents are walked, so an empty one shows up too, as
          // ".incoming/" does in many expectations. The final sort puts names with a leading dot
          // before letters.
          out.push(`${prefix}${name}/`);
          await walk(handle, `${prefix}${name}/`);
        } else out.push(`${prefix}${name}`);
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    return out.sort();
  });
}

/** The Games screen's install: download into the content root, then unpack (check) it there. */
function install(page: Page, url: string, file: string, unzip = true): Promise<Outcome> {
  return page.evaluate(
    async ({ url, file, unzip }) => {
      const { packs } = window as unknown as Loaded;
      // The downloader here and the `WebZip` below are made afresh on each call; what the download
      // and the unzip have in common is the store and the stored files.
      const task = new packs.downloader.WebDownloader(packs.store).download(url, file);
      const outcome: Outcome = { downloaded: false, progress: [] };
      // Registered in the same turn the download starts, before anything is awaited, so that early
      // progress is not missed.
      task.onProgress((p) => outcome.progress.push(p));
      try {
        await task.done;
        outcome.downloaded = true;
      } catch (error) {
        // Returned and not thrown, so a test can look at the failed download and its progress as
        // data.
        outcome.error = String(error);
        return outcome;
      }
      if (unzip) outcome.unzip = await new packs.zip.WebZip(packs.store).unzip(file, '');
      return outcome;
    },
    { url, file, unzip },
  );
}

/**
 * Three results stay apart as text: "found true", "found false" and "rejected" with the error's
 * name. Expectations can then name the exact rejection.
 */
function check(page: Page, dir: string): Promise<string> {
  return page.evaluate(async (dir) => {
    const {
      files: { WebFiles },
      store,
    } = (window as unknown as Loaded).packs;
    return new WebFiles(store).checkDir('', dir).then(
      (found) => `found ${found}`,
      (error: Error) => `rejected ${error.name}`,
    );
  }, dir);
}

/** Reads of the painting pack as the screens make them, each one's outcome. */
function readPainting(page: Page) {
  return page.evaluate(async () => {
    const {
      files: { WebFiles },
      store,
    } = (window as unknown as Loaded).packs;
    const files = new WebFiles(store);
    // Turns a rejection into a value, so one failed read does not hide the outcome of the others.
    const settle = <T>(read: Promise<T>) => read.catch((error: Error) => `rejected ${error.name}`);
    // A `Blob` does not cross from the page to the test as plain data, so below it is reduced to
    // its size and type; a rejection is already a string and passes through.
    const photo = await settle(files.readAsBlob('painting/', 'images/photo.JPG'));
    return {
      catalogue: await settle(files.readAsText('', 'painting/catalogue.json')),
      svgUrl: await settle(
        files.readPicture('painting/images/', 'a.svg').then(async (url) => {
          // The URL is fetched before `releasePicture` gets it back. The first five characters,
          // "blob:", are kept beside the text to show what kind of URL it was.
          const text = await (await fetch(url)).text();
          files.releasePicture(url);
          return `${url.slice(0, 5)} ${text}`;
        }),
      ),
      photo: photo instanceof Blob ? { size: photo.size, type: photo.type } : photo,
      empty: await settle(files.readAsBlob('', 'painting/sounds/empty.mp3').then((blob) => blob.size)),
      missing: await settle(files.readAsText('', 'painting/nothing.txt')),
      // Operators' files come named in any case: a screen's read finds them all the same.
      otherCase: await settle(files.readAsText('', 'painting/Catalogue.JSON')),
    };
  });
}

/**
 * What `readPainting` gives for an installed `pack`. The type is `image/jpeg` although the entry
 * ends in ".JPG", and the rejected read of a file that is not in the pack belongs to the expected
 * result.
 */
const intact = {
  catalogue: JSON.stringify({ pictures: ['a.svg'] }),
  svgUrl: `blob: ${svg}`,
  photo: { size: 300_000, type: 'image/jpeg' },
  empty: 0,
  missing: 'rejected NotFoundError',
  otherCase: JSON.stringify({ pictures: ['a.svg'] }),
};

test('a pack is its archive: downloaded with progress, checked, found and read, nothing unpacked', async ({
  page,
}) => {
  await open(page);
  expect(await check(page, 'painting')).toBe('rejected NotFoundError');
  const outcome = await install(page, `${packsUrl}pack.zip`, 'painting.zip');
  expect(outcome).toMatchObject({ downloaded: true, unzip: 0 });
  // `every` also holds for an empty list; the next expectation, on the last event, is what proves
  // that progress was reported at all.
  expect(outcome.progress.every((p) => p.lengthComputable && p.total === pack.length)).toBe(true);
  expect(outcome.progress.at(-1)?.loaded).toBe(pack.length);
  // No "painting/" folder appears: what remains is the archive and its index under ".packs/".
  expect(await listAll(page)).toEqual(['.incoming/', '.packs/', '.packs/painting.json', 'painting.zip']);
  expect(await check(page, 'painting')).toBe('found true');
  // `pack` has no entry for "painting/images/" itself, so this folder is known only from the paths
  // of the files in it.
  expect(await check(page, 'painting/images')).toBe('found true');
  expect(await check(page, 'painting/catalogue.json')).toBe('rejected TypeMismatchError');
  expect(await check(page, 'painting/nothing')).toBe('rejected NotFoundError');
  expect(await readPainting(page)).toEqual(intact);

  // A later session finds the pack without unzipping again.
  await page.reload();
  await load(page);
  expect(await check(page, 'painting')).toBe('found true');
  expect(await readPainting(page)).toEqual(intact);
});

test.describe('a bad archive never counts', () => {
  for (const [what, file] of [
    ['a truncated archive', 'corrupt.zip'],
    ['an entry climbing out of the content root', 'unsafe.zip'],
    ['an error page sent as the pack', 'error-page.zip'],
  ] as const) {
    test(what, async ({ page }) => {
      await open(page);
      // Saved as the pack "evil" or "painting": neither may count.
      const target = file === 'unsafe.zip' ? 'evil.zip' : 'painting.zip';
      // The transfer itself is complete, so the download succeeds; it is the unzip that gives the
      // verdict.
      expect(await install(page, `${packsUrl}${file}`, target)).toMatchObject({
        downloaded: true,
        unzip: -1,
      });
      // What is no pack is not kept either.
      expect(await listAll(page)).toEqual(['.incoming/']);
      // The new page has a new store, which shows that the refusal does not depend on what the old
      // one remembered.
      await page.reload();
      await load(page);
      for (const folder of ['painting', 'evil']) {
        expect(await check(page, folder)).toBe('rejected NotFoundError');
      }
    });
  }

  test('one pack never serves another game, nor the content root', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await open(page);
    // Written straight to storage with a text other than the archive's `{}`, so the last read
    // shows whether the pack's root file took its place.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const writable = await (
        await root.getFileHandle('global-variables.txt', { create: true })
      ).createWritable();
      await writable.write('{"PAINTING": true}');
      await writable.close();
    });
    // "memory.zip" that holds the painting pack and a root file: no pack of its own, refused.
    expect(await install(page, `${packsUrl}mixed.zip`, 'memory.zip')).toMatchObject({ unzip: -1 });
    expect(await check(page, 'memory')).toBe('rejected NotFoundError');
    expect(await check(page, 'painting')).toBe('rejected NotFoundError');
    expect(lines.filter((line) => line.includes('holds nothing in the folder'))).toEqual([
      expect.stringMatching(/"memory\/" its game reads \(it holds "painting", "global-variables\.txt"\)/),
    ]);
    const root = await page.evaluate(async () => {
      const {
        files: { WebFiles },
        store,
      } = (window as unknown as Loaded).packs;
      return new WebFiles(store).readAsText('', 'global-variables.txt');
    });
    expect(root).toBe('{"PAINTING": true}');
  });

  test('a changed byte in an entry makes the pack damaged: its archive goes, and the next download installs', async ({
    page,
  }) => {
    await open(page);
    // The install gives 0 because the layout still agrees; the changed byte shows when the photo
    // itself is read.
    expect(await install(page, `${packsUrl}damaged.zip`, 'painting.zip')).toMatchObject({ unzip: 0 });
    expect((await readPainting(page)).photo).toMatch(/^rejected DamagedEntry/);
    // The tile's check fails from then on, so the Games screen shows the game to download again.
    expect(await check(page, 'painting')).toBe('rejected NotFoundError');
    expect((await listAll(page)).filter((name) => !name.startsWith('.'))).toEqual([]);
    expect(await install(page, `${packsUrl}pack.zip`, 'painting.zip')).toMatchObject({ unzip: 0 });
    expect(await readPainting(page)).toEqual(intact);
  });
});

test('two tabs that download one pack together fetch it once, and both play it', async ({ context }) => {
  // Pages of one context share storage and locks, as tabs of one browser do; pages from separate
  // contexts would not meet at all.
  const tabs = [await context.newPage(), await context.newPage()];
  for (const tab of tabs) await open(tab);
  // Earlier tests may have left requests in the list. It is emptied in place because the server's
  // handler pushes to this same array.
  served.length = 0;
  const outcomes = await Promise.all(tabs.map((tab) => install(tab, `${packsUrl}pack.zip`, 'painting.zip')));
  expect(outcomes.map(({ downloaded, unzip, error }) => ({ downloaded, unzip, error }))).toEqual([
    { downloaded: true, unzip: 0, error: undefined },
    { downloaded: true, unzip: 0, error: undefined },
  ]);
  expect(served).toEqual(['/apps/pack.zip']);
  for (const tab of tabs) expect(await readPainting(tab)).toEqual(intact);
  expect((await listAll(tabs[0])).filter((name) => name.endsWith('.part'))).toEqual([]);
});

test("parts of downloads cut off earlier are removed when the worker starts; a running download's stays", async ({
  page,
}) => {
  await open(page);
  await page.evaluate(async () => {
    const work = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('.incoming', { create: true });
    // Two leftovers, one with a "~" suffix and one without, and a third whose archive name is
    // locked below. That lock is what sets the third apart.
    for (const name of ['memory.zip.part', 'letters.zip~old1.part', 'numbers.zip~live.part']) {
      const writable = await (await work.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(1000));
      await writable.close();
    }
    // As another tab does while it downloads numbers.zip.
    void navigator.locks.request('kidora-download:numbers.zip', () => new Promise(() => undefined));
  });
  expect(await install(page, `${packsUrl}pack.zip`, 'painting.zip')).toMatchObject({ unzip: 0 });
  expect((await listAll(page)).filter((name) => name.startsWith('.incoming/'))).toEqual([
    '.incoming/',
    '.incoming/numbers.zip~live.part',
  ]);
});

test('a failed download leaves no file and no pack', async ({ page }) => {
  await open(page);
  // Two ways to fail: a 404 with no pack at all, and a connection that drops after half of the
  // announced bytes.
  for (const file of ['missing.zip', 'cut.zip']) {
    expect((await install(page, `${packsUrl}${file}`, 'painting.zip')).downloaded).toBe(false);
  }
  expect(await listAll(page)).toEqual(['.incoming/']);
  expect(await check(page, 'painting')).toBe('rejected NotFoundError');
});

test('without a Content-Length the progress says the total is unknown', async ({ page }) => {
  await open(page);
  const outcome = await install(page, `${packsUrl}nolength.zip`, 'painting.zip');
  expect(outcome).toMatchObject({ downloaded: true, unzip: 0 });
  // The unknown total is given as 0 with `lengthComputable` false, while `loaded` still counts up
  // to the real size.
  expect(outcome.progress.every((p) => !p.lengthComputable && p.total === 0)).toBe(true);
  expect(outcome.progress.at(-1)?.loaded).toBe(pack.length);
});

test('a failed download, or one that is no pack, keeps the pack that was there; a missing archive gives -1', async ({
  page,
}) => {
  await open(page);
  expect(await install(page, `${packsUrl}pack-v2.zip`, 'painting.zip')).toMatchObject({ unzip: 0 });
  expect((await install(page, `${packsUrl}cut.zip`, 'painting.zip')).downloaded).toBe(false);
  expect(await check(page, 'painting')).toBe('found true');
  // Both files arrive in full and are then refused, so the old pack has to outlast a finished
  // download too, not just the broken one above.
  for (const file of ['error-page.zip', 'corrupt.zip']) {
    expect(await install(page, `${packsUrl}${file}`, 'painting.zip')).toMatchObject({
      downloaded: true,
      unzip: -1,
    });
    expect(await check(page, 'painting')).toBe('found true');
  }
  const catalogue = await page.evaluate(async () => {
    const {
      files: { WebFiles },
      store,
    } = (window as unknown as Loaded).packs;
    return new WebFiles(store).readAsText('', 'painting/catalogue.json');
  });
  expect(JSON.parse(catalogue)).toEqual({ pictures: ['a.svg', 'b.svg'] });
  expect(
    await page.evaluate(() =>
      new (window as unknown as Loaded).packs.zip.WebZip((window as unknown as Loaded).packs.store).unzip(
        'nothing.zip',
        '',
      ),
    ),
  ).toBe(-1);
});

test('a download that stalls fails after the stall time, leaves nothing, and the next one installs', async ({
  page,
}) => {
  await open(page);
  const failure = await page.evaluate(async (url) => {
    const {
      downloader: { WebDownloader },
      store,
    } = (window as unknown as Loaded).packs;
    // The second argument is the stall time in milliseconds. The first 100,000 bytes do arrive, so
    // the failure comes from the silence after them.
    return new WebDownloader(store, 500).download(url, 'painting.zip').done.then(
      () => 'done',
      (error: Error) => error.message,
    );
  }, `${packsUrl}stall.zip`);
  expect(failure).toMatch(/stalled: no bytes arrived for 500 ms/);
  expect(await listAll(page)).toEqual(['.incoming/']);
  expect(await install(page, `${packsUrl}pack.zip`, 'painting.zip')).toMatchObject({ unzip: 0 });
});

test('a small text file is read as it arrives and kept; a stalled or oversized one fails', async ({
  page,
}) => {
  await open(page);
  const fetchText = (file: string) =>
    page.evaluate(
      async ({ url }) => {
        const {
          downloader: { WebDownloader },
          store,
        } = (window as unknown as Loaded).packs;
        return new WebDownloader(store, 500)
          .downloadText(url, 'global-variables.txt', { maxBytes: 1024 * 1024 })
          .then(
            (text) => ({ text }),
            (error: Error) => ({ error: error.message }),
          );
      },
      { url: `${packsUrl}${file}` },
    );
  // Looks into storage directly and not through the services, so it reports the file itself: its
  // text, "being written", or "none".
  const saved = () =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      return root.getFileHandle('global-variables.txt').then(
        // While the copy is being put in place, a read can fail: the poll looks again.
        (handle) =>
          handle
            .getFile()
            .then((file) => file.text())
            .catch(() => 'being written'),
        () => 'none',
      );
    });
  const text = new TextDecoder().decode(config);
  expect(await fetchText('config.txt')).toEqual({ text });
  // Polled because the text is handed over as it arrives, and the copy may be put in place a
  // little later.
  await expect.poll(saved).toBe(text);

  // A stalled one fails and leaves the copy that was there.
  expect(await fetchText('stall.txt')).toEqual({ error: expect.stringMatching(/stalled/) });
  expect(await saved()).toBe(text);

  // Over the limit, announced or not: failed, and no copy at all is kept.
  for (const file of ['oversized.txt', 'oversized-nolength.txt']) {
    // The copy is put back before each oversized file, so the "none" at the end shows a removal
    // and not a file that was never there. Without an announced length, the excess can be noticed
    // only by counting the bytes as they come.
    expect(await fetchText('config.txt')).toEqual({ text });
    await expect.poll(saved).toBe(text);
    expect(await fetchText(file)).toEqual({ error: expect.stringMatching(/over the limit of 1048576/) });
    expect(await saved()).toBe('none');
  }
});

/** Overwrites "painting.zip" behind the app's back with as many zeros as the pack has bytes. */
function zeroArchive(page: Page): Promise<void> {
  return page.evaluate(async (length) => {
    const root = await navigator.storage.getDirectory();
    // `createWritable` starts from an empty file by default, so the result is exactly `length`
    // zeros, and comparing sizes cannot reveal the change.
    const writable = await (await root.getFileHandle('painting.zip')).createWritable();
    await writable.write(new Uint8Array(length));
    await writable.close();
  }, pack.length);
}

test('an archive changed between its download and its install is checked again', async ({ page }) => {
  await open(page);
  // The last argument skips the unzip, which leaves the state between download and install for the
  // overwrite to fall into.
  expect(await install(page, `${packsUrl}pack.zip`, 'painting.zip', false)).toMatchObject({
    downloaded: true,
  });
  // As many zeros as the archive had bytes: only its time tells the file apart.
  await zeroArchive(page);
  expect(
    await page.evaluate(() =>
      new (window as unknown as Loaded).packs.zip.WebZip((window as unknown as Loaded).packs.store).unzip(
        'painting.zip',
        '',
      ),
    ),
  ).toBe(-1);
  expect(await check(page, 'painting')).toBe('rejected NotFoundError');
});

test('a kept index that does not fit its archive is not used', async ({ page }) => {
  await open(page);
  expect(await install(page, `${packsUrl}pack.zip`, 'painting.zip')).toMatchObject({ unzip: 0 });
  // The archive overwritten behind the app's back by as many zeros, its kept index left as it was.
  await zeroArchive(page);
  // Drops whatever the first store held in memory, so the new one has just the zeroed archive and
  // the old index to go by.
  await page.reload();
  await load(page);
  expect(await check(page, 'painting')).toBe('rejected NotFoundError');
});

test('without workers a saved pack is checked and read on the page itself', async ({ page }) => {
  await open(page);
  expect(await install(page, `${packsUrl}pack.zip`, 'painting.zip')).toMatchObject({ unzip: 0 });
  // An init script takes effect from the next navigation, so the install above still ran with
  // workers and the reloaded page has none.
  await page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
  await page.reload();
  await load(page);
  expect(await page.evaluate(() => typeof Worker)).toBe('undefined');
  // The kept index aside, so that the archive is indexed here.
  await page.evaluate(async () => {
    await (await navigator.storage.getDirectory()).removeEntry('.packs', { recursive: true });
  });
  expect(await check(page, 'painting')).toBe('found true');
  expect(await readPainting(page)).toEqual(intact);
});

test.describe('packs unpacked by the earlier version are kept', () => {
  /** What the earlier version leaves: the folder unpacked beside its archive (or alone). */
  async function unpackedState(page: Page, withArchive: boolean): Promise<void> {
    await page.evaluate(
      async ({ withArchive, archive }) => {
        const root = await navigator.storage.getDirectory();
        const write = async (dir: FileSystemDirectoryHandle, name: string, data: BlobPart) => {
          const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
          await writable.write(new Blob([data]));
          await writable.close();
        };
        // The archive crosses into the page as a plain array of numbers and is turned back into
        // bytes here.
        if (withArchive) await write(root, 'painting.zip', new Uint8Array(archive));
        await root.getDirectoryHandle('.incoming', { create: true });
        const folder = await root.getDirectoryHandle('painting', { create: true });
        // The folder's catalogue names "old.svg" where the archive's names "a.svg", so a read
        // tells which of the two it came from.
        await write(folder, 'catalogue.json', JSON.stringify({ pictures: ['old.svg'] }));
        const images = await folder.getDirectoryHandle('images', { create: true });
        await write(images, 'old.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
      },
      { withArchive, archive: Array.from(pack) },
    );
  }

  test('a folder with its archive beside it: the archive serves the pack, the folder goes', async ({
    page,
  }) => {
    await open(page);
    await unpackedState(page, true);
    // Replaces the store from `open` with one that has not yet looked at storage, so it meets the
    // old folder as an app that is just starting would.
    await load(page);
    expect(await check(page, 'painting')).toBe('found true');
    // Looked at once, without polling: the folder is already gone when the check has answered.
    expect(await listAll(page)).toEqual(['.incoming/', '.packs/', '.packs/painting.json', 'painting.zip']);
    expect(await readPainting(page)).toEqual(intact);
  });

  test('checks and reads made while the old folder is being removed all find the pack', async ({ page }) => {
    await open(page);
    await unpackedState(page, true);
    await load(page);
    // Every call lands while the first one is indexing the archive and removing the folder.
    const outcomes = await page.evaluate(async () => {
      const {
        files: { WebFiles },
        store,
      } = (window as unknown as Loaded).packs;
      const files = new WebFiles(store);
      const settle = <T>(work: Promise<T>) => work.then(String, (error: Error) => `rejected ${error.name}`);
      // The six calls start in the same turn, and `Promise.all` keeps their order, so the results
      // line up with the expected list. The catalogue text shows that the read came from the
      // archive, not from the folder being removed.
      return Promise.all([
        ...Array.from({ length: 4 }, () => settle(files.checkDir('', 'painting'))),
        settle(files.readAsText('painting/', 'catalogue.json')),
        settle(files.checkDir('painting/', 'images')),
      ]);
    });
    expect(outcomes).toEqual([
      'true',
      'true',
      'true',
      'true',
      JSON.stringify({ pictures: ['a.svg'] }),
      'true',
    ]);
    expect(await listAll(page)).toEqual(['.incoming/', '.packs/', '.packs/painting.json', 'painting.zip']);
  });

  test('a folder without its archive is read as it is until the next download', async ({ page }) => {
    await open(page);
    await unpackedState(page, false);
    await load(page);
    expect(await check(page, 'painting')).toBe('found true');
    expect(await check(page, 'painting/images')).toBe('found true');
    const old = await page.evaluate(async () => {
      const {
        files: { WebFiles },
        store,
      } = (window as unknown as Loaded).packs;
      return new WebFiles(store).readAsText('painting/', 'catalogue.json');
    });
    expect(JSON.parse(old)).toEqual({ pictures: ['old.svg'] });

    expect(await install(page, `${packsUrl}pack.zip`, 'painting.zip')).toMatchObject({ unzip: 0 });
    // The old folder goes when the page has a moment to spare after the install.
    await expect
      .poll(() => listAll(page))
      .toEqual(['.incoming/', '.packs/', '.packs/painting.json', 'painting.zip']);
    expect(await readPainting(page)).toEqual(intact);
  });
});
