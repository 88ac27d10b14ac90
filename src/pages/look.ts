/**
 * A game's own pictures under assets/global/ (its background, a card's back), as recipes that
 * `npm run assets` draws. A game keeps them in its `game.ts` (`look`), beside its tile's artwork,
 * so a game copied by `npm run new-game` draws pictures of its own under its own folder.
 * The drawing itself is scripts/assets/render.ts; only the data and the steady layouts live here.
 */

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
  /** 0 to 1. A faint emoji (below 1) is part of a backdrop and casts no shadow. */
  opacity?: number;
}

/** A round blob of paint, drawn under the emoji. Fractions of the width. */
export interface Spot {
  x: number;
  y: number;
  r: number;
  color: string;
  /** A black outline and a shadow, like the emoji's (the default); false for a soft dot. */
  outline?: boolean;
  /** 0 to 1. */
  opacity?: number;
}

/**
 * Letters or digits in the app's rounded typeface (Nunito Black), their ink centred on x, y.
 * `size` is the type size as a fraction of the shorter side.
 */
export interface GlyphLayer {
  text: string;
  x: number;
  y: number;
  size: number;
  color: string;
  /** Degrees, clockwise. */
  rotate?: number;
  /** 0 to 1. */
  opacity?: number;
  /** Sets the text on a rounded square of this colour, like a toy letter block. */
  block?: string;
}

/** What is drawn on a picture, or on one frame of an animated one, over its background. */
export interface Scene {
  emoji: readonly EmojiLayer[];
  spots?: readonly Spot[];
  /** Drawn over the spots and under the emoji. */
  glyphs?: readonly GlyphLayer[];
}

export interface Canvas {
  /** File name under assets/global/ (may name a subfolder, e.g. "paint/loading.gif"). */
  file: string;
  width: number;
  height: number;
  /**
   * Background gradient, light corner (top left) to deep corner (bottom right); top to bottom on a
   * raised button. 'none' leaves the picture transparent under its artwork (PNG only), for icons.
   */
  background: readonly [string, string] | 'none';
  /** A few soft light dots around the edges, for a playful look. */
  dots?: boolean;
  /** A soft white glow in the middle (the default); false keeps the middle plain. */
  glow?: boolean;
  /**
   * Cuts the picture to a rounded rectangle whose corner radius is this fraction of the shorter
   * side; outside it the picture is transparent (PNG only).
   */
  corner?: number;
  /** A white outline round all the artwork, like a sticker, so an icon reads on any colour. */
  halo?: boolean;
  /** A button's face: a light shine along the top and a deeper rim along the bottom. */
  raised?: boolean;
  /**
   * A tile that repeats without seams: artwork crossing an edge comes back in on the opposite
   * one. Needs a flat background (both colours the same) and no centre glow.
   */
  seamless?: boolean;
}

/**
 * One of the app's own still pictures. The file's extension decides its format (.jpg/.jpeg JPEG,
 * .png PNG, .gif a one-frame GIF).
 */
export interface Recipe extends Canvas, Scene {}

/** Mulberry32: the same seed always gives the same sequence, so a rebuild draws the same files. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Cell {
  index: number;
  x: number;
  y: number;
  /** Degrees, a gentle tilt either way. */
  tilt: number;
}

/**
 * Places for a pattern's pieces: a grid of `cols` by `rows` with every other row shifted half a
 * cell, each piece nudged a little within its cell so the pattern looks hand-strewn. With an
 * even number of rows it repeats seamlessly.
 */
export function scatter(cols: number, rows: number, seed: number): Cell[] {
  const random = seeded(seed);
  const cells: Cell[] = [];
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const shift = row % 2 === 1 ? 0.5 : 0;
      cells.push({
        index: cells.length,
        x: (col + 0.5 + shift + (random() - 0.5) * 0.4) / cols,
        y: (row + 0.5 + (random() - 0.5) * 0.35) / rows,
        tilt: (random() - 0.5) * 36,
      });
    }
  }
  return cells;
}

/** Cheerful colours for pieces of a pattern, faint on the pale backgrounds. */
export const CHEER = ['#FF6B57', '#FFB020', '#45C06A', '#2FA3F0', '#9A6BFF', '#FF5FA2'] as const;

/** A full-screen background that repeats without seams (`tiledBackground` shows it). */
export const BACKDROP = { width: 1080, height: 1920, glow: false, seamless: true } as const;
