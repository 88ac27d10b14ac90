// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Bucket } from './bucket';
import { lastFillChanges, flood_fill } from './flood-fill';
import { fillStep, stepBytes } from './undo';

vi.mock('../util/debug', () => ({ debug: vi.fn() }));

const KEY: Record<string, readonly number[]> = {
  '.': [255, 255, 255, 255],
  n: [249, 252, 246, 255], // within the tolerance of white: filled with it, and given back
  '#': [0, 0, 0, 255],
  t: [0, 0, 0, 0],
};

/** A canvas whose pretend context reads and writes any rectangle of one bitmap. */
function canvasOf(rows: string[]) {
  const W = rows[0].length;
  const H = rows.length;
  const pixels = new Uint8ClampedArray(W * H * 4);
  rows.forEach((row, y) => [...row].forEach((c, x) => pixels.set(KEY[c], 4 * (y * W + x))));
  const context = {
    getImageData(x: number, y: number, w: number, h: number) {
      const data = new Uint8ClampedArray(w * h * 4);
      for (let row = 0; row < h; row++) {
        data.set(pixels.subarray(4 * ((y + row) * W + x), 4 * ((y + row) * W + x + w)), 4 * row * w);
      }
      return { data, width: w, height: h };
    },
    putImageData(image: { data: Uint8ClampedArray; width: number; height: number }, x: number, y: number) {
      for (let row = 0; row < image.height; row++) {
        pixels.set(
          image.data.subarray(4 * row * image.width, 4 * (row + 1) * image.width),
          4 * ((y + row) * W + x),
        );
      }
    },
  };
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  Object.defineProperty(canvas, 'getContext', { value: () => context });
  return { canvas, pixels: () => pixels.slice() };
}

const PICTURE = ['..n.#tt', '.n..#tt', '#####tt', '..n#ttt', '...#ttt'];

describe('undo of the paint bucket', () => {
  it('fill, fill, undo, undo gives back the picture byte for byte, soft edges included', () => {
    const { canvas, pixels } = canvasOf(PICTURE);
    const start = pixels();
    const bucket = new Bucket(canvas, { colour: '#f22a1f' });
    expect(bucket.fillAt(0, 0)).toBe(true);
    const afterFirst = pixels();
    bucket.colour = '#21b3ed';
    expect(bucket.fillAt(6, 4)).toBe(true);
    expect(bucket.fillAt(0, 4)).toBe(true);
    expect(bucket.history.size).toBe(3);

    expect(bucket.undo()).toBe(true);
    expect(bucket.undo()).toBe(true);
    expect(pixels()).toEqual(afterFirst);
    expect(bucket.undo()).toBe(true);
    expect(pixels()).toEqual(start);
    expect(bucket.undo()).toBe(false);
    expect(pixels()).toEqual(start);
  });

  it('keeps the last 20 fills of the picture, and none after a clear', () => {
    const { canvas, pixels } = canvasOf(['.#']);
    const bucket = new Bucket(canvas);
    const colours = ['#f22a1f', '#21b3ed'];
    const states = [pixels()];
    for (let i = 0; i < 22; i++) {
      bucket.colour = colours[i % 2];
      bucket.fillAt(0, 0);
      states.push(pixels());
    }
    expect(bucket.history.size).toBe(20);
    for (let i = 0; i < 20; i++) bucket.undo();
    expect(pixels()).toEqual(states[2]);
    expect(bucket.undo()).toBe(false);

    bucket.fillAt(0, 0);
    bucket.history.clear();
    expect(bucket.undo()).toBe(false);
  });

  it('keeps a large one-colour fill in a bit per pixel of its box', () => {
    const W = 300;
    const H = 200;
    const data = new Uint8ClampedArray(W * H * 4).fill(255);
    // An outline across the middle: the fill stays above it.
    data.fill(0, 4 * 100 * W, 4 * 101 * W);
    for (let x = 0; x < W; x++) data[4 * (100 * W + x) + 3] = 255;
    flood_fill(data, (px, py) => 4 * (py * W + px), 5, 5, [242, 42, 31, 255], [255, 255, 255, 255], 10, W, H);
    const { at, from } = lastFillChanges();
    expect(at.length).toBe(100 * W);
    const step = fillStep(W, at, from)!;
    expect([step.x, step.y, step.width, step.height]).toEqual([0, 0, W, 100]);
    expect(step.otherAt.length).toBe(0);
    expect(stepBytes(step)).toBe((100 * W) / 8);
  });
});
