/*
 * Checks the Memory pack as it lands on disk. The first suite generates the whole pack once into a
 * scratch folder, then measures it: the list of files, their total size, the credits and, by
 * looking at pixels, where the drawings sit on cards and tiles. A later suite swaps one card
 * subject for a bad one, generates again and expects an error naming what is wrong. The remaining
 * two look only at the subject tables and the recipe list, without generating anything.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RECIPES } from '../../scripts/assets/recipes';
import { composeSvg } from '../../scripts/assets/render';
import { CARD_SET_KEYS, createCardSets } from '../../src/pages/memory/memory-game/cards';
import { MEMORY_CATEGORIES } from '../../src/pages/memory/memory-home/categories';
import { createPack } from '../lib/pack';
import { scratchFolder, type Scratch } from './cards/testing';
import { CARD_BACKGROUNDS, CARD_SUBJECTS } from './memory/subjects';

const tiles = MEMORY_CATEGORIES.map((category) => `imgs/${category.image}`);
const cards = Object.values(createCardSets()).flatMap((set) => set.map((card) => `imgs/${card.img}`));

/**
 * Where a picture's drawings are: the pixels far from `plain` (the same picture without them)
 * or, without it, the black outlines. Box sides are fractions of the picture's size.
 */
async function inkOf(file: string, plain?: Buffer) {
  // Without alpha a pixel takes three bytes, so pixel (x, y) starts at (y * width + x) * 3.
  // `plain` has to be raw RGB of the same width and height, or different places would be compared.
  const { data, info } = await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const ink = (x: number, y: number) => {
    const at = (y * width + x) * 3;
    // A difference of 20 in each channel adds up to 60 and still counts as plain; 25 in each makes
    // 75 and is ink. The margin leaves room for the small changes JPEG makes to colours.
    if (plain) return [0, 1, 2].reduce((sum, c) => sum + Math.abs(data[at + c] - plain[at + c]), 0) > 60;
    // The brightest channel decides, so a strong red such as (200, 0, 0) is not taken for an
    // outline.
    return Math.max(data[at], data[at + 1], data[at + 2]) < 70;
  };
  // The box starts inside out, so the first ink pixel sets all four sides. With no ink it stays
  // that way: left and top come back as 1, right and bottom as 0.
  let [left, top, right, bottom, count] = [width, height, -1, -1, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!ink(x, y)) continue;
      count++;
      [left, top] = [Math.min(left, x), Math.min(top, y)];
      [right, bottom] = [Math.max(right, x), Math.max(bottom, y)];
    }
  }
  const inkIn = (x0: number, y0: number, x1: number, y1: number) => {
    let n = 0;
    for (let y = Math.round(y0 * height); y < y1 * height; y++)
      for (let x = Math.round(x0 * width); x < x1 * width; x++) if (ink(x, y)) n++;
    return n;
  };
  // `right` and `bottom` hold the last ink pixel, so one is added to reach its far edge: ink up to
  // column 255 of 256 gives 1, not 0.996.
  return {
    count,
    left: left / width,
    right: (right + 1) / width,
    top: top / height,
    bottom: (bottom + 1) / height,
    inkIn,
  };
}

/** Card n's background as the pack draws it, with no drawing on it. */
async function plainCard(n: number): Promise<Buffer> {
  // `n` counts from 1 like the card ids, and the size is that of the card files, so inkOf can
  // compare the two pixel by pixel.
  const svg = composeSvg({
    file: 'plain.jpg',
    width: 256,
    height: 256,
    background: CARD_BACKGROUNDS[n - 1],
    dots: true,
    emoji: [],
  });
  return sharp(Buffer.from(svg)).removeAlpha().raw().toBuffer();
}

// The whole pack: what is checked here is the whole pack's size and every one of its pictures (the
// tiles' drawings are placed by hand), and it is made in about a second.
describe('the Memory pack', () => {
  let scratch: Scratch;
  let dir: string;

  beforeAll(async () => {
    scratch = await scratchFolder('memory-pack-');
    dir = scratch.dir;
    const { generate } = await import('./memory');
    await scratch.track(generate(createPack('memory', dir)));
  });

  afterAll(async () => {
    await scratch?.remove();
  });

  it('holds exactly the catalogue pictures and the credits, small enough to download quickly', async () => {
    // The counts are written out because the lists come from the app's tables: if a table came
    // back empty, the loops below would pass without checking a picture.
    expect(tiles).toHaveLength(10);
    expect(cards).toHaveLength(80);
    const found = (await readdir(dir, { recursive: true, withFileTypes: true }))
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1));
    // A folder lists each file once, so this fails for a missing file, an extra one, and also a
    // picture name the catalogue uses twice.
    expect(found.sort()).toEqual(['CREDITS.txt', ...tiles, ...cards].sort());

    let bytes = 0;
    for (const path of [...tiles, ...cards]) bytes += (await stat(join(dir, path))).size;
    expect(bytes).toBeLessThan(1024 * 1024);

    const credits = await readFile(join(dir, 'CREDITS.txt'), 'utf8');
    expect(credits).toContain('OpenMoji');
    expect(credits).toContain('CC BY-SA 4.0');
    expect(credits).toMatch(/^imgs\/animal1\.jpg: dog face \(1F436\)/m);
    for (const path of [...tiles, ...cards])
      expect(credits).toMatch(new RegExp(`^${path}: .+ \\([0-9A-F]+\\)`, 'm'));
  });

  it('shows one large, centred drawing on every card', async () => {
    const plain = await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map(plainCard));
    for (const set of Object.values(createCardSets())) {
      for (const card of set) {
        const path = `imgs/${card.img}`;
        const file = join(dir, path);
        expect(await sharp(file).metadata(), path).toMatchObject({ format: 'jpeg', width: 256, height: 256 });
        const ink = await inkOf(file, plain[card.id - 1]);
        // On a 256 pixel card the larger side of the ink must span at least 167 pixels, and its
        // middle may be about 15 pixels off centre.
        expect(Math.max(ink.right - ink.left, ink.bottom - ink.top), `${path} size`).toBeGreaterThan(0.65);
        expect(Math.abs((ink.left + ink.right) / 2 - 0.5), `${path} centred across`).toBeLessThan(0.06);
        expect(Math.abs((ink.top + ink.bottom) / 2 - 0.5), `${path} centred down`).toBeLessThan(0.06);
      }
    }
  });

  it('keeps the tiles’ drawings off the middle, where the name goes, and inside every crop', async () => {
    // Cropped to cover a tile from 1.15:1 (a phone in portrait) to 2.3:1 (a tablet in landscape),
    // the picture loses this much of each side, and of its top and bottom.
    const sides = (1 - (300 * 1.15) / 480) / 2;
    // Worked out on a 480 by 300 picture, the same shape as 1080 by 675. At 2.3:1 about 208.7 of
    // the 300 rows stay, so `ends` is about 0.152; at 1.15:1 345 of the 480 columns stay, so
    // `sides` is about 0.141.
    const ends = (1 - 480 / 2.3 / 300) / 2;
    for (const path of tiles) {
      const file = join(dir, path);
      expect(await sharp(file).metadata(), path).toMatchObject({ format: 'jpeg', width: 1080, height: 675 });
      const ink = await inkOf(file);
      // Needed before the edge checks: a tile with no ink has left 1 and right 0, which would pass
      // every one of them.
      expect(ink.count, `${path} drawings`).toBeGreaterThan(2000);
      expect(ink.left, `${path} left`).toBeGreaterThan(sides);
      expect(ink.right, `${path} right`).toBeLessThan(1 - sides);
      expect(ink.top, `${path} top`).toBeGreaterThan(ends);
      expect(ink.bottom, `${path} bottom`).toBeLessThan(1 - ends);
      expect(ink.inkIn(0.4, 0.44, 0.6, 0.56), `${path} middle`).toBe(0);
    }
  });
});

describe('card subjects', () => {
  it.each(CARD_SET_KEYS)('gives the %s set eight different drawings', (key) => {
    const hexes = CARD_SUBJECTS[key].map((subject) => subject.hex);
    expect(hexes).toHaveLength(8);
    expect(new Set(hexes).size).toBe(8);
  });
});

describe('a Memory pack that cannot be made', () => {
  let scratch: Scratch | undefined;

  // Each case has to start from the real subjects, so the mock and the modules loaded with it are
  // dropped again.
  afterEach(async () => {
    vi.doUnmock('./memory/subjects');
    vi.resetModules();
    await scratch?.remove();
  });

  // The cases stop `generate` at different steps: a repeat is found while the cards are listed, a
  // missing file when the drawings are looked up, and a wrong name only after that.
  it.each([
    [
      'a drawing OpenMoji does not have',
      { hex: 'FFFFF', name: 'lion' },
      /missing file node_modules\/openmoji\/color\/svg\/FFFFF\.svg \(drawing for imgs\/animal3\.jpg\)/,
    ],
    [
      'a mistyped hexcode',
      { hex: '1F405', name: 'lion' },
      /the "animal" cards name 1F405 "lion", but OpenMoji's 1F405 is "tiger"/,
    ],
    [
      'the same drawing twice in a set',
      { hex: '1F436', name: 'dog face' },
      /imgs\/animal3\.jpg shows dog face \(1F436\) like imgs\/animal1\.jpg/,
    ],
  ])('fails naming the picture for %s', async (_, subject, message) => {
    scratch = await scratchFolder('memory-pack-');
    // The first suite may already have loaded ./memory with the real subjects. Unless the module
    // cache is emptied, the import below would return that copy and the mock would have no effect.
    vi.resetModules();
    const real = await vi.importActual<typeof import('./memory/subjects')>('./memory/subjects');
    // Index 2 is card 3, hence animal3.jpg in the messages.
    const animal = real.CARD_SUBJECTS.animal.map((entry, index) => (index === 2 ? subject : entry));
    vi.doMock('./memory/subjects', () => ({ ...real, CARD_SUBJECTS: { ...real.CARD_SUBJECTS, animal } }));
    const { generate } = await import('./memory');
    // A fresh module graph has its own PackError class, so the error is known by its name.
    await expect(scratch.track(generate(createPack('memory', scratch.dir)))).rejects.toMatchObject({
      name: 'PackError',
      message: expect.stringMatching(message),
    });
  });
});

describe('the face-down card picture', () => {
  it('is one of the app pictures, square', () => {
    // If the recipe is gone, `front` is undefined and the match fails too.
    const front = RECIPES.find((recipe) => recipe.file === 'memory/front.jpg');
    expect(front).toMatchObject({ width: 256, height: 256 });
  });
});
