import { mkdir, readFile, stat, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createLetters } from '../../src/pages/letters/letters-home/letters';
import { createPack, REPO_ROOT } from '../lib/pack';
import { checkDrawing, openMojiEntries } from './cards/pictures';
import { filesBelow, isMp3, scratchFolder, type Scratch } from './cards/testing';
import { LETTERING_FONT, loadLettering } from './cards/lettering';
import { measureDrawings } from './cards/pictures';
import { generate, plansOf } from './letters';
import { createRequire } from 'node:module';
import { encodeAnimatedGif, frameDelays, HOP_FRAMES, LETTER_PIXELS, letterFrames } from './letters/pictures';
import { LETTER_SUBJECTS } from './letters/subjects';

/**
 * The generator makes its pack here for two letters of the catalogue, not 26 (the whole pack is
 * made by the pack build): "a", whose drawing the failing pack lacks, and "w", said the longest.
 */
const SLICE = vi.hoisted(() => ['a.gif', 'w.gif']);
vi.mock('../../src/pages/letters/letters-home/letters', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/pages/letters/letters-home/letters')>();
  return {
    ...real,
    createLetters: () => real.createLetters().filter((entry) => SLICE.includes(entry.image)),
  };
});
const { createLetters: wholeCatalogue } = await vi.importActual<
  typeof import('../../src/pages/letters/letters-home/letters')
>('../../src/pages/letters/letters-home/letters');

// As the encoder loads it: gifenc's ES build is for bundlers.
const gifenc = createRequire(import.meta.url)('gifenc') as typeof import('gifenc');

const entries = createLetters();
const pictures = entries.map((entry) => `images/${entry.image}`);
const sounds = entries.map((entry) => `sounds/${entry.sound}`);

/** Every frame of a GIF as the browser shows it (each drawn over the one before), RGBA. */
async function framesOf(data: Uint8Array): Promise<{ frames: Buffer[]; meta: Metadata }> {
  const meta = await sharp(data).metadata();
  const all = await sharp(data, { animated: true }).ensureAlpha().raw().toBuffer();
  const size = meta.width * meta.height * 4;
  const frames = Array.from({ length: meta.pages ?? 1 }, (_, page) =>
    all.subarray(page * size, (page + 1) * size),
  );
  return { frames, meta };
}

/** Seconds of a constant-bit-rate MP3 stream, from its size and the first frame's bit rate. */
function secondsOf(mp3: Uint8Array): number {
  const mpeg1 = (mp3[1] & 0x18) === 0x18;
  const rates = mpeg1
    ? [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
    : [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  const kbps = rates[mp3[2] >> 4];
  return (mp3.length * 8) / (kbps * 1000);
}

describe('the letter catalogue', () => {
  it('names a to z, each with a drawing, named as OpenMoji names it', () => {
    const letters = wholeCatalogue().map((entry) => /^([a-z])\.gif$/.exec(entry.image)?.[1]);
    expect(letters.join('')).toBe('abcdefghijklmnopqrstuvwxyz');
    // Checking reads the repository's files and writes nothing.
    const pack = createPack('letters', join(tmpdir(), 'letters-check-only'));
    const byHex = openMojiEntries(pack);
    for (const letter of letters) {
      const subject = LETTER_SUBJECTS[letter!];
      expect(subject, letter).toBeDefined();
      expect(() => checkDrawing(pack, `images/${letter}.gif`, subject, byHex)).not.toThrow();
    }
  });
});

describe('the Letters pack, made for a slice of the catalogue', () => {
  let scratch: Scratch;
  let dir: string;

  beforeAll(async () => {
    scratch = await scratchFolder('letters-pack-');
    dir = scratch.dir;
    await scratch.track(generate(createPack('letters', dir)));
  });

  afterAll(async () => {
    await scratch?.remove();
  });

  it('holds exactly the pictures and sounds the catalogue names, and the credits', async () => {
    expect(await filesBelow(dir)).toEqual(['CREDITS.txt', ...pictures, ...sounds].sort());
    const credits = await readFile(join(dir, 'CREDITS.txt'), 'utf8');
    for (const text of ['OpenMoji', 'CC BY-SA 4.0', 'meSpeak', 'GPL-3.0', 'Nunito'])
      expect(credits).toContain(text);
    for (const path of pictures) expect(credits).toMatch(new RegExp(`^${path}: .+ \\([0-9A-F-]+\\)`, 'm'));
  });

  it('makes each letter a small looping GIF in which the letters hop and the drawing stays still', async () => {
    for (const path of pictures) {
      const data = await readFile(join(dir, path));
      expect(data.subarray(0, 6).toString('latin1'), path).toBe('GIF89a');
      expect((await stat(join(dir, path))).size, `${path} bytes`).toBeLessThan(200 * 1024);
    }
    for (const path of ['images/a.gif', 'images/w.gif']) {
      const { frames, meta } = await framesOf(await readFile(join(dir, path)));
      expect(meta, path).toMatchObject({
        width: LETTER_PIXELS,
        height: LETTER_PIXELS,
        pages: HOP_FRAMES,
        loop: 0,
      });
      const row = LETTER_PIXELS * 4;
      const top = (frame: Buffer) => frame.subarray(0, row * Math.round(LETTER_PIXELS * 0.6));
      const bottom = (frame: Buffer) => frame.subarray(row * Math.round(LETTER_PIXELS * 0.64));
      const [rest, ...hop] = frames;
      for (const frame of hop) {
        expect(top(frame).equals(top(rest)), `${path} letters`).toBe(false);
        expect(bottom(frame).equals(bottom(rest)), `${path} drawing`).toBe(true);
      }
    }
  });

  it('speaks each letter by its name: a short sound of its own, "double-u" the longest', async () => {
    const seconds = new Map<string, number>();
    const seen = new Set<string>();
    for (const path of sounds) {
      const data = await readFile(join(dir, path));
      expect(isMp3(data), path).toBe(true);
      seconds.set(path, secondsOf(data));
      seen.add(data.toString('base64'));
    }
    expect(entries).toHaveLength(2);
    expect(seen.size).toBe(entries.length);
    for (const [path, length] of seconds) {
      expect(length, path).toBeGreaterThan(0.2);
      expect(length, path).toBeLessThan(1.2);
    }
    const longest = [...seconds].sort((a, b) => b[1] - a[1])[0][0];
    expect(longest).toBe('sounds/w.en.mp3');
  });
});

/** The light and dark runs down one column of an RGBA picture, `size` wide, from the top. */
function runsDown(pixels: Uint8Array, size: number, x: number, background: number[], rows: number) {
  const runs: { kind: 'dark' | 'light' | 'colour'; length: number }[] = [];
  for (let y = 0; y < rows; y++) {
    const at = (y * size + x) * 4;
    const rgb = [pixels[at], pixels[at + 1], pixels[at + 2]];
    // The outline is near black; the background, under the letters' soft shadow, at most a third darker.
    const kind =
      Math.max(...rgb) < 90 ? 'dark' : rgb.every((v, i) => v >= background[i] * 0.66) ? 'light' : 'colour';
    if (runs.at(-1)?.kind === kind) runs.at(-1)!.length++;
    else runs.push({ kind, length: 1 });
  }
  return runs;
}

/**
 * Down the middle of the small letter's dot (the highest outline in the picture's right half): the
 * light gap between the dot's outline and the stem's, in pixels; 0 where the outlines meet.
 */
function dotGap(pixels: Uint8Array, size: number, background: number[]): number {
  const letters = Math.round(size * 0.6);
  const dark = (x: number, y: number) => {
    const at = (y * size + x) * 4;
    return Math.max(pixels[at], pixels[at + 1], pixels[at + 2]) < 90;
  };
  const right = Array.from({ length: size - Math.round(size / 2) }, (_, i) => Math.round(size / 2) + i);
  const top = Array.from({ length: letters }, (_, y) => y).find((y) => right.some((x) => dark(x, y)));
  if (top === undefined) return -1;
  const columns = right.filter((x) => dark(x, top));
  const x = Math.round((columns[0] + columns.at(-1)!) / 2);
  // Down from the dot's top: its outline, its colour, its outline, then what lies before the stem.
  const runs = runsDown(pixels, size, x, background, letters).filter((run) => run.length > 1);
  const dot = runs.findIndex(
    (run, index) => index > 0 && run.kind === 'dark' && runs[index - 1].kind === 'colour',
  );
  const after = runs[dot + 1];
  return dot > 0 && after?.kind === 'light' && runs[dot + 2]?.kind === 'dark' ? after.length : 0;
}

describe('every letter card, drawn as the pack draws it', () => {
  const pack = createPack('letters', join(tmpdir(), 'letters-check-only'));
  const plans = plansOf(pack, wholeCatalogue());
  let cards: Map<string, { frames: Uint8Array[]; background: number[] }>;

  beforeAll(async () => {
    const { dir: openMoji, inks } = await measureDrawings(
      pack,
      plans.map(({ picturePath, art }) => ({ hex: art.subject.hex, path: picturePath })),
    );
    const font = loadLettering(pack, LETTERING_FONT);
    cards = new Map(
      await Promise.all(
        plans.map(async ({ picturePath, art }) => {
          const frames = await letterFrames(
            picturePath,
            { ...art, ink: inks.get(art.subject.hex)! },
            font,
            openMoji,
          );
          const background = [1, 3, 5].map((at) => parseInt(art.background.slice(at, at + 2), 16));
          return [art.letter, { frames, background }] as const;
        }),
      ),
    );
  });

  it('shows the dot of i and j apart from its stem, a gap of background between them', () => {
    for (const letter of ['i', 'j']) {
      const { frames, background } = cards.get(letter)!;
      // At least 2 % of the picture: 3.6 CSS pixels on the 180-pixel board.
      expect(dotGap(frames[0], LETTER_PIXELS, background), letter).toBeGreaterThanOrEqual(
        LETTER_PIXELS * 0.02,
      );
    }
    // The same look down an "l" meets no gap: the stem runs on.
    const { frames, background } = cards.get('l')!;
    expect(dotGap(frames[0], LETTER_PIXELS, background)).toBe(0);
  });

  it('shows the same frames from the GIF as a plain one of whole frames would', async () => {
    for (const letter of ['a', 'j', 'w']) {
      const { frames } = cards.get(letter)!;
      const delays = frameDelays();
      // Whole frames, each on its own, in the same palette the encoder makes.
      const all = new Uint8Array(frames.length * frames[0].length);
      frames.forEach((frame, index) => all.set(frame, index * frame.length));
      const colours = gifenc.quantize(all, 255);
      const mapped = gifenc.applyPalette(all, colours);
      const plain = gifenc.GIFEncoder();
      const pixels = LETTER_PIXELS * LETTER_PIXELS;
      frames.forEach((_, index) =>
        plain.writeFrame(mapped.slice(index * pixels, (index + 1) * pixels), LETTER_PIXELS, LETTER_PIXELS, {
          palette: index === 0 ? colours : undefined,
          delay: delays[index],
          repeat: 0,
        }),
      );
      plain.finish();
      const lean = encodeAnimatedGif(frames, LETTER_PIXELS, LETTER_PIXELS, delays);
      const [shown, expected] = await Promise.all([framesOf(lean), framesOf(plain.bytes())]);
      expect(shown.frames.length, letter).toBe(HOP_FRAMES);
      shown.frames.forEach((frame, index) =>
        expect(frame.equals(expected.frames[index]), `${letter}, frame ${index}`).toBe(true),
      );
    }
  });

  it('keeps every letter inside its picture through the whole hop', () => {
    for (const [letter, { frames, background }] of cards) {
      frames.forEach((pixels, frame) => {
        const edge = [];
        for (let x = 0; x < LETTER_PIXELS; x++) {
          const at = x * 4;
          if (![0, 1, 2].every((c) => pixels[at + c] >= background[c] * 0.66)) edge.push(x);
        }
        expect(edge, `${letter}, frame ${frame}: the top row`).toEqual([]);
      });
    }
  });
});

describe('a letter animation', () => {
  it('comes back from the GIF frame for frame, pixel for pixel', async () => {
    const size = 12;
    const [sky, sun, cloud] = [
      [120, 190, 255],
      [255, 200, 0],
      [255, 255, 255],
    ];
    // A sun that moves right, then a frame like the one before it, then a cloud.
    const frame = (sunAt: number | undefined, cloudToo = false) => {
      const pixels = new Uint8Array(size * size * 4);
      for (let y = 0; y < size; y++)
        for (let x = 0; x < size; x++) {
          const inSun = sunAt !== undefined && x >= sunAt && x < sunAt + 3 && y >= 2 && y < 5;
          const colour = cloudToo && y > 7 ? cloud : inSun ? sun : sky;
          pixels.set([...colour, 255], (y * size + x) * 4);
        }
      return pixels;
    };
    const frames = [frame(1), frame(5), frame(5), frame(undefined, true)];
    const gif = encodeAnimatedGif(frames, size, size, [500, 100]);
    const { frames: shown, meta } = await framesOf(gif);
    expect(meta.delay).toEqual([500, 100, 100, 100]);
    expect(shown.map((pixels) => [...pixels])).toEqual(frames.map((pixels) => [...pixels]));
  });
});

describe('a Letters pack that cannot be made', () => {
  let scratch: Scratch;

  beforeAll(async () => {
    // The repository's files, but of OpenMoji's drawings only the letters' ones, without the apple.
    scratch = await scratchFolder('letters-root-');
    const modules = join(scratch.dir, 'node_modules');
    const svg = join('openmoji', 'color', 'svg');
    await mkdir(join(modules, svg), { recursive: true });
    await symlink(join(REPO_ROOT, 'node_modules', '@fontsource'), join(modules, '@fontsource'));
    await symlink(join(REPO_ROOT, 'node_modules', 'openmoji', 'data'), join(modules, 'openmoji', 'data'));
    for (const { hex } of Object.values(LETTER_SUBJECTS))
      if (hex !== '1F34E')
        await symlink(join(REPO_ROOT, 'node_modules', svg, `${hex}.svg`), join(modules, svg, `${hex}.svg`));
    await mkdir(join(scratch.dir, 'pack'));
  });

  afterAll(async () => {
    await scratch?.remove();
  });

  it('fails naming the missing drawing and the picture it is for', async () => {
    const root = scratch.dir;
    await expect(scratch.track(generate(createPack('letters', join(root, 'pack'), root)))).rejects.toThrow(
      /letters: missing file node_modules\/openmoji\/color\/svg\/1F34E\.svg \(drawing for images\/a\.gif\)/,
    );
  });
});
