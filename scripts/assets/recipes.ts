/** One emoji on a picture. Position (its centre) and size are fractions of the picture's width. */
export interface EmojiLayer {
  /** OpenMoji hexcode, e.g. "1F981" (node_modules/openmoji/color/svg/<hex>.svg). */
  hex: string;
  x: number;
  y: number;
  size: number;
  /** Degrees, clockwise. */
  rotate?: number;
  /** Turns the emoji's colours round the colour wheel by this many degrees (outlines stay black). */
  hue?: number;
}

/** A round blob of paint with a black outline, drawn under the emoji. Fractions of the width. */
export interface Spot {
  x: number;
  y: number;
  r: number;
  color: string;
}

/** What is drawn on a picture, or on one frame of an animated one, over its background. */
export interface Scene {
  emoji: readonly EmojiLayer[];
  spots?: readonly Spot[];
}

interface Canvas {
  /** File name under assets/global/ (may name a subfolder, e.g. "paint/loading.gif"). */
  file: string;
  width: number;
  height: number;
  /** Background gradient, light corner (top left) to deep corner (bottom right). */
  background: readonly [string, string];
  /** A few soft light dots around the edges, for a playful look. */
  dots?: boolean;
}

/**
 * One of the app's own still pictures. The file's extension decides its format (.jpg/.jpeg JPEG,
 * .png PNG, .gif a one-frame GIF). Backgrounds and buttons are added here as more recipes.
 */
export interface Recipe extends Canvas, Scene {}

/**
 * An animated GIF (.gif only), looping forever: `frame(i)` draws frame i of `frames`, each shown
 * for `delay` ms.
 */
export interface AnimatedRecipe extends Canvas {
  frames: number;
  delay: number;
  frame: (index: number) => Scene;
}

export type AnyRecipe = Recipe | AnimatedRecipe;

export function isAnimated(recipe: AnyRecipe): recipe is AnimatedRecipe {
  return 'frame' in recipe;
}

const TILE = { width: 512, height: 512, dots: true } as const;

/** The Games screen's eight tile pictures, named as the tile table names them. */
export const TILE_RECIPES: readonly Recipe[] = [
  {
    ...TILE,
    file: 'coloring.jpg',
    background: ['#FFB3D9', '#FF5FA2'],
    emoji: [
      { hex: '1F3A8', x: 0.47, y: 0.5, size: 0.72, rotate: -8 },
      { hex: '1F58C', x: 0.74, y: 0.7, size: 0.38, rotate: 12 },
    ],
  },
  {
    ...TILE,
    file: 'animals.png',
    background: ['#FFE88A', '#FFB627'],
    emoji: [
      { hex: '1F981', x: 0.44, y: 0.46, size: 0.66 },
      { hex: '1F436', x: 0.72, y: 0.72, size: 0.4, rotate: 6 },
    ],
  },
  {
    ...TILE,
    file: 'memory.jpg',
    background: ['#C9B8FF', '#7C5CFF'],
    emoji: [
      { hex: '1F0CF', x: 0.35, y: 0.47, size: 0.56, rotate: -12 },
      { hex: '1F0CF', x: 0.65, y: 0.47, size: 0.56, rotate: 12 },
      { hex: '1F9E0', x: 0.5, y: 0.77, size: 0.32 },
    ],
  },
  {
    ...TILE,
    file: 'puzzle.jpeg',
    background: ['#A8F0B4', '#35C25A'],
    emoji: [{ hex: '1F9E9', x: 0.5, y: 0.5, size: 0.74, rotate: -10 }],
  },
  {
    ...TILE,
    file: 'letters.jpg',
    background: ['#A6DCFF', '#2E9BF0'],
    emoji: [
      { hex: '1F520', x: 0.46, y: 0.48, size: 0.66, rotate: -6 },
      { hex: '1F58D', x: 0.74, y: 0.72, size: 0.36, rotate: 8 },
    ],
  },
  {
    ...TILE,
    file: 'numbers.png',
    background: ['#FFD0A1', '#FF7F2A'],
    emoji: [
      { hex: '1F522', x: 0.43, y: 0.42, size: 0.6, rotate: 6 },
      { hex: '1F9EE', x: 0.72, y: 0.76, size: 0.36, rotate: -6 },
    ],
  },
  {
    ...TILE,
    file: 'fruits.jpg',
    background: ['#B5F5EC', '#22C7B4'],
    emoji: [
      { hex: '1F34C', x: 0.66, y: 0.4, size: 0.46, rotate: 10 },
      { hex: '1F347', x: 0.3, y: 0.38, size: 0.4, rotate: -8 },
      { hex: '1F34E', x: 0.5, y: 0.62, size: 0.58 },
    ],
  },
  {
    ...TILE,
    file: 'transport.png',
    background: ['#B9E6FF', '#4AA8FF'],
    emoji: [
      { hex: '2708', x: 0.74, y: 0.24, size: 0.32, rotate: -10 },
      { hex: '1F68D', x: 0.42, y: 0.5, size: 0.6 },
      { hex: '1F697', x: 0.7, y: 0.74, size: 0.4 },
    ],
  },
];

// Loading pictures: shown centred on the white cover of a screen that is still getting ready.
const LOADING = { width: 200, height: 200, background: ['#FFFFFF', '#FFFFFF'] } as const;

/** Where an emoji's centre goes so that a point of it (offset from its centre, in sizes) lands on x, y. */
function placeBy(
  point: readonly [number, number],
  x: number,
  y: number,
  size: number,
  rotate: number,
): [number, number] {
  const a = (rotate * Math.PI) / 180;
  const [px, py] = [point[0] * size, point[1] * size];
  return [x - (px * Math.cos(a) - py * Math.sin(a)), y - (px * Math.sin(a) + py * Math.cos(a))];
}

// The palette's own paint colours, dabbed in a row one after another.
const PAINT = ['#61B2E4', '#5C9E31', '#FCEA2B', '#D22F27'];
const PAINT_X = [0.2, 0.37, 0.54, 0.71];
const PAINT_Y = 0.84;
/** The tip of the brush emoji's bristles, from its centre, in emoji sizes. */
const BRISTLE_TIP = [-0.326, 0.306] as const;
/** Three frames for each colour, two for going back to the palette. */
const PAINTING_FRAMES = PAINT.length * 3 + 2;

/** The brush dabs each colour in turn (above, down, lifting), then goes back to the palette. */
function paintingFrame(index: number): Scene {
  const dab = Math.floor(index / 3);
  const step = index % 3;
  let tipX: number;
  let tipY: number;
  let tilt: number;
  if (dab < PAINT.length) {
    tipX = PAINT_X[dab] + [-0.03, 0, 0.04][step];
    tipY = PAINT_Y - [0.09, 0, 0.05][step];
    // More upright further right, so the handle stays on the picture.
    tilt = [-4, 8, 0][step] - dab * 8;
  } else {
    // Back up for more paint, the tip in the palette's middle.
    tipX = [0.62, 0.5][step];
    tipY = [0.6, 0.4][step];
    tilt = [-20, -10][step];
  }
  const shown = Math.min(dab, PAINT.length) + (dab < PAINT.length && step > 0 ? 1 : 0);
  const spots = PAINT.slice(0, shown).map((color, k) => ({
    x: PAINT_X[k],
    y: PAINT_Y,
    // Just dabbed: still spreading.
    r: k === dab && step === 1 ? 0.045 : 0.062,
    color,
  }));
  const size = 0.42;
  const [x, y] = placeBy(BRISTLE_TIP, tipX, tipY, size, tilt);
  const bob = Math.sin((index / PAINTING_FRAMES) * 2 * Math.PI);
  return {
    spots,
    emoji: [
      { hex: '1F3A8', x: 0.5, y: 0.34 + bob * 0.015, size: 0.6, rotate: -6 + bob * 3 },
      { hex: '1F58C', x, y, size, rotate: tilt },
    ],
  };
}

// The jigsaw emoji's right tab fits its left hole exactly one body width (38.37 of 72) along.
const PIECE = 0.46;
const PIECE_STEP = (38.37 / 72) * PIECE;
/** How far the two pieces have come together on each frame: 0 apart, 1 joined. */
const TOGETHER = [0, 0.08, 0.22, 0.42, 0.64, 0.84, 0.96, 1, 1, 1, 1, 1, 0.78, 0.5, 0.24, 0.06];

/** Two pieces drift in, click together with a little pop and a sparkle, then drift apart again. */
function puzzleFrame(index: number): Scene {
  const p = TOGETHER[index];
  const gap = (1 - p) * 0.11;
  const tilt = (1 - p) * 16;
  // The pair is centred by its outline: a body plus a tab on the right, a tab on top.
  const left = 0.5 - (22.6 / 72) * PIECE;
  const y = 0.55 + (1 - p) * 0.02;
  const pop = index === 7 ? 1.06 : 1;
  const emoji: EmojiLayer[] = [
    { hex: '1F9E9', x: left - gap, y: y - (1 - p) * 0.03, size: PIECE * pop, rotate: -tilt },
    {
      hex: '1F9E9',
      x: left + PIECE_STEP + gap,
      y: y + (1 - p) * 0.03,
      size: PIECE * pop,
      rotate: tilt,
      hue: 170,
    },
  ];
  if (index >= 8 && index <= 11) {
    const grow = [0.16, 0.24, 0.2, 0.12][index - 8];
    emoji.push({ hex: '2728', x: 0.8, y: 0.2, size: grow, rotate: (index - 8) * 10 });
  }
  return { emoji };
}

/** The white-cover loading pictures of the colouring and puzzle screens. */
export const LOADING_RECIPES: readonly AnimatedRecipe[] = [
  { ...LOADING, file: 'paint/loading.gif', frames: PAINTING_FRAMES, delay: 90, frame: paintingFrame },
  { ...LOADING, file: 'puzzle/loading.gif', frames: TOGETHER.length, delay: 90, frame: puzzleFrame },
];

/** The face-down side of every memory card: one friendly question mark on a bright, dotted card. */
export const MEMORY_RECIPES: readonly Recipe[] = [
  {
    file: 'memory/front.jpg',
    width: 256,
    height: 256,
    dots: true,
    background: ['#8FD8FF', '#7C5CFF'],
    // A white disc under the question mark, so its thin red stroke stands out.
    spots: [{ x: 0.5, y: 0.5, r: 0.34, color: '#FFFFFF' }],
    emoji: [
      { hex: '2753', x: 0.5, y: 0.52, size: 0.74, rotate: -6 },
      { hex: '2B50', x: 0.8, y: 0.2, size: 0.22, rotate: 14 },
      { hex: '2B50', x: 0.21, y: 0.8, size: 0.17, rotate: -12 },
    ],
  },
];

export const RECIPES: readonly AnyRecipe[] = [...TILE_RECIPES, ...LOADING_RECIPES, ...MEMORY_RECIPES];
