/*
 * Drives a `PackStore` over an in-memory file system and checks which archives it counts as packs,
 * what it reads from them, what it removes and what it logs. Each test puts files straight into
 * `fs`, tells the store about downloads through `replaced` or `refusedDownload` where that
 * matters, then calls `install`, `checkDir`, `blob` or `picture`. The indexer is a mock that does
 * real indexing, so tests can count its calls, hold one back or change the archive in the middle
 * of one. File system, log, indexer and store are shared variables made anew before each test.
 * Later groups cover stores without a private file system, races with other tabs, and the exact
 * log lines.
 */
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryOpfs, type MemoryOpfs } from '../testing/memory-opfs';
import { EntryReader, blobReader, indexArchive, saveIndex, type Indexed } from './archive';
import { PackStore } from './pack-store';
import { KeptPacks } from './kept-packs';

const svg = '<svg xmlns="http://www.w3.org/2000/svg"/>';
/**
 * The picture is stored uncompressed (level 0), so its text stands as it is in the archive bytes,
 * where tests find "<svg" and change a byte near it. The sound is compressed, so reading it back
 * covers inflating too. Packs "1" and "2" come out at the same size, while "22" gives another
 * size; tests of changed archives rely on both facts.
 */
const pack = (version: string) =>
  zipSync({
    'memory/': new Uint8Array(0),
    'memory/catalogue.json': strToU8(JSON.stringify({ version })),
    'memory/images/bird.svg': [strToU8(svg), { level: 0 }],
    'memory/sounds/bird.mp3': [strToU8(`sound ${version}`.repeat(50)), { level: 9 }],
  });

let fs: MemoryOpfs;
let log: string[];
/** Indexes as the content worker does, counting its calls. */
let indexer: ReturnType<typeof vi.fn<(archive: string, folder: string) => Promise<Indexed>>>;
let store: PackStore;

/**
 * Reads through the store, so the answer comes from whichever archive or folder the store counts
 * at that moment.
 */
const text = async (path: string) => (await store.blob(path.split('/'))).text();
/**
 * Goes past the store to the file system itself, giving the size and modified time of the file as
 * it is now.
 */
const file = async (name: string) => await (await fs.root.getFileHandle(name)).getFile();
/**
 * Full paths of the files present, kept indexes under ".packs" included. Sorting makes the
 * comparisons independent of the order in which files were put.
 */
const names = () => [...fs.files().keys()].sort();

beforeEach(() => {
  fs = memoryOpfs();
  log = [];
  // Joins the arguments of a call with spaces, so a test can compare a whole logged line with one
  // string.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void log.push(args.join(' ')));
  // Opens the archive when called, not when the test set it up, so a call that was held back sees
  // the file as it is once it goes on. Tests override single calls with `mockImplementationOnce`;
  // later calls come back to this one.
  indexer = vi.fn(async (archive: string, folder: string) => {
    const archiveFile = await file(archive);
    return indexArchive(archiveFile.size, blobReader(archiveFile), { folder });
  });
  // A new store for each test, since a store remembers the checks, refusals and archives it has
  // seen.
  store = new PackStore(() => Promise.resolve(fs.root), indexer);
});
// Also puts back methods spied on shared objects, such as `EntryReader.prototype.blob`, which
// would otherwise stay replaced for the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('the pack store', () => {
  it('installs a good archive, finds its folders and reads its files; a bad one gives -1 and goes', async () => {
    await fs.put('memory.zip', pack('1'));
    expect(await store.install('memory.zip')).toBe(0);
    expect(await store.checkDir(['memory', 'images'])).toBe(true);
    // A path that leads to a file rejects with the name a real directory handle would use, so
    // callers can treat a pack like a folder of the file system.
    await expect(store.checkDir(['memory', 'catalogue.json'])).rejects.toMatchObject({
      name: 'TypeMismatchError',
    });
    await expect(store.checkDir(['memory', 'none'])).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(await text('memory/catalogue.json')).toBe('{"version":"1"}');
    expect(await text('memory/sounds/bird.mp3')).toBe('sound 1'.repeat(50));
    const bird = await store.picture(['memory', 'images', 'bird.svg']);
    expect([bird.type, await bird.text()]).toEqual(['image/svg+xml', svg]);

    // An error page saved under a pack's name: the install answers -1 and takes the file away,
    // while the good pack beside it stays.
    await fs.put('painting.zip', strToU8('<html>not found</html>'));
    expect(await store.install('painting.zip')).toBe(-1);
    expect(names()).toEqual(['memory.zip']);
    expect(await store.install('notes.txt')).toBe(-1);
  });

  it("finds the entry a screen reads whatever its name's case, and .jpeg for .jpg", async () => {
    // Two different mismatches: "ANIMAL1.JPG" differs from the name asked for in case,
    // "animal2.jpeg" in its extension.
    await fs.put(
      'memory.zip',
      zipSync({ 'memory/imgs/ANIMAL1.JPG': strToU8('one'), 'memory/imgs/animal2.jpeg': strToU8('two') }),
    );
    expect(await text('memory/imgs/animal1.jpg')).toBe('one');
    expect(await text('memory/imgs/animal2.jpg')).toBe('two');
    // `checkDir` follows the same loose matching: it finds the file and rejects because it is no
    // folder, rather than saying it is missing.
    await expect(store.checkDir(['memory', 'imgs', 'animal1.jpg'])).rejects.toMatchObject({
      name: 'TypeMismatchError',
    });
    await expect(text('memory/imgs/animal3.jpg')).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('takes the check the worker made at download while the file is the one checked', async () => {
    await fs.put('memory.zip', pack('1'));
    const archive = await file('memory.zip');
    const checked = await indexArchive(archive.size, blobReader(archive), { folder: 'memory' });
    // The check and the modified time come from the same file object. Together they let the
    // install see that the archive is still the one that was checked.
    store.replaced('memory.zip', checked, archive.lastModified);
    expect(await store.install('memory.zip')).toBe(0);
    expect(indexer).not.toHaveBeenCalled();

    // A download the worker did not check: checked here.
    store.replaced('memory.zip', undefined, archive.lastModified);
    expect(await store.install('memory.zip')).toBe(0);
    expect(indexer).toHaveBeenCalledTimes(1);

    // Replaced after the worker's check: checked again.
    store.replaced('memory.zip', checked, archive.lastModified);
    // Pack "2" is as long as pack "1", so the size alone would not show that the file was replaced
    // after the check.
    await fs.put('memory.zip', pack('2'));
    expect(await store.install('memory.zip')).toBe(0);
    expect(indexer).toHaveBeenCalledTimes(2);
    expect(await text('memory/catalogue.json')).toBe('{"version":"2"}');
  });

  // Covers the install that relies on a check made at download: it neither indexes nor removes
  // anything before it answers.
  it('an install after a download leaves the old folder for when the page is idle', async () => {
    await fs.put('memory/catalogue.json', strToU8('{"version":"old"}'));
    await fs.put('memory.zip', pack('1'));
    const archive = await file('memory.zip');
    const checked = await indexArchive(archive.size, blobReader(archive), { folder: 'memory' });
    // With fake timers the delayed removal cannot run until the test asks for it, so the state
    // between install and removal can be looked at.
    vi.useFakeTimers();
    try {
      // A spy without an implementation still calls through, so the removal later on really takes
      // the folder away.
      const removed = vi.spyOn(fs.root, 'removeEntry');
      store.replaced('memory.zip', checked, archive.lastModified);
      expect(await store.install('memory.zip')).toBe(0);
      expect([removed.mock.calls, indexer.mock.calls]).toEqual([[], []]);
      expect(names()).toEqual(['memory.zip', 'memory/catalogue.json']);
      // While the archive and the old folder are both there, the archive's entry is the one read.
      expect(await text('memory/catalogue.json')).toBe('{"version":"1"}');
      await vi.runAllTimersAsync();
      expect(names()).toEqual(['memory.zip']);
    } finally {
      // Restoring mocks does not bring back the real timers, so this has to happen here, even when
      // an expectation above failed.
      vi.useRealTimers();
    }
  });

  it('settles once the first checks asked of it have all answered', async () => {
    await fs.put('memory.zip', pack('1'));
    // A placeholder until the promise below is made. Its executor runs at once, so `release` is
    // the resolver before anything can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const index = indexer.getMockImplementation()!;
    // The held call waits first and then does the normal indexing; calls after it are not held.
    indexer.mockImplementationOnce(async (archive, folder) => (await held, index(archive, folder)));
    let settled = false;
    void store.settled.then(() => (settled = true));
    const memory = store.checkDir(['memory']);
    // Nothing is there for this game, so its check ends while the other is still held: one of the
    // two first checks has answered.
    expect(await store.checkDir(['painting']).catch(() => false)).toBe(false);
    // A zero timeout lets the promise callbacks already queued run first. Without it `settled`
    // could be false just because its callback had no turn yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    release();
    expect(await memory).toBe(true);
    // If the promise did not resolve after the last check, the test would end here by timing out.
    await store.settled;
  });

  it('answers the first checks of games with nothing there from one listing of the root, and checks the others as ever', async () => {
    await fs.put('memory.zip', pack('1'));
    const archive = await file('memory.zip');
    const indexed = await indexArchive(archive.size, blobReader(archive), { folder: 'memory' });
    if (!indexed.ok) throw new Error(indexed.reason);
    // With a kept index that fits the archive, the check of "memory" needs no indexing, which the
    // count of indexer calls confirms below.
    await fs.put('.packs/memory.json', strToU8(saveIndex(indexed.index, archive.lastModified)));
    await fs.put('painting/list.json', strToU8('["cat"]'));
    const lookups: string[] = [];
    // Records the name of every lookup made on the root and passes it on to the real method.
    // `bind` is needed because the original is called apart from its object.
    for (const method of ['getFileHandle', 'getDirectoryHandle'] as const) {
      const original = fs.root[method].bind(fs.root);
      vi.spyOn(fs.root, method).mockImplementation(((name: string, options?: FileSystemGetFileOptions) => {
        lookups.push(name);
        return original(name, options);
      }) as never);
    }
    // Two of these eight games have something on disk, an archive and a plain folder; the other
    // six have nothing and must be answered from the listing.
    const games = ['memory', 'painting', 'animals', 'puzzle', 'letters', 'numbers', 'fruits', 'transport'];
    // The checks start together, because the single listing serves the first checks. Each failure
    // is turned into its error name so one missing game does not reject the whole `Promise.all`.
    const answers = await Promise.all(
      games.map((game) => store.checkDir([game]).catch((error: DOMException) => error.name)),
    );
    expect(answers).toEqual([true, true, ...Array<string>(6).fill('NotFoundError')]);
    expect(indexer).not.toHaveBeenCalled();
    // Had one of the six missing games been looked up by itself, for example as "animals.zip", its
    // name would be in the list and fail this pattern.
    expect(lookups.every((name) => /^(memory|painting|\.packs|\.painting\.unpacking)/.test(name))).toBe(true);

    // Once the first checks have answered, a pack put since is found.
    await fs.put('animals.zip', zipSync({ 'animals/a.txt': strToU8('a') }));
    // The listing made for the first checks said there was no "animals"; holding on to it would
    // hide a pack downloaded later in the session.
    expect(await store.checkDir(['animals'])).toBe(true);
  });

  it('an archive changed while it is checked does not count', async () => {
    await fs.put('memory.zip', pack('1'));
    indexer.mockImplementationOnce(async (archive, folder) => {
      const before = await file(archive);
      const indexed = await indexArchive(before.size, blobReader(before), { folder });
      // The change falls between the end of the indexing and the store's own look at the file. The
      // index describes pack "1", while the file is now the longer pack "22".
      await fs.put('memory.zip', pack('22'));
      return indexed;
    });
    expect(await store.install('memory.zip')).toBe(-1);
    expect(log.some((line) => line.includes('the archive changed while it was checked'))).toBe(true);
  });

  it('a read of an archive another tab replaced looks again and reads the new one', async () => {
    await fs.put('memory.zip', pack('1'));
    expect(await store.install('memory.zip')).toBe(0);
    expect(await text('memory/catalogue.json')).toBe('{"version":"1"}');
    // No `replaced` call follows, as the store in this tab hears nothing of a download made by
    // another one. It has to find out from the read itself.
    await fs.put('memory.zip', pack('2'));
    expect(await text('memory/sounds/bird.mp3')).toBe('sound 2'.repeat(50));
  });

  it('a damaged entry removes the pack and its kept index, and says so to who listens: the folder is not found any more', async () => {
    const bytes = pack('1');
    // Finds the first place where the four bytes of "<svg" follow each other, which is the start
    // of the stored picture.
    const at = bytes.findIndex((_, i) => strToU8('<svg').every((b, j) => bytes[i + j] === b));
    // Five bytes on from "<" is the "x" of "xmlns"; flipping 0x20 turns 0x78 into 0x58, an "X".
    // The length and the zip layout stay the same, so just the checksum can tell.
    bytes[at + 5] ^= 0x20;
    await fs.put('memory.zip', bytes);
    // The install succeeds because it checks the archive's structure and does not compare entry
    // contents with their checksums. The damage shows when the entry is read.
    expect(await store.install('memory.zip')).toBe(0);
    // The content does not matter here; the file is put so that its removal along with the pack
    // can be seen.
    await fs.put('.packs/memory.json', strToU8('kept'));
    const notices: string[][] = [];
    store.onDamaged((folder, reason) => notices.push([folder, reason]));
    await expect(store.picture(['memory', 'images', 'bird.svg'])).rejects.toMatchObject({
      name: 'DamagedEntry',
    });
    expect(notices).toEqual([['memory', 'entry "memory/images/bird.svg" does not match its checksum']]);
    await expect(store.checkDir(['memory'])).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(names()).toEqual([]);
    expect(log.some((line) => line.includes('is damaged') && line.includes('downloaded again'))).toBe(true);
  });

  it('uses the index an earlier session kept for the very same file, and no other', async () => {
    await fs.put('memory.zip', pack('1'));
    const archive = await file('memory.zip');
    const indexed = await indexArchive(archive.size, blobReader(archive), { folder: 'memory' });
    if (!indexed.ok) throw new Error(indexed.reason);
    await fs.put('.packs/memory.json', strToU8(saveIndex(indexed.index, archive.lastModified)));
    expect(await store.checkDir(['memory'])).toBe(true);
    expect(indexer).not.toHaveBeenCalled();

    // The first store already knows the archive it checked. A new one has to start from the kept
    // index, as a later session would.
    const next = new PackStore(() => Promise.resolve(fs.root), indexer);
    await fs.put('memory.zip', pack('2'));
    expect(await next.checkDir(['memory'])).toBe(true);
    // The kept index was made for pack "1", which has the size of pack "2". The call shows that it
    // was turned down by more than a comparison of sizes.
    expect(indexer).toHaveBeenCalledTimes(1);
  });

  it('an unpacked folder of an earlier version goes once its archive counts; alone it is read as it is', async () => {
    await fs.put('memory/catalogue.json', strToU8('{"version":"old"}'));
    await fs.put('painting/list.json', strToU8('["cat"]'));
    await fs.put('memory.zip', pack('1'));
    expect(await store.checkDir(['memory'])).toBe(true);
    expect(await store.checkDir(['painting'])).toBe(true);
    expect(await text('painting/list.json')).toBe('["cat"]');
    // The folder beside the counted archive went, while "painting", which has no archive, keeps
    // its folder as its one source.
    expect(names()).toEqual(['memory.zip', 'painting/list.json']);
    expect(await text('memory/catalogue.json')).toBe('{"version":"1"}');
  });

  it('a picture that states more pixels than any screen shows is not handed out', async () => {
    // Builds the first 24 bytes of a picture, with the width at offset 16 and the height at offset
    // 20. `setUint32` writes big-endian by default. No picture data follows, so the answer can
    // rest on the stated size alone.
    const png = (width: number) => {
      const bytes = new Uint8Array(24);
      bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
      new DataView(bytes.buffer).setUint32(16, width);
      new DataView(bytes.buffer).setUint32(20, 20_000);
      return bytes;
    };
    // The height is 20000 in both. The wide one comes to 400,000,000 pixels, over the limit of
    // 4096 * 4096 = 16,777,216; the narrow one to 200 * 20000 = 4,000,000, which is under it.
    await fs.put('memory.zip', zipSync({ 'memory/huge.png': png(20_000), 'memory/fine.png': png(200) }));
    // An oversized picture does not make the pack bad; it is turned down when it is asked for.
    expect(await store.install('memory.zip')).toBe(0);
    expect((await store.picture(['memory', 'fine.png'])).type).toBe('image/png');
    await expect(store.picture(['memory', 'huge.png'])).rejects.toMatchObject({ name: 'EncodingError' });
    expect(log).toContain(
      `Not shown: the picture "memory/huge.png" is 20000 x 20000, more than the ${4096 * 4096} pixels a picture may have`,
    );
  });

  it('indexes on the page where the worker fails', async () => {
    // Rejects every call, not just the next one, so the success below can only come from indexing
    // done by the store itself.
    indexer.mockRejectedValue(new Error('the download worker failed'));
    await fs.put('memory.zip', pack('1'));
    expect(await store.install('memory.zip')).toBe(0);
    expect(log.some((line) => line.startsWith('Indexing memory.zip in the content worker failed'))).toBe(
      true,
    );
  });
});

describe('what the pack store tells and keeps', () => {
  const noEnd = 'the archive has no end record (truncated or not a zip file)';
  // A shorthand for `expect(...).rejects`. The matcher called on it gives a promise, so each use
  // has to be awaited or the test could end before it is checked.
  const reject = (promise: Promise<unknown>) => expect(promise).rejects;

  it('says in the debug log why an install failed, for a file that is no pack and for no file', async () => {
    expect(await store.install('notes.txt')).toBe(-1);
    expect(await store.install('memory.zip')).toBe(-1);
    await fs.put('painting.zip', strToU8('<html>not found</html>'));
    expect(await store.install('painting.zip')).toBe(-1);
    // Compares the whole log in order, so an extra line fails the test as well. The error page
    // gives two lines, one from the check and one from the install that needed it.
    expect(log).toEqual([
      'Unzipping notes.txt failed: a pack is a ".zip" file in the content root',
      'Unzipping memory.zip failed: no archive',
      `The pack painting.zip does not count: ${noEnd}`,
      `Unzipping painting.zip failed: ${noEnd}`,
    ]);
    // The bad archive went, and nothing failed on the way (no folder of kept indexes was there).
    expect(names()).toEqual([]);
  });

  it('a download refused as no pack fails its install once, and the pack there goes on serving', async () => {
    await fs.put('memory.zip', pack('1'));
    expect(await store.install('memory.zip')).toBe(0);
    // Reports a body that was not put in place: the archive on disk is untouched, and just the
    // outcome of the next install changes.
    store.refusedDownload('memory.zip', 'the body is an error page');
    expect(await store.install('memory.zip')).toBe(-1);
    expect(log).toContain(
      'Unzipping memory.zip failed: the body is an error page (what was there before stays)',
    );
    expect(await text('memory/catalogue.json')).toBe('{"version":"1"}');
    // The refusal was used up by the install before, so this one judges the archive that is there
    // and succeeds.
    expect(await store.install('memory.zip')).toBe(0);
    // A new download put in place since clears a refusal too.
    store.refusedDownload('memory.zip', 'cut short');
    // Called with no check and no time, so it drops the refusal and leaves the archive to be
    // checked by the install.
    store.replaced('memory.zip');
    expect(await store.install('memory.zip')).toBe(0);
  });

  it('checks a pack once for all its reads, and once for reads at the same time', async () => {
    await fs.put('memory.zip', pack('1'));
    // The three start before any check has ended, so they have to share one that is under way; the
    // read after them uses its result.
    await Promise.all([
      store.checkDir(['memory']),
      store.checkDir(['memory', 'images']),
      text('memory/catalogue.json'),
    ]);
    expect(await text('memory/sounds/bird.mp3')).toBe('sound 1'.repeat(50));
    expect(indexer).toHaveBeenCalledTimes(1);
  });

  it('an install checks the archive afresh, whatever was known of it or kept from an earlier session', async () => {
    await fs.put('memory.zip', pack('1'));
    const archive = await file('memory.zip');
    const indexed = await indexArchive(archive.size, blobReader(archive), { folder: 'memory' });
    if (!indexed.ok) throw new Error(indexed.reason);
    // This index fits the file, and a plain `checkDir` would take it without indexing. An install
    // does not, hence the one indexer call expected below.
    await fs.put('.packs/memory.json', strToU8(saveIndex(indexed.index, archive.lastModified)));
    expect(await store.install('memory.zip')).toBe(0);
    expect(indexer).toHaveBeenCalledTimes(1);
    // Changed behind the store's back (no word of a download): the install finds out.
    await fs.put('memory.zip', strToU8('garbage'));
    expect(await store.install('memory.zip')).toBe(-1);
  });

  // Two ways for a check and its file to part: a well-formed index that belongs to other bytes,
  // and a file that vanished. Both have to end with the same reason in the log.
  it.each([
    ['an index made of another archive', async () => ({ other: pack('22') })],
    ['the file gone while it was checked', async () => ({ gone: true })],
  ])('an archive whose check does not match the file does not count: %s', async (_, how) => {
    await fs.put('memory.zip', pack('1'));
    const { other, gone } = (await how()) as { other?: Uint8Array; gone?: boolean };
    indexer.mockImplementationOnce(async (archive, folder) => {
      if (gone) {
        const indexed = await indexArchive((await file(archive)).size, blobReader(await file(archive)), {
          folder,
        });
        // Removed after the indexing has finished, so the indexer still hands back a good answer
        // and the store must notice the loss itself.
        await fs.root.removeEntry(archive);
        return indexed;
      }
      // Indexes pack "22" while "memory.zip" holds pack "1". The index is fine in itself, but
      // describes an archive of another length.
      return indexArchive(other!.length, blobReader(new Blob([other as Uint8Array<ArrayBuffer>])), {
        folder,
      });
    });
    expect(await store.install('memory.zip')).toBe(-1);
    expect(log).toContain('The pack memory.zip does not count: the archive changed while it was checked');
  });

  it('an archive changed while it was checked, to one of the same size, does not count', async () => {
    await fs.put('memory.zip', pack('1'));
    indexer.mockImplementationOnce(async (archive, folder) => {
      const before = await file(archive);
      const indexed = await indexArchive(before.size, blobReader(before), { folder });
      await fs.put('memory.zip', pack('2'));
      // Guards the setup: if the two packs differed in length, the test would pass on the size
      // alone and no longer cover the harder case.
      expect((await file(archive)).size).toBe(before.size);
      return indexed;
    });
    expect(await store.install('memory.zip')).toBe(-1);
  });

  it("the worker's check at download counts only for the very file it checked", async () => {
    await fs.put('memory.zip', pack('22'));
    const now = await file('memory.zip');
    // A check of another archive, said to be of this file: its sizes do not fit, so it is not taken.
    const other = pack('1');
    const wrong = await indexArchive(other.length, blobReader(new Blob([other])), {
      folder: 'memory',
    });
    store.replaced('memory.zip', wrong, now.lastModified);
    // The check handed in is dropped and the archive is checked anew, so the install succeeds, and
    // the text read is that of the file really there.
    expect(await store.install('memory.zip')).toBe(0);
    expect(await text('memory/catalogue.json')).toBe('{"version":"22"}');

    // A check that found no pack, of the file as it still is: the install fails and the file goes.
    store.replaced('memory.zip', { ok: false, reason: 'a damaged entry' }, now.lastModified);
    expect(await store.install('memory.zip')).toBe(-1);
    expect(log).toContain('The pack memory.zip does not count: a damaged entry');
    expect(names()).toEqual([]);
  });

  it('names the entries outside the pack folder, whoever checked the archive', async () => {
    const withOthers = () =>
      zipSync({ 'memory/a.txt': strToU8('a'), 'painting/b.txt': strToU8('b'), 'c.txt': strToU8('c') });
    // Of the three entries one lies in "memory/". The other two are named in the order they have
    // in the archive.
    const line =
      'The pack memory.zip holds 2 entries outside its folder "memory", not used: "painting/b.txt", "c.txt"';
    await fs.put('memory.zip', withOthers());
    expect(await store.install('memory.zip')).toBe(0);
    const archive = await file('memory.zip');
    store.replaced(
      'memory.zip',
      await indexArchive(archive.size, blobReader(archive), { folder: 'memory' }),
      archive.lastModified,
    );
    expect(await store.install('memory.zip')).toBe(0);
    // The third way an archive gets checked: no private file system, with the pack held by
    // `KeptPacks` and indexed on the page.
    const session = new PackStore(() => Promise.resolve(undefined), indexer, new KeptPacks(() => undefined));
    await session.keepInDatabase('memory.zip', new Blob([withOthers()]));
    expect(await session.install('memory.zip')).toBe(0);
    // One line for each way of checking: by the indexer, by the check handed over at download, and
    // on the page for the session.
    expect(log.filter((entry) => entry === line)).toHaveLength(3);
    // Being in the archive is not enough: an entry outside the pack's own folder cannot be read
    // under the name of another game.
    await expect(session.blob(['painting', 'b.txt'])).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('gives messages that name what is missing, and says why a read from a pack failed', async () => {
    // Before any archive is there, the message ends with the reason for the whole pack; the ones
    // below blame the path, because the pack itself counts.
    await expect(store.checkDir(['memory', 'images'])).rejects.toThrow(
      '"memory/images" is not there (no archive)',
    );
    await fs.put('memory.zip', pack('1'));
    await reject(store.checkDir(['memory', 'catalogue.json'])).toThrow('"memory/catalogue.json" is a file');
    await reject(store.checkDir(['memory', 'none'])).toThrow('"memory/none" is not in the pack');
    await reject(store.blob(['memory', 'none.svg'])).toThrow('"memory/none.svg" is not in the pack');
    // An empty path means the content root, which is there without any pack.
    expect(await store.checkDir([])).toBe(true);
  });

  it('reads a loose file of the content root as it is, typed after its name', async () => {
    await fs.put('global-variables.txt', strToU8('{"PUZZLE":true}'));
    const blob = await store.blob(['global-variables.txt']);
    expect([blob.type, await blob.text()]).toEqual(['text/plain', '{"PUZZLE":true}']);
    expect(indexer).not.toHaveBeenCalled();
  });

  it('does not read the files beside a pack that does not count, nor a folder whose unpack was under way', async () => {
    await fs.put('memory.zip', strToU8('<html>not found</html>'));
    await fs.put('memory/catalogue.json', strToU8('{"version":"old"}'));
    // The same name `pendingMarker('memory')` gives: the folder beside it counts as half unpacked.
    await fs.put('.memory.unpacking', new Uint8Array(0));
    // The message carries the reason the archive was turned down, and the old catalogue in the
    // folder is not used in its place.
    await reject(store.blob(['memory', 'catalogue.json'])).toThrow(
      `"memory/catalogue.json" is not there (${noEnd})`,
    );
    await reject(store.checkDir(['memory'])).toMatchObject({ name: 'NotFoundError' });
  });

  it('reads a folder unpacked by an earlier version as pictures too, and leaves it when it cannot be removed', async () => {
    await fs.put('painting/a.svg', strToU8(svg));
    const loose = await store.picture(['painting', 'a.svg']);
    expect([loose.type, await loose.text()]).toEqual(['image/svg+xml', svg]);
    await fs.put('memory/catalogue.json', strToU8('{"version":"old"}'));
    await fs.put('memory.zip', pack('1'));
    // Taken before the spy replaces the method, so the mock can pass other names on to the real
    // removal.
    const removeEntry = fs.root.removeEntry.bind(fs.root);
    // Refuses the removal of the folder "memory" alone, as a browser does for an entry in use.
    vi.spyOn(fs.root, 'removeEntry').mockImplementation((name, options) =>
      name === 'memory'
        ? Promise.reject(new DOMException('in use', 'NoModificationAllowedError'))
        : removeEntry(name, options),
    );
    // A folder that cannot be removed is logged and nothing more: the check succeeds, and the
    // archive is still read in preference to it.
    expect(await store.checkDir(['memory'])).toBe(true);
    expect(await text('memory/catalogue.json')).toBe('{"version":"1"}');
    expect(log).toContain(
      'The unpacked folder memory could not be removed: NoModificationAllowedError: in use',
    );
  });

  it('takes a folder named like an archive for no archive, and passes on other failures of the file system', async () => {
    // Putting a file below "memory.zip" makes that name a folder, so opening it as a file fails
    // with a type mismatch, which counts as having no archive.
    await fs.put('memory.zip/x', strToU8('a folder'));
    await reject(store.checkDir(['memory'])).toThrow('"memory" is not there (no archive)');
    // A failure that does not say the entry is missing has to reach the caller. Reported as "not
    // found", it would make a blocked file system look like a pack yet to be downloaded.
    vi.spyOn(fs.root, 'getFileHandle').mockRejectedValue(new DOMException('blocked', 'SecurityError'));
    await reject(store.checkDir(['painting'])).toMatchObject({ name: 'SecurityError' });
  });

  it('logs a damaged read and removes the pack, its kept index and nothing else', async () => {
    const bytes = pack('1');
    const at = bytes.findIndex((_, i) => strToU8('<svg').every((b, j) => bytes[i + j] === b));
    bytes[at + 5] ^= 0x20;
    await fs.put('memory.zip', bytes);
    // This archive is there to show what the removal leaves alone; it is not installed or read
    // here.
    await fs.put('painting.zip', pack('1'));
    expect(await store.install('memory.zip')).toBe(0);
    await reject(store.blob(['memory', 'images', 'bird.svg'])).toMatchObject({ name: 'DamagedEntry' });
    const why = 'entry "memory/images/bird.svg" does not match its checksum';
    // The order matters: the pack is reported as damaged and taken away before the failed read is
    // passed on to its caller.
    expect(log).toEqual([
      `The pack memory.zip is damaged: ${why} - it is removed and downloaded again at the next tap`,
      `Reading memory/images/bird.svg from its pack failed: DamagedEntry: ${why}`,
    ]);
    expect(names()).toEqual(['painting.zip']);
  });

  describe('without a private file system', () => {
    // The root resolves to undefined, so packs live in `KeptPacks`. The indexer is left out by
    // default; passing it lets a test show that it is not called.
    const sessionStore = (withIndexer = false) =>
      new PackStore(
        () => Promise.resolve(undefined),
        withIndexer ? indexer : undefined,
        new KeptPacks(() => undefined),
      );

    it('checks on the page (no worker reads the session), keeps loose files, and drops a pack that does not count', async () => {
      const session = sessionStore(true);
      await session.keepInDatabase('memory.zip', new Blob([pack('1')]));
      await session.keepInDatabase('global-variables.txt', new Blob(['{"PUZZLE":true}']));
      expect(await session.install('memory.zip')).toBe(0);
      expect(await (await session.blob(['global-variables.txt'])).text()).toBe('{"PUZZLE":true}');
      await reject(session.blob(['notes.txt'])).toThrow('"notes.txt" is not there (no private file system)');
      // The indexer opens archives by name in the file system, where a pack kept for the session
      // does not exist. The store has to index the kept Blob itself.
      expect(indexer).not.toHaveBeenCalled();

      const broken = sessionStore();
      // Put straight into `kept`, because `keepInDatabase` would refuse such a body before it was
      // stored.
      await broken.kept.put('memory.zip', new Blob(['garbage']));
      expect(await broken.install('memory.zip')).toBe(-1);
      expect(await broken.kept.get('memory.zip')).toBeUndefined();
      // Dropping the bad pack must not go through the file system, which is missing here, nor
      // through a worker; either would leave one of these lines.
      expect(log.filter((line) => /could not be removed|content worker/.test(line))).toEqual([]);
    });

    it.each([
      ['an error page', strToU8('<html>not found</html>'), noEnd],
      [
        "another game's pack",
        zipSync({ 'animals/catalogue.json': strToU8('{}') }),
        `the archive holds nothing in the folder "memory/" its game reads (it holds "animals"): not this game's pack`,
      ],
    ])('refuses a download that is no pack (%s), and keeps the one there', async (_, body, reason) => {
      const session = sessionStore();
      await session.keepInDatabase('memory.zip', new Blob([pack('1')]));
      // The second body is checked before it takes the place of the first, so the refusal surfaces
      // at the install while the good pack stays readable.
      await session.keepInDatabase('memory.zip', new Blob([body]));
      expect(await session.install('memory.zip')).toBe(-1);
      expect(log).toContain(`Unzipping memory.zip failed: ${reason} (what was there before stays)`);
      expect(await (await session.blob(['memory', 'catalogue.json'])).text()).toBe('{"version":"1"}');
    });
  });
});

describe('checked entries belong to the archive they were checked in', () => {
  // Stored uncompressed so that "good" can be found in the bytes and changed without upsetting the
  // layout.
  const stored = (folder: string) => zipSync({ [`${folder}/a.txt`]: [strToU8('good bytes'), { level: 0 }] });
  /** The archive with one byte of its entry changed: its layout holds, its checksum does not. */
  const damaged = (archive: Uint8Array) => {
    const at = archive.findIndex((_, i) => strToU8('good').every((b, j) => archive[i + j] === b));
    // Works on a copy, so the archive passed in keeps its bytes. Flipping 0x20 turns the "g"
    // (0x67) into "G" (0x47).
    const copy = archive.slice();
    copy[at] ^= 0x20;
    return copy;
  };

  // "memory" and "number" both have six letters, so "memory/a.txt" and "number/a.txt" lie at the
  // same offset with the same size. A note of checked entries kept by position alone would take
  // the damaged one for checked.
  it.each([
    ['an update of the same pack', 'memory', 'memory'],
    ['a download of another pack', 'memory', 'number'],
  ])('%s: a damaged entry where a checked one lay is checked anew', async (_, first, second) => {
    await fs.put(`${first}.zip`, stored(first));
    // This read passes the checksum, so the store has a checked entry at this position before the
    // damaged archive arrives.
    expect(await text(`${first}/a.txt`)).toBe('good bytes');
    await fs.put(`${second}.zip`, damaged(stored(second)));
    store.replaced(`${second}.zip`);
    expect(await store.install(`${second}.zip`)).toBe(0);
    await expect(text(`${second}/a.txt`)).rejects.toThrow(/does not match its checksum/);
    expect(names()).not.toContain(`${second}.zip`);
  });
});

describe('reads, checks and removals racing a replaced archive', () => {
  /** A pack with one byte of its picture changed: it checks as a pack, its picture does not read. */
  const damagedPack = () => {
    const bytes = pack('1');
    const at = bytes.findIndex((_, i) => strToU8('<svg').every((b, j) => bytes[i + j] === b));
    bytes[at + 5] ^= 0x20;
    return bytes;
  };
  /** Holds the next call of the indexer until the returned function is called. */
  const holdIndexer = () => {
    let release = () => {};
    // The executor runs at once, so the function returned at the end is already the resolver.
    // Whoever holds the indexer has to call it, or the check waits for good.
    const held = new Promise<void>((resolve) => (release = resolve));
    const index = indexer.getMockImplementation()!;
    indexer.mockImplementationOnce(async (archive, folder) => (await held, index(archive, folder)));
    return release;
  };

  // The last column is the number of reads expected. A stale snapshot earns a second look; another
  // kind of failure is passed on after the first.
  it.each([
    ['a snapshot gone stale on every look', 'NotReadableError', 2],
    ['another failure of the file system', 'SecurityError', 1],
  ])('a read that fails (%s) is looked at again at most once', async (_, name, reads) => {
    await fs.put('memory.zip', pack('1'));
    expect(await store.install('memory.zip')).toBe(0);
    let calls = 0;
    // Fails `reads` times, then would hand out bytes: a read that looks again more often gets them.
    vi.spyOn(EntryReader.prototype, 'blob').mockImplementation(async () => {
      calls += 1;
      // With two failures the third call would hand out bytes, and with one the second would. A
      // rejection therefore shows that the store stopped where it should.
      if (calls <= reads) throw new DOMException('cannot read', name);
      return new Blob(['read again']);
    });
    await expect(store.picture(['memory', 'images', 'bird.svg'])).rejects.toMatchObject({ name });
    expect(calls).toBe(reads);
  });

  it('a damaged read of an archive another tab has since replaced keeps and reads the new one', async () => {
    await fs.put('memory.zip', damagedPack());
    expect(await store.install('memory.zip')).toBe(0);
    const read = EntryReader.prototype.blob;
    // A plain `function` is needed, since the mock has to run the real method on the reader it was
    // called on. It applies to one call, so the second read goes to the real method directly.
    vi.spyOn(EntryReader.prototype, 'blob').mockImplementationOnce(async function (
      this: EntryReader,
      ...args
    ) {
      // The other tab's download lands while this read finds the old entry damaged.
      const failed = read.apply(this, args);
      // The new archive is in place before the failure reaches the store, which must then compare
      // the file with the one it read before removing anything.
      await failed.catch(() => fs.put('memory.zip', pack('2')));
      return failed;
    });
    const notices: string[] = [];
    store.onDamaged((folder) => notices.push(folder));
    expect(await (await store.picture(['memory', 'images', 'bird.svg'])).text()).toBe(svg);
    // No notice goes out: the damage belonged to an archive that is no longer there, and the one
    // now in place is good.
    expect([names(), notices]).toEqual([['memory.zip'], []]);
  });

  it('an install that finds no pack leaves the good archive another tab put there meanwhile', async () => {
    await fs.put('memory.zip', strToU8('<html>not found</html>'));
    const index = indexer.getMockImplementation()!;
    indexer.mockImplementationOnce(async (archive, folder) => {
      const indexed = await index(archive, folder);
      // The indexer's answer is about the error page, but by the time the store acts on it the
      // name belongs to a good pack. Removing by name alone would delete the other tab's download.
      await fs.put('memory.zip', pack('2'));
      return indexed;
    });
    // This install still fails, as its check was of the old file. The next one checks the archive
    // now there and succeeds.
    expect(await store.install('memory.zip')).toBe(-1);
    expect(names()).toEqual(['memory.zip']);
    expect(await store.install('memory.zip')).toBe(0);
  });

  it("reads after a replace share the new file's check, whenever the old file's check ends", async () => {
    await fs.put('memory.zip', pack('1'));
    const releaseOld = holdIndexer();
    const old = store.checkDir(['memory']).catch(() => 'old check');
    // Waits until the first check has reached the indexer and so used up its hold; otherwise the
    // second hold would be queued behind it and the two could not be released apart.
    await vi.waitFor(() => expect(indexer).toHaveBeenCalledTimes(1));
    await fs.put('memory.zip', pack('2'));
    store.replaced('memory.zip');
    const releaseNew = holdIndexer();
    const first = store.checkDir(['memory']);
    await vi.waitFor(() => expect(indexer).toHaveBeenCalledTimes(2));
    // The old check ends while the new one is still held. Its end must not clear the note of the
    // new check, or the read below would start a third.
    releaseOld();
    await old;
    const second = text('memory/catalogue.json');
    releaseNew();
    expect(await Promise.all([first, second])).toEqual([true, '{"version":"2"}']);
    // One call for the old file and one for the new: the read begun after the old check ended
    // joined the check under way.
    expect(indexer).toHaveBeenCalledTimes(2);
  });

  it('an install checks afresh while an earlier check of the old file is still under way', async () => {
    await fs.put('memory.zip', pack('1'));
    const release = holdIndexer();
    const old = store.checkDir(['memory']).catch(() => 'old check');
    await vi.waitFor(() => expect(indexer).toHaveBeenCalledTimes(1));
    await fs.put('memory.zip', pack('2'));
    // Started while the old check is still held, so joining that one would give the install an
    // answer about a file that has been replaced.
    const install = store.install('memory.zip');
    release();
    // The old check rejects, because the file changed while it was under way, and that failure
    // does not carry over to the install.
    expect([await install, await old]).toEqual([0, 'old check']);
  });

  it('forgets the archive it knew once a download replaced it, before any install', async () => {
    await fs.put('memory.zip', pack('1'));
    expect(await store.checkDir(['memory', 'images'])).toBe(true);
    await fs.put('memory.zip', zipSync({ 'memory/catalogue.json': strToU8('{}') }));
    // No check and no time are given, so the store can only forget what it knew. The new archive
    // has no "images" folder, and an answer from the old index would be wrong.
    store.replaced('memory.zip');
    await expect(store.checkDir(['memory', 'images'])).rejects.toMatchObject({ name: 'NotFoundError' });
  });
});

describe('what the debug log says of installs, checks and the indexing', () => {
  const otherGame = () => zipSync({ 'animals/catalogue.json': strToU8('{}') });
  const onPage = () => new PackStore(() => Promise.resolve(fs.root));
  const inSession = () =>
    new PackStore(() => Promise.resolve(undefined), indexer, new KeptPacks(() => undefined));

  // Each row gives a name, a scenario, its result and the exact log. The scenarios are functions
  // because the table is built before `beforeEach` has made the file system, the store and the
  // indexer.
  it.each<[string, () => Promise<unknown>, unknown, string[]]>([
    [
      'an install of no pack beside a folder of an earlier version',
      async () => {
        // With a folder of the same name beside the bad archive, the install's own line says "no
        // archive"; the reason the archive was turned down stands in the line before.
        await fs.put('memory/catalogue.json', strToU8('{}'));
        await fs.put('memory.zip', strToU8('garbage'));
        return store.install('memory.zip');
      },
      -1,
      [
        'The pack memory.zip does not count: the archive is too short to be a zip file',
        'Unzipping memory.zip failed: no archive',
      ],
    ],
    [
      'an install of no pack that cannot be removed',
      async () => {
        await fs.put('memory.zip', strToU8('garbage'));
        // The archive stays because its removal is refused. The install still answers -1, with the
        // failed removal as one more line in the log.
        vi.spyOn(fs.root, 'removeEntry').mockRejectedValue(new DOMException('blocked', 'SecurityError'));
        return store.install('memory.zip');
      },
      -1,
      [
        'The pack memory.zip does not count: the archive is too short to be a zip file',
        'Unzipping memory.zip failed: the archive is too short to be a zip file',
        'The archive memory.zip could not be removed: SecurityError: blocked',
      ],
    ],
    [
      'an install of an archive gone while it was checked',
      async () => {
        await fs.put('memory.zip', pack('1'));
        const index = indexer.getMockImplementation()!;
        indexer.mockImplementationOnce(async (archive, folder) => {
          const indexed = await index(archive, folder);
          // Goes after a good index was made, so nothing is left to remove and no line about a
          // failed removal may follow.
          await fs.root.removeEntry(archive);
          return indexed;
        });
        return store.install('memory.zip');
      },
      -1,
      [
        'The pack memory.zip does not count: the archive changed while it was checked',
        'Unzipping memory.zip failed: the archive changed while it was checked',
      ],
    ],
    [
      'an install that found no archive, where one lands before it ends',
      async () => {
        // Lets the archive land in the middle of the lookup, at the first request for a folder,
        // after the store has found no archive. The failed install must not take the newcomer
        // away.
        vi.spyOn(fs.root, 'getDirectoryHandle').mockImplementationOnce(async (name) => {
          await fs.put('memory.zip', pack('2'));
          throw new DOMException(`${name} is not there`, 'NotFoundError');
        });
        // The names are read after the install has ended; array elements are evaluated in order.
        return [await store.install('memory.zip'), names()];
      },
      [-1, ['memory.zip']],
      ['Unzipping memory.zip failed: no archive'],
    ],
    [
      'an install checked on the page, with no worker',
      async () => (await fs.put('memory.zip', pack('1')), onPage().install('memory.zip')),
      0,
      [],
    ],
    [
      "an install on the page of another game's pack",
      async () => (await fs.put('memory.zip', otherGame()), onPage().install('memory.zip')),
      -1,
      expect.arrayContaining([
        `Unzipping memory.zip failed: the archive holds nothing in the folder "memory/" its game reads (it holds "animals"): not this game's pack`,
      ]),
    ],
    [
      'a check where the content root cannot be listed',
      async () => {
        await fs.put('memory.zip', pack('1'));
        // Listing the root is a shortcut for the first checks. When it fails, the store looks the
        // pack up by name and still answers true.
        vi.spyOn(fs.root, 'keys').mockImplementation(() => {
          throw new DOMException('blocked', 'SecurityError');
        });
        return store.checkDir(['memory']);
      },
      true,
      ['The content root could not be listed; each pack is looked up: SecurityError: blocked'],
    ],
    [
      'a check of a pack kept for the session, where no worker reads it',
      async () => {
        const session = inSession();
        // Puts the pack into `kept` without the check `keepInDatabase` makes, so `checkDir` has to
        // do the indexing, and it does so without the indexer.
        await session.kept.put('memory.zip', new Blob([pack('1')]));
        return [await session.checkDir(['memory']), indexer.mock.calls.length];
      },
      [true, 0],
      [],
    ],
  ])('%s', async (_, run, result, lines) => {
    // The scenario has to finish before the log is compared. Comparing all lines also shows that
    // the quiet cases log nothing.
    expect(await run()).toEqual(result);
    expect(log).toEqual(lines);
  });

  it('a pack kept anew for the session is read anew, before its install', async () => {
    const session = inSession();
    await session.keepInDatabase('memory.zip', new Blob([pack('1')]));
    expect(await (await session.blob(['memory', 'catalogue.json'])).text()).toBe('{"version":"1"}');
    // The store has already read pack "1" and knows its index. Keeping pack "2" must drop that
    // knowledge at once, since no install comes between this and the next read.
    await session.keepInDatabase('memory.zip', new Blob([pack('2')]));
    expect(await (await session.blob(['memory', 'catalogue.json'])).text()).toBe('{"version":"2"}');
  });
});
