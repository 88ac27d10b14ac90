/*
 * Checks the running integer sums of ssim and SsimReference against a slow, direct evaluation of
 * the same formula, on small pictures made in memory. A picture with noise 0 plays the drawn
 * original, and the same size with noise added plays its encoding. Both go through the fast and
 * the plain path, whose means must agree; further cases check order, reuse of one reference and
 * the size check.
 */
import { describe, expect, it } from 'vitest';
import { SsimReference, ssim, type Pixels } from './ssim';

/** SSIM as the formula reads, window by window, in floating point: what the running sums must give. */
function plainSsim(a: Pixels, b: Pixels): number {
  const luma = ({ data, channels }: Pixels, i: number) =>
    Math.round(0.299 * data[i * channels] + 0.587 * data[i * channels + 1] + 0.114 * data[i * channels + 2]);
  const [c1, c2] = [(0.01 * 255) ** 2, (0.03 * 255) ** 2];
  let total = 0;
  let windows = 0;
  for (let top = 0; top + 8 <= a.height; top++)
    for (let left = 0; left + 8 <= a.width; left++) {
      const xs: number[] = [];
      const ys: number[] = [];
      for (let y = top; y < top + 8; y++)
        for (let x = left; x < left + 8; x++) {
          xs.push(luma(a, y * a.width + x));
          ys.push(luma(b, y * b.width + x));
        }
      const mean = (values: number[]) => values.reduce((s, v) => s + v, 0) / values.length;
      const [mx, my] = [mean(xs), mean(ys)];
      const vx = mean(xs.map((v) => (v - mx) ** 2));
      const vy = mean(ys.map((v) => (v - my) ** 2));
      // Variances and covariance are divided by all 64 pixels, not 63, to match the fast path's n
      // P_ab - S_a S_b over n^2.
      const cov = mean(xs.map((v, i) => (v - mx) * (ys[i] - my)));
      total += ((2 * mx * my + c1) * (2 * cov + c2)) / ((mx * mx + my * my + c1) * (vx + vy + c2));
      windows++;
    }
  return total / windows;
}

/** A picture of `width` x `height` with a gradient, a hard edge and seeded noise of `noise` levels. */
function picture(width: number, height: number, channels: number, noise: number, seed: number): Pixels {
  const data = new Uint8Array(width * height * channels);
  let state = seed;
  // The state is cut to 32 bits, so a draw runs from -noise up to just below noise. The same seed
  // repeats the same draws, and with noise 0 the seed makes no difference.
  const random = () => ((state = (state * 1103515245 + 12345) >>> 0) / 2 ** 32 - 0.5) * 2 * noise;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      for (let c = 0; c < channels; c++) {
        const base = c === 3 ? 255 : x > width / 2 ? 40 + 20 * c : 120 + 4 * y + 10 * c;
        data[(y * width + x) * channels + c] = Math.max(0, Math.min(255, Math.round(base + random())));
      }
  return { data, width, height, channels };
}

describe('SSIM', () => {
  it.each([
    ['RGB', 3, 23, 17],
    ['RGBA', 4, 9, 30],
  ])('of %s pictures is the plain formula over every 8 x 8 window', (_, channels, width, height) => {
    const drawn = picture(width, height, channels, 0, 1);
    for (const [noise, seed] of [
      [6, 2],
      [40, 3],
    ]) {
      const encoded = picture(width, height, channels, noise, seed);
      expect(ssim(drawn, encoded)).toBeCloseTo(plainSsim(drawn, encoded), 10);
    }
    // Exactly 1, not merely close: for equal luma the numerator and denominator of each window
    // come out as the same number.
    expect(ssim(drawn, drawn)).toBe(1);
  });

  it('falls as the noise grows, and one reference measures many pictures alike', () => {
    const reference = new SsimReference(picture(40, 32, 3, 0, 1));
    const [light, heavy] = [4, 30].map((noise) => reference.compare(picture(40, 32, 3, noise, 7)));
    expect(light).toBeLessThan(1);
    expect(heavy).toBeLessThan(light);
    // Exact equality shows that the heavy comparison in between left nothing behind in the
    // reference.
    expect(reference.compare(picture(40, 32, 3, 4, 7))).toBe(light);
    // Both pictures have 1280 pixels, so only a check of the sides can tell them apart.
    expect(() => reference.compare(picture(32, 40, 3, 0, 1))).toThrow(/32 x 40/);
  });
});
