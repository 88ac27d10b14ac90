/**
 * Undo for the paint bucket: each fill is kept as little as it takes to take it back. A fill
 * changes one connected area, which nearly all had one colour before (the tapped one), so a step
 * holds the area's box, one bit per pixel of the box for "changed", that one colour, and the few
 * pixels that had another (the soft edges a tolerance lets in) one by one. A fill of most of a
 * 1080 x 1920 canvas takes about a quarter of a megabyte, not the 8 MB of a copy.
 */
export interface FillStep {
  /** The box of the changed pixels, in bitmap pixels. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** One bit per pixel of the box, row by row: set where the fill changed the pixel. */
  readonly changed: Uint8Array;
  /** The colour most changed pixels had before, as a 32-bit word in the machine's byte order. */
  readonly common: number;
  /** The changed pixels that had another colour: their index in the box and their word. */
  readonly otherAt: Int32Array;
  readonly otherFrom: Uint32Array;
}

/** A step from what a fill changed (`at`: y * W + x of the bitmap, `from`: the words before). */
export function fillStep(W: number, at: ArrayLike<number>, from: ArrayLike<number>): FillStep | undefined {
  const count = at.length;
  if (count === 0) return undefined;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -1;
  let maxY = -1;
  for (let i = 0; i < count; i++) {
    const p = at[i];
    const y = (p / W) | 0;
    const x = p - y * W;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  const width = maxX - minX + 1;
  const height = maxY - minY + 1;
  const changed = new Uint8Array(Math.ceil((width * height) / 8));
  const common = from[0];
  let others = 0;
  for (let i = 0; i < count; i++) if (from[i] !== common) others++;
  const otherAt = new Int32Array(others);
  const otherFrom = new Uint32Array(others);
  let o = 0;
  for (let i = 0; i < count; i++) {
    const p = at[i];
    const y = (p / W) | 0;
    const inBox = (y - minY) * width + (p - y * W - minX);
    changed[inBox >> 3] |= 1 << (inBox & 7);
    if (from[i] !== common) {
      otherAt[o] = inBox;
      otherFrom[o] = from[i];
      o++;
    }
  }
  return { x: minX, y: minY, width, height, changed, common, otherAt, otherFrom };
}

/**
 * Puts the pixels of `step` back as they were, in `box`: the step's box as 32-bit words. Steps are
 * only made by `fillStep`, which sets no bit past the box.
 */
function takeBack(step: FillStep, box: Uint32Array): void {
  const { changed } = step;
  for (let byte = 0; byte < changed.length; byte++) {
    const bits = changed[byte];
    if (bits === 0) continue;
    const first = byte << 3;
    for (let bit = 0; bit < 8; bit++) {
      if (bits & (1 << bit)) box[first + bit] = step.common;
    }
  }
  for (let i = 0; i < step.otherAt.length; i++) box[step.otherAt[i]] = step.otherFrom[i];
}

/** Bytes a step keeps. */
export function stepBytes(step: FillStep): number {
  return step.changed.byteLength + step.otherAt.byteLength + step.otherFrom.byteLength;
}

/** The last fills of the picture on the canvas, newest last; older ones drop off past `limit`. */
export class FillHistory {
  private readonly steps: FillStep[] = [];

  constructor(readonly limit = 20) {}

  get size(): number {
    return this.steps.length;
  }

  /** What the steps keep, in bytes. */
  get bytes(): number {
    return this.steps.reduce((sum, step) => sum + stepBytes(step), 0);
  }

  /** Keeps the fill that changed `at` (from `from`) on a bitmap `W` pixels wide. */
  record(W: number, at: ArrayLike<number>, from: ArrayLike<number>): void {
    const step = fillStep(W, at, from);
    if (!step) return;
    this.steps.push(step);
    if (this.steps.length > this.limit) this.steps.shift();
  }

  /** A new picture: nothing of the old one can be taken back on it. */
  clear(): void {
    this.steps.length = 0;
  }

  /** Takes the last fill back on the canvas; false when there is none. */
  undo(context: CanvasRenderingContext2D): boolean {
    const step = this.steps.pop();
    if (!step) return false;
    const image = context.getImageData(step.x, step.y, step.width, step.height);
    takeBack(step, new Uint32Array(image.data.buffer, image.data.byteOffset, step.width * step.height));
    context.putImageData(image, step.x, step.y);
    return true;
  }
}
