/*
 * Runs the renderer on real and made-up recipes and checks what lands on disk. Each test gets its
 * own empty folder in `out` and draws through `render`, which records the promise so that clean-up
 * can wait for it before deleting the folder. The first groups decode the tile pictures and
 * loading animations and look at their pixels. The last uses tiny recipes to pin down when a file
 * is kept or drawn again, and which recipes are refused.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GAMES } from '../../src/pages/game-list';
import { LOADING_RECIPES, TILE_RECIPES, type AnimatedRecipe, type AnyRecipe, type Recipe } from './recipes';
import { renderAll, renderFrames } from './render';

let out: string;
const quiet = () => {};
/** The drawing a test started into `out`: the clean-up waits for it to end, even after a time-out. */
const rendering: Promise<unknown>[] = [];

/** `renderAll`, remembered for the clean-up. */
function render(options: Parameters<typeof renderAll>[0]): ReturnType<typeof renderAll> {
  // The same promise is recorded and returned, so a test still sees the rejection itself.
  const work = renderAll(options);
  rendering.push(work);
  return work;
}

beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), 'assets-test-'));
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. `allSettled` does not reject, which matters because the failure tests leave rejected
  // promises here.
  await Promise.allSettled(rendering.splice(0));
  rmSync(out, { recursive: true, force: true, maxRetries: 5 });
});

describe('tile pictures', () => {
  it('has one recipe for every tile of the Games screen', () => {
    // Compares order as well as names, so a missing, extra or moved tile fails.
    expect(TILE_RECIPES.map((recipe) => recipe.file)).toEqual(GAMES.map((game) => game.logo));
  });

  it('makes square pictures in the format their names ask for, with colour and artwork on them', async () => {
    await render({ outDir: out, recipes: TILE_RECIPES, log: quiet });
    // Rounded corner colour to the file that has it, to catch two tiles that look alike.
    const backgrounds = new Map<string, string>();
    for (const recipe of TILE_RECIPES) {
      const file = join(out, recipe.file);
      const meta = await sharp(file).metadata();
      expect(meta.format, recipe.file).toBe(recipe.file.endsWith('.png') ? 'png' : 'jpeg');
      expect([meta.width, meta.height]).toEqual([512, 512]);

      const { data, info } = await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      const pixel = (x: number, y: number) => {
        const at = (y * info.width + x) * info.channels;
        return [data[at], data[at + 1], data[at + 2]];
      };
      // A bright corner, not white or grey: the tile's own background colour.
      const [r, g, b] = pixel(4, 4);
      expect(Math.max(r, g, b) - Math.min(r, g, b), `${recipe.file} corner colour`).toBeGreaterThan(40);
      // Dropping the low four bits leaves 16 levels a channel, so near colours in the same level
      // count as equal: 155, 235, 255 becomes "9,14,15".
      const corner = pixel(4, 4)
        .map((c) => c >> 4)
        .join();
      expect(
        backgrounds.get(corner),
        `${recipe.file}: its corner is the colour of another tile's`,
      ).toBeUndefined();
      backgrounds.set(corner, recipe.file);
      // The emoji's black outlines are drawn somewhere in the middle.
      let dark = 0;
      // Every second pixel each way across the middle half: 128 * 128 = 16384 samples, of which
      // more than 200 must be nearly black.
      for (let y = 128; y < 384; y += 2) {
        for (let x = 128; x < 384; x += 2) if (Math.max(...pixel(x, y)) < 80) dark++;
      }
      expect(dark, `${recipe.file} artwork`).toBeGreaterThan(200);
    }
    expect(backgrounds.size).toBe(TILE_RECIPES.length);

    const credits = readFileSync(join(out, 'CREDITS.txt'), 'utf8');
    expect(credits).toContain('OpenMoji');
    expect(credits).toContain('CC BY-SA 4.0');
    for (const recipe of TILE_RECIPES) {
      for (const layer of recipe.emoji) expect(credits).toContain(`(${layer.hex})`);
    }
  });
});

/** A GIF's header facts and each page as RGB, decoded the way a viewer shows it. */
async function decodeGif(file: string) {
  // With `animated`, sharp reads all pages as one tall strip, so `pageHeight` is the height of a
  // single frame; the fallback serves a GIF that reports none.
  const meta = await sharp(file, { animated: true }).metadata();
  const { data } = await sharp(file, { animated: true })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Bytes in one page at three a pixel: 200 * 200 * 3 = 120000 for a loading picture. Page n is
  // then the nth slice of that length, a view on the strip, not a copy.
  const size = meta.width * (meta.pageHeight ?? meta.height) * 3;
  const pages = Array.from({ length: meta.pages ?? 1 }, (_, n) => data.subarray(n * size, (n + 1) * size));
  return { meta, pages };
}

describe('loading pictures', () => {
  it('are small looping animations that keep their white background clean', async () => {
    const results = await render({ outDir: out, recipes: LOADING_RECIPES, log: quiet });
    expect(LOADING_RECIPES.map((recipe) => recipe.file)).toEqual(['paint/loading.gif', 'puzzle/loading.gif']);
    for (const [i, recipe] of LOADING_RECIPES.entries()) {
      const file = join(out, recipe.file);
      const bytes = readFileSync(file);
      // Relies on results coming back in the order of the recipes.
      expect(results[i].bytes, recipe.file).toBeLessThan(150 * 1024);
      expect(bytes.subarray(0, 6).toString('latin1')).toBe('GIF89a');
      // This marker names the GIF extension that holds the loop count; a loop of 0 in the metadata
      // below means forever.
      expect(bytes.includes('NETSCAPE2.0'), `${recipe.file} loops`).toBe(true);

      const { meta, pages } = await decodeGif(file);
      expect(meta).toMatchObject({
        format: 'gif',
        width: 200,
        pageHeight: 200,
        pages: recipe.frames,
        loop: 0,
      });
      expect(recipe.frames).toBeGreaterThanOrEqual(8);
      expect(recipe.frames).toBeLessThanOrEqual(16);
      expect(recipe.delay).toBeGreaterThanOrEqual(80);
      expect(recipe.delay).toBeLessThanOrEqual(100);
      // The file stores a delay for each page, so the one number in the recipe must appear once
      // per frame.
      expect(meta.delay).toEqual(Array(recipe.frames).fill(recipe.delay));

      // Each page against the frame as drawn before palette reduction: close overall, and every
      // white pixel still exactly white (no speckles on the cover).
      const drawn = await renderFrames(recipe);
      for (const [n, page] of pages.entries()) {
        let error = 0;
        let speckles = 0;
        let dark = 0;
        for (let p = 0; p < 200 * 200; p++) {
          const [r, g, b] = [drawn[n][p * 4], drawn[n][p * 4 + 1], drawn[n][p * 4 + 2]];
          error += Math.abs(r - page[p * 3]) + Math.abs(g - page[p * 3 + 1]) + Math.abs(b - page[p * 3 + 2]);
          // 765 is 3 * 255, which only pure white reaches. A pixel drawn pure white but decoded
          // even one level darker counts as a speckle.
          if (r + g + b === 765 && page[p * 3] + page[p * 3 + 1] + page[p * 3 + 2] !== 765) speckles++;
          if (Math.max(r, g, b) < 80) dark++;
        }
        // Mean difference per channel, on the 0 to 255 scale. It could hide a few bad pixels,
        // which is why speckles are counted apart.
        expect(error / (200 * 200 * 3), `${recipe.file} page ${n} error`).toBeLessThan(2);
        expect(speckles, `${recipe.file} page ${n} speckles`).toBe(0);
        expect(dark, `${recipe.file} page ${n} outlines`).toBeGreaterThan(300);
        // It moves: no page is the one before it again, the last one included as it loops.
        expect(page.equals(pages[(n + 1) % pages.length]), `${recipe.file} page ${n} moves`).toBe(false);
      }
    }
    // Emoji that show only on some frames are credited too (the sparkle of the joined puzzle).
    const credits = readFileSync(join(out, 'CREDITS.txt'), 'utf8');
    expect(credits).toMatch(/^paint\/loading\.gif: .*\(1F3A8\).*\(1F58C\)/m);
    expect(credits).toMatch(/^puzzle\/loading\.gif: .*\(1F9E9\).*\(2728\)/m);
  });
});

describe('renderAll', () => {
  // A recipe that draws without error. Tests below copy it and change only the fields they are
  // about, so a refusal can be put down to those fields.
  const tiny: Recipe = {
    file: 'tiny.png',
    width: 64,
    height: 48,
    background: ['#FFFFFF', '#FF0000'],
    emoji: [{ hex: '1F34E', x: 0.5, y: 0.5, size: 0.8 }],
  };
  // An apple crossing a gradient from left to right.
  const moving: AnimatedRecipe = {
    file: 'moving.gif',
    width: 64,
    height: 48,
    background: ['#FFFFFF', '#3366CC'],
    frames: 3,
    delay: 50,
    // Puts the apple's centre at 0.25, 0.5 and 0.75 of the width: columns 16, 32 and 48.
    frame: (index) => ({ emoji: [{ hex: '1F34E', x: 0.25 + index * 0.25, y: 0.5, size: 0.4 }] }),
  };

  it('makes animations frame by frame in order, and a still GIF as one frame', async () => {
    const still = { ...tiny, file: 'still.gif' };
    await render({ outDir: out, recipes: [moving, still], log: quiet });

    const { meta, pages } = await decodeGif(join(out, 'moving.gif'));
    expect(meta).toMatchObject({ width: 64, pageHeight: 48, pages: 3, delay: [50, 50, 50], loop: 0 });
    // The apple's red, left to right across the pages.
    const middles = pages.map((page) => {
      const xs: number[] = [];
      // p % 64 is the pixel's column. The gradient's green runs from 255 down to 102, so asking
      // for green below 90 leaves the background out.
      for (let p = 0; p < 64 * 48; p++) if (page[p * 3] > 150 && page[p * 3 + 1] < 90) xs.push(p % 64);
      // If no red was found this is 0 / 0, NaN, and the comparisons below fail instead of passing
      // by chance.
      return xs.reduce((sum, x) => sum + x, 0) / xs.length;
    });
    expect(middles[0]).toBeLessThan(24);
    // The centres should be 16 columns apart; half of that is enough to prove the order and leaves
    // room for the leaf and the outline.
    expect(middles[1]).toBeGreaterThan(middles[0] + 8);
    expect(middles[2]).toBeGreaterThan(middles[1] + 8);

    const one = await decodeGif(join(out, 'still.gif'));
    expect(one.meta).toMatchObject({ format: 'gif', width: 64, height: 48, pages: 1 });
    // A still GIF must not carry the loop extension that the animations need.
    expect(readFileSync(join(out, 'still.gif')).includes('NETSCAPE2.0')).toBe(false);
  });

  it('keeps pictures that exist unless forced', async () => {
    // Not a picture at all, so finding the text intact proves that the file was neither redrawn
    // nor rewritten.
    writeFileSync(join(out, 'tiny.png'), 'placeholder');
    const kept = await render({ outDir: out, recipes: [tiny], log: quiet });
    expect(kept.map((result) => result.made)).toEqual([false]);
    expect(readFileSync(join(out, 'tiny.png'), 'utf8')).toBe('placeholder');

    const made = await render({ outDir: out, recipes: [tiny], force: true, log: quiet });
    expect(made.map((result) => result.made)).toEqual([true]);
    expect(await sharp(join(out, 'tiny.png')).metadata()).toMatchObject({
      format: 'png',
      width: 64,
      height: 48,
    });
    // The reported size must match the file as it now stands on disk.
    expect(statSync(join(out, 'tiny.png')).size).toBe(made[0].bytes);
  });

  it('draws a picture again when its recipe has changed since, and only then', async () => {
    await render({ outDir: out, recipes: [tiny], log: quiet });
    const first = readFileSync(join(out, 'tiny.png'));
    expect((await render({ outDir: out, recipes: [tiny], log: quiet }))[0].made).toBe(false);

    // Same file name, only the background changed. `as const` keeps it a pair; a plain array
    // literal would widen to string[] and not fit the recipe type.
    const redder = { ...tiny, background: ['#FF0000', '#FF0000'] as const };
    expect((await render({ outDir: out, recipes: [redder], log: quiet }))[0].made).toBe(true);
    const { data } = await sharp(join(out, 'tiny.png')).raw().toBuffer({ resolveWithObject: true });
    // The first three bytes are the top left pixel. PNG is lossless, so a flat red must come back
    // exactly.
    expect([data[0], data[1], data[2]]).toEqual([255, 0, 0]);
    expect(readFileSync(join(out, 'tiny.png')).equals(first)).toBe(false);
    // A third run shows that the redraw also replaced what is remembered about the recipe;
    // otherwise the picture would be drawn again on each run.
    expect((await render({ outDir: out, recipes: [redder], log: quiet }))[0].made).toBe(false);
  });

  // Each row is a title, a recipe and the message expected. The messages are matched with the file
  // name in them, so that whoever reads the error knows which recipe to mend.
  it.each<[string, AnyRecipe, RegExp]>([
    [
      'an emoji that is not there',
      { ...tiny, emoji: [{ hex: 'FFFFF', x: 0, y: 0, size: 1 }] },
      /^tiny\.png: missing OpenMoji picture .*color\/svg\/FFFFF\.svg/,
    ],
    [
      'a format it cannot make',
      { ...tiny, file: 'tiny.webp' },
      /tiny\.webp: only \.jpg, \.jpeg, \.png and \.gif/,
    ],
    ['an animation that is not a GIF', { ...moving, file: 'moving.png' }, /moving\.png: .* must be a \.gif/],
    ['an animation without frames', { ...moving, frames: 0 }, /moving\.gif: frames must be a whole number/],
    ['frames too quick for browsers', { ...moving, delay: 5 }, /moving\.gif: delay must be 20 to/],
    [
      'a frame that cannot be drawn',
      {
        ...moving,
        // Only the last of the three frames is bad, so checking the first frame alone would miss
        // it.
        frame: (index) => ({ emoji: [{ hex: index === 2 ? 'FFFFF' : '1F34E', x: 0, y: 0, size: 1 }] }),
      },
      /moving\.gif: missing OpenMoji picture .*FFFFF\.svg/,
    ],
    [
      'transparency in a JPEG',
      { ...tiny, file: 'tiny.jpg', corner: 0.2 },
      /tiny\.jpg: a picture with transparent parts must be a \.png/,
    ],
    [
      'a seamless tile on a gradient',
      { ...tiny, seamless: true, glow: false },
      /tiny\.png: a seamless tile needs one flat background colour/,
    ],
    [
      'lettering the font cannot draw',
      { ...tiny, glyphs: [{ text: '\u4E00', x: 0.5, y: 0.5, size: 0.5, color: '#000000' }] },
      /tiny\.png: the lettering font cannot draw/,
    ],
  ])('fails clearly on %s', async (_, recipe, message) => {
    await expect(render({ outDir: out, recipes: [recipe], log: quiet })).rejects.toThrow(message);
  });

  it('refuses two recipes for one file', async () => {
    // Two recipes with one name would overwrite each other's picture, so the whole run must be
    // rejected, even though the two are identical here.
    await expect(render({ outDir: out, recipes: [tiny, tiny], log: quiet })).rejects.toThrow(
      /two recipes make tiny\.png/,
    );
  });
});
