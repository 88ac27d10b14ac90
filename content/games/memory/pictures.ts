import sharp from 'sharp';
import { composeSvg, emojiContent } from '../../../scripts/assets/render';
import type { Subject, TileLayout } from './subjects';

/** Cards show at a quarter of the screen width: 256 px is sharp on a phone's dense screen. */
export const CARD_SIZE = 256;
/**
 * The category tiles' grid: wide enough for a tablet in landscape, tall enough for the near-square
 * crop of a phone. They are drawn larger (see memory.ts).
 */
export const TILE_WIDTH = 480;
export const TILE_HEIGHT = 300;

/** Where a drawing's ink lies in OpenMoji's 72-unit box: the middle of its bounds and their larger side. */
export interface Ink {
  cx: number;
  cy: number;
  side: number;
}

const MEASURE = 144;

/**
 * The bounds of what a drawing paints. OpenMoji drawings leave margins of their own, from
 * none to a third of the box, so pictures are laid out by the ink and not by the box.
 */
export async function inkOf(hex: string, openMojiDir: string): Promise<Ink> {
  const content = emojiContent(hex, 'm-', openMojiDir);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${MEASURE}" height="${MEASURE}" viewBox="0 0 72 72">` +
    `${content}</svg>`;
  const { data } = await sharp(Buffer.from(svg), { density: 72 })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let [left, top, right, bottom] = [MEASURE, MEASURE, -1, -1];
  for (let y = 0; y < MEASURE; y++) {
    for (let x = 0; x < MEASURE; x++) {
      if (data[(y * MEASURE + x) * 4 + 3] < 32) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) throw new Error(`OpenMoji ${hex} draws nothing`);
  const unit = 72 / MEASURE;
  return {
    cx: ((left + right + 1) / 2) * unit,
    cy: ((top + bottom + 1) / 2) * unit,
    side: Math.max(right - left + 1, bottom - top + 1) * unit,
  };
}

/** The emoji box (centre and size, in picture units) that puts the ink's middle at x, y and its larger side at `side`. */
function placeInk(ink: Ink, x: number, y: number, side: number): { x: number; y: number; size: number } {
  const size = (side * 72) / ink.side;
  return { x: x - (ink.cx / 72 - 0.5) * size, y: y - (ink.cy / 72 - 0.5) * size, size };
}

/** How much of a card the drawing's ink fills, leaving room for its shadow. */
const CARD_INK = 0.78;

/** A card's face: the subject centred and large on its soft background, with a few light dots. */
export function cardSvg(
  file: string,
  subject: Subject,
  ink: Ink,
  background: readonly [string, string],
  openMojiDir: string,
): string {
  return composeSvg(
    {
      file,
      width: CARD_SIZE,
      height: CARD_SIZE,
      background,
      dots: true,
      emoji: [{ hex: subject.hex, ...placeInk(ink, 0.5, 0.5, CARD_INK) }],
    },
    openMojiDir,
  );
}

// Light bubbles along the edges of a tile, where no drawing sits: [x, y, radius] in tile heights.
const BUBBLES = [
  [0.06, 0.16, 0.07],
  [0.1, 0.86, 0.05],
  [0.92, 0.1, 0.05],
  [0.95, 0.8, 0.08],
  [0.5, 0.06, 0.03],
  [0.5, 0.95, 0.035],
] as const;

/** A category tile: gradient, bubbles, a slightly deeper middle for the name, then the drawings. */
export function tileSvg(
  file: string,
  layout: TileLayout,
  inks: ReadonlyMap<string, Ink>,
  openMojiDir: string,
): string {
  const w = TILE_WIDTH;
  const h = TILE_HEIGHT;
  const [light, deep] = layout.background;
  const drawings = layout.drawings.map((drawing, index) => {
    let content: string;
    try {
      content = emojiContent(drawing.hex, `t${index}-`, openMojiDir);
    } catch (error) {
      throw new Error(`${file}: ${(error as Error).message}`, { cause: error });
    }
    const ink = inks.get(drawing.hex);
    if (!ink) throw new Error(`${file}: OpenMoji ${drawing.hex} has not been measured`);
    const x = drawing.x * w;
    const y = drawing.y * h;
    const box = placeInk(ink, x, y, drawing.size * h);
    // Turned about the ink's middle, so a tilt does not move the drawing.
    const turn = drawing.rotate ? ` transform="rotate(${drawing.rotate} ${x} ${y})"` : '';
    return (
      `<g${turn} filter="url(#shadow)"><svg x="${box.x - box.size / 2}" y="${box.y - box.size / 2}" ` +
      `width="${box.size}" height="${box.size}" viewBox="0 0 72 72">${content}</svg></g>`
    );
  });
  const bubbles = BUBBLES.map(
    ([x, y, r]) => `<circle cx="${x * w}" cy="${y * h}" r="${r * h}" fill="#FFFFFF" fill-opacity="0.3"/>`,
  );
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    '<defs>',
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/>`,
    `<stop offset="1" stop-color="${deep}"/></linearGradient>`,
    // White names read best on a middle a little deeper than the rest.
    `<radialGradient id="middle" cx="0.5" cy="0.5" r="0.5">`,
    `<stop offset="0" stop-color="${deep}" stop-opacity="0.55"/>`,
    `<stop offset="1" stop-color="${deep}" stop-opacity="0"/></radialGradient>`,
    `<filter id="shadow" x="-20%" y="-20%" width="140%" height="150%">`,
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${h / 90}"/>`,
    `<feOffset dy="${h / 70}" result="blur"/>`,
    '<feComponentTransfer><feFuncA type="linear" slope="0.3"/></feComponentTransfer>',
    '<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>',
    '</defs>',
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>`,
    ...bubbles,
    `<ellipse cx="${w / 2}" cy="${h / 2}" rx="${w * 0.3}" ry="${h * 0.22}" fill="url(#middle)"/>`,
    ...drawings,
    '</svg>',
  ].join('');
}
