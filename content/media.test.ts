/*
 * Tests the check of a media folder (`checkMedia`, `main --check`), the build of packs from one
 * (`buildFromMedia`) and `sniff`, which tells a file's kind by its bytes. Before each test a
 * scratch folder gets complete `letters` and `fruits` folders, filled from the few tiny samples
 * below; a test that needs faults then damages its own copy. Built archives are read back with
 * fflate and compared with the samples. Tests of the real demo packs are skipped where those have
 * not been built.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Unzip, UnzipInflate, unzipSync, zipSync } from 'fflate';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEEDED_FILES } from './games/pack-list';
import { checkMedia, sniff, type Finding } from './lib/media';
import { REPO_ROOT } from './lib/pack';
import { buildFromMedia, main } from './packs';
import { scratchFolder, type Scratch } from './games/cards/testing';

const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
// One MPEG-1 layer III frame header (128 kb/s, 44.1 kHz) and its frame's worth of silence.
const MP3 = Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(413)]);
/**
 * The XML declaration comes before the root element, so `sniff` cannot rely on the file starting
 * with `<svg`.
 */
const SVG = Buffer.from(
  '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>',
);
/**
 * A valid picture of another format: `breakFruits` saves it under a .jpg name, where the fault
 * must be the format and not damaged data.
 */
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Filled by the first `beforeEach`, because sharp works asynchronously. Code that runs while the
 * tests are being collected still sees it undefined.
 */
let JPEG: Buffer;

function sample(path: string): Buffer {
  // Lower-cased because some needed names end in .JPG: `images/terevezler/beans.JPG` gives `.jpg`
  // and falls through to the JPEG at the end.
  const ext = path.slice(path.lastIndexOf('.')).toLowerCase();
  if (ext === '.gif') return GIF;
  // The sample is one whole frame: 144 × 128000 / 44100 rounds down to 417 bytes, which is the
  // 4-byte header plus 413 zero bytes.
  if (ext === '.mp3') return MP3;
  if (ext === '.svg') return SVG;
  return JPEG;
}

/**
 * Creates the parent folders and overwrites a file already there; `breakFruits` relies on that to
 * swap good files for bad ones.
 */
async function put(root: string, path: string, data: Uint8Array | string): Promise<void> {
  await mkdir(dirname(join(root, path)), { recursive: true });
  await writeFile(join(root, path), data);
}

/** A folder `root/<game>/` with a small, valid file for every file the game's screens read. */
async function goodFolder(root: string, game: string): Promise<void> {
  for (const path of NEEDED_FILES[game]()) await put(join(root, game), path, sample(path));
  // 41 bytes × 20 = 820 bytes of repeated text, so that deflating makes it smaller. A single short
  // line might be stored instead, and the test for method 8 would fail.
  await put(join(root, game), 'CREDITS.txt', 'Pictures and recordings by the operator.\n'.repeat(20));
  // Litter that file managers leave behind. The check must report nothing about it and the build
  // must leave it out: the tests expect no findings for `letters` and an exact list of packed
  // files.
  await put(join(root, game), '.DS_Store', 'junk');
  await put(join(root, game), 'images/Thumbs.db', 'junk');
}

/** An archive's entries with their compression (0 stored, 8 deflated) and bytes. */
function entriesOf(zip: Uint8Array): Map<string, { method: number; data: Uint8Array }> {
  const found = new Map<string, { method: number; data: Uint8Array }>();
  // fflate calls this once for each entry as it meets the local header, so method and name come
  // from there and not from the central directory.
  const unzip = new Unzip((file) => {
    const parts: Uint8Array[] = [];
    file.ondata = (error, data, final) => {
      if (error) throw error;
      parts.push(data);
      if (final) found.set(file.name, { method: file.compression, data: Buffer.concat(parts) });
    };
    // No data is delivered for an entry until it is started, so `ondata` has to be set before
    // this.
    file.start();
  });
  // fflate's streaming reader handles stored entries by itself, but needs a decoder registered for
  // deflated ones, before any data is pushed.
  unzip.register(UnzipInflate);
  // The whole archive goes in as one final chunk. `UnzipInflate` works synchronously, so `found`
  // is complete when this returns.
  unzip.push(zip, true);
  return found;
}

let scratch: Scratch;
let media: string;
let out: string;
const quiet = () => {};
const DEMO = join(REPO_ROOT, 'content/dist/apps');
/**
 * Worked out on loading, since `skipIf` needs its answer while tests are collected. One pack
 * stands for the whole set: with painting.zip there and another missing, the demo tests run and
 * fail.
 */
const haveDemo = existsSync(join(DEMO, 'painting.zip'));

beforeEach(async () => {
  // Made once and kept for the later tests. The 8 × 6 size is what the `sniff` table expects back.
  JPEG ??= await sharp({ create: { width: 8, height: 6, channels: 3, background: '#f80' } })
    .jpeg()
    .toBuffer();
  scratch = await scratchFolder('media-test-');
  media = join(scratch.dir, 'media');
  out = join(scratch.dir, 'out');
  await goodFolder(media, 'letters');
  await goodFolder(media, 'fruits');
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The optional call covers a set-up that failed before the first scratch folder existed, so that
  // the clean-up does not hide the first error.
  await scratch?.remove();
});

describe('what the screens read', () => {
  it.each(Object.keys(NEEDED_FILES))('%s lists files inside its folder, each once', (game) => {
    const files = NEEDED_FILES[game]();
    expect(files.length).toBeGreaterThan(0);
    // A set drops duplicates, so a path listed twice makes the sizes differ.
    expect(new Set(files).size).toBe(files.length);
    // Refuses an absolute path, a leading dot as in `../x.jpg`, and a backslash. The endings are
    // also the ones `sample` has contents for; a new one would silently get JPEG bytes there.
    for (const path of files) expect(path).toMatch(/^[^/.][^\\]*\.(jpg|JPG|gif|svg|mp3)$/);
  });

  // A generator writing at a path of its own, not the one its screens read, would pass its own
  // catalogue check only if it wrote the screens' file as well: the built pack holds nothing else.
  it.skipIf(!haveDemo).each(Object.keys(NEEDED_FILES))(
    'the built %s pack holds the files its screens read and its credits, nothing else',
    (game) => {
      const names = Object.keys(unzipSync(readFileSync(join(DEMO, `${game}.zip`))));
      // Folder entries end in "/" and are dropped. Both sides are sorted because the order in the
      // archive need not be that of the list.
      expect(names.filter((name) => !name.endsWith('/')).sort()).toEqual(
        [...NEEDED_FILES[game]().map((path) => `${game}/${path}`), `${game}/CREDITS.txt`].sort(),
      );
    },
  );

  // The samples are wrapped in functions because this table is evaluated before `beforeEach` has
  // made the JPEG. In the tag-only case the ID3 header gives a size of 2, covered by `ab`, so no
  // audio frame follows.
  it.each([
    ['JPEG', () => JPEG, { kind: 'jpeg', width: 8, height: 6 }],
    ['PNG', () => PNG_1X1, { kind: 'png', width: 1, height: 1 }],
    ['GIF', () => GIF, { kind: 'gif', width: 1, height: 1 }],
    ['SVG', () => SVG, { kind: 'svg' }],
    ['MP3', () => MP3, { kind: 'mp3', hasAudio: true }],
    [
      'MP3 with only a tag',
      () => Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x02ab'),
      { kind: 'mp3', hasAudio: false },
    ],
    ['text', () => Buffer.from('hello'), {}],
  ])('a %s file is told by its first bytes', (_, data, expected) => {
    expect(sniff(data())).toEqual(expected);
  });
});

describe('npm run packs -- --check', () => {
  // Gives `fruits` seven faults, each on a different path, so that findings can be looked up by
  // path. Five are errors and two (the unused and the oversized picture) only notes, which is
  // where "5 problems, 2 notes" comes from.
  async function breakFruits(): Promise<void> {
    const fruits = join(media, 'fruits');
    await rm(join(fruits, 'images/meyveler/apple.jpg'));
    // Only the case of the ending changes. The check must compare names exactly, even on a disk
    // where either spelling opens the file.
    await rename(join(fruits, 'images/terevezler/beans.JPG'), join(fruits, 'images/terevezler/beans.jpg'));
    await put(fruits, 'images/meyveler/old-banana.jpg', JPEG);
    await put(fruits, 'images/meyveler/avocado.jpg', PNG_1X1);
    await put(
      fruits,
      'images/meyveler/banana.jpg',
      await sharp({ create: { width: 2100, height: 4, channels: 3, background: '#ff0' } })
        .jpeg()
        .toBuffer(),
    );
    // Two ways of being silent: a file with no bytes at all, and an ID3 header announcing an empty
    // tag with nothing after it.
    await put(fruits, 'sounds/banana.mp3', '');
    await put(fruits, 'sounds/avocado.mp3', Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x00'));
  }

  it('names each fault of a media folder, and fails only on what a screen needs', async () => {
    await breakFruits();
    const [letters, fruits] = await checkMedia(media, ['letters', 'fruits'], NEEDED_FILES);
    expect(letters.findings).toEqual([]);
    const found = (finding: Finding) => [finding.kind, finding.path, finding.error];
    // Sorted on both sides, so the order in which faults are found is not part of the contract.
    expect(fruits.findings.map(found).sort()).toEqual(
      [
        ['missing', 'images/meyveler/apple.jpg', true],
        ['case', 'images/terevezler/beans.JPG', true],
        ['unused', 'images/meyveler/old-banana.jpg', false],
        ['broken', 'images/meyveler/avocado.jpg', true],
        ['too-large', 'images/meyveler/banana.jpg', false],
        ['silent', 'sounds/banana.mp3', true],
        ['silent', 'sounds/avocado.mp3', true],
      ].sort(),
    );
    const byPath = new Map(fruits.findings.map((finding) => [finding.path, finding.message]));
    // The finding is filed under the name the screen asks for; the name actually found appears
    // only in the message.
    expect(byPath.get('images/terevezler/beans.JPG')).toContain('found as images/terevezler/beans.jpg');
    expect(byPath.get('images/meyveler/avocado.jpg')).toContain('it is a PNG picture');
    expect(byPath.get('images/meyveler/banana.jpg')).toContain('2100 × 4 px');
  });

  it('prints a verdict in words and exits 1 on a broken folder, 0 on a good one', async () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => void printed.push(text));
    expect(await main(['--check', media, 'letters', 'fruits'])).toBe(0);
    expect(printed.at(-1)).toMatch(/^Ready/);

    await breakFruits();
    // Empties the array the spy still writes to, so that `printed[0]` below is the first line of
    // the second run.
    printed.length = 0;
    expect(await main(['--check', media, 'letters', 'fruits'])).toBe(1);
    expect(printed[0]).toMatch(/^letters: ready/);
    expect(printed).toContainEqual(expect.stringMatching(/^fruits: 5 problems, 2 notes/));
    expect(printed).toContainEqual(
      expect.stringMatching(/^ {2}MISSING +images\/meyveler\/apple\.jpg: missing/),
    );
    expect(printed.at(-1)).toMatch(/^Not ready: fruits would show children missing pictures/);
  });

  it('checks an archive and its one top-level folder', async () => {
    const files: Record<string, Uint8Array> = {};
    // The files themselves are good and only the folder's capital letter is wrong. The single
    // finding expected below means the check must not also report each file as missing.
    for (const path of NEEDED_FILES.letters())
      files[`Letters/${path}`] = await readFile(join(media, 'letters', path));
    const archives = join(scratch.dir, 'archives');
    await put(archives, 'letters.zip', zipSync(files));
    const [letters] = await checkMedia(archives, ['letters'], NEEDED_FILES);
    expect(letters.source).toBe(join(archives, 'letters.zip'));
    expect(letters.findings).toEqual([
      expect.objectContaining({
        kind: 'archive',
        error: true,
        message: expect.stringContaining('"Letters/"'),
      }),
    ]);

    await put(archives, 'fruits.zip', 'not a zip at all');
    // Here the path is the archive itself and no game is named, whereas above a folder was given
    // and `letters.zip` was found in it.
    const [fruits] = await checkMedia(join(archives, 'fruits.zip'), [], NEEDED_FILES);
    expect(fruits.findings).toEqual([
      expect.objectContaining({ kind: 'archive', message: expect.stringContaining('cannot be opened') }),
    ]);
  });

  it.skipIf(!haveDemo)('finds nothing wrong with the demo packs', async () => {
    const reports = await checkMedia(
      join(REPO_ROOT, 'content/dist/apps'),
      Object.keys(NEEDED_FILES),
      NEEDED_FILES,
    );
    expect(reports.flatMap((report) => report.findings)).toEqual([]);
  });
});

describe('npm run packs -- --from', () => {
  it('packs each game folder as the demo packs are, and the packs pass the check', async () => {
    expect(
      await scratch.track(buildFromMedia(media, { outDir: out, games: ['letters', 'fruits'], log: quiet })),
    ).toBe(true);
    for (const game of ['letters', 'fruits']) {
      const entries = entriesOf(readFileSync(join(out, `${game}.zip`)));
      const files = [...entries.keys()].filter((name) => !name.endsWith('/'));
      expect(files.sort()).toEqual(
        [...NEEDED_FILES[game]().map((path) => `${game}/${path}`), `${game}/CREDITS.txt`].sort(),
      );
      // Folder entries are included this time, so a stray top-level folder would show up even if
      // it were empty.
      expect(new Set([...entries.keys()].map((name) => name.split('/')[0]))).toEqual(new Set([game]));
      for (const path of NEEDED_FILES[game]()) {
        const entry = entries.get(`${game}/${path}`)!;
        expect(Buffer.from(entry.data).equals(sample(path))).toBe(true);
        // Pictures and sounds are stored as they are; text is deflated.
        expect(entry.method).toBe(0);
      }
      // The 820 bytes of credits are the one entry here expected to be deflated.
      expect(entries.get(`${game}/CREDITS.txt`)?.method).toBe(8);
    }
    expect(existsSync(join(out, 'global-variables.txt'))).toBe(true);
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => void printed.push(text));
    // The check now reads the zips just written, so build and check must agree on the layout of a
    // pack.
    expect(await main(['--check', out, 'letters', 'fruits'])).toBe(0);
  });

  it.skipIf(!haveDemo)('rebuilds the demo packs byte for byte from their unpacked files', async () => {
    const games = Object.keys(NEEDED_FILES);
    const unpacked = join(scratch.dir, 'unpacked');
    for (const game of games) {
      for (const [name, data] of Object.entries(unzipSync(readFileSync(join(DEMO, `${game}.zip`))))) {
        // Folder entries are skipped because `put` makes the folders a file needs.
        if (!name.endsWith('/')) await put(unpacked, name, data);
      }
    }
    expect(await scratch.track(buildFromMedia(unpacked, { outDir: out, log: quiet }))).toBe(true);
    for (const game of games) {
      // Equal bytes are possible because the zip writer uses a fixed time stamp; the entry order
      // and the choice between storing and deflating must match too. The second argument names the
      // pack that differs.
      expect(
        readFileSync(join(out, `${game}.zip`)).equals(readFileSync(join(DEMO, `${game}.zip`))),
        game,
      ).toBe(true);
    }
  });

  it('builds nothing of a game with a fault a child would see, and says so', async () => {
    await rm(join(media, 'fruits', 'sounds/apple.mp3'));
    const log: string[] = [];
    const built = await scratch.track(
      buildFromMedia(media, { outDir: out, games: ['letters', 'fruits'], log: (text) => log.push(text) }),
    );
    // False for the run as a whole although `letters.zip` is written: one faulty game does not
    // hold back a good one.
    expect(built).toBe(false);
    expect(existsSync(join(out, 'fruits.zip'))).toBe(false);
    expect(existsSync(join(out, 'letters.zip'))).toBe(true);
    expect(log).toContainEqual(expect.stringMatching(/^fruits\.zip +not built/));
  });

  // Bad arguments give 2, distinct from the 1 of a media folder that fails its check. In the last
  // row "." exists, so the unknown pack name is the only thing wrong.
  it.each([
    [['--from'], /--from needs a folder/],
    [['--check', '--force'], /--check needs a folder/],
    [['--from', '/nonexistent-media'], /no such folder/],
    [['--from', 'x', '--check', 'y'], /not both/],
    [['--check', '.', 'chess'], /no such pack: chess/],
  ])('refuses %j', async (args, message) => {
    const errors: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((text: string) => void errors.push(text));
    expect(await main(args)).toBe(2);
    expect(errors.join('\n')).toMatch(message);
  });
});
