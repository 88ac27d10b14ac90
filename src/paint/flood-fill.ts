import { debug } from '../util/debug';
import type { Rgba } from './colour';

/** Where the first byte (red) of pixel (x, y) lies in the pixel buffer. */
export type OffsetOf = (x: number, y: number) => number;

/** A step to a neighbour: x grows to the right, y downwards. */
export type Step = readonly [number, number];

/**
 * True when |a[offset + k] - b[k]| <= tolerance for every position k of b. Checks from the last
 * position down (alpha first for a colour) and answers at the first channel that is too far off;
 * a missing or zero tolerance asks for exact equality.
 */
export function tolerance_equal(
  a: ArrayLike<number>,
  offset: number,
  b: ArrayLike<number>,
  tolerance?: number,
): boolean {
  const limit = tolerance || 0;
  for (let k = b.length - 1; k >= 0; k--) {
    if (Math.abs(a[offset + k] - b[k]) > limit) return false;
  }
  return true;
}

// The stack of points waiting to be looked at, as x, y pairs. Kept between fills so that a big
// fill grows it once and the next taps reuse it.
let stack = new Int32Array(2 * 4096);

function grow(): Int32Array<ArrayBuffer> {
  const bigger = new Int32Array(stack.length * 2);
  bigger.set(stack);
  stack = bigger;
  return bigger;
}

// The points already pushed, kept between fills too: a fill takes a new stamp instead of
// clearing (or allocating) a map of the whole bitmap, so a small fill costs what it touches.
let marks = new Uint16Array(0);
let stamp = 0;

function freshStamp(size: number): number {
  if (marks.length < size) {
    marks = new Uint16Array(size);
    stamp = 0;
  }
  stamp += 1;
  if (stamp === 0x10000) {
    marks.fill(0);
    stamp = 1;
  }
  return stamp;
}

// What the last fill changed, for undo: the pixel indexes and their words before the fill, in
// the order they were filled. Kept between fills like the stack.
let changedAt = new Int32Array(4096);
let changedFrom = new Uint32Array(4096);
let changedCount = 0;

function logChange(p: number, old: number): void {
  if (changedCount === changedAt.length) {
    const at = new Int32Array(changedAt.length * 2);
    at.set(changedAt);
    changedAt = at;
    const from = new Uint32Array(changedFrom.length * 2);
    from.set(changedFrom);
    changedFrom = from;
  }
  changedAt[changedCount] = p;
  changedFrom[changedCount] = old;
  changedCount += 1;
}

/**
 * The pixels the last fill changed: their indexes (y * W + x) and their colours before it, as
 * 32-bit words in the machine's byte order. Views into buffers the next fill reuses: copy what
 * is to be kept.
 */
export function lastFillChanges(): { at: Int32Array; from: Uint32Array } {
  return { at: changedAt.subarray(0, changedCount), from: changedFrom.subarray(0, changedCount) };
}

function isByteColour(colour: Rgba): boolean {
  for (let k = 0; k < 4; k++) {
    if (!Number.isInteger(colour[k]) || colour[k] < 0 || colour[k] > 255) return false;
  }
  return true;
}

function isDefaultWalk(steps: readonly Step[]): boolean {
  return (
    steps.length === 4 &&
    steps[0][0] === 1 &&
    steps[0][1] === 0 &&
    steps[1][0] === 0 &&
    steps[1][1] === 1 &&
    steps[2][0] === 0 &&
    steps[2][1] === -1 &&
    steps[3][0] === -1 &&
    steps[3][1] === 0
  );
}

/**
 * Fills, in place, the 4-connected area around (x, y) whose pixels lie within `tolerance` per
 * channel of `target` (the start pixel's colour as it was before the fill) with `fillColour`.
 *
 * A depth-first walk: a point is pushed whatever its colour and tested when it is popped; a
 * pixel that passes gets channels fill_ways-1 .. 0 written and, in the same order, its
 * neighbours pushed (left, up, down, right: the right one is looked at next). Every point but
 * the start is pushed at most once, since the start point is never marked as seen.
 *
 * `offsetOf(x, y)` must give 4 * (y * W + x), the layout of canvas image data.
 */
function floodFill(
  data: Uint8ClampedArray | Uint8Array,
  offsetOf: OffsetOf,
  x: number,
  y: number,
  fillColour: ArrayLike<number>,
  target: Rgba,
  tolerance: number,
  W: number,
  H: number,
): void {
  if (!Number.isInteger(W) || !Number.isInteger(H) || W <= 0 || H <= 0 || data.length < 4 * W * H) {
    debug(`flood_fill: a ${W} x ${H} bitmap does not fit a buffer of ${data.length} bytes`);
    return;
  }
  if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= W || y >= H) {
    debug(`flood_fill: start point ${x},${y} is outside the ${W} x ${H} bitmap`);
    return;
  }
  const limit = tolerance || 0;
  // The quick walk needs whole pixels as 32-bit words, a target of four bytes and a tolerance
  // that an exact match passes; anything else takes the plain walk.
  if (isDefaultWalk(flood_fill.steps) && isByteColour(target) && data.byteOffset % 4 === 0 && limit >= 0) {
    fillFourWays(data, offsetOf, x, y, fillColour, target, limit, W, H);
  } else {
    fillAnyWays(data, offsetOf, x, y, fillColour, target, limit, W, H);
  }
}

/** A colour's four bytes read as one 32-bit word, in the machine's byte order. */
function word(colour: ArrayLike<number>, like: Uint8ClampedArray | Uint8Array): number {
  // Built in the buffer's own kind of array, so that an odd value is stored the way a byte
  // write into the buffer would store it.
  const bytes = like instanceof Uint8ClampedArray ? new Uint8ClampedArray(4) : new Uint8Array(4);
  for (let k = 0; k < 4; k++) bytes[k] = colour[k];
  return new Uint32Array(bytes.buffer)[0];
}

/**
 * The walk with the usual right, down, up, left steps, unrolled: this is every tap's fill, so it
 * keeps to locals and typed arrays (no closures, no allocation bar the seen set). A pixel is
 * read and written as one 32-bit word where it can be; the bytes come out the same.
 */
function fillFourWays(
  data: Uint8ClampedArray | Uint8Array,
  offsetOf: OffsetOf,
  x: number,
  y: number,
  fillColour: ArrayLike<number>,
  target: ArrayLike<number>,
  limit: number,
  W: number,
  H: number,
): void {
  const pixels = new Uint32Array(data.buffer, data.byteOffset, W * H);
  const same = word(target, data);
  const fill = word(fillColour, data);
  const t0 = target[0];
  const t1 = target[1];
  const t2 = target[2];
  const t3 = target[3];
  const lastX = W - 1;
  const lastY = H - 1;
  const mark = freshStamp(W * H);
  const seen = marks;
  changedCount = 0;
  let s = stack;
  let top = 0;
  s[top++] = x;
  s[top++] = y;
  while (top > 0) {
    const py = s[--top];
    const px = s[--top];
    const o = offsetOf(px, py);
    const p = o >> 2;
    // Most pixels of an area are exactly the tapped colour; the others are compared per
    // channel, alpha, blue, green, red, as tolerance_equal does.
    if (pixels[p] !== same) {
      let d = data[o + 3] - t3;
      if (d > limit || -d > limit) continue;
      d = data[o + 2] - t2;
      if (d > limit || -d > limit) continue;
      d = data[o + 1] - t1;
      if (d > limit || -d > limit) continue;
      d = data[o] - t0;
      if (d > limit || -d > limit) continue;
    }
    if (top + 8 > s.length) s = grow();
    if (pixels[p] !== fill) logChange(p, pixels[p]);
    pixels[p] = fill;
    if (px > 0 && seen[p - 1] !== mark) {
      seen[p - 1] = mark;
      s[top++] = px - 1;
      s[top++] = py;
    }
    if (py > 0 && seen[p - W] !== mark) {
      seen[p - W] = mark;
      s[top++] = px;
      s[top++] = py - 1;
    }
    if (py < lastY && seen[p + W] !== mark) {
      seen[p + W] = mark;
      s[top++] = px;
      s[top++] = py + 1;
    }
    if (px < lastX && seen[p + 1] !== mark) {
      seen[p + 1] = mark;
      s[top++] = px + 1;
      s[top++] = py;
    }
  }
}

/** The same walk over whatever `steps` holds. */
function fillAnyWays(
  data: Uint8ClampedArray | Uint8Array,
  offsetOf: OffsetOf,
  x: number,
  y: number,
  fillColour: ArrayLike<number>,
  target: ArrayLike<number>,
  limit: number,
  W: number,
  H: number,
): void {
  const steps = flood_fill.steps;
  const ways = flood_fill.fill_ways;
  const mark = freshStamp(W * H);
  const seen = marks;
  const whole = data.byteOffset % 4 === 0 ? new Uint32Array(data.buffer, data.byteOffset, W * H) : undefined;
  changedCount = 0;
  let s = stack;
  let top = 0;
  s[top++] = x;
  s[top++] = y;
  while (top > 0) {
    const py = s[--top];
    const px = s[--top];
    const o = offsetOf(px, py);
    if (!tolerance_equal(data, o, target, limit)) continue;
    // What the buffer holds before and after, not the colour given: a fill of 255.25 writes 255.
    const before = whole ? whole[o >> 2] : 0;
    for (let i = ways - 1; i >= 0; i--) {
      data[o + i] = fillColour[i];
      const nx = px + steps[i][0];
      const ny = py + steps[i][1];
      if (nx < 0 || ny < 0 || nx >= W || ny >= H) continue;
      const p = ny * W + nx;
      if (seen[p] === mark) continue;
      seen[p] = mark;
      if (top + 2 > s.length) s = grow();
      s[top++] = nx;
      s[top++] = ny;
    }
    if (whole && whole[o >> 2] !== before) logChange(o >> 2, before);
  }
}

type FloodFill = typeof floodFill & {
  /** Neighbour steps in order: right, down, up, left. */
  steps: Step[];
  /** How many steps there are, read afresh by every fill. */
  readonly fill_ways: number;
};

export const flood_fill = floodFill as FloodFill;
flood_fill.steps = [
  [1, 0],
  [0, 1],
  [0, -1],
  [-1, 0],
];
Object.defineProperty(flood_fill, 'fill_ways', {
  get: () => flood_fill.steps.length,
  enumerable: true,
});
