import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import sharp from 'sharp';
import type { Recipe } from './recipes';

const require = createRequire(import.meta.url);

/** node_modules/openmoji, wherever npm put it. */
export const OPENMOJI_DIR = dirname(require.resolve('openmoji/package.json'));

export type Format = 'jpeg' | 'png';

interface OpenMojiEntry {
  hexcode: string;
  annotation: string;
  openmoji_author?: string;
}

/** The format a file name asks for; anything but JPEG or PNG is a mistake in a recipe. */
export function formatOf(file: string): Format {
  const ext = extname(file).toLowerCase();
  if (ext === '.jpg' || ext === '.jpeg') return 'jpeg';
  if (ext === '.png') return 'png';
  throw new Error(`${file}: only .jpg, .jpeg and .png pictures can be made`);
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

/** The recipe as one SVG document: gradient, soft glow, dots, then the emoji with a shadow. */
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
    return (
      `<g transform="${turn.trim()}" filter="url(#shadow)">` +
      `<svg x="${x - size / 2}" y="${y - size / 2}" width="${size}" height="${size}" viewBox="0 0 72 72">` +
      `${content}</svg></g>`
    );
  });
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
    ...emoji,
    '</svg>',
  ].join('');
}

/** The recipe's picture as encoded bytes, in the format its file name asks for. */
export async function renderRecipe(recipe: Recipe, dir = OPENMOJI_DIR): Promise<Buffer> {
  const format = formatOf(recipe.file);
  const image = sharp(Buffer.from(composeSvg(recipe, dir)), { density: 72 }).resize(
    recipe.width,
    recipe.height,
  );
  return format === 'jpeg'
    ? image.flatten({ background: recipe.background[1] }).jpeg({ quality: 88, mozjpeg: true }).toBuffer()
    : image.png({ compressionLevel: 9, palette: true, quality: 95, effort: 10 }).toBuffer();
}

/** assets/global/CREDITS.txt: every emoji used, with its author, under OpenMoji's licence. */
export function creditsText(recipes: readonly Recipe[], dir = OPENMOJI_DIR): string {
  const data = JSON.parse(readFileSync(join(dir, 'data', 'openmoji.json'), 'utf8')) as OpenMojiEntry[];
  const byHex = new Map(data.map((entry) => [entry.hexcode, entry]));
  const lines = [
    "The app's own pictures in this folder are made by `npm run assets` from OpenMoji artwork.",
    '',
    'OpenMoji, the open-source emoji and icon project: https://openmoji.org/',
    'License: CC BY-SA 4.0, https://creativecommons.org/licenses/by-sa/4.0/',
    'The pictures here are adaptations (emoji placed on coloured backgrounds) under the same license.',
    '',
  ];
  for (const recipe of recipes) {
    const used = [...new Set(recipe.emoji.map((layer) => layer.hex))].map((hex) => {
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
  recipes: readonly Recipe[];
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
    await writeAtomically(file, data);
    results.push({ file, bytes: data.length, made: true });
    const what = `${recipe.width}x${recipe.height} ${formatOf(recipe.file)}`;
    log(`${recipe.file.padEnd(18)} ${(data.length / 1024).toFixed(1).padStart(7)} KB  made, ${what}`);
  }

  // The credits follow the recipes, so they are rewritten whenever they would change.
  const credits = join(outDir, 'CREDITS.txt');
  const text = creditsText(recipes, emojiDir);
  if (!existsSync(credits) || (await readFile(credits, 'utf8')) !== text)
    await writeAtomically(credits, text);
  return results;
}
