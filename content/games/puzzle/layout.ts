import type { EmojiLayer } from '../../../scripts/assets/recipes';
import type { Ink } from '../memory/pictures';
import { groundOf, HEIGHT, WIDTH, type Backdrop, type Clear, type Ground, type Random } from './backdrops';
import type { Place } from './scenes';

/** A drawing to place: its hexcode, where it stands, the larger side of its ink in pixels, a hue turn. */
export interface Wanted {
  hex: string;
  at: Place;
  side: number;
  hue?: number;
}

/** A placed drawing: the middle of its ink, in pixels. */
export interface Placed extends Wanted {
  x: number;
  y: number;
  rotate?: number;
}

const MARGIN = 6;
const between = (random: Random, low: number, high: number) =>
  high <= low ? low : low + (high - low) * random();

/** The band of heights the middle of a drawing of `side` pixels may take when it stands at `at`. */
function rows(ground: Ground, at: Place, side: number): [number, number] {
  const half = side / 2;
  const fit = (low: number, high: number): [number, number] => {
    const top = half + MARGIN;
    const bottom = HEIGHT - half - MARGIN;
    const a = Math.min(Math.max(low, top), bottom);
    return [a, Math.max(a, Math.min(high, bottom))];
  };
  if (at === 'sky') return fit(half + MARGIN, ground.horizon - half * 0.6);
  if (at === 'horizon') {
    // Far away: the ink's bottom just below the horizon line.
    const y = ground.horizon + side * 0.04 - half;
    return fit(y, y);
  }
  if (at === 'water' && ground.water)
    return fit(ground.water.top + half * 0.2, ground.water.bottom - half * 0.55);
  if (at === 'track' && ground.track !== undefined) {
    // Wheels on the road: the ink's bottom a little below the road's middle.
    const y = ground.track + side * 0.12 - half;
    return fit(y, y);
  }
  return fit(ground.landTop - half * 0.4, HEIGHT - half - MARGIN);
}

/**
 * Where the subject and the smaller drawings go. The subject takes the middle; each smaller
 * drawing takes, of a few dozen random spots in its band, the one farthest from those already
 * placed (and from the backdrop's `clear` patches, the sun), so drawings spread over the whole
 * picture and every jigsaw piece gets some of them.
 */
export function layOut(
  backdrop: Backdrop,
  main: Wanted,
  extras: readonly Wanted[],
  random: Random,
  clear: readonly Clear[] = [],
): Placed[] {
  const ground = groundOf(backdrop);
  const [mainLow, mainHigh] = rows(ground, main.at, main.side);
  const subject: Placed = {
    ...main,
    x: WIDTH * between(random, 0.36, 0.64),
    // Standing subjects stand low and near; the others in the middle of their band.
    y:
      main.at === 'ground'
        ? between(random, mainLow + (mainHigh - mainLow) * 0.6, mainHigh - HEIGHT * 0.03)
        : between(random, mainLow, (mainLow + mainHigh) / 2 + (mainHigh - mainLow) * 0.25),
  };
  const placed: Placed[] = [subject];
  for (const extra of extras) {
    const [low, high] = rows(ground, extra.at, extra.side);
    let best: Placed | undefined;
    let bestScore = -Infinity;
    for (let i = 0; i < 40; i++) {
      const x = between(random, extra.side / 2 + MARGIN, WIDTH - extra.side / 2 - MARGIN);
      const y = between(random, low, high);
      const score = Math.min(
        ...placed.map((other) => Math.hypot(other.x - x, other.y - y) / ((other.side + extra.side) * 0.5)),
        ...clear.map((spot) => Math.hypot(spot.x - x, spot.y - y) / (spot.r + extra.side * 0.5)),
      );
      if (score > bestScore) {
        bestScore = score;
        best = { ...extra, x, y };
      }
    }
    if (extra.at === 'sky') best!.rotate = Math.round(between(random, -10, 10));
    placed.push(best!);
  }
  // Far things first: the sky, then by where each drawing meets the ground.
  const depth = (p: Placed) => (p.at === 'sky' ? -HEIGHT + p.y : p.y + p.side / 2);
  return placed.sort((a, b) => depth(a) - depth(b));
}

/** A placed drawing as an emoji layer of a WIDTH x HEIGHT picture, sized and centred by its ink. */
export function toLayer(placed: Placed, ink: Ink): EmojiLayer {
  const unit = Math.min(WIDTH, HEIGHT);
  const size = (placed.side * 72) / ink.side;
  const boxX = placed.x - (ink.cx / 72 - 0.5) * size;
  const boxY = placed.y - (ink.cy / 72 - 0.5) * size;
  return {
    hex: placed.hex,
    x: boxX / WIDTH,
    y: boxY / HEIGHT,
    size: size / unit,
    ...(placed.rotate ? { rotate: placed.rotate } : {}),
    ...(placed.hue ? { hue: placed.hue } : {}),
  };
}
