import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type opentype from 'opentype.js';
import { composeSvg } from '../../../scripts/assets/render';
import { PackError, type Pack } from '../../lib/pack';
import { inkOf, type Ink } from '../memory/pictures';
import { letteringSvg } from './lettering';
import { svgJpeg } from '../../lib/jpeg';
import { SHOWN_WIDTH } from '../../lib/svg-size';

export const OPENMOJI_DIR = 'node_modules/openmoji';

/**
 * Card pictures fill the card browser's picture box; 4:3 suits a phone upright and on its side.
 * They are laid out on this grid and drawn at SHOWN_WIDTH across.
 */
export const CARD_WIDTH = 480;
export const CARD_HEIGHT = 360;

/** A soft background (light corner, deep corner) and the colour names are written in on it. */
export interface Palette {
  background: readonly [string, string];
  ink: string;
}

/**
 * What a card shows: an OpenMoji drawing (its hexcode and OpenMoji's own name for it, checked
 * when the pack is built so a mistyped hexcode cannot slip in), or, for a subject OpenMoji has
 * no drawing of, nothing but the name, written large.
 */
export type Drawing = { hex: string; name: string } | { hex?: undefined };

export interface OpenMojiEntry {
  hexcode: string;
  annotation: string;
  openmoji_author?: string;
}

/** OpenMoji's own names and authors, keyed by hexcode. */
export function openMojiEntries(pack: Pack): Map<string, OpenMojiEntry> {
  const file = pack.source(`${OPENMOJI_DIR}/data/openmoji.json`, 'names and authors of the drawings');
  const entries = JSON.parse(readFileSync(file, 'utf8')) as OpenMojiEntry[];
  return new Map(entries.map((entry) => [entry.hexcode, entry]));
}

/** Fails naming the picture whose drawing is not the one its name says. */
export function checkDrawing(
  pack: Pack,
  path: string,
  drawing: Drawing,
  byHex: ReadonlyMap<string, OpenMojiEntry>,
) {
  if (drawing.hex === undefined) return;
  const found = byHex.get(drawing.hex)?.annotation;
  if (found !== drawing.name)
    throw new PackError(
      `${pack.game}: ${path} names OpenMoji ${drawing.hex} "${drawing.name}", but OpenMoji's ${drawing.hex} is ` +
        (found ? `"${found}"` : 'unknown'),
    );
}

/** The drawings' OpenMoji folder and each drawing's ink, every file found through the pack. */
export async function measureDrawings(
  pack: Pack,
  wanted: Iterable<{ hex: string; path: string }>,
): Promise<{ dir: string; inks: Map<string, Ink> }> {
  const files = new Map<string, string>();
  for (const { hex, path } of wanted) {
    if (!files.has(hex))
      files.set(hex, pack.source(`${OPENMOJI_DIR}/color/svg/${hex}.svg`, `drawing for ${path}`));
  }
  const first = files.values().next().value;
  const dir = first ? resolve(first, '..', '..', '..') : pack.source(`${OPENMOJI_DIR}/package.json`);
  const inks = new Map(
    await Promise.all(
      [...files.keys()].map(async (hex) => {
        try {
          return [hex, await inkOf(hex, dir)] as const;
        } catch (error) {
          throw new PackError(`${pack.game}: ${(error as Error).message}`, { cause: error });
        }
      }),
    ),
  );
  return { dir, inks };
}

/** One drawing on a picture: where its ink's middle goes and how long its ink's larger side is, in pixels. */
export interface Placement {
  hex: string;
  x: number;
  y: number;
  side: number;
  rotate?: number;
}

/**
 * A picture of OpenMoji drawings on a soft background with light dots. Drawings are placed by
 * their ink, since OpenMoji leaves margins of its own, from none to a third of the box.
 */
export function drawingsSvg(
  file: string,
  width: number,
  height: number,
  palette: Palette,
  placements: readonly Placement[],
  inks: ReadonlyMap<string, Ink>,
  dir: string,
): string {
  const unit = Math.min(width, height);
  const emoji = placements.map(({ hex, x, y, side, rotate }) => {
    const ink = inks.get(hex);
    if (!ink) throw new Error(`${file}: OpenMoji ${hex} has not been measured`);
    const size = (side * 72) / ink.side;
    const boxX = x - (ink.cx / 72 - 0.5) * size;
    const boxY = y - (ink.cy / 72 - 0.5) * size;
    return { hex, x: boxX / width, y: boxY / height, size: size / unit, rotate };
  });
  return composeSvg({ file, width, height, background: palette.background, dots: true, emoji }, dir);
}

/** The card of a subject OpenMoji has no drawing of: its name in big friendly letters on a light panel. */
export function nameCardSvg(
  name: string,
  width: number,
  height: number,
  palette: Palette,
  font: opentype.Font,
): string {
  const [light, deep] = palette.background;
  const panel = { w: width * 0.86, h: height * 0.62 };
  const letters = letteringSvg(font, name, {
    x: width / 2,
    y: height / 2,
    width: panel.w * 0.86,
    height: panel.h * 0.8,
    size: height * 0.3,
    fill: palette.ink,
  });
  const dots = [
    [0.08, 0.12, 0.05],
    [0.93, 0.14, 0.035],
    [0.06, 0.88, 0.04],
    [0.92, 0.86, 0.055],
    [0.5, 0.05, 0.02],
    [0.5, 0.95, 0.025],
  ].map(
    ([x, y, r]) =>
      `<circle cx="${x * width}" cy="${y * height}" r="${r * width}" fill="#FFFFFF" fill-opacity="0.5"/>`,
  );
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<defs>',
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/>`,
    `<stop offset="1" stop-color="${deep}"/></linearGradient>`,
    `<filter id="shadow" x="-10%" y="-10%" width="120%" height="130%">`,
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${height / 60}"/>`,
    `<feOffset dy="${height / 60}" result="blur"/>`,
    '<feComponentTransfer><feFuncA type="linear" slope="0.25"/></feComponentTransfer>',
    '<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>',
    '</defs>',
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>`,
    ...dots,
    `<rect x="${(width - panel.w) / 2}" y="${(height - panel.h) / 2}" width="${panel.w}" height="${panel.h}" ` +
      `rx="${panel.h * 0.22}" fill="#FFFFFF" fill-opacity="0.9" stroke="${deep}" stroke-width="${height / 90}" ` +
      `filter="url(#shadow)"/>`,
    letters,
    '</svg>',
  ].join('');
}

/** A card's SVG picture as a JPEG SHOWN_WIDTH pixels across, on `background` where the SVG leaves it open. */
export function toJpeg(svg: string, background: string): Promise<Buffer> {
  return svgJpeg(svg, background, SHOWN_WIDTH);
}

/** Runs `make` for a picture, turning any failure into a PackError that names the picture. */
export async function picture<T>(pack: Pack, path: string, make: () => Promise<T>): Promise<T> {
  try {
    return await make();
  } catch (error) {
    if ((error as Error).name === 'PackError') throw error;
    throw new PackError(`${pack.game}: ${path}: ${(error as Error).message}`, { cause: error });
  }
}

/** "path: drawing (HEX) by author" for each picture made from OpenMoji drawings. */
export function drawingCredits(
  pictures: readonly { path: string; hexes: readonly string[] }[],
  byHex: ReadonlyMap<string, OpenMojiEntry>,
): string[] {
  return pictures
    .filter((entry) => entry.hexes.length > 0)
    .map(({ path, hexes }) => {
      const used = [...new Set(hexes)].map((hex) => {
        const entry = byHex.get(hex);
        const author = entry?.openmoji_author ? ` by ${entry.openmoji_author}` : '';
        return `${entry?.annotation ?? 'emoji'} (${hex})${author}`;
      });
      return `${path}: ${used.join('; ')}`;
    });
}
