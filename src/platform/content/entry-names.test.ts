/*
 * Every archive here is built in memory and read by two routes: `index` gives `indexArchive`
 * random access to the bytes, and `unpacked` streams the same bytes through `unpackArchive` into a
 * sink that only records paths. Both results come as `{ ok, ... }`, so one expected name or reason
 * can be held against both. The tests cover decoding a name, refusing a bad one, leaving out junk,
 * and refusing an archive without the wanted folder. Only the loose lookup of `findEntry` and the
 * `isToolJunk` table are tested without the streaming route.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { findEntry, indexArchive, type ArchiveIndex } from './archive';
import { isToolJunk } from './entry-names';
import { unpackArchive, type UnpackSink } from './unpack';
import { rawZip, unicodePathField, type RawEntry } from '../testing/bytes';

function index(archive: Uint8Array, folder = 'memory') {
  return indexArchive(archive.length, (at, length) => Promise.resolve(archive.subarray(at, at + length)), {
    folder,
  });
}

/** What the phones' streaming unpacker writes of `archive`, or why it refused it. */
async function unpacked(archive: Uint8Array, folder = 'memory') {
  const written: string[] = [];
  // Only `openFile` leaves a trace, so `written` lists files in the order they are opened and
  // never shows folders.
  const sink: UnpackSink = {
    mkdir: () => undefined,
    openFile: (path) => (written.push(path), { write: () => undefined, close: () => undefined }),
    commit: () => Promise.resolve(),
    abort: () => Promise.resolve(),
  };
  // The whole archive arrives as a single chunk; names split across chunk borders are not what
  // these tests exercise.
  async function* chunks() {
    yield archive;
  }
  const outcome = await unpackArchive(chunks(), archive.length, sink, undefined, folder);
  // Result 0 means success. A refusal is reshaped to the `{ ok: false, reason }` that the index
  // returns, so the tests can compare the two directly.
  return outcome.result === 0 ? { ok: true, written } : { ok: false, reason: outcome.reason };
}

/**
 * One byte per character: "\x84" becomes the byte 0x84, where `utf8` would make two bytes of it.
 * It suits only characters up to 0xFF.
 */
const latin = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);
/** "memory/Kätilöt.txt" as Windows' compressed folders write it (code page 437: ä 0x84, ö 0x94). */
const cp437 = latin('memory/K\x84til\x94t.txt');
/** A name no decoding reads as meant (Cyrillic in code page 866): only its Unicode Path field does. */
const cp866 = latin('memory/\x8f\xe0\xa8\xa2\xa5\xe2.txt');

describe('names as other tools write them', () => {
  // The rows follow the order in `decodeEntryName`. In `cp437` the byte 0x84 is a lone
  // continuation byte, so strict UTF-8 fails and the table is used: 0x84 - 0x80 = 4 gives "ä",
  // 0x94 - 0x80 = 20 gives "ö". Byte 0xE1 gives "ß" at position 97, where Latin-1 would read "á".
  // A Unicode Path field wins only if its CRC-32 matches the raw name, so the stale one falls
  // through to code page 437.
  it.each<[string, RawEntry, string]>([
    ['UTF-8, flagged', { name: utf8('memory/Kätilöt.txt'), flags: 0x800 }, 'memory/Kätilöt.txt'],
    [
      'UTF-8 without the flag (Info-ZIP on Linux)',
      { name: utf8('memory/Kätilöt.txt') },
      'memory/Kätilöt.txt',
    ],
    ["the OEM code page (Windows' compressed folders)", { name: cp437 }, 'memory/Kätilöt.txt'],
    ['code page 437, not Latin-1', { name: latin('memory/Stra\xe1e.txt') }, 'memory/Straße.txt'],
    [
      'a Unicode Path field for the raw name',
      { name: cp866, extra: unicodePathField(cp866, 'memory/Привет.txt') },
      'memory/Привет.txt',
    ],
    [
      'a stale Unicode Path field (written for other bytes)',
      { name: cp437, extra: unicodePathField(cp437, 'memory/other.txt', 1234) },
      'memory/Kätilöt.txt',
    ],
  ])('%s: the web index and the phones both read it as meant', async (_, entry, path) => {
    const archive = rawZip([{ ...entry, data: strToU8('x') }]);
    const found = await index(archive);
    // On a refusal the expression is `false`, which equals no list, so the test fails instead of
    // passing over a missing index.
    expect(found.ok && [...found.index.files.keys()]).toEqual([path]);
    expect(await unpacked(archive)).toEqual({ ok: true, written: [path] });
  });

  // With the flag set there is no fallback: 0xE4 opens a multi-byte sequence that "t" cannot
  // continue, so the name is refused, not read as code page 437. The second row has a harmless raw
  // name, which shows that the check must run on the decoded name, after the field has replaced
  // it.
  it.each<[string, RawEntry, string]>([
    [
      'a flagged name that is not UTF-8',
      { name: latin('memory/K\xe4t.txt'), flags: 0x800 },
      'an entry name is not valid UTF-8',
    ],
    [
      'a Unicode Path field that climbs out',
      { name: utf8('memory/x.txt'), extra: unicodePathField(utf8('memory/x.txt'), 'memory/../../x.txt') },
      'entry "memory/../../x.txt" contains a ".." segment',
    ],
  ])('%s is refused, on the web and on the phones', async (_, entry, reason) => {
    const archive = rawZip([{ ...entry, data: strToU8('x') }]);
    expect(await index(archive)).toEqual({ ok: false, reason });
    // The unpacker may put words of its own around the reason, so only the shared part is
    // compared.
    expect(await unpacked(archive)).toEqual({ ok: false, reason: expect.stringContaining(reason) });
  });
});

describe("other tools' junk", () => {
  // The false rows mark the limits of the match: "._" counts only at the start of the last
  // segment, `__MACOSX` only as a whole segment, and a leading dot alone is not enough.
  it.each([
    ['__MACOSX/memory/._front.jpg', true],
    ['__MACOSX/', true],
    ['memory/._front.jpg', true],
    ['memory/imgs/.DS_Store', true],
    ['memory/Thumbs.db', true],
    ['memory/THUMBS.DB', true],
    ['memory\\Desktop.ini', true],
    ['memory/front.jpg', false],
    ['memory/_front.jpg', false],
    ['memory/a._b.jpg', false],
    ['memory/__MACOSX.jpg', false],
    ['memory/.hidden', false],
  ])('%j is junk: %s', (path, junk) => {
    expect(isToolJunk(path)).toBe(junk);
  });

  it('is left out of the pack without a word, on the web and on the phones', async () => {
    // As Finder zips a folder: a resource fork beside every file, under __MACOSX.
    const archive = zipSync({
      'memory/front.jpg': strToU8('jpeg'),
      'memory/.DS_Store': strToU8('ds'),
      'memory/imgs/Thumbs.db': strToU8('db'),
      '__MACOSX/memory/._front.jpg': strToU8('fork'),
      '__MACOSX/memory/imgs/._.DS_Store': strToU8('fork'),
    });
    const found = await index(archive);
    expect(found).toMatchObject({ ok: true });
    expect(found.ok && [...found.index.files.keys()]).toEqual(['memory/front.jpg']);
    // `memory/imgs` held nothing but junk, so it must not appear as a folder either.
    expect(found.ok && [...found.index.dirs]).toEqual(['memory']);
    // Not named as entries outside the pack's folder either.
    expect(found.ok && found.skipped).toBeUndefined();
    expect(await unpacked(archive)).toEqual({ ok: true, written: ['memory/front.jpg'] });
    // Nothing but junk in the folder is no pack.
    expect(await index(zipSync({ '__MACOSX/memory/._front.jpg': strToU8('fork') }))).toMatchObject({
      ok: false,
    });
  });

  it('is still checked: a junk name that climbs out is refused', async () => {
    // This name matches the junk rules twice, by its folder and by its "._" prefix. If junk were
    // skipped before the names are checked, the ".." would go unnoticed.
    const archive = rawZip([{ name: 'memory/a.jpg' }, { name: '__MACOSX/../../._a.jpg' }]);
    expect(await index(archive)).toEqual({
      ok: false,
      reason: 'entry "__MACOSX/../../._a.jpg" contains a ".." segment',
    });
    expect(await unpacked(archive)).toMatchObject({ ok: false });
  });
});

describe('an entry a screen reads', () => {
  async function pack(...names: string[]): Promise<ArchiveIndex> {
    const found = await index(zipSync(Object.fromEntries(names.map((name) => [name, strToU8(name)]))));
    // A refused archive throws here, so it can't pass for a lookup that finds nothing in the last
    // row below.
    if (!found.ok) throw new Error(found.reason);
    return found.index;
  }

  // The rows fix an order of preference: the exact name, then a name differing only in case, then
  // one that swaps .jpg and .jpeg as well. Asked for `a.jpg`, `A.JPG` therefore beats `a.jpeg`,
  // although it comes later in the archive.
  it.each([
    ['the exact name', ['memory/animal1.jpg'], 'memory/animal1.jpg', 'memory/animal1.jpg'],
    ['another case', ['memory/imgs/ANIMAL1.JPG'], 'memory/imgs/animal1.jpg', 'memory/imgs/ANIMAL1.JPG'],
    ['.jpeg for .jpg', ['memory/animal1.jpeg'], 'memory/animal1.jpg', 'memory/animal1.jpeg'],
    ['.jpg for .jpeg', ['memory/Animal1.JPG'], 'memory/animal1.jpeg', 'memory/Animal1.JPG'],
    ['the exact name over a loose one', ['memory/A.jpg', 'memory/a.jpg'], 'memory/a.jpg', 'memory/a.jpg'],
    [
      'only the case over the extension too',
      ['memory/a.jpeg', 'memory/A.JPG'],
      'memory/a.jpg',
      'memory/A.JPG',
    ],
    ['nothing else', ['memory/animal1.png', 'memory/animal10.jpg'], 'memory/animal1.jpg', undefined],
  ])('is found by %s', async (_, names, asked, found) => {
    expect(findEntry(await pack(...names), asked)?.path).toBe(found);
  });
});

describe("an archive without its game's folder", () => {
  // The folder must match in case, so "Memory" does not serve for "memory", unlike the loose
  // lookup of single entries. The reason lists top-level names only: `imgs/b.jpg` shows up as
  // "imgs".
  it.each([
    ['Finder zips the folder under its own name', { 'Memory/a.jpg': strToU8('a') }, /it holds "Memory"/],
    [
      "the folder's contents without the folder",
      { 'a.jpg': strToU8('a'), 'imgs/b.jpg': strToU8('b') },
      /it holds "a.jpg", "imgs"/,
    ],
    ["another game's pack", { 'animals/a.jpg': strToU8('a') }, /it holds "animals"/],
    ['an empty archive', {}, /it holds nothing else/],
  ])('is no pack (%s), on the web and on the phones', async (_, entries, holds) => {
    const archive = zipSync(entries);
    const found = await index(archive);
    expect(found).toEqual({
      ok: false,
      reason: expect.stringMatching(/^the archive holds nothing in the folder "memory\/" its game reads/),
    });
    expect(found.ok || found.reason).toMatch(holds);
    // `found.ok || found.reason` is the reason text after a refusal. The unpacker must give
    // exactly the same words, not merely contain them.
    expect(await unpacked(archive)).toEqual({ ok: false, reason: found.ok || found.reason });
  });
});
