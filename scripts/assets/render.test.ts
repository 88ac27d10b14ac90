import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createGames } from '../../src/pages/home/games';
import { TILE_RECIPES, type Recipe } from './recipes';
import { renderAll } from './render';

let out: string;
const quiet = () => {};

beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), 'assets-test-'));
});

afterEach(() => {
  rmSync(out, { recursive: true, force: true });
});

describe('tile pictures', () => {
  it('has one recipe for every tile of the Games screen', () => {
    expect(TILE_RECIPES.map((recipe) => recipe.file)).toEqual(createGames().map((tile) => tile.logo));
  });

  it('makes square pictures in the format their names ask for, with colour and artwork on them', async () => {
    await renderAll({ outDir: out, recipes: TILE_RECIPES, log: quiet });
    const backgrounds = new Set<string>();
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
      backgrounds.add(
        pixel(4, 4)
          .map((c) => c >> 4)
          .join(),
      );
      // The emoji's black outlines are drawn somewhere in the middle.
      let dark = 0;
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

describe('renderAll', () => {
  const tiny: Recipe = {
    file: 'tiny.png',
    width: 64,
    height: 48,
    background: ['#FFFFFF', '#FF0000'],
    emoji: [{ hex: '1F34E', x: 0.5, y: 0.5, size: 0.8 }],
  };

  it('keeps pictures that exist unless forced', async () => {
    writeFileSync(join(out, 'tiny.png'), 'placeholder');
    const kept = await renderAll({ outDir: out, recipes: [tiny], log: quiet });
    expect(kept.map((result) => result.made)).toEqual([false]);
    expect(readFileSync(join(out, 'tiny.png'), 'utf8')).toBe('placeholder');

    const made = await renderAll({ outDir: out, recipes: [tiny], force: true, log: quiet });
    expect(made.map((result) => result.made)).toEqual([true]);
    expect(await sharp(join(out, 'tiny.png')).metadata()).toMatchObject({
      format: 'png',
      width: 64,
      height: 48,
    });
    expect(statSync(join(out, 'tiny.png')).size).toBe(made[0].bytes);
  });

  it.each<[string, Recipe, RegExp]>([
    [
      'an emoji that is not there',
      { ...tiny, emoji: [{ hex: 'FFFFF', x: 0, y: 0, size: 1 }] },
      /^tiny\.png: missing OpenMoji picture .*color\/svg\/FFFFF\.svg/,
    ],
    ['a format it cannot make', { ...tiny, file: 'tiny.gif' }, /tiny\.gif: only \.jpg, \.jpeg and \.png/],
  ])('fails clearly on %s', async (_, recipe, message) => {
    await expect(renderAll({ outDir: out, recipes: [recipe], log: quiet })).rejects.toThrow(message);
  });

  it('refuses two recipes for one file', async () => {
    await expect(renderAll({ outDir: out, recipes: [tiny, tiny], log: quiet })).rejects.toThrow(
      /two recipes make tiny\.png/,
    );
  });
});
