/*
 * Draws the card-button and look recipes once into a temporary folder, then reads the finished
 * files back and judges them by format, size, pixels and colour statistics. The ARTWORK table
 * drives the checks: the button, icon and backdrop groups are filtered from it, so a new row joins
 * its group by its file name or format. The tests share the folder and only read from it, so their
 * order does not matter, but none can run before the drawing has finished.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOOK_RECIPES, CARD_BUTTON_RECIPES, RECIPES } from './recipes';
import { renderAll } from './render';

// The card browsers' and boards' artwork, as the screens name it.
const ARTWORK: [file: string, format: 'png' | 'jpeg', width: number, height: number][] = [
  ['animal/prev.png', 'png', 128, 112],
  ['animal/next.png', 'png', 128, 112],
  ['animal/button.png', 'png', 128, 112],
  ['animal/voice.png', 'png', 96, 96],
  ['animal/name.png', 'png', 96, 96],
  ['transport/prev.png', 'png', 128, 112],
  ['transport/next.png', 'png', 128, 112],
  ['transport/button.png', 'png', 128, 112],
  ['transport/voice.png', 'png', 96, 96],
  ['transport/name.png', 'png', 96, 96],
  ['transport/bg.jpg', 'jpeg', 256, 256],
  ['numbers/bg.jpeg', 'jpeg', 1080, 1920],
  ['letters/bg.jpg', 'jpeg', 1080, 1920],
  ['fruits/bg.jpg', 'jpeg', 1080, 1920],
];
const BUTTONS = ARTWORK.filter(([file]) => /\/(prev|next|button)\.png$/.test(file)).map(([file]) => file);
const ICONS = ARTWORK.filter(([file]) => /\/(voice|name)\.png$/.test(file)).map(([file]) => file);
const BACKDROPS = ARTWORK.filter(([, format]) => format === 'jpeg').map(([file]) => file);
// Repeated as tiles by their screens; the numbers background is stretched to cover instead.
const TILED = ['transport/bg.jpg', 'letters/bg.jpg', 'fruits/bg.jpg'];

let out: string;
/** The drawing into `out`: the clean-up waits for it to end, even when the hook gave up on it. */
let rendering: Promise<unknown> | undefined;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'artwork-test-'));
  // The promise is stored before it is awaited, so the clean-up can still reach it if this hook
  // times out.
  rendering = renderAll({
    outDir: out,
    recipes: [...CARD_BUTTON_RECIPES, ...LOOK_RECIPES],
    log: () => {},
  });
  await rendering;
});

afterAll(async () => {
  // A failed drawing has already failed the hook above; swallowing the rejection here lets the
  // folder still be removed.
  await rendering?.catch(() => {});
  rmSync(out, { recursive: true, force: true, maxRetries: 5 });
});

/**
 * Decodes a drawn file to raw bytes and returns its size with a pixel reader. The added alpha
 * channel gives even a JPEG four bytes per pixel, which the offset relies on: in a 128-wide
 * picture, x 2, y 1 starts at byte (128 + 2) * 4 = 520. Coordinates must be whole numbers inside
 * the picture, or the reader returns undefined values.
 */
async function pixelsOf(file: string) {
  const { data, info } = await sharp(join(out, file))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const at = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    return [data[i], data[i + 1], data[i + 2], data[i + 3]];
  };
  return { width, height, at };
}

/** WCAG contrast of a colour against white. */
function contrastWithWhite([r, g, b]: number[]): number {
  const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  // The 1.05 is white's luminance of 1 plus the formula's 0.05, so white scores 1 and black 1.05 /
  // 0.05 = 21.
  return 1.05 / (0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b) + 0.05);
}

describe('card browser and board artwork', () => {
  it('has one recipe for each file, made in the format and size its name and screen ask for', async () => {
    for (const [file, format, width, height] of ARTWORK) {
      // Filtering instead of finding the first match makes a duplicate recipe fail as well as a
      // missing one.
      const recipes = RECIPES.filter((recipe) => recipe.file === file);
      expect(
        recipes.map((recipe) => [recipe.width, recipe.height]),
        file,
      ).toEqual([[width, height]]);
      expect(await sharp(join(out, file)).metadata(), file).toMatchObject({ format, width, height });
    }
  });

  it('draws buttons with clear corners and a strong, plain middle for a white arrow', async () => {
    const middles: number[][] = [];
    for (const file of BUTTONS) {
      const { width: w, height: h, at } = await pixelsOf(file);
      for (const [x, y] of [
        [0, 0],
        [w - 1, 0],
        [0, h - 1],
        [w - 1, h - 1],
      ])
        expect(at(x, y)[3], `${file} corner ${x},${y}`).toBe(0);
      // Where the arrow sits: opaque, saturated, and one even colour (no glow or artwork).
      const middle = at(w / 2, h / 2);
      expect(middle[3], file).toBe(255);
      // The gap between the strongest and weakest channel stands for saturation: any grey gives 0,
      // while #FFA030 gives 255 - 48 = 207.
      expect(
        Math.max(...middle.slice(0, 3)) - Math.min(...middle.slice(0, 3)),
        `${file} colour`,
      ).toBeGreaterThan(100);
      for (const [x, y] of [
        [w * 0.3, h / 2],
        [w * 0.7, h / 2],
      ]) {
        // Rounding is needed because 128 * 0.3 is 38.4, which is no pixel column.
        const near = at(Math.round(x), y);
        const step = near.slice(0, 3).reduce((sum, c, k) => sum + Math.abs(c - middle[k]), 0);
        expect(step, `${file} plain at ${x}`).toBeLessThan(30);
      }
      // Only prev and next carry the white arrow; the plain button holds an icon with its own
      // outline, so its contrast is not checked.
      if (!file.endsWith('button.png'))
        expect(contrastWithWhite(middle), `${file} under white`).toBeGreaterThan(2.5);
      middles.push(middle);
    }
    // Every button its own colour: no two games or roles share one.
    for (const [i, a] of middles.entries())
      for (const b of middles.slice(i + 1))
        expect(a.slice(0, 3).reduce((sum, c, k) => sum + Math.abs(c - b[k]), 0)).toBeGreaterThan(40);
  });

  it('draws icons on transparency with outlined artwork in the middle', async () => {
    for (const file of ICONS) {
      const { width: w, height: h, at } = await pixelsOf(file);
      // Asked of the file itself, since pixelsOf adds an alpha channel to pictures that have none.
      expect((await sharp(join(out, file)).metadata()).hasAlpha, file).toBe(true);
      for (const [x, y] of [
        [0, 0],
        [w - 1, 0],
        [0, h - 1],
        [w - 1, h - 1],
      ])
        expect(at(x, y)[3], `${file} corner ${x},${y}`).toBe(0);
      let outline = 0;
      // Scans the middle half each way, 48 by 48 pixels of a 96-pixel icon, counting opaque,
      // nearly black ones; the white halo is too bright to count.
      for (let y = h / 4; y < (h * 3) / 4; y++)
        for (let x = w / 4; x < (w * 3) / 4; x++) {
          const [r, g, b, a] = at(x, y);
          if (a === 255 && Math.max(r, g, b) < 60) outline++;
        }
      expect(outline, `${file} artwork`).toBeGreaterThan(100);
    }
  });

  it('keeps the backgrounds pale and low in contrast, so the white cards stay clear', async () => {
    for (const file of BACKDROPS) {
      const { channels } = await sharp(join(out, file)).stats();
      for (const channel of channels.slice(0, 3)) {
        expect(channel.mean, `${file} light`).toBeGreaterThan(215);
        expect(channel.stdev, `${file} calm`).toBeLessThan(25);
      }
    }
  });

  it('makes the tiled backgrounds join up without seams, and shows a seam where one is not tiled', async () => {
    /** Mean step across the wrap (last column to first, last row to first) against steps inside. */
    async function seams(file: string) {
      const { width: w, height: h, at } = await pixelsOf(file);
      const step = (a: number[], b: number[]) =>
        a.slice(0, 3).reduce((sum, c, k) => sum + Math.abs(c - b[k]), 0);
      let across = 0;
      let down = 0;
      let insideX = 0;
      let insideY = 0;
      for (let y = 0; y < h; y++) {
        // Tiled side by side, the last column touches the first, so this is the step a viewer
        // would see at the join.
        across += step(at(w - 1, y), at(0, y));
        for (let x = 0; x < w - 1; x++) insideX += step(at(x, y), at(x + 1, y));
      }
      for (let x = 0; x < w; x++) {
        down += step(at(x, h - 1), at(x, 0));
        for (let y = 0; y < h - 1; y++) insideY += step(at(x, y), at(x, y + 1));
      }
      // Steps inside vary with what a line crosses: allow for that, and for JPEG's noise.
      const joins = (seam: number, inside: number) => seam <= 2 * inside + 3;
      // Each sum is divided by its number of pixel pairs, so one seam line compares fairly with
      // all the inner ones.
      return { x: joins(across / h, insideX / (h * (w - 1))), y: joins(down / w, insideY / (w * (h - 1))) };
    }
    for (const file of TILED) expect(await seams(file), file).toEqual({ x: true, y: true });
    // The stretched background is the counter-example: if it passed too, the limit would be too
    // loose to prove anything.
    expect(await seams('numbers/bg.jpeg')).toEqual({ x: false, y: false });
  });

  it('credits the emoji and the lettering font it draws with, and not the plain buttons', () => {
    const credits = readFileSync(join(out, 'CREDITS.txt'), 'utf8');
    expect(credits).toMatch(/^animal\/voice\.png: .*\(1F43E\)/m);
    expect(credits).toMatch(/^fruits\/bg\.jpg: .*\(1F34E\)/m);
    expect(credits).toContain('Nunito');
    // The plain buttons' recipes have an empty emoji list, so they have nothing to credit.
    expect(credits).not.toMatch(/^animal\/prev\.png/m);
  });
});
