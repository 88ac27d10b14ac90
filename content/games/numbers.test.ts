/*
 * Checks the number pack at three depths: the plan alone, a small slice really written to disk,
 * and the picture layout as SVG text. The plan tests compare paths and spoken texts without
 * drawing anything, so they can cover all 100 numbers, while the written slice reads its files
 * back to check format and size. Every test gets a scratch folder of its own, and the packs are
 * created on it.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNumbers } from '../../src/pages/numbers/numbers-home/numbers';
import { createPack } from '../lib/pack';
import { loadLettering } from './cards/lettering';
import { writeCardPack } from './cards/pack';
import { filesBelow, isJpeg, isMp3, scratchFolder, type Scratch } from './cards/testing';
import { gridOf, NUMBER_SIZE, numberSvg } from './numbers/pictures';
import { COUNTED_THINGS, NUMBER_PALETTES, numbersPlan } from './numbers/plan';

let scratch: Scratch;
let dir: string;

beforeEach(async () => {
  scratch = await scratchFolder('numbers-pack-');
  dir = scratch.dir;
});

afterEach(async () => {
  // If the first scratchFolder call rejects, scratch is still unset; the optional call lets that
  // error show instead of a second one from here.
  await scratch?.remove();
});

describe('the Numbers pack', () => {
  it('plans a picture and a spoken number for each of 1 to 100', () => {
    const plan = numbersPlan(createPack('numbers', dir), createNumbers());
    const expected = Array.from({ length: 100 }, (_, i) => [
      `images/${i + 1}.jpg`,
      `name-sounds/${i + 1}.en.mp3`,
    ]);
    expect([...plan.named].sort()).toEqual(expected.flat().sort());
    // Whatever the catalogue names must also be planned, as a picture or a sound. Both sides are
    // sorted as text, so plan order does not matter.
    expect([...plan.pictures, ...plan.sounds].map((entry) => entry.path).sort()).toEqual(
      expected.flat().sort(),
    );
    expect(plan.sounds.find((sound) => sound.path === 'name-sounds/21.en.mp3')).toEqual({
      path: 'name-sounds/21.en.mp3',
      text: 'Twenty one',
    });
  });

  it('writes the files of a slice: square JPEG pictures and MP3 numbers', async () => {
    const rows = createNumbers().filter((row) => ['1.jpg', '11.jpg', '100.jpg'].includes(row.image));
    const pack = createPack('numbers', dir);
    await scratch.track(writeCardPack(pack, numbersPlan(pack, rows)));
    expect(await filesBelow(dir)).toEqual(
      [
        'CREDITS.txt',
        ...rows.flatMap((row) => [`images/${row.image}`, `name-sounds/${row.name_sound}`]),
      ].sort(),
    );
    const picture = await readFile(join(dir, 'images/100.jpg'));
    expect(isJpeg(picture)).toBe(true);
    // The SVG is laid out on a grid of NUMBER_SIZE (480), but the JPEG comes out at 1080 pixels.
    expect(await sharp(picture).metadata()).toMatchObject({ width: 1080, height: 1080 });
    expect(isMp3(await readFile(join(dir, 'name-sounds/11.en.mp3')))).toBe(true);
  });

  it('refuses a row whose picture is not named by its number', () => {
    const row = { ...createNumbers()[0], image: 'one.jpg' };
    expect(() => numbersPlan(createPack('numbers', dir), [row])).toThrow(/one\.jpg \("One"\) does not name/);
  });
});

describe('a number picture', () => {
  it.each([
    [1, 1, 1],
    [5, 5, 1],
    [7, 5, 2],
    [10, 5, 2],
    [11, 10, 2],
    [58, 10, 6],
    [100, 10, 10],
  ])('lays %i things out in %i columns and %i rows', (n, columns, rows) => {
    expect(gridOf(n)).toEqual({ columns, rows });
  });

  it('shows exactly n things, all on the picture and below the digits, for every n', () => {
    const font = loadLettering(createPack('numbers', dir));
    // A made-up ink will do: it only sets the symbol's viewBox, here 6 6 60 60, never the cells.
    const ink = { cx: 36, cy: 36, side: 60 };
    for (let n = 1; n <= 100; n++) {
      const svg = numberSvg(
        `${n}.jpg`,
        n,
        COUNTED_THINGS[0],
        ink,
        NUMBER_PALETTES[0],
        font,
        'node_modules/openmoji',
      );
      // The pattern takes no minus sign, so a thing placed left of or above the picture would be
      // missing from the count.
      const uses = [...svg.matchAll(/<use href="#thing" x="([\d.]+)" y="([\d.]+)" width="([\d.]+)"/g)].map(
        (m) => m.slice(1).map(Number),
      );
      expect(uses, String(n)).toHaveLength(n);
      // Digit paths are found by their fill, which must stay equal to NUMBER_PALETTES[0].ink;
      // without a match the maximum is -Infinity and the comparison below proves nothing.
      const digitsBottom = Math.max(
        ...[...svg.matchAll(/<path d="([^"]+)" fill="#0B5CAD"/g)].flatMap(([, d]) =>
          [...d.matchAll(/-?[\d.]+,(-?[\d.]+)/g)].map((point) => Number(point[1])),
        ),
      );
      for (const [x, y, side] of uses) {
        expect(x >= 0 && x + side <= NUMBER_SIZE && y + side <= NUMBER_SIZE, `${n}: ${x},${y}`).toBe(true);
        expect(y, `${n}: below the digits`).toBeGreaterThan(digitsBottom);
      }
    }
  });
});
