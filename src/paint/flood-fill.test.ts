import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flood_fill, lastFillChanges, tolerance_equal, type Step } from './flood-fill';

vi.mock('../util/debug', () => ({ debug: vi.fn() }));

type Colour = [number, number, number, number];

/**
 * The fill as the walk is written down, step by step: a JS array for the stack and "x,y" text
 * keys for the visited set. The typed-array fill must give the same bytes.
 */
function referenceFill(
  data: Uint8ClampedArray | Uint8Array,
  offsetOf: (x: number, y: number) => number,
  x: number,
  y: number,
  fill: ArrayLike<number>,
  target: ArrayLike<number>,
  tolerance: number,
  W: number,
  H: number,
): void {
  const stack: [number, number][] = [[x, y]];
  const visited = new Set<string>();
  while (stack.length) {
    const [px, py] = stack.pop()!;
    const o = offsetOf(px, py);
    if (!tolerance_equal(data, o, target, tolerance)) continue;
    for (let i = flood_fill.fill_ways - 1; i >= 0; i--) {
      data[o + i] = fill[i];
      const nx = px + flood_fill.steps[i][0];
      const ny = py + flood_fill.steps[i][1];
      const key = nx + ',' + ny;
      if (nx >= 0 && nx < W && ny >= 0 && ny < H && !visited.has(key)) {
        stack.push([nx, ny]);
        visited.add(key);
      }
    }
  }
}

interface Bitmap {
  data: Uint8ClampedArray;
  W: number;
  H: number;
}

const offsetIn = (W: number) => (x: number, y: number) => 4 * (y * W + x);

function colourAt(bitmap: Bitmap, x: number, y: number): Colour {
  const o = 4 * (y * bitmap.W + x);
  return [...bitmap.data.subarray(o, o + 4)] as Colour;
}

/** Runs both fills on copies of the bitmap; answers the two results. */
function fillBoth(bitmap: Bitmap, x: number, y: number, fill: Colour, tolerance = 10) {
  const target = colourAt(bitmap, x, y);
  const ours = bitmap.data.slice();
  const reference = bitmap.data.slice();
  flood_fill(ours, offsetIn(bitmap.W), x, y, fill, target, tolerance, bitmap.W, bitmap.H);
  referenceFill(reference, offsetIn(bitmap.W), x, y, fill, target, tolerance, bitmap.W, bitmap.H);
  return { ours, reference };
}

/** Where two buffers first differ, or -1: far quicker than a deep equality on big bitmaps. */
function firstDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  if (a.length !== b.length) return Math.min(a.length, b.length);
  const i = Buffer.from(a.buffer, a.byteOffset, a.length).compare(
    Buffer.from(b.buffer, b.byteOffset, b.length),
  );
  if (i === 0) return -1;
  return a.findIndex((v, k) => v !== b[k]);
}

function changedPixels(before: Uint8ClampedArray, after: Uint8ClampedArray): number {
  let count = 0;
  for (let o = 0; o < before.length; o += 4) {
    if (
      before[o] !== after[o] ||
      before[o + 1] !== after[o + 1] ||
      before[o + 2] !== after[o + 2] ||
      before[o + 3] !== after[o + 3]
    )
      count++;
  }
  return count;
}

/** Same numbers every run: xorshift. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 2 ** 32;
  };
}

const WHITE: Colour = [255, 255, 255, 255];
const NEAR_WHITE: Colour = [248, 251, 246, 255];
const GREY: Colour = [200, 200, 200, 255];
const BLACK: Colour = [0, 0, 0, 255];
const CLEAR: Colour = [0, 0, 0, 0];
const RED: Colour = [242, 42, 31, 255];
const SKY: Colour = [60, 120, 180, 255];
// Each just past the tolerance of SKY on one channel, or just within it.
const SKY_OFF: Colour[] = [
  [71, 120, 180, 255],
  [60, 131, 180, 255],
  [60, 120, 169, 255],
  [60, 120, 180, 244],
  [70, 110, 190, 245],
];

/** A small bitmap of a few colours scattered at random: many odd-shaped areas. */
function scattered(
  W: number,
  H: number,
  seed: number,
  palette = [WHITE, WHITE, WHITE, NEAR_WHITE, GREY, BLACK, CLEAR, CLEAR, SKY, SKY, SKY, ...SKY_OFF],
): Bitmap {
  const next = random(seed);
  const data = new Uint8ClampedArray(W * H * 4);
  for (let p = 0; p < W * H; p++) data.set(palette[Math.floor(next() * palette.length)], 4 * p);
  return { data, W, H };
}

/** An OpenMoji line drawing rendered at `size` × `size`, on transparent or flattened on `background`. */
async function openMoji(code: string, size: number, background?: string): Promise<Bitmap> {
  const file = fileURLToPath(new URL(`../../node_modules/openmoji/black/svg/${code}.svg`, import.meta.url));
  let image = sharp(readFileSync(file), { density: 300 }).resize(size, size, {
    fit: 'contain',
    background: { r: 0, g: 0, b: 0, alpha: 0 },
  });
  if (background) image = image.flatten({ background });
  const { data, info } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8ClampedArray(data), W: info.width, H: info.height };
}

/** `count` start points on a grid that are open (not opaque black) in the bitmap. */
function openPoints(bitmap: Bitmap, count: number, step = 53): [number, number][] {
  const points: [number, number][] = [];
  for (let y = step >> 3; y < bitmap.H && points.length < count; y += step) {
    for (let x = step >> 2; x < bitmap.W && points.length < count; x += step + (step >> 3)) {
      const [r, g, b, a] = colourAt(bitmap, x, y);
      if (r + g + b > 0 || a === 0) points.push([x, y]);
    }
  }
  expect(points.length).toBe(count);
  return points;
}

describe('tolerance_equal', () => {
  const a = [9, 9, 9, 9, 100, 150, 200, 250];
  it.each([
    { b: [100, 150, 200, 250], tolerance: undefined, equal: true },
    { b: [100, 150, 200, 251], tolerance: undefined, equal: false },
    { b: [100, 150, 200, 251], tolerance: 0, equal: false },
    { b: [110, 140, 210, 240], tolerance: 10, equal: true },
    { b: [111, 150, 200, 250], tolerance: 10, equal: false },
    { b: [100, 150, 200, 239], tolerance: 10, equal: false },
    // Only the positions of b count.
    { b: [100, 150], tolerance: 0, equal: true },
  ])('$b against a[4..] with tolerance $tolerance: $equal', ({ b, tolerance, equal }) => {
    expect(tolerance_equal(a, 4, b, tolerance)).toBe(equal);
  });

  it('reads from the last channel down and stops at the first that is too far off', () => {
    const read: string[] = [];
    const b = new Proxy([100, 0, 200, 250], {
      get: (list, key) => {
        if (typeof key === 'string' && /^\d+$/.test(key)) read.push(key);
        return Reflect.get(list, key);
      },
    });
    expect(tolerance_equal(a, 4, b, 10)).toBe(false);
    expect(read).toEqual(['3', '2', '1']);
  });
});

describe('flood_fill', () => {
  const defaultSteps = flood_fill.steps;
  afterEach(() => {
    flood_fill.steps = defaultSteps;
  });

  it('steps right, down, up, left, and counts them afresh', () => {
    expect(flood_fill.steps).toEqual([
      [1, 0],
      [0, 1],
      [0, -1],
      [-1, 0],
    ]);
    expect(flood_fill.fill_ways).toBe(4);
    flood_fill.steps = [[1, 0]];
    expect(flood_fill.fill_ways).toBe(1);
    // Both are the fill's own properties, listed like any other.
    expect(Object.keys(flood_fill)).toEqual(['steps', 'fill_ways']);
  });

  it('fills the 4-connected area within tolerance of the start colour, and nothing else', () => {
    // 0 white, 1 near white, 2 grey, 3 black; the 1s on the far side touch the area only at corners.
    const rows = ['00130', '01031', '33300', '00031', '21103'];
    const palette = [WHITE, NEAR_WHITE, GREY, BLACK];
    const W = 5;
    const H = 5;
    const data = new Uint8ClampedArray(W * H * 4);
    rows.forEach((row, y) => [...row].forEach((c, x) => data.set(palette[+c], 4 * (y * W + x))));
    flood_fill(data, offsetIn(W), 0, 0, RED, WHITE, 10, W, H);
    const filled = rows.map((row, y) =>
      [...row].map((_, x) => (colourAt({ data, W, H }, x, y).join() === RED.join() ? 'F' : row[x])).join(''),
    );
    expect(filled).toEqual(['FFF30', 'FFF31', '33300', '00031', '21103']);
  });

  it.each([
    ['the quick walk', defaultSteps],
    // The same four steps in another order take the plain walk.
    [
      'the plain walk',
      [
        [-1, 0],
        [0, -1],
        [0, 1],
        [1, 0],
      ] as Step[],
    ],
  ])('%s fills an open bitmap to every edge and asks for no point outside it', (_name, steps) => {
    flood_fill.steps = steps;
    const W = 3;
    const H = 3;
    const data = new Uint8ClampedArray(W * H * 4).fill(255);
    const offsetOf = (x: number, y: number) => {
      if (x < 0 || y < 0 || x >= W || y >= H) throw new Error(`asked for ${x},${y}, outside the bitmap`);
      return 4 * (y * W + x);
    };
    flood_fill(data, offsetOf, 1, 1, RED, WHITE, 10, W, H);
    expect(data).toEqual(new Uint8ClampedArray(Array.from({ length: W * H }, () => RED).flat()));
  });

  it.each([0, 1, 2, 3].flatMap((channel) => [-11, -10, 10, 11].map((by) => [by, channel])))(
    'with tolerance 10, a pixel off by %i in channel %i alone is passed only when within it',
    (by, channel) => {
      // A grey row with its middle pixel changed in a single channel, above or below.
      const MID: Colour = [128, 128, 128, 128];
      const W = 3;
      const data = new Uint8ClampedArray(Array.from({ length: W }, () => MID).flat());
      data[4 + channel] += by;
      flood_fill(data, offsetIn(W), 0, 0, RED, MID, 10, W, 1);
      expect(colourAt({ data, W, H: 1 }, 0, 0)).toEqual(RED);
      expect(colourAt({ data, W, H: 1 }, 2, 0)).toEqual(Math.abs(by) <= 10 ? RED : MID);
    },
  );

  it.each([
    ['a fill colour', NEAR_WHITE],
    // Stored as NEAR_WHITE: the pixels that held it already are no change either.
    ['a fill colour between bytes', NEAR_WHITE.map((v, k) => (k === 0 ? v + 0.25 : v))],
  ])('notes exactly the pixels it changed and their colours before, for undo, with %s', (_name, fill) => {
    // A fill colour within the tolerance of the area: the pixels that have it already stay out,
    // those off it in red alone are in. On a buffer that starts a word into its memory too.
    const bitmap = scattered(17, 13, 4, [WHITE, WHITE, NEAR_WHITE, [250, 251, 246, 255], BLACK]);
    for (const steps of [defaultSteps, [...defaultSteps].reverse()]) {
      flood_fill.steps = steps;
      const [x, y] = openPoints(bitmap, 1, 3)[0];
      const data = new Uint8ClampedArray(bitmap.data.length + 4).subarray(4);
      data.set(bitmap.data);
      flood_fill(data, offsetIn(17), x, y, fill, colourAt(bitmap, x, y), 10, 17, 13);
      const { at, from } = lastFillChanges();
      const words = (bytes: Uint8ClampedArray) => new Uint32Array(bytes.buffer, bytes.byteOffset, 17 * 13);
      const [before, after] = [words(bitmap.data), words(data)];
      const changed = [...before.keys()].filter((p) => before[p] !== after[p]);
      expect(changed.length).toBeGreaterThan(10);
      expect([...at].sort((a, b) => a - b)).toEqual(changed);
      expect([...from]).toEqual([...at].map((p) => before[p]));
    }
  });

  it('visits the points in the same order as the written walk', () => {
    // Mostly open, so that the walk makes long runs and turns. Each popped point has its
    // offset worked out once, so the offset calls are the order of the visit.
    const bitmap = scattered(12, 9, 3, [WHITE, WHITE, WHITE, WHITE, WHITE, NEAR_WHITE, BLACK, GREY]);
    const visit = (log: string[]) => (x: number, y: number) => {
      log.push(`${x},${y}`);
      return 4 * (y * 12 + x);
    };
    for (const [x, y] of openPoints(bitmap, 6, 2)) {
      const ours: string[] = [];
      const reference: string[] = [];
      const target = colourAt(bitmap, x, y);
      const [a, b] = [bitmap.data.slice(), bitmap.data.slice()];
      flood_fill(a, visit(ours), x, y, RED, target, 10, 12, 9);
      referenceFill(b, visit(reference), x, y, RED, target, 10, 12, 9);
      expect(ours.length).toBeGreaterThan(4);
      expect(ours).toEqual(reference);
      expect(a).toEqual(b);
    }
  });

  it('matches the written walk byte for byte on scattered bitmaps, fill colours and tolerances', () => {
    const cases: { fill: Colour; tolerance: number }[] = [
      { fill: RED, tolerance: 10 },
      { fill: RED, tolerance: 0 },
      // A fill colour within tolerance of the area: the start point passes a second time.
      { fill: NEAR_WHITE, tolerance: 10 },
      { fill: [5, 3, 2, 250], tolerance: 10 },
      { fill: RED, tolerance: 255 },
    ];
    for (const seed of [1, 2, 3]) {
      const bitmap = scattered(23, 17, seed);
      for (const [x, y] of openPoints(bitmap, 6, 3).concat([
        [0, 0],
        [22, 16],
      ])) {
        for (const { fill, tolerance } of cases) {
          const { ours, reference } = fillBoth(bitmap, x, y, fill, tolerance);
          expect(ours).toEqual(reference);
        }
      }
    }
  });

  it.each([
    ['on transparent, as the painting screen draws it', undefined],
    ['flattened on white', '#ffffff'],
  ])('matches the written walk on a real drawing with soft edges, %s', async (_name, background) => {
    // The OpenMoji house at 120 x 120: a start in each of its areas. The outside one is big
    // enough that the walk's stack outgrows its first size.
    const bitmap = await openMoji('1F3E0', 120, background);
    const areas = {
      outside: [0, 0],
      roof: [60, 42],
      chimney: [43, 34],
      wall: [72, 86],
      door: [48, 78],
      window: [74, 72],
    };
    for (const [x, y] of Object.values(areas)) {
      expect(colourAt(bitmap, x, y)).toEqual(background ? WHITE : CLEAR);
      const { ours, reference } = fillBoth(bitmap, x, y, RED);
      expect(changedPixels(bitmap.data, ours)).toBeGreaterThan(0);
      expect(firstDifference(ours, reference)).toBe(-1);
    }
  });

  it.each<{ name: string; kind: string; fill: Colour; target: Colour; tolerance: number }>([
    {
      name: 'a buffer that starts off a word boundary',
      kind: 'unaligned',
      fill: RED,
      target: WHITE,
      tolerance: 10,
    },
    {
      name: 'fill values outside bytes',
      kind: 'clamped',
      fill: [300, -5, 12.6, 256],
      target: WHITE,
      tolerance: 10,
    },
    {
      name: 'fill values outside bytes, plain bytes',
      kind: 'bytes',
      fill: [300, -5, 12.6, 256],
      target: WHITE,
      tolerance: 10,
    },
    {
      name: 'a target outside bytes',
      kind: 'clamped',
      fill: RED,
      target: [255, 255, 255, 270],
      tolerance: 10,
    },
    // Targets whose bytes, clamped, are a colour of the bitmap (white, transparent), but which are
    // farther from it than the tolerance.
    {
      name: 'a target with one channel far below bytes',
      kind: 'clamped',
      fill: RED,
      target: [0, 0, -50, 0],
      tolerance: 10,
    },
    {
      name: 'a target far below bytes',
      kind: 'clamped',
      fill: RED,
      target: [-50, -50, -50, -50],
      tolerance: 10,
    },
    {
      name: 'a target far above bytes',
      kind: 'clamped',
      fill: RED,
      target: [300, 300, 300, 300],
      tolerance: 10,
    },
    {
      name: 'a target with one channel between bytes, no tolerance',
      kind: 'clamped',
      fill: RED,
      target: [255, 255, 254.6, 255],
      tolerance: 0,
    },
    {
      name: 'a target between bytes, no tolerance',
      kind: 'clamped',
      fill: RED,
      target: [254.6, 254.6, 254.6, 254.6],
      tolerance: 0,
    },
    { name: 'a negative tolerance', kind: 'clamped', fill: RED, target: WHITE, tolerance: -1 },
  ])('matches the written walk with $name', ({ kind, fill, target, tolerance }) => {
    const bitmap = scattered(19, 13, 5);
    const copy = () => {
      if (kind === 'bytes') return new Uint8Array(bitmap.data);
      if (kind === 'clamped') return bitmap.data.slice();
      const shifted = new Uint8ClampedArray(bitmap.data.length + 1).subarray(1);
      shifted.set(bitmap.data);
      return shifted;
    };
    for (const [x, y] of openPoints(bitmap, 4, 3)) {
      const [ours, reference] = [copy(), copy()];
      flood_fill(ours, offsetIn(19), x, y, fill, target, tolerance, 19, 13);
      referenceFill(reference, offsetIn(19), x, y, fill, target, tolerance, 19, 13);
      expect([...ours]).toEqual([...reference]);
    }
  });

  // Each differs from the usual steps in one number, or in their count.
  const nearlyUsual: [string, Step[]][] = [
    ...[0, 1, 2, 3].flatMap((i) =>
      [0, 1].map((axis): [string, Step[]] => {
        const steps = defaultSteps.map((step) => [...step] as [number, number]);
        steps[i][axis] = steps[i][axis] === 0 ? 1 : -steps[i][axis] * 2;
        return [`step ${i} ${axis ? 'down' : 'across'} ${steps[i][axis]}`, steps];
      }),
    ),
    ['a step up turned down', defaultSteps.map(([dx, dy], i) => (i === 2 ? [dx, -dy] : [dx, dy]))],
    ['a step left turned right', defaultSteps.map(([dx, dy], i) => (i === 3 ? [-dx, dy] : [dx, dy]))],
    ['a fifth step', [...defaultSteps, [1, 1]]],
    ['three steps', defaultSteps.slice(0, 3)],
  ];

  it.each(nearlyUsual)('with %s, walks and fills as the written walk does', (_name, steps) => {
    const bitmap = scattered(15, 11, 9, [WHITE, WHITE, WHITE, NEAR_WHITE, SKY, BLACK]);
    const walk = (fill: typeof flood_fill | typeof referenceFill, x: number, y: number) => {
      const visits: number[] = [];
      const data = bitmap.data.slice();
      const offsetOf = (px: number, py: number) => (visits.push(py * 15 + px), 4 * (py * 15 + px));
      fill(data, offsetOf, x, y, RED, colourAt(bitmap, x, y), 10, 15, 11);
      return { visits, data };
    };
    for (const [x, y] of openPoints(bitmap, 6, 3)) {
      flood_fill.steps = defaultSteps;
      const usual = walk(flood_fill, x, y);
      flood_fill.steps = steps;
      const reference = walk(referenceFill, x, y);
      expect(walk(flood_fill, x, y)).toEqual(reference);
      // These steps were followed, not the usual ones assumed.
      expect(usual.visits).not.toEqual(reference.visits);
    }
  });

  it('with other steps, visits the points in the order of the written walk, each once', () => {
    flood_fill.steps = [
      [1, 0],
      [0, 1],
      [-1, -1],
    ];
    const bitmap = scattered(12, 9, 3, [WHITE, WHITE, WHITE, WHITE, NEAR_WHITE, BLACK, GREY]);
    const visit = (log: number[]) => (x: number, y: number) => (log.push(y * 12 + x), 4 * (y * 12 + x));
    for (const [x, y] of openPoints(bitmap, 4, 2)) {
      const [ours, reference]: number[][] = [[], []];
      const target = colourAt(bitmap, x, y);
      flood_fill(bitmap.data.slice(), visit(ours), x, y, RED, target, 10, 12, 9);
      referenceFill(bitmap.data.slice(), visit(reference), x, y, RED, target, 10, 12, 9);
      expect(ours.length).toBeGreaterThan(4);
      expect(ours).toEqual(reference);
    }
  });

  it('with other steps, fills an open area far larger than its first stack', () => {
    flood_fill.steps = [...defaultSteps].reverse();
    const W = 300;
    const H = 200;
    const bitmap = { data: new Uint8ClampedArray(W * H * 4).fill(255), W, H };
    const { ours } = fillBoth(bitmap, 150, 100, RED);
    expect(changedPixels(bitmap.data, ours)).toBe(W * H);
  });

  it('follows changed steps the same way as the written walk', () => {
    const diagonal: Step[] = [
      [1, 1],
      [1, -1],
      [-1, 1],
      [-1, -1],
    ];
    flood_fill.steps = diagonal;
    const bitmap = scattered(15, 11, 9);
    for (const [x, y] of openPoints(bitmap, 6, 3)) {
      const { ours, reference } = fillBoth(bitmap, x, y, RED);
      expect(ours).toEqual(reference);
    }
  });

  it.each([
    ['a start left of the bitmap', -1, 0, 4, 4, 'start point -1,0 is outside the 4 x 4 bitmap'],
    ['a start right of the bitmap', 4, 0, 4, 4, 'start point 4,0 is outside the 4 x 4 bitmap'],
    ['a start above the bitmap', 0, -1, 4, 4, 'start point 0,-1 is outside the 4 x 4 bitmap'],
    ['a start below the bitmap', 0, 4, 4, 4, 'start point 0,4 is outside the 4 x 4 bitmap'],
    ['a start between pixels', 1.5, 1, 4, 4, 'start point 1.5,1 is outside the 4 x 4 bitmap'],
    ['a bitmap larger than the buffer', 0, 0, 5, 4, 'a 5 x 4 bitmap does not fit a buffer of 64 bytes'],
    ['a bitmap no pixel wide', 0, 0, 0, 4, 'a 0 x 4 bitmap does not fit a buffer of 64 bytes'],
    ['a bitmap no pixel high', 0, 0, 4, 0, 'a 4 x 0 bitmap does not fit a buffer of 64 bytes'],
    ['a bitmap of broken width', 0, 0, 2.5, 4, 'a 2.5 x 4 bitmap does not fit a buffer of 64 bytes'],
    ['a bitmap of broken height', 0, 0, 4, 2.5, 'a 4 x 2.5 bitmap does not fit a buffer of 64 bytes'],
  ])('leaves the buffer alone for %s, and says why', async (_name, x, y, W, H, why) => {
    const { debug } = await import('../util/debug');
    vi.mocked(debug).mockClear();
    const data = new Uint8ClampedArray(4 * 4 * 4).fill(255);
    flood_fill(data, offsetIn(W), x, y, RED, WHITE, 10, W, H);
    expect(data.every((v) => v === 255)).toBe(true);
    expect(debug).toHaveBeenCalledWith(`flood_fill: ${why}`);
  });

  it.each<{ on: Colour; target: Colour; tolerance: number }>([
    { on: CLEAR, target: [0, 0, -50, 0], tolerance: 10 },
    { on: CLEAR, target: [-50, -50, -50, -50], tolerance: 10 },
    { on: WHITE, target: [300, 300, 300, 300], tolerance: 10 },
    { on: WHITE, target: [255, 255, 255, 270], tolerance: 10 },
    { on: WHITE, target: [255, 255, 254.6, 255], tolerance: 0 },
    { on: WHITE, target: [254.6, 254.6, 254.6, 254.6], tolerance: 0 },
  ])(
    'fills nothing of $on for a target $target that only its bytes, rounded, would match',
    ({ on, target, tolerance }) => {
      const data = new Uint8ClampedArray(Array.from({ length: 9 }, () => on).flat());
      const before = data.slice();
      flood_fill(data, offsetIn(3), 1, 1, RED, target, tolerance, 3, 3);
      expect(data).toEqual(before);
    },
  );

  it('keeps telling the points apart after 65,536 fills', async () => {
    // The seen marks are 16-bit stamps, one per fill; past the last one they start again from
    // clean marks. [a][a][#][b][b]: the first fill marks a's second pixel, then b is filled over
    // and over in colours within the tolerance of each other, so that a point taken for unseen
    // is filled again and again. The fill after the last stamp is a again, with a's old stamp,
    // and b once more after it. A fresh module, so that the first fill has the first stamp.
    vi.resetModules();
    const fresh = await import('./flood-fill');
    const W = 5;
    const data = new Uint8ClampedArray([WHITE, WHITE, BLACK, WHITE, WHITE].flat());
    let visits = 0;
    const offsetOf = (x: number, y: number) => {
      if (++visits > 50) throw new Error('the walk goes round in circles');
      return 4 * (y * W + x);
    };
    const fill = (x: number, colour: Colour) => {
      visits = 0;
      fresh.flood_fill(data, offsetOf, x, 0, colour, colourAt({ data, W, H: 1 }, x, 0), 10, W, 1);
    };
    fill(0, RED);
    for (let i = 0; i < 65_534; i++) fill(4, i % 2 ? WHITE : NEAR_WHITE);
    fill(0, SKY);
    expect([0, 1].map((x) => colourAt({ data, W, H: 1 }, x, 0))).toEqual([SKY, SKY]);
    // b is white now: near white is within its tolerance, so a point taken for unseen passes again.
    fill(4, NEAR_WHITE);
    expect([3, 4].map((x) => colourAt({ data, W, H: 1 }, x, 0))).toEqual([NEAR_WHITE, NEAR_WHITE]);
  });

  it('walks a first, large bitmap with other steps without going round in circles', async () => {
    // In a fresh module nothing has sized the seen marks yet.
    vi.resetModules();
    const fresh = await import('./flood-fill');
    fresh.flood_fill.steps = [...defaultSteps].reverse();
    const W = 40;
    const H = 30;
    const data = new Uint8ClampedArray(W * H * 4).fill(255);
    let visits = 0;
    const offsetOf = (x: number, y: number) => {
      if (++visits > 5 * W * H) throw new Error('the walk goes round in circles');
      return 4 * (y * W + x);
    };
    // A fill colour within the tolerance of the area: a point seen twice passes twice.
    fresh.flood_fill(data, offsetOf, 20, 15, NEAR_WHITE, WHITE, 10, W, H);
    expect(changedPixels(new Uint8ClampedArray(W * H * 4).fill(255), data)).toBe(W * H);
  });
});
