// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Bucket } from './bucket';
import { lastFillChanges, flood_fill } from './flood-fill';
import { FillHistory, fillStep, stepBytes } from './undo';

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
  // A pixel starts at byte 4 * (y * W + x): in a picture 7 wide, x = 2, y = 1 starts at byte 36.
  rows.forEach((row, y) => [...row].forEach((c, x) => pixels.set(KEY[c], 4 * (y * W + x))));
  const context = {
    // Hands out a copy, as a browser does, so what `undo` changes in it reaches the bitmap only
    // through `putImageData`.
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
  // As a browser's canvas: a 2-D context only for '2d'.
  Object.defineProperty(canvas, 'getContext', { value: (type: string) => (type === '2d' ? context : null) });
  // A snapshot has to be a copy: the live array would change with later fills, and comparing it
  // with itself would prove nothing.
  return { canvas, pixels: () => pixels.slice() };
}

/**
 * Black pixels part this 7 x 5 picture into three areas: white with soft pixels at the top left,
 * transparent on the right, and white with one soft pixel at the bottom left.
 */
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

    // Steps come back newest first: the bottom left area, then the transparent one, which leaves
    // only the first fill standing.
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
    // Two colours in turn, so that no fill finds its own colour already there and each one leaves
    // a step.
    const colours = ['#f22a1f', '#21b3ed'];
    // `states[i]` is the picture after i fills, with `states[0]` the untouched one.
    const states = [pixels()];
    for (let i = 0; i < 22; i++) {
      bucket.colour = colours[i % 2];
      bucket.fillAt(0, 0);
      states.push(pixels());
    }
    expect(bucket.history.size).toBe(20);
    for (let i = 0; i < 20; i++) bucket.undo();
    // Of 22 fills the two oldest have dropped off, so 20 undos end at the picture after the second
    // fill, not at the start.
    expect(pixels()).toEqual(states[2]);
    expect(bucket.undo()).toBe(false);

    bucket.fillAt(0, 0);
    bucket.history.clear();
    expect(bucket.undo()).toBe(false);
  });

  it('gives back a fill of far more than 4,096 pixels, and the fills before it', () => {
    // A 120 x 90 picture: an outline ring around a white middle, the rest white too.
    const rows = Array.from({ length: 90 }, (_, y) =>
      Array.from({ length: 120 }, (_, x) => {
        // Black where the distance from (60, 45) is within 1.5 of 30: (90, 45) is on the ring,
        // (92, 45) is outside it. The ring stays clear of the picture's edges, so the area around
        // it is connected.
        const ring = Math.abs(Math.hypot(x - 60, y - 45) - 30) < 1.5;
        // Soft pixels are strewn over both areas, and (0, 0) is one of them, so the second fill
        // starts on an off-white pixel.
        return ring ? '#' : (x * 7 + y * 3) % 29 === 0 ? 'n' : '.';
      }).join(''),
    );
    const { canvas, pixels } = canvasOf(rows);
    const start = pixels();
    const bucket = new Bucket(canvas, { colour: '#f22a1f' });
    expect(bucket.fillAt(60, 45)).toBe(true);
    const afterMiddle = pixels();
    bucket.colour = '#21b3ed';
    // The middle has only about 2,550 pixels; the area outside the ring, about 7,700, is the one
    // that passes 4,096.
    expect(bucket.fillAt(0, 0)).toBe(true);
    expect(bucket.undo()).toBe(true);
    expect(pixels()).toEqual(afterMiddle);
    expect(bucket.undo()).toBe(true);
    expect(pixels()).toEqual(start);
  });

  it('counts the bytes its steps keep, and nothing once cleared', () => {
    const { canvas } = canvasOf(PICTURE);
    const bucket = new Bucket(canvas, { colour: '#f22a1f' });
    bucket.fillAt(0, 0);
    const one = bucket.history.bytes;
    bucket.colour = '#21b3ed';
    bucket.fillAt(6, 4);
    expect(one).toBeGreaterThan(0);
    // The transparent area's box is 3 x 5, so its 15 bits alone add two bytes.
    expect(bucket.history.bytes).toBeGreaterThan(one);
    bucket.history.clear();
    expect(bucket.history.bytes).toBe(0);
  });

  // Indexes are y * 7 + x. The second case changes (3, 2), (4, 2), (4, 3) and (5, 3), so its box
  // starts at (3, 2) and is 3 x 2, with two pixels in it that did not change.
  it.each([
    { name: 'one pixel at the origin', at: [0], box: [0, 0, 1, 1] },
    { name: 'an area off the edges', at: [2 * 7 + 3, 2 * 7 + 4, 3 * 7 + 4, 3 * 7 + 5], box: [3, 2, 3, 2] },
    { name: 'one pixel at the far corner', at: [6 * 7 + 6], box: [6, 6, 1, 1] },
  ])('a step of $name keeps the box of the changed pixels and nothing more', ({ at, box }) => {
    const step = fillStep(
      7,
      at,
      at.map(() => 0xffffffff),
    )!;
    expect([step.x, step.y, step.width, step.height]).toEqual(box);
    // Bits are rounded up to whole bytes: the 3 x 2 box has 6 bits and takes one byte.
    expect(step.changed.length).toBe(Math.ceil((box[2] * box[3]) / 8));
  });

  it('a step keeps the pixels of another colour one by one, four bytes for where and four for what', () => {
    const step = fillStep(7, [0, 1, 2, 8], [5, 6, 5, 7])!;
    // The first word, 5, becomes the common colour, so only 6 and 7 are kept singly. Positions
    // count within the 3 x 2 box, not the bitmap: index 8 is x = 1, y = 1, which is 1 * 3 + 1 = 4
    // there.
    expect([...step.otherAt]).toEqual([1, 4]);
    expect([...step.otherFrom]).toEqual([6, 7]);
    expect(stepBytes(step)).toBe(1 + 2 * 4 + 2 * 4);
  });

  it('a fill that changed nothing leaves no step', () => {
    const history = new FillHistory();
    // An empty step on the list would make one undo appear to do nothing.
    history.record(7, [], []);
    expect(history.size).toBe(0);
    expect(fillStep(7, [], [])).toBeUndefined();
  });

  it('keeps a large one-colour fill in a bit per pixel of its box', () => {
    const W = 300;
    const H = 200;
    const data = new Uint8ClampedArray(W * H * 4).fill(255);
    // An outline across the middle: the fill stays above it.
    data.fill(0, 4 * 100 * W, 4 * 101 * W);
    // The zero fill above cleared the outline's alpha too; this makes the row opaque black.
    for (let x = 0; x < W; x++) data[4 * (100 * W + x) + 3] = 255;
    flood_fill(data, (px, py) => 4 * (py * W + px), 5, 5, [242, 42, 31, 255], [255, 255, 255, 255], 10, W, H);
    // Has to be read before another fill runs, since it reports the last one only.
    const { at, from } = lastFillChanges();
    expect(at.length).toBe(100 * W);
    const step = fillStep(W, at, from)!;
    expect([step.x, step.y, step.width, step.height]).toEqual([0, 0, W, 100]);
    expect(step.otherAt.length).toBe(0);
    // 30,000 pixels at one bit each are 3,750 bytes, where a copy of the box would take 120,000.
    expect(stepBytes(step)).toBe((100 * W) / 8);
  });
});
