// The likeness the builder keeps between a picture as drawn and as encoded: the structural
// similarity (SSIM) of their 8-bit luma over every 8 x 8 window, sliding one pixel at a time (so
// that windows straddle the JPEG blocks' edges and see their seams), averaged over the picture.
// Window sums are kept as running sums, in integers, so a megapixel costs milliseconds.

/** Windows are this many pixels on a side. */
const WINDOW = 8;
const AREA = WINDOW * WINDOW;
// The usual stabilising constants for 8-bit values, (0.01 * 255)^2 and (0.03 * 255)^2, here for
// sums over a window rather than means (every term below is scaled by AREA^2).
const C1 = (0.01 * 255) ** 2 * AREA * AREA;
const C2 = (0.03 * 255) ** 2 * AREA * AREA;

/** Pixels as interleaved 8-bit channels, the first three red, green and blue. */
export interface Pixels {
  data: Uint8Array;
  width: number;
  height: number;
  channels: number;
}

/** BT.601 luma (what JPEG stores as Y), rounded to 8 bits, one value per pixel. */
export function lumaOf({ data, width, height, channels }: Pixels): Uint8Array {
  const luma = new Uint8Array(width * height);
  for (let i = 0, at = 0; i < luma.length; i++, at += channels)
    luma[i] = (19595 * data[at] + 38470 * data[at + 1] + 7471 * data[at + 2] + 32768) >>> 16;
  return luma;
}

/** Every window's sum of `values` and of their squares, windows in rows. */
function windowSums(values: Uint8Array, width: number, height: number): [Int32Array, Int32Array] {
  const across = width - WINDOW + 1;
  const sums = new Int32Array(across * (height - WINDOW + 1));
  const squares = new Int32Array(sums.length);
  // Each row's sums across, added to its columns' sums down; the row WINDOW above taken off.
  const columns = new Int32Array(across);
  const columnSquares = new Int32Array(across);
  for (let y = 0; y < height; y++) {
    for (const [row, sign] of [
      [y, 1],
      [y - WINDOW, -1],
    ]) {
      if (row < 0) continue;
      let sum = 0;
      let square = 0;
      for (let x = 0; x < width; x++) {
        const value = values[row * width + x];
        sum += value;
        square += value * value;
        if (x >= WINDOW) {
          const gone = values[row * width + x - WINDOW];
          sum -= gone;
          square -= gone * gone;
        }
        if (x < WINDOW - 1) continue;
        columns[x - WINDOW + 1] += sign * sum;
        columnSquares[x - WINDOW + 1] += sign * square;
      }
    }
    if (y < WINDOW - 1) continue;
    sums.set(columns, (y - WINDOW + 1) * across);
    squares.set(columnSquares, (y - WINDOW + 1) * across);
  }
  return [sums, squares];
}

/**
 * A drawn picture, measured once, against which encodings of it are compared: the windows'
 * sums of its luma and of its squares are the same for every encoding.
 */
export class SsimReference {
  readonly width: number;
  readonly height: number;
  private readonly luma: Uint8Array;
  private readonly sums: Int32Array;
  private readonly squares: Int32Array;

  constructor(original: Pixels) {
    const { width, height } = original;
    if (width < WINDOW || height < WINDOW)
      throw new Error(`SSIM needs at least ${WINDOW} x ${WINDOW} pixels, not ${width} x ${height}`);
    this.width = width;
    this.height = height;
    this.luma = lumaOf(original);
    [this.sums, this.squares] = windowSums(this.luma, width, height);
  }

  /** The mean SSIM of `other` against the drawn picture: 1 when their luma is the same. */
  compare(other: Pixels): number {
    const { width, height } = this;
    if (other.width !== width || other.height !== height)
      throw new Error(
        `SSIM of a ${other.width} x ${other.height} picture against a ${width} x ${height} one`,
      );
    const { data, channels } = other;
    const mine = this.luma;
    const across = width - WINDOW + 1;
    // The last WINDOW rows' sums across (a ring), and their sums down: each window's sums.
    const ring = { sums: new Int32Array(across * WINDOW), squares: new Int32Array(across * WINDOW) };
    const crossRing = new Int32Array(across * WINDOW);
    const sumB = new Int32Array(across);
    const squareB = new Int32Array(across);
    const cross = new Int32Array(across);
    const luma = new Int32Array(width);
    const base = new Int32Array(width);
    let total = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0, at = y * width * channels; x < width; x++, at += channels) {
        luma[x] = (19595 * data[at] + 38470 * data[at + 1] + 7471 * data[at + 2] + 32768) >>> 16;
        base[x] = mine[y * width + x];
      }
      const slot = (y % WINDOW) * across;
      let sum = 0;
      let square = 0;
      let product = 0;
      for (let x = 0; x < width; x++) {
        const value = luma[x];
        sum += value;
        square += value * value;
        product += value * base[x];
        if (x >= WINDOW) {
          const gone = luma[x - WINDOW];
          sum -= gone;
          square -= gone * gone;
          product -= gone * base[x - WINDOW];
        }
        if (x < WINDOW - 1) continue;
        const at = x - WINDOW + 1;
        // The row WINDOW above leaves the windows' sums as this one comes in (its slot is reused).
        sumB[at] += sum - ring.sums[slot + at];
        squareB[at] += square - ring.squares[slot + at];
        cross[at] += product - crossRing[slot + at];
        ring.sums[slot + at] = sum;
        ring.squares[slot + at] = square;
        crossRing[slot + at] = product;
      }
      if (y < WINDOW - 1) continue;
      const window = (y - WINDOW + 1) * across;
      for (let x = 0; x < across; x++) {
        // With sums S and sums of products P over n = AREA pixels, n^2 times the means' and
        // (co)variances' terms are S_a S_b and n P_ab - S_a S_b.
        const a = this.sums[window + x];
        const b = sumB[x];
        const ab = a * b;
        const aa = a * a;
        const bb = b * b;
        const covariance = AREA * cross[x] - ab;
        const variances = AREA * (this.squares[window + x] + squareB[x]) - aa - bb;
        total += ((2 * ab + C1) * (2 * covariance + C2)) / ((aa + bb + C1) * (variances + C2));
      }
    }
    return total / (across * (height - WINDOW + 1));
  }
}

/** The mean SSIM of `b` against `a` (the same size). */
export function ssim(a: Pixels, b: Pixels): number {
  return new SsimReference(a).compare(b);
}
