import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import opentype from 'opentype.js';
import sharp from 'sharp';
import { isAnimated, type AnyRecipe, type Canvas, type GlyphLayer, type Recipe, type Scene } from './recipes';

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

/** The lettering font, read once: the app's own rounded typeface, served with it too. */
export const LETTERING_FILE = require.resolve('@fontsource/nunito/files/nunito-latin-900-normal.woff');
let lettering: opentype.Font | undefined;

function letteringFont(): opentype.Font {
  if (!lettering) {
    const bytes = readFileSync(LETTERING_FILE);
    lettering = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  }
  return lettering;
}

/** A glyph layer as SVG at the origin, its ink centred there: the text's path on its block. */
function glyphSvg(glyph: GlyphLayer, unit: number, file: string): string {
  const font = letteringFont();
  // Glyph 0 is the font's empty box for characters it lacks (hasChar says yes to those too).
  const missing = [...glyph.text].filter((char) => font.charToGlyphIndex(char) <= 0);
  if (glyph.text === '' || missing.length > 0)
    throw new Error(`${file}: the lettering font cannot draw "${glyph.text}"`);
  const size = glyph.size * unit;
  const path = font.getPath(glyph.text, 0, 0, size);
  const box = path.getBoundingBox();
  const [cx, cy] = [(box.x1 + box.x2) / 2, (box.y1 + box.y2) / 2];
  const ink = `<path transform="translate(${-cx} ${-cy})" d="${path.toPathData(2)}" fill="${glyph.color}"/>`;
  if (!glyph.block) return ink;
  // A toy block: a rounded square a little wider than the ink, with a deeper bottom edge.
  const side = Math.max(size * 0.95, box.x2 - box.x1 + size * 0.3);
  const r = side * 0.2;
  const rect = (dy: number, fill: string, extra = '') =>
    `<rect x="${-side / 2}" y="${-side / 2 + dy}" width="${side}" height="${side}" rx="${r}" fill="${fill}"${extra}/>`;
  return (
    rect(side * 0.08, glyph.block) +
    rect(side * 0.08, '#000000', ' fill-opacity="0.2"') +
    rect(0, glyph.block) +
    ink
  );
}

/**
 * Where copies of a layer go so a seamless tile repeats it across the edges: the offsets (in
 * pixels) at which a layer reaching `extent` from its centre still shows on the picture.
 */
function wrapOffsets(x: number, y: number, extent: number, w: number, h: number, seamless: boolean) {
  if (!seamless) return [[0, 0]];
  const offsets: [number, number][] = [];
  for (const dx of [0, -w, w])
    for (const dy of [0, -h, h])
      if (x + dx + extent > 0 && x + dx - extent < w && y + dy + extent > 0 && y + dy - extent < h)
        offsets.push([dx, dy]);
  return offsets;
}

function faint(opacity: number | undefined): string {
  return opacity !== undefined && opacity < 1 ? ` opacity="${opacity}"` : '';
}

/** A seamless tile that could not be one: a clear message. */
function checkTile(recipe: Canvas): void {
  if (!recipe.seamless) return;
  if (recipe.background === 'none' || recipe.background[0] !== recipe.background[1])
    throw new Error(`${recipe.file}: a seamless tile needs one flat background colour (the same twice)`);
  if (recipe.glow !== false || recipe.dots)
    throw new Error(`${recipe.file}: a seamless tile cannot have the centre glow or the edge dots`);
}

/** Transparency that the file's format cannot hold: a clear message. */
function checkFormat(recipe: Canvas, format: Format): void {
  const clear = recipe.background === 'none' || (recipe.corner ?? 0) > 0;
  if (clear && format !== 'png')
    throw new Error(`${recipe.file}: a picture with transparent parts must be a .png`);
}

/** The background as SVG: gradient, glow and dots; on a raised button its rim, face and shine. */
function backgroundSvg(recipe: Recipe, unit: number): string[] {
  const { width: w, height: h, background } = recipe;
  if (background === 'none') return [];
  const [light, deep] = background;
  const direction = recipe.raised ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"';
  const parts = [
    `<linearGradient id="bg" ${direction}><stop offset="0" stop-color="${light}"/>`,
    `<stop offset="1" stop-color="${deep}"/></linearGradient>`,
  ];
  if (recipe.raised) {
    // The face stands on a darker rim that shows along the bottom; the shine stays in the top
    // third, so the middle keeps its full colour under a white arrow or icon.
    const rim = h * 0.09;
    const r = (recipe.corner ?? 0) * unit;
    parts.push(
      `<rect width="${w}" height="${h}" fill="${deep}"/>`,
      `<rect width="${w}" height="${h}" fill="#000000" fill-opacity="0.22"/>`,
      `<rect width="${w}" height="${h - rim}" rx="${r}" fill="url(#bg)"/>`,
      '<linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" ' +
        'stop-opacity="0.45"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0.05"/></linearGradient>',
      `<rect x="${w * 0.08}" y="${h * 0.05}" width="${w * 0.84}" height="${h * 0.28}" rx="${h * 0.14}" ` +
        'fill="url(#shine)"/>',
    );
  } else {
    parts.push(`<rect width="${w}" height="${h}" fill="url(#bg)"/>`);
  }
  if (recipe.glow !== false)
    parts.push(`<circle cx="${w / 2}" cy="${h / 2}" r="${unit * 0.46}" fill="url(#glow)"/>`);
  if (recipe.dots)
    for (const [x, y, r] of DOTS)
      parts.push(`<circle cx="${x * w}" cy="${y * h}" r="${r * unit}" fill="#FFFFFF" fill-opacity="0.45"/>`);
  return parts;
}

/**
 * The recipe as one SVG document: background (gradient, soft glow, dots), paint spots, lettering,
 * then the emoji, those in front with a shadow.
 */
export function composeSvg(recipe: Recipe, dir = OPENMOJI_DIR): string {
  checkTile(recipe);
  const { width: w, height: h } = recipe;
  const unit = Math.min(w, h);
  const seamless = recipe.seamless === true;
  const emoji = recipe.emoji.flatMap((layer, index) => {
    let content: string;
    try {
      content = emojiContent(layer.hex, `e${index}-`, dir);
    } catch (error) {
      throw new Error(`${recipe.file}: ${(error as Error).message}`, { cause: error });
    }
    const size = layer.size * unit;
    const x = layer.x * w;
    const y = layer.y * h;
    const shadow = faint(layer.opacity) ? '' : ' filter="url(#shadow)"';
    // Half the diagonal: a turned emoji still fits.
    return wrapOffsets(x, y, size * 0.71, w, h, seamless).map(([dx, dy], copy) => {
      const [cx, cy] = [x + dx, y + dy];
      // Each copy gets ids of its own.
      const body =
        copy === 0 ? content : content.replace(/(id="|url\(#|href="#)e\d+-/g, `$1e${index}c${copy}-`);
      const turn = layer.rotate ? ` rotate(${layer.rotate} ${cx} ${cy})` : '';
      const svg =
        `<svg x="${cx - size / 2}" y="${cy - size / 2}" width="${size}" height="${size}" viewBox="0 0 72 72">` +
        `${body}</svg>`;
      const id = `hue${index}c${copy}`;
      const tinted = layer.hue
        ? `<filter id="${id}" color-interpolation-filters="sRGB">` +
          `<feColorMatrix type="hueRotate" values="${layer.hue}"/></filter><g filter="url(#${id})">${svg}</g>`
        : svg;
      return `<g transform="${turn.trim()}"${shadow}${faint(layer.opacity)}>${tinted}</g>`;
    });
  });
  const spots = (recipe.spots ?? []).flatMap(({ x, y, r, color, outline = true, opacity }) =>
    wrapOffsets(x * w, y * h, r * unit * 1.1, w, h, seamless).map(
      ([dx, dy]) =>
        `<circle cx="${x * w + dx}" cy="${y * h + dy}" r="${r * unit}" fill="${color}"${faint(opacity)}` +
        (outline ? ` stroke="#000000" stroke-width="${unit / 72}" filter="url(#shadow)"/>` : '/>'),
    ),
  );
  const glyphs = (recipe.glyphs ?? []).flatMap((glyph) => {
    const shape = glyphSvg(glyph, unit, recipe.file);
    const turn = glyph.rotate ? ` rotate(${glyph.rotate})` : '';
    // Blocks are wider than the type: allow for them and for turning.
    const extent = glyph.size * unit * (glyph.block ? 0.9 : 0.75);
    return wrapOffsets(glyph.x * w, glyph.y * h, extent, w, h, seamless).map(
      ([dx, dy]) =>
        `<g transform="translate(${glyph.x * w + dx} ${glyph.y * h + dy})${turn}"${faint(glyph.opacity)}>` +
        `${shape}</g>`,
    );
  });
  const corner = (recipe.corner ?? 0) * unit;
  const clip = corner > 0 ? ' clip-path="url(#shape)"' : '';
  const halo = recipe.halo
    ? '<filter id="halo" x="-10%" y="-10%" width="120%" height="120%">' +
      `<feMorphology in="SourceAlpha" operator="dilate" radius="${unit * 0.04}" result="grown"/>` +
      '<feFlood flood-color="#FFFFFF"/><feComposite in2="grown" operator="in" result="ring"/>' +
      '<feMerge><feMergeNode in="ring"/><feMergeNode in="SourceGraphic"/></feMerge></filter>'
    : '';
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    '<defs>',
    corner > 0 ? `<clipPath id="shape"><rect width="${w}" height="${h}" rx="${corner}"/></clipPath>` : '',
    '<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">',
    '<stop offset="0" stop-color="#FFFFFF" stop-opacity="0.7"/>',
    '<stop offset="0.6" stop-color="#FFFFFF" stop-opacity="0.25"/>',
    '<stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient>',
    `<filter id="shadow" x="-20%" y="-20%" width="140%" height="150%">`,
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${unit / 80}"/>`,
    `<feOffset dy="${unit / 64}" result="blur"/>`,
    '<feComponentTransfer><feFuncA type="linear" slope="0.3"/></feComponentTransfer>',
    '<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>',
    halo,
    '</defs>',
    `<g${clip}>`,
    ...backgroundSvg(recipe, unit),
    recipe.halo ? '<g filter="url(#halo)">' : '<g>',
    ...spots,
    ...glyphs,
    ...emoji,
    '</g>',
    '</g>',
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

/** Each frame as opaque RGBA pixels, row by row (a clear picture on white). */
export async function renderFrames(recipe: AnyRecipe, dir = OPENMOJI_DIR): Promise<Uint8Array[]> {
  const under = recipe.background === 'none' ? '#FFFFFF' : recipe.background[1];
  return Promise.all(
    scenesOf(recipe).map(async (scene) => {
      const pixels = await rasterise({ ...recipe, ...scene }, dir)
        .flatten({ background: under })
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
  checkFormat(recipe, format);
  if (format === 'gif' && recipe.background !== 'none') {
    const { width, height } = recipe;
    const background = rgbOf(recipe.background[1], recipe.file);
    const frames = await renderFrames(recipe, dir);
    const delay = isAnimated(recipe) ? recipe.delay : 0;
    return Buffer.from(encodeGif(frames, { width, height, delay, background }));
  }
  if (isAnimated(recipe)) throw new Error(`${recipe.file}: an animated picture must be a .gif`);
  const image = rasterise(recipe, dir);
  return format === 'jpeg' && recipe.background !== 'none'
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
  const scenes = recipes.map((recipe) => scenesOf(recipe));
  if (scenes.flat().some((scene) => (scene.glyphs ?? []).length > 0))
    lines.push(
      'Letters and numbers are drawn in Nunito (@fontsource/nunito), by the Nunito Project Authors,',
      'under the SIL Open Font License 1.1: https://openfontlicense.org/',
      '',
    );
  for (const [index, recipe] of recipes.entries()) {
    const hexes = scenes[index].flatMap((scene) => scene.emoji.map((layer) => layer.hex));
    // Plain buttons use no artwork of anyone's.
    if (hexes.length === 0) continue;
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

/** Writes `file` through a temporary beside it, so that a cut-off run never leaves half a file. */
export async function writeAtomically(file: string, data: string | Uint8Array): Promise<void> {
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
/** Where `renderAll` keeps, per picture, the recipe it was drawn from. */
const STAMPS = '.recipes.json';

/** A recipe as text: its frame function by its source, so that a changed animation counts too. */
function stampOf(recipe: AnyRecipe): string {
  return JSON.stringify(recipe, (_, value: unknown) => (typeof value === 'function' ? String(value) : value));
}

function readStamps(outDir: string): Record<string, string> {
  try {
    const stamps: unknown = JSON.parse(readFileSync(join(outDir, STAMPS), 'utf8'));
    return stamps && typeof stamps === 'object' ? (stamps as Record<string, string>) : {};
  } catch {
    return {};
  }
}

export async function renderAll(options: RenderOptions): Promise<RenderResult[]> {
  const { outDir, recipes, force = false, emojiDir = OPENMOJI_DIR } = options;
  const log = options.log ?? ((line: string) => console.log(line));
  const names = recipes.map((recipe) => recipe.file);
  const twice = names.filter((name, index) => names.indexOf(name) !== index);
  if (twice.length > 0) throw new Error(`two recipes make ${twice.join(', ')}`);

  await mkdir(outDir, { recursive: true });
  const stamps = readStamps(outDir);
  const results: RenderResult[] = [];
  for (const recipe of recipes) {
    const file = join(outDir, recipe.file);
    const stamp = stampOf(recipe);
    // A picture whose recipe changed since it was drawn is drawn again; one drawn before stamps
    // were kept (or put there by hand) is kept, and its recipe taken as the one it was drawn from.
    const changed = recipe.file in stamps && stamps[recipe.file] !== stamp;
    if (!force && !changed && existsSync(file)) {
      stamps[recipe.file] = stamp;
      const { size: bytes } = await stat(file);
      results.push({ file, bytes, made: false });
      log(`${recipe.file.padEnd(22)} ${(bytes / 1024).toFixed(1).padStart(7)} KB  kept (--force remakes)`);
      continue;
    }
    const data = await renderRecipe(recipe, emojiDir);
    await mkdir(dirname(file), { recursive: true });
    await writeAtomically(file, data);
    stamps[recipe.file] = stamp;
    results.push({ file, bytes: data.length, made: true });
    const frames = isAnimated(recipe) ? `, ${recipe.frames} frames of ${recipe.delay} ms` : '';
    const what = `${recipe.width}x${recipe.height} ${formatOf(recipe.file)}${frames}`;
    log(
      `${recipe.file.padEnd(22)} ${(data.length / 1024).toFixed(1).padStart(7)} KB  made${changed ? ' (its recipe changed)' : ''}, ${what}`,
    );
  }
  await writeAtomically(join(outDir, STAMPS), `${JSON.stringify(stamps, null, 1)}\n`);

  // The credits follow the recipes, so they are rewritten whenever they would change.
  const credits = join(outDir, 'CREDITS.txt');
  const text = creditsText(recipes, emojiDir);
  if (!existsSync(credits) || (await readFile(credits, 'utf8')) !== text)
    await writeAtomically(credits, text);
  return results;
}
