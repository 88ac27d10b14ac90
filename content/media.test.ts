/*
 * Exercises the two media commands, checking a folder or archive and building packs from it,
 * against real files in a scratch folder. Before each test, valid folders for `letters` and
 * `fruits` are written from the paths in NEEDED_FILES; a test then damages, renames or adds files
 * and runs checkMedia, buildFromMedia or main. Results are judged by findings, exit codes and log
 * lines, and by reading the built archives back with fflate and sharp. Tests that compare with the
 * demo packs read them from content/dist/apps and are skipped until every listed game has one.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readFile, rename, rm, truncate, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Unzip, UnzipInflate, unzipSync, zipSync } from 'fflate';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEEDED_FILES } from './games/pack-list';
import { checkMedia, sniff, type Finding } from './lib/media';
import { REPO_ROOT } from './lib/pack';
import { buildFromMedia, main } from './packs';
import { scratchFolder, type Scratch } from './games/cards/testing';

/**
 * The smallest stand-alone pictures are enough here: sniff must report this one as 1 by 1, so
 * changing the bytes means changing that expectation too.
 */
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
// One MPEG-1 layer III frame header (128 kb/s, 44.1 kHz) and its frame's worth of silence.
const MP3 = Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(413)]);
/**
 * Carries an XML declaration before its root element, so sniff has to look past the first tag. It
 * expects only a kind for this one, no width or height.
 */
const SVG = Buffer.from(
  '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>',
);
/**
 * Doubles as the wrong content for a .jpg name: breakFruits writes it to avocado.jpg to get the
 * "broken" finding.
 */
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Filled by the first beforeEach, after the it.each tables have been built. That is why the table
 * rows hold functions such as `() => JPEG`: a plain value there would be undefined.
 */
let JPEG: Buffer;

/**
 * Picks bytes by extension, in lower case so that beans.JPG is matched like beans.jpg. Extensions
 * other than .gif, .mp3 and .svg get the JPEG. It returns the same bytes on each call, which lets
 * the packing test compare an entry with what goodFolder wrote.
 */
function sample(path: string): Buffer {
  const ext = path.slice(path.lastIndexOf('.')).toLowerCase();
  if (ext === '.gif') return GIF;
  if (ext === '.mp3') return MP3;
  if (ext === '.svg') return SVG;
  return JPEG;
}

/**
 * Creates the parent folders first, so callers can name a nested path straight away. An existing
 * file is overwritten, which is how tests swap a good picture for a bad one.
 */
async function put(root: string, path: string, data: Uint8Array | string): Promise<void> {
  await mkdir(dirname(join(root, path)), { recursive: true });
  await writeFile(join(root, path), data);
}

/** A folder `root/<game>/` with a small, valid file for every file the game's screens read. */
async function goodFolder(root: string, game: string): Promise<void> {
  // Needs JPEG to be set already, since sample returns it for most picture names.
  for (const path of NEEDED_FILES[game]()) await put(join(root, game), path, sample(path));
  // Repeated twenty times so that deflating makes it clearly smaller: the packing test expects
  // this entry to have method 8, and a short line might end up stored instead.
  await put(join(root, game), 'CREDITS.txt', 'Pictures and recordings by the operator.\n'.repeat(20));
  // From here on come system files of the kind macOS and Windows leave behind. They must cause no
  // finding and must not reach the pack, so the tests that list a pack's exact files also prove
  // they are left out.
  await put(join(root, game), '.DS_Store', 'junk');
  await put(join(root, game), 'images/Thumbs.db', 'junk');
  await put(join(root, game), 'images/._a.gif', 'junk');
  await put(join(root, game), 'sounds/DESKTOP.INI', 'junk');
  await put(join(root, game), '__MACOSX/images/Icon', 'junk');
}

/** An archive's entries with their compression (0 stored, 8 deflated) and bytes. */
function entriesOf(zip: Uint8Array): Map<string, { method: number; data: Uint8Array }> {
  const found = new Map<string, { method: number; data: Uint8Array }>();
  // Reads the archive as a stream rather than through its central directory, so it relies on the
  // sizes in the local headers. The callback runs once per entry as its header is met.
  const unzip = new Unzip((file) => {
    const parts: Uint8Array[] = [];
    // Set before start(), because data begins to flow from there. Chunks are gathered until
    // `final`, and only then is the entry recorded, so one that is cut short stays out of the map.
    file.ondata = (error, data, final) => {
      if (error) throw error;
      parts.push(data);
      if (final) found.set(file.name, { method: file.compression, data: Buffer.concat(parts) });
    };
    file.start();
  });
  // fflate's Unzip handles stored entries by itself but needs a decoder registered for deflated
  // ones. Without this, starting CREDITS.txt would throw.
  unzip.register(UnzipInflate);
  // The whole archive goes in as one last chunk, and UnzipInflate works synchronously, so `found`
  // is complete when the function returns.
  unzip.push(zip, true);
  return found;
}

let scratch: Scratch;
let media: string;
let out: string;
const quiet = () => {};
/**
 * No build in these tests uses this as its outDir; they write to `out` instead, so the demo packs
 * stay as they were.
 */
const DEMO = join(REPO_ROOT, 'content/dist/apps');
// The demo packs' tests need every listed game's pack: one not built yet (a game just added) is
// named, with the command that builds it, and those tests wait for it.
const unbuilt = Object.keys(NEEDED_FILES).filter((game) => !existsSync(join(DEMO, `${game}.zip`)));
const haveDemo = unbuilt.length === 0;
if (!haveDemo)
  console.warn(
    `media.test: skipping the demo packs' checks until \`npm run packs\` builds ${unbuilt.join(', ')}`,
  );

beforeEach(async () => {
  // Made once and kept for later tests by `??=`. It has to come before goodFolder, which writes
  // these bytes. The 8 by 6 size is what the sniff table expects.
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
  // Restores console.log and console.error, so one test's captured output cannot swallow the next
  // one's.
  vi.restoreAllMocks();
  // The `?.` covers a beforeEach that failed before the first scratch folder existed; otherwise a
  // second error here would hide the first.
  await scratch?.remove();
});

describe('what the screens read', () => {
  it.each(Object.keys(NEEDED_FILES))('%s lists files inside its folder, each once', (game) => {
    const files = NEEDED_FILES[game]();
    expect(files.length).toBeGreaterThan(0);
    expect(new Set(files).size).toBe(files.length);
    // The path may not begin with "/" or "." nor contain a backslash, so it stays relative to the
    // game's folder. JPG is allowed in capitals because the fruits list has beans.JPG.
    for (const path of files) expect(path).toMatch(/^[^/.][^\\]*\.(jpg|JPG|jpeg|png|gif|svg|mp3)$/);
  });

  // A generator writing at a path of its own, not the one its screens read, would pass its own
  // catalogue check only if it wrote the screens' file as well: the built pack holds nothing else.
  it.skipIf(!haveDemo).each(Object.keys(NEEDED_FILES))(
    'the built %s pack holds the files its screens read and its credits, nothing else',
    (game) => {
      const names = Object.keys(unzipSync(readFileSync(join(DEMO, `${game}.zip`))));
      // Folder entries are dropped before comparing, and both sides are sorted, so only the set of
      // files counts and not the order in the archive.
      expect(names.filter((name) => !name.endsWith('/')).sort()).toEqual(
        [...NEEDED_FILES[game]().map((path) => `${game}/${path}`), `${game}/CREDITS.txt`].sort(),
      );
    },
  );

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
  ])('a %s file is told by its first bytes', async (_, data, expected) => {
    // toEqual treats an undefined property as absent, so `{}` for the text file means that no kind
    // was recognised.
    expect(await sniff(data())).toEqual(expected);
  });
});

describe('npm run packs -- --check', () => {
  // Makes seven changes that lead to seven findings, one per path. Four are errors (a missing
  // picture, PNG bytes under a .jpg name, two sounds without audio) and three are notes (another
  // spelling, an unused file, a picture too wide). The "4 problems, 3 notes" verdict counts on
  // this, so a change here must be matched in both tests that call it.
  async function breakFruits(): Promise<void> {
    const fruits = join(media, 'fruits');
    await rm(join(fruits, 'images/meyveler/apple.jpg'));
    // Only the case of the extension changes, so the file is still found but under a name that
    // differs from the one the screens read.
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
    // Two ways to be silent: this file is empty, while the next holds an ID3 tag with no audio
    // frame after it.
    await put(fruits, 'sounds/banana.mp3', '');
    await put(fruits, 'sounds/avocado.mp3', Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x00'));
  }

  it('names each fault of a media folder, and fails only on what a screen needs', async () => {
    await breakFruits();
    // The reports are taken apart by position, so they must come back in the order the games were
    // asked for.
    const [letters, fruits] = await checkMedia(media, ['letters', 'fruits'], NEEDED_FILES);
    expect(letters.findings).toEqual([]);
    const found = (finding: Finding) => [finding.kind, finding.path, finding.error];
    expect(fruits.findings.map(found).sort()).toEqual(
      [
        ['missing', 'images/meyveler/apple.jpg', true],
        ['took', 'images/terevezler/beans.JPG', false],
        ['unused', 'images/meyveler/old-banana.jpg', false],
        ['broken', 'images/meyveler/avocado.jpg', true],
        ['too-large', 'images/meyveler/banana.jpg', false],
        ['silent', 'sounds/banana.mp3', true],
        ['silent', 'sounds/avocado.mp3', true],
      ].sort(),
    );
    // Keyed by path, which loses nothing as long as a path has a single finding, as here.
    const byPath = new Map(fruits.findings.map((finding) => [finding.path, finding.message]));
    expect(byPath.get('images/terevezler/beans.JPG')).toBe(
      'took images/terevezler/beans.jpg for images/terevezler/beans.JPG. Renaming it to that name is surer.',
    );
    expect(byPath.get('images/meyveler/avocado.jpg')).toContain('it is a PNG picture');
    expect(byPath.get('images/meyveler/banana.jpg')).toContain('2100 × 4 px');
  });

  it('prints a verdict in words and exits 1 on a broken folder, 0 on a good one', async () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => void printed.push(text));
    // The good folder is checked first, because breakFruits changes the same folder in place and
    // cannot be undone within the test.
    expect(await main(['--check', media, 'letters', 'fruits'])).toBe(0);
    expect(printed.at(-1)).toMatch(/^Ready/);

    await breakFruits();
    // Emptied in place, since the spy keeps pushing to this same array. The check for printed[0]
    // then sees the second run only.
    printed.length = 0;
    expect(await main(['--check', media, 'letters', 'fruits'])).toBe(1);
    expect(printed[0]).toMatch(/^letters: ready/);
    expect(printed).toContainEqual(expect.stringMatching(/^fruits: 4 problems, 3 notes/));
    expect(printed).toContainEqual(
      expect.stringMatching(/^ {2}MISSING +images\/meyveler\/apple\.jpg: missing/),
    );
    expect(printed.at(-1)).toMatch(/^Not ready: fruits would show children missing pictures/);
  });

  it("checks an archive's folder of the game", async () => {
    const files: Record<string, Uint8Array> = {};
    // The capital L is the point: the entries are all there, but under Letters/ where letters/ is
    // needed. One archive finding is expected, not a "missing" for each file.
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
        message: expect.stringMatching(/^holds no folder letters\/: found Letters\/\. /),
      }),
    ]);

    await put(archives, 'fruits.zip', 'not a zip at all');
    // Here the path is the archive itself and no games are listed, yet a report for it must still
    // come back. Its content is 16 bytes, below the 22 that a zip's end record alone takes.
    const [fruits] = await checkMedia(join(archives, 'fruits.zip'), [], NEEDED_FILES);
    expect(fruits.findings).toEqual([
      expect.objectContaining({
        kind: 'archive',
        message: 'the app refuses fruits.zip: the archive is too short to be a zip file. Build it again.',
      }),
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
    // The result is true only when nothing was refused; the test further down gets false from a
    // single bad game.
    expect(
      await scratch.track(buildFromMedia(media, { outDir: out, games: ['letters', 'fruits'], log: quiet })),
    ).toBe(true);
    for (const game of ['letters', 'fruits']) {
      const entries = entriesOf(readFileSync(join(out, `${game}.zip`)));
      const files = [...entries.keys()].filter((name) => !name.endsWith('/'));
      expect(files.sort()).toEqual(
        [...NEEDED_FILES[game]().map((path) => `${game}/${path}`), `${game}/CREDITS.txt`].sort(),
      );
      // Looks at folder entries as well as files, so a stray top-level folder would show up here
      // even though the list above ignores folders.
      expect(new Set([...entries.keys()].map((name) => name.split('/')[0]))).toEqual(new Set([game]));
      for (const path of NEEDED_FILES[game]()) {
        const entry = entries.get(`${game}/${path}`)!;
        expect(Buffer.from(entry.data).equals(sample(path))).toBe(true);
        // Pictures and sounds are stored as they are; text is deflated.
        expect(entry.method).toBe(0);
      }
      expect(entries.get(`${game}/CREDITS.txt`)?.method).toBe(8);
    }
    expect(existsSync(join(out, 'global-variables.txt'))).toBe(true);
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((text: string) => void printed.push(text));
    // Closes the loop: what the build wrote must satisfy the same check that is run on a media
    // folder. The spy above only keeps the output quiet.
    expect(await main(['--check', out, 'letters', 'fruits'])).toBe(0);
  });

  // Equality holds only if entry order, time stamps, modes and compression are the same from one
  // build to the next, and if no picture in the demo packs is changed on the way.
  it.skipIf(!haveDemo)('rebuilds the demo packs byte for byte from their unpacked files', async () => {
    const games = Object.keys(NEEDED_FILES);
    const unpacked = join(scratch.dir, 'unpacked');
    for (const game of games) {
      for (const [name, data] of Object.entries(unzipSync(readFileSync(join(DEMO, `${game}.zip`))))) {
        // Folder entries carry no data and are skipped; put creates the folders from the file
        // paths.
        if (!name.endsWith('/')) await put(unpacked, name, data);
      }
    }
    expect(await scratch.track(buildFromMedia(unpacked, { outDir: out, log: quiet }))).toBe(true);
    for (const game of games) {
      expect(
        readFileSync(join(out, `${game}.zip`)).equals(readFileSync(join(DEMO, `${game}.zip`))),
        game,
      ).toBe(true);
    }
  });

  it('builds nothing of a game with a fault a child would see, and says so', async () => {
    // A missing sound counts as an error, so it blocks this game's pack, while letters, in the
    // same run, must still be built.
    await rm(join(media, 'fruits', 'sounds/apple.mp3'));
    const log: string[] = [];
    const built = await scratch.track(
      buildFromMedia(media, { outDir: out, games: ['letters', 'fruits'], log: (text) => log.push(text) }),
    );
    // One refused game makes the whole result false, even though another pack was written.
    expect(built).toBe(false);
    expect(existsSync(join(out, 'fruits.zip'))).toBe(false);
    expect(existsSync(join(out, 'letters.zip'))).toBe(true);
    expect(log).toContainEqual(expect.stringMatching(/^fruits\.zip +not built/));
  });

  it.each([
    [['--from'], /--from needs a folder/],
    [['--check', '--force'], /--check needs a folder/],
    [['--from', '/nonexistent-media'], /no such folder/],
    [['--from', 'x', '--check', 'y'], /not both/],
    [['--check', '.', 'chess'], /no such pack: chess/],
  ])('refuses %j', async (args, message) => {
    const errors: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((text: string) => void errors.push(text));
    // Exit code 2 means the command line itself was refused, as distinct from 1 for media that
    // failed the check. In the `--check --force` row, an option must not be taken for the folder.
    expect(await main(args)).toBe(2);
    expect(errors.join('\n')).toMatch(message);
  });
});

/** A picture of `width` x `height`: its left half red, its right half blue. */
async function picture(width: number, height: number, format: 'jpeg' | 'png' | 'gif', orientation?: number) {
  // Rounded up to keep the width a whole number of at least 1: a width of 2100 gives 1050. Encoded
  // as PNG so the red stays exact until the final format is applied.
  const left = await sharp({
    create: { width: Math.ceil(width / 2), height, channels: 3, background: '#f00' },
  })
    .png()
    .toBuffer();
  const made = sharp({ create: { width, height, channels: 3, background: '#00f' } }).composite([
    { input: left, left: 0, top: 0 },
  ]);
  // Writes only the orientation tag; the pixels stay as stored. With 6, a viewer turns the picture
  // a quarter clockwise, so the red left half is shown on top.
  if (orientation) made.withMetadata({ orientation });
  return made.toFormat(format).toBuffer();
}

/** The colour at a picture's point (x, y), as "r,g,b" rounded to the nearest pure colour. */
async function colourAt(data: Uint8Array, x: number, y: number): Promise<string> {
  // removeAlpha leaves three bytes per pixel, which the offset below depends on.
  const { data: pixels, info } = await sharp(data).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  // Rows lie one after another: in a picture of 2048 x 1536, the point (2047, 1535) is pixel
  // 3145727, the last one, and starts at byte 9437181.
  const at = (y * info.width + x) * 3;
  // The threshold absorbs JPEG loss: a red stored as 254,1,0 still reads "255,0,0".
  return [...pixels.subarray(at, at + 3)].map((value) => (value > 127 ? 255 : 0)).join(',');
}

describe('npm run packs -- --from, with photos', () => {
  // A path the fruits screens read, so the photo replaces a needed picture. The extra.png and
  // extra.gif rows add files instead, and those must be packed and scaled as well.
  const PHOTO = 'images/meyveler/apple.jpg';

  // The longer side becomes 2048 and the other follows, rounded: 2200 x 3000 gives 2200 * 2048 /
  // 3000 = 1501.9, so 1502, and a 2100 x 30 GIF gives 29.3, so 29. The last column is the size as
  // shown, hence 2200x3000 for a photo stored as 3000 x 2200.
  it.each([
    ['a camera photo', () => picture(4032, 3024, 'jpeg'), PHOTO, 'jpeg', [2048, 1536], '4032x3024'],
    ['a 48 MP photo', () => picture(8000, 6000, 'jpeg'), PHOTO, 'jpeg', [2048, 1536], '8000x6000'],
    // Stored landscape, shown portrait: turned before it is scaled, and then carries no tag.
    [
      'a portrait phone photo',
      () => picture(3000, 2200, 'jpeg', 6),
      PHOTO,
      'jpeg',
      [1502, 2048],
      '2200x3000',
    ],
    ['a PNG', () => picture(4096, 1024, 'png'), 'images/extra.png', 'png', [2048, 512], '4096x1024'],
    ['a still GIF', () => picture(2100, 30, 'gif'), 'images/extra.gif', 'gif', [2048, 29], '2100x30'],
  ])(
    'scales %s to 2048 px, in its format under its name, and says so',
    async (_, make, path, format, to, from) => {
      const fruits = join(media, 'fruits');
      const original = await make();
      await put(fruits, path, original);
      const log: string[] = [];
      expect(
        await scratch.track(
          buildFromMedia(media, { outDir: out, games: ['fruits'], log: (text) => log.push(text) }),
        ),
      ).toBe(true);
      const packed = entriesOf(readFileSync(join(out, 'fruits.zip'))).get(`fruits/${path}`)!.data;
      const meta = await sharp(packed).metadata();
      // A missing tag and a tag of 1 both mean upright. Any other value would make a viewer turn
      // the picture a second time.
      expect([meta.format, meta.width, meta.height, meta.orientation ?? 1]).toEqual([format, ...to, 1]);
      expect(log).toContainEqual(
        `  scaled     ${path}: scaled from ${from} to ${to.join('x')}: ${SCALED_WHY}`,
      );
      // The left half of the picture as stored is on top once it is turned.
      const [top, right] = [
        await colourAt(packed, to[0] - 1, 0),
        await colourAt(packed, to[0] - 1, to[1] - 1),
      ];
      // Both points lie on the right edge. An unturned picture is blue all along it; the portrait
      // photo, turned clockwise, is red at the top and blue at the bottom. Turned the wrong way it
      // would give blue above red, so this catches more than the size check can.
      expect([top, right]).toEqual(
        path === PHOTO && from === '2200x3000' ? ['255,0,0', '0,0,255'] : ['0,0,255', '0,0,255'],
      );
      expect(log).toContainEqual(expect.stringMatching(/^Ready/));
    },
  );

  // 2048 itself is still within the limit, so that picture must not be encoded again. The
  // animation is over it, but is kept whole and only noted.
  it.each([
    ['a picture of 2048 px', () => picture(2048, 1000, 'jpeg'), 'images/meyveler/apple.jpg', undefined],
    [
      'an animated GIF',
      () =>
        // Two frames that differ: the encoder merges like ones into one.
        Promise.all([
          picture(2100, 20, 'png'),
          picture(20, 2100, 'png').then((frame) => sharp(frame).rotate(90).toBuffer()),
        ]).then((frames) =>
          sharp(frames, { join: { animated: true } })
            .gif()
            .toBuffer(),
        ),
      'images/extra.gif',
      /^ {2}too large +images\/extra\.gif: an animated GIF of 2100x20 px, packed as it is/,
    ],
  ])('packs %s byte for byte', async (_, make, path, note) => {
    const original = await make();
    await put(join(media, 'fruits'), path, original);
    const log: string[] = [];
    expect(
      await scratch.track(
        buildFromMedia(media, { outDir: out, games: ['fruits'], log: (text) => log.push(text) }),
      ),
    ).toBe(true);
    const packed = entriesOf(readFileSync(join(out, 'fruits.zip'))).get(`fruits/${path}`)!.data;
    expect(Buffer.from(packed).equals(original)).toBe(true);
    // The spaces around the word match the log's label column, so a path or message that merely
    // contains "scaled" does not count.
    expect(log.some((text) => text.includes(' scaled '))).toBe(false);
    if (note) expect(log).toContainEqual(expect.stringMatching(note));
  });

  it('takes a file named otherwise for the name a screen reads, and packs it under that name', async () => {
    const fruits = join(media, 'fruits');
    await rename(join(fruits, 'images/meyveler/apple.jpg'), join(fruits, 'images/meyveler/APPLE.JPEG'));
    // The two spellings of this folder exist side by side, so the test needs a file system that
    // tells upper from lower case; elsewhere this mkdir fails because the folder is already there.
    await mkdir(join(fruits, 'images/Terevezler'));
    await rename(join(fruits, 'images/terevezler/beans.JPG'), join(fruits, 'images/Terevezler/beans.jpg'));
    const log: string[] = [];
    expect(
      await scratch.track(
        buildFromMedia(media, { outDir: out, games: ['fruits'], log: (text) => log.push(text) }),
      ),
    ).toBe(true);
    expect(log).toEqual(
      expect.arrayContaining([
        '  took       took images/meyveler/APPLE.JPEG for images/meyveler/apple.jpg, packed under the name the screens read.',
        '  took       took images/Terevezler/beans.jpg for images/terevezler/beans.JPG, packed under the name the screens read.',
      ]),
    );
    // The full list shows that the found files were renamed, not copied: neither APPLE.JPEG nor
    // the Terevezler folder's file appears beside the expected names.
    const names = [...entriesOf(readFileSync(join(out, 'fruits.zip'))).keys()];
    expect(names.filter((name) => !name.endsWith('/')).sort()).toEqual(
      [...NEEDED_FILES.fruits().map((path) => `fruits/${path}`), 'fruits/CREDITS.txt'].sort(),
    );
  });
});

/**
 * Shared by the rows of the scaling test above. It can stand below its use because the test bodies
 * run only after the whole module has loaded.
 */
const SCALED_WHY = "no phone's screen shows more than about 2048 px on a side.";

describe('npm run packs -- --from, against the limits of the app', () => {
  const MB = 1024 * 1024;
  /** A file of `bytes` zeros that takes no room on the disk. */
  async function zeros(path: string, bytes: number) {
    await mkdir(dirname(path), { recursive: true });
    // truncate needs an existing file, so an empty one is made first and then extended to the
    // wanted length.
    await writeFile(path, '');
    await truncate(path, bytes);
  }

  // Each row passes one limit while keeping under the others. 65 MB is 68157440 bytes, over the
  // 67108864 for one entry. Nine files of 60 MB are 540 MB together, each below 64. Five parts of
  // 250 characters with four slashes and the "letters/" prefix make 1262 bytes, while each part
  // alone is short enough for common file systems.
  it.each([
    [
      'a file over 64 MB',
      (folder: string) => zeros(join(folder, 'video.bin'), 65 * MB),
      /unpacks to 68157440 bytes, more than the 67108864 one entry may/,
    ],
    [
      'a pack over 512 MB',
      async (folder: string) => {
        for (let n = 0; n < 9; n++) await zeros(join(folder, `videos/${n}.bin`), 60 * MB);
      },
      /the pack unpacks to more than 536870912 bytes/,
    ],
    [
      'a name over 1024 bytes',
      (folder: string) => put(folder, [1, 2, 3, 4, 5].map((n) => `${n}`.repeat(250)).join('/'), 'x'),
      /an entry name is 1262 bytes long, more than the 1024 allowed/,
    ],
  ])('builds nothing with %s, and keeps the pack it had', async (_, add, reason) => {
    // Plain text stands in for an earlier pack, so that any write to the file, even a partial one,
    // shows in the last comparison.
    await put(out, 'letters.zip', 'the pack of before');
    await add(join(media, 'letters'));
    const log: string[] = [];
    expect(
      await scratch.track(
        buildFromMedia(media, { outDir: out, games: ['letters'], log: (text) => log.push(text) }),
      ),
    ).toBe(false);
    expect(log).toContainEqual(
      expect.stringMatching(/^letters\.zip +not built: the app would refuse this pack: /),
    );
    expect(log.join('\n')).toMatch(reason);
    // The `m` flag lets ^ match at the start of a line within the joined log.
    expect(log.join('\n')).toMatch(/^Not ready: letters/m);
    expect(readFileSync(join(out, 'letters.zip'), 'utf8')).toBe('the pack of before');
  });
});

describe('npm run packs -- --check, on archives of other zippers', () => {
  /** The letters folder as an archive, its entries' names made by `name` (dropped where it says so). */
  async function lettersZip(name: (path: string) => string | undefined, extra: Record<string, string> = {}) {
    const files: Record<string, Uint8Array> = {};
    for (const path of NEEDED_FILES.letters()) {
      // Called with the path inside the game's folder, so the callback has to add "letters/"
      // itself; the rows that leave it out or change it test exactly that.
      const named = name(path);
      if (named !== undefined) files[named] = await readFile(join(media, 'letters', path));
    }
    // Added after the pictures and sounds, so an extra with the same name would replace one of
    // them.
    for (const [path, text] of Object.entries(extra)) files[path] = Buffer.from(text);
    const archives = join(scratch.dir, 'archives');
    await put(archives, 'letters.zip', zipSync(files));
    const [report] = await checkMedia(join(archives, 'letters.zip'), [], NEEDED_FILES);
    return report.findings.map((finding) => [finding.kind, finding.error, finding.message]);
  }

  // The last column lists the exact findings: an empty list means the archive is accepted without
  // a word. Junk entries and backslashes cost nothing, another spelling or a stray file is a note,
  // and a missing letters/ folder is an error.
  it.each([
    [
      "Finder's, with __MACOSX and .DS_Store",
      (path: string) => `letters/${path}`,
      {
        '__MACOSX/letters/._CREDITS.txt': 'fork',
        'letters/.DS_Store': 'junk',
        'letters/images/._a.gif': 'x',
      },
      [],
    ],
    ["Windows', with backslashes", (path: string) => `letters\\${path.replace(/\//g, '\\')}`, {}, []],
    [
      'one with another name for a picture',
      (path: string) => `letters/${path === 'images/a.gif' ? 'images/A.GIF' : path}`,
      {},
      [['took', false, 'took images/A.GIF for images/a.gif. Renaming it to that name is surer.']],
    ],
    [
      'one with a file beside the folder',
      (path: string) => `letters/${path}`,
      { 'readme.txt': 'hello' },
      [
        [
          'archive',
          false,
          '1 entries lie outside the folder letters/, and the app leaves them out: readme.txt',
        ],
      ],
    ],
    [
      'one of the folder under another name',
      (path: string) => `Letters/${path}`,
      {},
      [['archive', true, expect.stringMatching(/^holds no folder letters\/: found Letters\/\. /)]],
    ],
    [
      "one of the folder's contents",
      (path: string) => path,
      {},
      [['archive', true, expect.stringMatching(/^holds no folder letters\/: found images\/, sounds\/\. /)]],
    ],
  ])('takes %s as the app does', async (_, name, extra, findings) => {
    expect(await lettersZip(name, extra)).toEqual(findings);
  });

  it('fails a picture the app refuses, and notes one only larger than a screen needs', async () => {
    // 5000 x 4000 is 20 million pixels, which the app refuses outright. The second picture is only
    // 52 px wider than 2048, so it gets a note.
    const big = await sharp({ create: { width: 5000, height: 4000, channels: 3, background: '#0f0' } })
      .gif()
      .toBuffer();
    const wide = await sharp({ create: { width: 2100, height: 10, channels: 3, background: '#0f0' } })
      .gif()
      .toBuffer();
    await put(join(media, 'letters'), 'images/a.gif', big);
    await put(join(media, 'letters'), 'images/b.gif', wide);
    const [letters] = await checkMedia(media, ['letters'], NEEDED_FILES);
    // The order is compared too: the finding for a.gif must come before the one for b.gif.
    expect(letters.findings.map((finding) => [finding.kind, finding.path, finding.error])).toEqual([
      ['refused', 'images/a.gif', true],
      ['too-large', 'images/b.gif', false],
    ]);
    expect(letters.findings[0].message).toMatch(
      /^the app refuses it: the picture "images\/a\.gif" is 5000 x 4000/,
    );
  });
});
