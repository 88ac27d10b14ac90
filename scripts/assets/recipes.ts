import { GAMES } from '../../src/pages/game-list';
import type { Canvas, EmojiLayer, Recipe, Scene } from '../../src/pages/look';
export type { Canvas, EmojiLayer, GlyphLayer, Recipe, Scene } from '../../src/pages/look';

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

/**
 * The Games screen's tile pictures, one per game in the descriptors' list: each descriptor names
 * its file (`logo`), its background's deep end (`colour`) and the rest of its `artwork`.
 */
export const TILE_RECIPES: readonly Recipe[] = GAMES.map((game) => ({
  ...TILE,
  emoji: game.artwork.emoji.map((layer) => ({ ...layer })),
  background: [game.artwork.light, game.colour],
  file: game.logo,
}));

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

/**
 * Each game's own pictures (its background, a card's back), from its descriptor's `look`: they
 * live in the game's folder, so a copied game draws its own.
 */
export const LOOK_RECIPES: readonly Recipe[] = GAMES.flatMap((game) => game.look?.() ?? []);

// Card-browser buttons: shown 64 by 56 CSS pixels, so drawn at twice that for sharp phone screens.
// The screen writes a white arrow on prev and next and sets a small icon on the others.
const BUTTON = { width: 128, height: 112, corner: 0.28, raised: true, glow: false, emoji: [] } as const;
// Icons: shown 24 by 24 CSS pixels, drawn at four times that. As big as they fit, with a white
// outline so they read on any button colour.
const ICON = { width: 96, height: 96, background: 'none', halo: true } as const;

/** The sound of a thing: the thing, with a note beside it. */
function soundIcon(file: string, thing: EmojiLayer): Recipe {
  return { ...ICON, file, emoji: [thing, { hex: '1F3B5', x: 0.76, y: 0.26, size: 0.46, rotate: 12 }] };
}

// A person speaking: the card's name said out loud.
const SPEAKING_HEAD: EmojiLayer = { hex: '1F5E3', x: 0.5, y: 0.5, size: 1 };

/** The Animals and Transport card browsers' buttons and icons, each game in its own colours. */
export const CARD_BUTTON_RECIPES: readonly Recipe[] = [
  { ...BUTTON, file: 'animal/prev.png', background: ['#FFA030', '#EC640A'] },
  { ...BUTTON, file: 'animal/next.png', background: ['#6FCC40', '#289426'] },
  { ...BUTTON, file: 'animal/button.png', background: ['#5CC4FF', '#1C8BE0'] },
  soundIcon('animal/voice.png', { hex: '1F43E', x: 0.4, y: 0.58, size: 0.82, rotate: -10 }),
  { ...ICON, file: 'animal/name.png', emoji: [SPEAKING_HEAD] },
  // Traffic-light colours: stop back, go on, amber for the sounds.
  { ...BUTTON, file: 'transport/prev.png', background: ['#FF6A5C', '#D9291F'] },
  { ...BUTTON, file: 'transport/next.png', background: ['#4FD27A', '#16994A'] },
  { ...BUTTON, file: 'transport/button.png', background: ['#FFC640', '#EE9500'] },
  soundIcon('transport/voice.png', { hex: '1F697', x: 0.42, y: 0.6, size: 0.86 }),
  { ...ICON, file: 'transport/name.png', emoji: [SPEAKING_HEAD] },
];

// The app's own icon: the lion with the painting palette, full-bleed on a sky gradient. No
// corners cut and no transparency: the platforms round or mask it themselves.
const ICON_ART: readonly EmojiLayer[] = [
  { hex: '1F3A8', x: 0.7, y: 0.7, size: 0.5, rotate: 12 },
  { hex: '1F981', x: 0.43, y: 0.43, size: 0.66, rotate: -4 },
];

/**
 * The app icon at one size. `art` shrinks the artwork about the middle: a maskable icon keeps it
 * inside the central circle (80% across) that every launcher mask leaves visible.
 */
function appIcon(file: string, size: number, art = 1): Recipe {
  return {
    file,
    width: size,
    height: size,
    dots: true,
    background: ['#9BEBFF', '#3F7BFF'],
    emoji: ICON_ART.map((layer) => ({
      ...layer,
      x: 0.5 + (layer.x - 0.5) * art,
      y: 0.5 + (layer.y - 0.5) * art,
      size: layer.size * art,
    })),
  };
}

/** The app icon: the big source picture, and the sizes the installed web app asks for. */
export const APP_ICON_RECIPES: readonly Recipe[] = [
  appIcon('icon.png', 1024),
  appIcon('icons/icon-192.png', 192),
  appIcon('icons/icon-512.png', 512),
  appIcon('icons/maskable-512.png', 512, 0.72),
  appIcon('icons/apple-touch-icon.png', 180),
];

export const RECIPES: readonly AnyRecipe[] = [
  ...TILE_RECIPES,
  ...LOADING_RECIPES,
  ...LOOK_RECIPES,
  ...CARD_BUTTON_RECIPES,
  ...APP_ICON_RECIPES,
];
