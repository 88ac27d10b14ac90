import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import sharp from 'sharp';
import { isAnimated, type AnyRecipe, type Recipe, type Scene } from './recipes';

const require = createRequire(import.meta.url);
// Loaded as CommonJS: gifenc's ES build is for bundlers, and Node sees only a default export.
const gifenc = require('gifenc') as typeof import('gifenc');

/** node_modules/openmoji, wherever npm put it. */
export const OPENMOJI_DIR = dirname(require.resolve('openmoji/package.json'));

export type Format = 'jpeg' | 'png' | 'gif';

interface OpenMojiEntry {
  hexcode: string;
  annotation: string;
  openmoji_author?: string;
}

/** The format a file name asks for; anything but JPEG, PNG or GIF is a mistake in a recipe. */
export function formatOf(file: string): Format {
  const ext = extname(file).toLowerCase();
  if (ext === '.jpg' || ext === '.jpeg') return 'jpeg';
  if (ext === '.png') return 'png';
  if (ext === '.gif') return 'gif';
  throw new Error(`${file}: only .jpg, .jpeg, .png and .gif pictures can be made`);
}

/**
 * An OpenMoji picture's content, ready to nest in another SVG: ids (and what refers to them)
 * get a prefix, so two emoji on one picture cannot clash.
 */
export function emojiContent(hex: string, prefix: string, dir = OPENMOJI_DIR): string {
  const file = join(dir, 'color', 'svg', `${hex}.svg`);
  if (!existsSync(file)) throw new Error(`missing OpenMoji picture ${file} (hexcode ${hex})`);
  const svg = readFileSync(file, 'utf8');
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  if (body === undefined) throw new Error(`${file} is not an SVG picture`);
  return body
    .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
}

// Light dots near the edges, where no emoji sits: [x, y, radius] as fractions of the width.
const DOTS = [
  [0.1, 0.12, 0.035],
  [0.9, 0.1, 0.025],
  [0.08, 0.86, 0.028],
  [0.93, 0.9, 0.04],
  [0.22, 0.06, 0.015],
  [0.05, 0.5, 0.018],
  [0.95, 0.55, 0.016],
] as const;

/** The recipe as one SVG document: gradient, soft glow, dots, paint spots, then the emoji with a shadow. */
export function composeSvg(recipe: Recipe, dir = OPENMOJI_DIR): string {
  const { width: w, height: h } = recipe;
  const [light, deep] = recipe.background;
  const unit = Math.min(w, h);
  const emoji = recipe.emoji.map((layer, index) => {
    let content: string;
    try {
      content = emojiContent(layer.hex, `e${index}-`, dir);
    } catch (error) {
      throw new Error(`${recipe.file}: ${(error as Error).message}`, { cause: error });
    }
    const size = layer.size * unit;
    const x = layer.x * w;
    const y = layer.y * h;
    const turn = layer.rotate ? ` rotate(${layer.rotate} ${x} ${y})` : '';
    const svg =
      `<svg x="${x - size / 2}" y="${y - size / 2}" width="${size}" height="${size}" viewBox="0 0 72 72">` +
      `${content}</svg>`;
    const tinted = layer.hue
      ? `<filter id="hue${index}" color-interpolation-filters="sRGB">` +
        `<feColorMatrix type="hueRotate" values="${layer.hue}"/></filter><g filter="url(#hue${index})">${svg}</g>`
      : svg;
    return `<g transform="${turn.trim()}" filter="url(#shadow)">${tinted}</g>`;
  });
  const spots = (recipe.spots ?? []).map(
    ({ x, y, r, color }) =>
      `<circle cx="${x * w}" cy="${y * h}" r="${r * unit}" fill="${color}" stroke="#000000" ` +
      `stroke-width="${unit / 72}" filter="url(#shadow)"/>`,
  );
  const dots = recipe.dots
    ? DOTS.map(
        ([x, y, r]) =>
          `<circle cx="${x * w}" cy="${y * h}" r="${r * unit}" fill="#FFFFFF" fill-opacity="0.45"/>`,
      )
    : [];
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    '<defs>',
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/>`,
    `<stop offset="1" stop-color="${deep}"/></linearGradient>`,
    '<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">',
    '<stop offset="0" stop-color="#FFFFFF" stop-opacity="0.7"/>',
    '<stop offset="0.6" stop-color="#FFFFFF" stop-opacity="0.25"/>',
    '<stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>',
    `<filter id="shadow" x="-20%" y="-20%" width="140%" height="150%">`,
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${unit / 80}"/>`,
    `<feOffset dy="${unit / 64}" result="blur"/>`,
    '<feComponentTransfer><feFuncA type="linear" slope="0.3"/></feComponentTransfer>',
    '<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>',
    '</defs>',
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>`,
    `<circle cx="${w / 2}" cy="${h / 2}" r="${unit * 0.46}" fill="url(#glow)"/>`,
    ...dots,
    ...spots,
    ...emoji,
    '</svg>',
  ].join('');
}

function rasterise(recipe: Recipe, dir: string): ReturnType<typeof sharp> {
  return sharp(Buffer.from(composeSvg(recipe, dir)), { density: 72 }).resize(recipe.width, recipe.height);
}

/** The scene of each frame: an animated recipe's frames, or a still recipe as its only frame. */
export function scenesOf(recipe: AnyRecipe): Scene[] {
  if (!isAnimated(recipe)) return [recipe];
  const { file, frames, delay } = recipe;
  if (!Number.isInteger(frames) || frames < 1)
    throw new Error(`${file}: frames must be a whole number, at least 1, not ${frames}`);
  // Browsers stretch shorter frames to a tenth of a second; GIF counts in hundredths up to 65535.
  if (!(delay >= 20 && delay <= 655_350))
    throw new Error(`${file}: delay must be 20 to 655350 ms a frame, not ${delay}`);
  return Array.from({ length: frames }, (_, index) => {
    try {
      return recipe.frame(index);
    } catch (error) {
      throw new Error(`${file}: frame ${index}: ${(error as Error).message}`, { cause: error });
    }
  });
}

/** Each frame as opaque RGBA pixels, row by row. */
export async function renderFrames(recipe: AnyRecipe, dir = OPENMOJI_DIR): Promise<Uint8Array[]> {
  const { file, width, height, background, dots } = recipe;
  return Promise.all(
    scenesOf(recipe).map(async (scene) => {
      const pixels = await rasterise({ file, width, height, background, dots, ...scene }, dir)
        .flatten({ background: background[1] })
        .ensureAlpha()
        .raw()
        .toBuffer();
      return new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length);
    }),
  );
}

export interface GifOptions {
  width: number;
  height: number;
  /** Milliseconds each frame shows; more than one frame loops forever. */
  delay: number;
  /** Kept as an exact palette colour, so a plain background stays plain. */
  background: readonly [number, number, number];
}

/**
 * Frames (RGBA) as one GIF. One palette is shared by all frames so colours do not flicker from
 * frame to frame, and no dithering is done, which keeps flat areas free of speckles.
 */
export function encodeGif(frames: readonly Uint8Array[], options: GifOptions): Uint8Array {
  const { width, height, delay, background } = options;
  const all = new Uint8Array(frames.length * width * height * 4);
  frames.forEach((frame, index) => all.set(frame, index * frame.length));
  // Palette lookups are shared per 5-6-5 bit colour, so a near-background colour in the same
  // bucket could take over background pixels: leave such colours out.
  const bucket = ([r, g, b]: readonly number[]) => ((r >> 3) << 11) | ((g >> 2) << 5) | (b >> 3);
  const quantized = gifenc.quantize(all, 255).filter((color) => bucket(color) !== bucket(background));
  const palette = [[...background], ...quantized];
  const animated = frames.length > 1;
  const gif = gifenc.GIFEncoder();
  frames.forEach((frame, index) => {
    gif.writeFrame(gifenc.applyPalette(frame, palette), width, height, {
      palette: index === 0 ? palette : undefined,
      delay: animated ? delay : 0,
      // 0 loops forever; -1 leaves the loop block out, for a still picture.
      repeat: animated ? 0 : -1,
    });
  });
  gif.finish();
  return gif.bytes();
}

function rgbOf(color: string, file: string): [number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) throw new Error(`${file}: background ${color} is not a #RRGGBB colour`);
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return [r, g, b];
}

/** The recipe's picture as encoded bytes, in the format its file name asks for. */
export async function renderRecipe(recipe: AnyRecipe, dir = OPENMOJI_DIR): Promise<Buffer> {
  const format = formatOf(recipe.file);
  if (format === 'gif') {
    const { width, height } = recipe;
    const background = rgbOf(recipe.background[1], recipe.file);
    const frames = await renderFrames(recipe, dir);
    const delay = isAnimated(recipe) ? recipe.delay : 0;
    return Buffer.from(encodeGif(frames, { width, height, delay, background }));
  }
  if (isAnimated(recipe)) throw new Error(`${recipe.file}: an animated picture must be a .gif`);
  const image = rasterise(recipe, dir);
  return format === 'jpeg'
    ? image.flatten({ background: recipe.background[1] }).jpeg({ quality: 88, mozjpeg: true }).toBuffer()
    : image.png({ compressionLevel: 9, palette: true, quality: 95, effort: 10 }).toBuffer();
}

/** assets/global/CREDITS.txt: every emoji used, with its author, under OpenMoji's licence. */
export function creditsText(recipes: readonly AnyRecipe[], dir = OPENMOJI_DIR): string {
  const data = JSON.parse(readFileSync(join(dir, 'data', 'openmoji.json'), 'utf8')) as OpenMojiEntry[];
  const byHex = new Map(data.map((entry) => [entry.hexcode, entry]));
  const lines = [
    "The app's own pictures in this folder are made by `npm run assets` from OpenMoji artwork.",
    '',
    'OpenMoji, the open-source emoji and icon project: https://openmoji.org/',
    'License: CC BY-SA 4.0, https://creativecommons.org/licenses/by-sa/4.0/',
    'The pictures here are adaptations (emoji placed on backgrounds, some animated) under the same license.',
    '',
  ];
  for (const recipe of recipes) {
    const hexes = scenesOf(recipe).flatMap((scene) => scene.emoji.map((layer) => layer.hex));
    const used = [...new Set(hexes)].map((hex) => {
      const entry = byHex.get(hex);
      const author = entry?.openmoji_author ? ` by ${entry.openmoji_author}` : '';
      return `${entry?.annotation ?? 'emoji'} (${hex})${author}`;
    });
    lines.push(`${recipe.file}: ${used.join('; ')}`);
  }
  return `${lines.join('\n')}\n`;
}

export interface RenderResult {
  file: string;
  bytes: number;
  made: boolean;
}

export interface RenderOptions {
  outDir: string;
  recipes: readonly AnyRecipe[];
  force?: boolean;
  emojiDir?: string;
  log?: (line: string) => void;
}

async function writeAtomically(file: string, data: string | Uint8Array): Promise<void> {
  const temp = `${file}.${process.pid}.tmp`;
  try {
    await writeFile(temp, data);
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

/** Makes each recipe's picture that is missing (every one with `force`), then the credits file. */
export async function renderAll(options: RenderOptions): Promise<RenderResult[]> {
  const { outDir, recipes, force = false, emojiDir = OPENMOJI_DIR } = options;
  const log = options.log ?? ((line: string) => console.log(line));
  const names = recipes.map((recipe) => recipe.file);
  const twice = names.filter((name, index) => names.indexOf(name) !== index);
  if (twice.length > 0) throw new Error(`two recipes make ${twice.join(', ')}`);

  await mkdir(outDir, { recursive: true });
  const results: RenderResult[] = [];
  for (const recipe of recipes) {
    const file = join(outDir, recipe.file);
    if (!force && existsSync(file)) {
      const { size: bytes } = await stat(file);
      results.push({ file, bytes, made: false });
      log(`${recipe.file.padEnd(18)} ${(bytes / 1024).toFixed(1).padStart(7)} KB  kept (--force remakes)`);
      continue;
    }
    const data = await renderRecipe(recipe, emojiDir);
    await mkdir(dirname(file), { recursive: true });
    await writeAtomically(file, data);
    results.push({ file, bytes: data.length, made: true });
    const frames = isAnimated(recipe) ? `, ${recipe.frames} frames of ${recipe.delay} ms` : '';
    const what = `${recipe.width}x${recipe.height} ${formatOf(recipe.file)}${frames}`;
    log(`${recipe.file.padEnd(18)} ${(data.length / 1024).toFixed(1).padStart(7)} KB  made, ${what}`);
  }

  // The credits follow the recipes, so they are rewritten whenever they would change.
  const credits = join(outDir, 'CREDITS.txt');
  const text = creditsText(recipes, emojiDir);
  if (!existsSync(credits) || (await readFile(credits, 'utf8')) !== text)
    await writeAtomically(credits, text);
  return results;
}
