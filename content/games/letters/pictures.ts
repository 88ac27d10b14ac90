import { createRequire } from 'node:module';
import opentype from 'opentype.js';
import sharp from 'sharp';
import { emojiContent } from '../../../scripts/assets/render';
import type { Ink } from '../memory/pictures';
import { svgAtWidth } from '../../lib/svg-size';
import type { LetterSubject } from './subjects';

const require = createRequire(import.meta.url);
// Loaded as CommonJS: gifenc's ES build is for bundlers, and Node sees only a default export.
const gifenc = require('gifenc') as typeof import('gifenc');

/** The grid a letter's picture is laid out on. */
export const LETTER_SIZE = 360;
/**
 * The board shows the picture 180 CSS pixels high (the size the game fixes): it is drawn with as
 * many pixels as a 3x phone shows there.
 */
export const LETTER_PIXELS = 540;

/** The letters at rest, then a small hop: up and down over eight frames, and a squash on landing. */
export const HOP_FRAMES = 10;
/** How long the letters rest between hops, and how long each frame of a hop shows, in ms. */
const REST_MS = 1400;
const HOP_MS = 70;
/** How high the letters hop, in picture sizes. */
const HOP_HEIGHT = 0.05;

/** Type size and baseline of the letters at rest, in picture sizes; wide pairs ("Ww") are set smaller. */
const TYPE_SIZE = 0.5;
const BASELINE = 0.48;
const LETTERS_WIDTH = 0.88;
/** The dark outline round each letter, on either side of its edge, in type sizes. */
const OUTLINE_WIDTH = 1 / 28;
/**
 * The light gap left between the dot of "i" or "j" and its stem, outlines drawn, in type sizes:
 * the typeface's own gap is narrower than two outlines, so at card size "Ii" read "ll".
 */
const DOT_GAP = 0.075;
/** How much smaller the dot is drawn, so that lifting it leaves room for the hop. */
const DOT_SCALE = 0.85;
/** The capital I's crossbars, in type sizes: without them it is an "l". */
const SERIF = { height: 0.13, reach: 0.11 };
/** The drawing under the letters: the middle of its ink, and its larger side, in picture sizes. */
const DRAWING_Y = 0.79;
const DRAWING_SIDE = 0.32;

const OUTLINE = '#262626';

export interface LetterArt {
  /** The lower-case letter, e.g. "a". */
  letter: string;
  subject: LetterSubject;
  ink: Ink;
  /** A flat, soft colour. */
  background: string;
  /** Fill colours of the capital and of the small letter. */
  colours: readonly [string, string];
}

/** How the letters stand in one frame: lifted by a share of the hop, and squashed on landing. */
interface Pose {
  lift: number;
  squash: number;
}

/** Frame 0 rests; frames 1 to 8 go up and down; the last lands with a squash. */
export function poseOf(frame: number): Pose {
  const hop = HOP_FRAMES - 2;
  if (frame === 0) return { lift: 0, squash: 0 };
  if (frame <= hop) return { lift: Math.sin((Math.PI * frame) / (hop + 1)), squash: 0 };
  return { lift: 0, squash: 1 };
}

/** Milliseconds each frame shows: a long rest, then a quick hop. */
export function frameDelays(): number[] {
  return Array.from({ length: HOP_FRAMES }, (_, frame) => (frame === 0 ? REST_MS : HOP_MS));
}

// Soft light dots along the edges, clear of the letters and the drawing: [x, y, radius] in picture sizes.
const DOTS = [
  [0.07, 0.1, 0.035],
  [0.94, 0.08, 0.025],
  [0.05, 0.62, 0.02],
  [0.95, 0.58, 0.03],
  [0.12, 0.9, 0.04],
  [0.88, 0.92, 0.035],
] as const;

/**
 * The background and the drawing: everything that stays still. The background is one flat
 * colour, since a GIF's 256 colours would show a gradient as bands.
 */
export function backdropSvg(file: string, art: LetterArt, openMojiDir: string): string {
  const size = LETTER_SIZE;
  let content: string;
  try {
    content = emojiContent(art.subject.hex, 'd-', openMojiDir);
  } catch (error) {
    throw new Error(`${file}: ${(error as Error).message}`, { cause: error });
  }
  // Placed by its ink: OpenMoji drawings leave margins of their own, from none to a third of the box.
  const { ink } = art;
  const box = (size * DRAWING_SIDE * 72) / ink.side;
  const x = size / 2 - (ink.cx / 72) * box;
  const y = size * DRAWING_Y - (ink.cy / 72) * box;
  const dots = DOTS.map(
    ([dx, dy, r]) =>
      `<circle cx="${dx * size}" cy="${dy * size}" r="${r * size}" fill="#FFFFFF" fill-opacity="0.55"/>`,
  );
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<defs><filter id="shadow" x="-20%" y="-20%" width="140%" height="150%">`,
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${size / 100}"/>`,
    `<feOffset dy="${size / 80}" result="blur"/>`,
    '<feComponentTransfer><feFuncA type="linear" slope="0.25"/></feComponentTransfer>',
    '<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter></defs>',
    `<rect width="${size}" height="${size}" fill="${art.background}"/>`,
    ...dots,
    `<g filter="url(#shadow)"><svg x="${x}" y="${y}" width="${box}" height="${box}" viewBox="0 0 72 72">`,
    `${content}</svg></g>`,
    '</svg>',
  ].join('');
}

type Command = opentype.PathCommand;

/** A glyph's outline as its contours, each from its move to its close. */
function contoursOf(path: opentype.Path): Command[][] {
  const contours: Command[][] = [];
  for (const command of path.commands) {
    if (command.type === 'M' || contours.length === 0) contours.push([]);
    contours[contours.length - 1].push(command);
  }
  return contours;
}

function boundsOf(contours: readonly Command[][]): opentype.BoundingBox {
  const path = new opentype.Path();
  path.commands = contours.flat();
  return path.getBoundingBox();
}

/** The contours with every point moved by `move`. */
function moved(
  contours: readonly Command[][],
  move: (x: number, y: number) => [number, number],
): Command[][] {
  return contours.map((contour) =>
    contour.map((command) => {
      const next = { ...command } as Command & Record<string, number>;
      for (const [x, y] of [
        ['x', 'y'],
        ['x1', 'y1'],
        ['x2', 'y2'],
      ] as const) {
        if (typeof next[x] === 'number') [next[x], next[y]] = move(next[x], next[y]);
      }
      return next;
    }),
  );
}

/** A rounded bar (its ends half circles) from (x, y), `w` by `h`, as one closed contour. */
function bar(x: number, y: number, w: number, h: number): Command[] {
  const r = h / 2;
  const k = r * 0.5523;
  return [
    { type: 'M', x: x + r, y },
    { type: 'L', x: x + w - r, y },
    { type: 'C', x1: x + w - r + k, y1: y, x2: x + w, y2: y + r - k, x: x + w, y: y + r },
    { type: 'C', x1: x + w, y1: y + r + k, x2: x + w - r + k, y2: y + h, x: x + w - r, y: y + h },
    { type: 'L', x: x + r, y: y + h },
    { type: 'C', x1: x + r - k, y1: y + h, x2: x, y2: y + r + k, x, y: y + r },
    { type: 'C', x1: x, y1: y + r - k, x2: x + r - k, y2: y, x: x + r, y },
    { type: 'Z' },
  ];
}

/**
 * The dot of "i" or "j" drawn a little smaller and lifted clear of the stem, so that a gap of
 * background shows between them with both outlines drawn. `unit` is the type size.
 */
export function clearDot(contours: readonly Command[][], unit: number): Command[][] {
  if (contours.length !== 2) return [...contours];
  const [first, second] = contours.map((contour) => boundsOf([contour]));
  const dotAt = first.y2 < second.y1 ? 0 : 1;
  const dot = dotAt === 0 ? first : second;
  const stem = dotAt === 0 ? second : first;
  const cx = (dot.x1 + dot.x2) / 2;
  const cy = (dot.y1 + dot.y2) / 2;
  const shrunk = (dot.y2 - dot.y1) * (1 - DOT_SCALE) * 0.5;
  const gap = stem.y1 - dot.y2 + shrunk;
  const lift = Math.max(0, (DOT_GAP + 2 * OUTLINE_WIDTH) * unit - gap);
  const [placed] = moved([contours[dotAt]], (x, y) => [
    cx + (x - cx) * DOT_SCALE,
    cy + (y - cy) * DOT_SCALE - lift,
  ]);
  return dotAt === 0 ? [placed, contours[1]] : [contours[0], placed];
}

/** The capital I with a crossbar at its top and its foot, and how much wider that makes it. */
export function serifedI(
  contours: readonly Command[][],
  unit: number,
): { contours: Command[][]; reach: number } {
  const stem = boundsOf(contours);
  const height = SERIF.height * unit;
  const reach = SERIF.reach * unit;
  const width = stem.x2 - stem.x1 + 2 * reach;
  return {
    contours: [
      ...contours,
      bar(stem.x1 - reach, stem.y1, width, height),
      bar(stem.x1 - reach, stem.y2 - height, width, height),
    ],
    reach,
  };
}

/** The capital and the small letter's outlines, on a baseline at 0, `unit` the type size. */
export function letterPair(font: opentype.Font, letter: string, unit: number): [Command[][], Command[][]] {
  const [upperPath, lowerPath] = font.getPaths(letter.toUpperCase() + letter, 0, 0, unit);
  let upper = contoursOf(upperPath);
  let lower = contoursOf(lowerPath);
  if (letter === 'i' || letter === 'j') lower = clearDot(lower, unit);
  if (letter === 'i') {
    const serifed = serifedI(upper, unit);
    upper = moved(serifed.contours, (x, y) => [x + serifed.reach, y]);
    lower = moved(lower, (x, y) => [x + 2 * serifed.reach, y]);
  }
  return [upper, lower];
}

function pathData(contours: readonly Command[][]): string {
  const path = new opentype.Path();
  path.commands = contours.flat();
  return path.toPathData(1);
}

/**
 * The capital and the small letter side by side ("Aa"), centred across by their ink, on a
 * baseline shared by every letter so that all of them stand at the same height. Each is filled
 * with its own colour over a dark outline, like the OpenMoji drawings beside them; the few
 * glyphs a child could misread are made plain (a free dot on "i" and "j", crossbars on "I").
 */
export function lettersSvg(font: opentype.Font, art: LetterArt, pose: Pose): string {
  const size = LETTER_SIZE;
  const unit = 100;
  const pair = letterPair(font, art.letter, unit);
  const probe = boundsOf(pair.flat());
  const typeSize = Math.min(size * TYPE_SIZE, (size * LETTERS_WIDTH * unit) / (probe.x2 - probe.x1));
  const scale = typeSize / unit;
  const left = size / 2 - ((probe.x1 + probe.x2) / 2) * scale;
  const baseline = size * BASELINE;
  const [upper, lower] = pair.map((glyph) =>
    pathData(moved(glyph, (x, y) => [left + x * scale, baseline + y * scale])),
  );
  const outline = typeSize * OUTLINE_WIDTH;
  const glyph = (data: string | undefined, fill: string) =>
    `<path d="${data}" fill="none" stroke="${OUTLINE}" stroke-width="${outline * 2}" stroke-linejoin="round"/>` +
    `<path d="${data}" fill="${fill}"/>`;
  // Squashed about the middle of the baseline, so the letters land where they stood.
  const sx = 1 + 0.05 * pose.squash;
  const sy = 1 - 0.07 * pose.squash;
  const cx = size / 2;
  const transform =
    `translate(0 ${(-pose.lift * HOP_HEIGHT * size).toFixed(2)}) ` +
    `translate(${cx} ${baseline}) scale(${sx} ${sy}) translate(${-cx} ${-baseline})`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    '<defs><filter id="shadow" x="-10%" y="-10%" width="120%" height="130%">',
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${size / 120}"/>`,
    `<feOffset dy="${size / 80}" result="blur"/>`,
    '<feComponentTransfer><feFuncA type="linear" slope="0.3"/></feComponentTransfer>',
    '<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter></defs>',
    `<g transform="${transform}" filter="url(#shadow)">`,
    glyph(upper, art.colours[0]),
    glyph(lower, art.colours[1]),
    '</g></svg>',
  ].join('');
}

/** A buffer as a fresh array of its own: gifenc reads pixels through the whole underlying buffer. */
function own(data: Buffer): Uint8Array {
  return new Uint8Array(data);
}

/** Every frame of a letter's picture as opaque RGBA pixels. */
export async function letterFrames(
  file: string,
  art: LetterArt,
  font: opentype.Font,
  openMojiDir: string,
): Promise<Uint8Array[]> {
  const size = LETTER_PIXELS;
  const backdrop = await sharp(Buffer.from(svgAtWidth(backdropSvg(file, art, openMojiDir), size)), {
    density: 72,
  })
    .flatten({ background: art.background })
    .ensureAlpha()
    .raw()
    .toBuffer();
  return Promise.all(
    Array.from({ length: HOP_FRAMES }, async (_, frame) => {
      const letters = await sharp(Buffer.from(svgAtWidth(lettersSvg(font, art, poseOf(frame)), size)), {
        density: 72,
      })
        .png()
        .toBuffer();
      const pixels = await sharp(backdrop, { raw: { width: size, height: size, channels: 4 } })
        .composite([{ input: letters }])
        .raw()
        .toBuffer();
      return own(pixels);
    }),
  );
}

/** Where a frame's changes lie: the smallest box holding every pixel that differs from the frame before. */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

function changedBox(indexed: Uint8Array, previous: Uint8Array, width: number, height: number): Box {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0, at = y * width; x < width; x++, at++) {
      if (indexed[at] === previous[at]) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      bottom = y;
    }
  }
  // A frame like the one before is still a frame (it holds the picture for its delay): one
  // unchanged pixel.
  if (right < 0) return { left: 0, top: 0, width: 1, height: 1 };
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/**
 * Frames (RGBA) as one looping GIF. All frames share one palette, so colours do not flicker,
 * and no dithering is done, which keeps flat areas clean. After the first frame only what
 * changed is written: each frame covers only the box its changes lie in, and in that box the
 * unchanged pixels are transparent over the frame before (or drawn as they were, where that makes
 * longer runs), so a frame where only the letters move is a small share of a full one.
 */
export function encodeAnimatedGif(
  frames: readonly Uint8Array[],
  width: number,
  height: number,
  delays: readonly number[],
): Uint8Array {
  if (frames.length === 0) throw new Error('a GIF needs at least one frame');
  const all = new Uint8Array(frames.length * width * height * 4);
  frames.forEach((frame, index) => all.set(frame, index * frame.length));
  // Index 0 is kept for "unchanged"; the picture's colours follow it.
  const colours = gifenc.quantize(all, 255);
  const palette = [[0, 0, 0], ...colours];
  // Mapped in one go: gifenc maps each 5-6-5 bit colour to the palette colour nearest the first
  // pixel it meets, so frames mapped one by one could give a still pixel a new colour.
  const mapped = gifenc.applyPalette(all, colours);
  const pixels = width * height;
  const gif = gifenc.GIFEncoder();
  // gifenc writes every frame at the picture's top left; where each cropped one goes is
  // written into its image descriptor afterwards (see below).
  const placed: { at: number; box: Box }[] = [];
  let previous: Uint8Array | undefined;
  frames.forEach((_, index) => {
    const indexed = mapped.subarray(index * pixels, (index + 1) * pixels);
    const box = previous ? changedBox(indexed, previous, width, height) : { left: 0, top: 0, width, height };
    const out = new Uint8Array(box.width * box.height);
    for (let y = 0, i = 0; y < box.height; y++) {
      const row = (box.top + y) * width + box.left;
      for (let x = 0; x < box.width; x++, i++) {
        const at = row + x;
        const colour = indexed[at] + 1;
        // An unchanged pixel may be drawn in its own colour as well as left transparent: it is
        // drawn where that carries on the run to its left, which LZW codes for less.
        out[i] = !previous || previous[at] !== indexed[at] || (i > 0 && out[i - 1] === colour) ? colour : 0;
      }
    }
    previous = indexed;
    placed.push({ at: gif.bytes().length, box });
    gif.writeFrame(out, box.width, box.height, {
      palette: index === 0 ? palette : undefined,
      delay: delays[index] ?? delays[delays.length - 1] ?? 100,
      repeat: 0,
      // Frames after the first draw over the one before: leave each in place.
      transparent: index > 0,
      transparentIndex: 0,
      dispose: 1,
    });
  });
  gif.finish();
  const bytes = gif.bytes();
  for (const { at, box } of placed.slice(1)) {
    // Each frame after the first opens with an 8-byte graphic control extension; then comes its
    // image descriptor: the separator, then the frame's left and top.
    const descriptor = at + 8;
    if (bytes[at] !== 0x21 || bytes[at + 1] !== 0xf9 || bytes[descriptor] !== 0x2c)
      throw new Error('a GIF frame not laid out as gifenc writes one');
    bytes[descriptor + 1] = box.left & 0xff;
    bytes[descriptor + 2] = box.left >> 8;
    bytes[descriptor + 3] = box.top & 0xff;
    bytes[descriptor + 4] = box.top >> 8;
  }
  return bytes;
}

/** A letter's animated picture. */
export async function letterGif(
  file: string,
  art: LetterArt,
  font: opentype.Font,
  openMojiDir: string,
): Promise<Uint8Array> {
  const frames = await letterFrames(file, art, font, openMojiDir);
  return encodeAnimatedGif(frames, LETTER_PIXELS, LETTER_PIXELS, frameDelays());
}
