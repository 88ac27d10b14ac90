// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { debug } from '../util/debug';
import { Bucket } from './bucket';

// Vitest hoists this call above the imports, so the bucket module receives the mocked function and
// its log lines can be asserted.
vi.mock('../util/debug', () => ({ debug: vi.fn() }));

type Colour = readonly [number, number, number, number];

// One letter per pixel colour, for pictures drawn in the tests.
const KEY: Record<string, Colour> = {
  '.': [255, 255, 255, 255], // paper
  n: [249, 252, 246, 255], // paper within 10 of white
  a: [240, 240, 240, 255], // a soft edge, more than 10 from white
  '#': [0, 0, 0, 255], // outline
  k: [22, 12, 0, 255], // "#160c00", the near-black pad
  t: [0, 0, 0, 0], // transparent
  c: [235, 48, 25, 255], // within 10 of "#f22a1f" but more than 1 away
  F: [242, 42, 31, 255], // "#f22a1f"
  G: [33, 179, 237, 255], // "#21b3ed"
  // Nearly black, but not black: no outline.
  u: [0, 0, 5, 255],
  v: [0, 5, 0, 255],
  w: [5, 0, 0, 255],
  y: [0, 255, 255, 255],
};

/** A canvas with a pretend 2-D context over a picture, counting reads and writes. */
function fakeCanvas(rows: string[], layout = { left: 0, top: 0, border: 0, scale: 1 }) {
  const W = rows[0].length;
  const H = rows.length;
  let pixels = new Uint8ClampedArray(W * H * 4);
  // Four bytes per pixel, row by row: in a picture 7 wide, pixel (2, 1) starts at byte 4 * (1 * 7
  // + 2) = 36.
  rows.forEach((row, y) => [...row].forEach((c, x) => pixels.set(KEY[c], 4 * (y * W + x))));
  const counts = { reads: 0, writes: 0 };
  const context = {
    getImageData(x: number, y: number, w: number, h: number) {
      counts.reads++;
      // The check sits inside the fake, so a read of only part of the bitmap fails whichever test
      // caused it.
      expect([x, y, w, h]).toEqual([0, 0, W, H]);
      // A copy, as on a real canvas: changes to the returned data stay out of the picture until
      // they are put back.
      return { data: pixels.slice(), width: w, height: h };
    },
    putImageData(image: { data: Uint8ClampedArray }, x: number, y: number) {
      counts.writes++;
      expect([x, y]).toEqual([0, 0]);
      pixels = image.data.slice();
    },
  };
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  // A scale of 0 gives a client size of 0, which is how a test gets a canvas without a layout.
  const cssWidth = W * layout.scale;
  const cssHeight = H * layout.scale;
  const asked: unknown[][] = [];
  // Own properties hide the ones inherited from the element's prototype, so the bucket sees this
  // layout. Only getContext is configurable, because one test replaces it later.
  Object.defineProperties(canvas, {
    // As a browser's canvas: a 2-D context only for '2d', its settings fixed by the first call.
    getContext: {
      value: (...args: unknown[]) => {
        asked.push(args);
        return args[0] === '2d' ? context : null;
      },
      configurable: true,
    },
    clientLeft: { value: layout.border },
    clientTop: { value: layout.border },
    clientWidth: { value: cssWidth },
    clientHeight: { value: cssHeight },
    getBoundingClientRect: {
      value: () => {
        // The bounding box includes the border on both sides while the client size leaves it out:
        // 100 pixels at scale 2 with a border of 2 give a client width of 200 and a box 204 wide.
        const [w, h] = [cssWidth + 2 * layout.border, cssHeight + 2 * layout.border];
        return {
          left: layout.left,
          top: layout.top,
          width: w,
          height: h,
          right: layout.left + w,
          bottom: layout.top + h,
        };
      },
    },
  });
  // Turns the bitmap back into letters by an exact match on all four channels. A colour that is
  // not in the key shows as "?", so a wrongly blended pixel cannot pass for a known one.
  const picture = () =>
    rows.map((row, y) =>
      [...row]
        .map((_, x) => {
          const o = 4 * (y * W + x);
          const found = Object.entries(KEY).find(([, c]) => c.every((v, i) => pixels[o + i] === v));
          return found ? found[0] : '?';
        })
        .join(''),
    );
  return { canvas, counts, picture, asked };
}

function click(canvas: HTMLCanvasElement, clientX: number, clientY: number): void {
  // Dispatching is synchronous, so any fill the click causes is finished when this returns.
  canvas.dispatchEvent(new MouseEvent('click', { clientX, clientY, bubbles: true }));
}

beforeEach(() => {
  // The mock is shared by the whole module; without clearing it, lines logged by one test would
  // count in the next.
  vi.mocked(debug).mockClear();
});

describe('Bucket settings', () => {
  // Numeric texts are converted, so "20" gives 20, and a tolerance of 0 is kept rather than taken
  // as missing. The active setting goes by truthiness, except that null and undefined mean the
  // default, true.
  it.each([
    {
      settings: undefined,
      expected: { colour: '#cccccc', parsed: [204, 204, 204, 255], active: true, tolerance: 10, fill: 1 },
    },
    {
      settings: { colour: '#f22a1f', active: 0, tolerance: '20', fill_tolerance: 3 },
      expected: { colour: '#f22a1f', parsed: [242, 42, 31, 255], active: false, tolerance: 20, fill: 3 },
    },
    {
      settings: { colour: '', active: 'yes', tolerance: 'lots', fill_tolerance: {} },
      expected: { colour: '#cccccc', parsed: [204, 204, 204, 255], active: true, tolerance: 10, fill: 1 },
    },
    {
      settings: { colour: 42, tolerance: 0, fill_tolerance: '' },
      expected: { colour: '#cccccc', parsed: [204, 204, 204, 255], active: true, tolerance: 0, fill: 1 },
    },
    {
      settings: { colour: '#21b3ed', active: null, tolerance: null, fill_tolerance: undefined },
      expected: { colour: '#21b3ed', parsed: [33, 179, 237, 255], active: true, tolerance: 10, fill: 1 },
    },
    {
      settings: { tolerance: ' ', fill_tolerance: true },
      expected: { colour: '#cccccc', parsed: [204, 204, 204, 255], active: true, tolerance: 10, fill: 1 },
    },
  ])('$settings', ({ settings, expected }) => {
    const bucket = new Bucket(fakeCanvas(['.']).canvas, settings);
    expect({
      colour: bucket.colour,
      parsed: [...bucket.parsed_colour],
      active: bucket.active,
      tolerance: bucket.tolerance,
      fill: bucket.fill_tolerance,
    }).toEqual(expected);
  });

  // Number() alone would turn a blank text into 0 and true into 1, so both are refused separately.
  // The huge bigint converts to Infinity and fails the finite check.
  it.each([
    [{ tolerance: 'lots' }, 'Bucket: tolerance lots is not a number, using 10'],
    [{ tolerance: ' ' }, 'Bucket: tolerance   is not a number, using 10'],
    [{ tolerance: Number.NaN }, 'Bucket: tolerance NaN is not a number, using 10'],
    [{ tolerance: Infinity }, 'Bucket: tolerance Infinity is not a number, using 10'],
    [{ tolerance: true }, 'Bucket: tolerance true is not a number, using 10'],
    [{ tolerance: 10n ** 400n }, `Bucket: tolerance ${10n ** 400n} is not a number, using 10`],
    [{ fill_tolerance: {} }, 'Bucket: fill_tolerance {} is not a number, using 1'],
    [{ fill_tolerance: [2, 3] }, 'Bucket: fill_tolerance [2,3] is not a number, using 1'],
  ])('a setting %o that is not a number is logged as such', (settings, line) => {
    new Bucket(fakeCanvas(['.']).canvas, settings);
    // Comparing the whole call list also proves that the other settings, which were not given,
    // logged nothing.
    expect(vi.mocked(debug).mock.calls).toEqual([[line]]);
  });

  // An empty or non-text colour is replaced by the default before it reaches the setter, so no
  // invalid colour is logged. Null and undefined count as not given, and "3" converts cleanly.
  it.each([
    undefined,
    { colour: '', active: null, tolerance: null, fill_tolerance: undefined },
    { colour: 42, tolerance: '3', fill_tolerance: 0 },
  ])('settings %o that fall back or take numbers quietly log nothing', (settings) => {
    new Bucket(fakeCanvas(['.']).canvas, settings);
    expect(debug).not.toHaveBeenCalled();
  });

  it('asks the canvas for its 2-D context first, as one that is read often, so that the browser keeps it in memory', () => {
    const { canvas, asked } = fakeCanvas(['.']);
    new Bucket(canvas);
    // A canvas fixes its context's settings at the first request, so the constructor has to ask
    // before any fill does.
    expect(asked).toEqual([['2d', { willReadFrequently: true }]]);
  });

  it('keeps the default colour when the given one is not a colour, and says so in the debug log', () => {
    // Unlike an empty text, "red" does reach the setter, which refuses it and leaves the field's
    // initial colour in place.
    const bucket = new Bucket(fakeCanvas(['.']).canvas, { colour: 'red' });
    expect(bucket.colour).toBe('#cccccc');
    expect(debug).toHaveBeenCalledWith('Invalid colour set: red');
  });

  it('takes colours through the colour rule and ignores texts that are not colours', () => {
    const bucket = new Bucket(fakeCanvas(['.']).canvas);
    bucket.colour = '#fff';
    expect([bucket.colour, [...bucket.parsed_colour]]).toEqual(['#fff', [15, 15, 15, 255]]);
    bucket.colour = '#ab';
    // A refused text changes neither the stored text nor the channels, so the two keep describing
    // the same colour.
    expect([bucket.colour, [...bucket.parsed_colour]]).toEqual(['#fff', [15, 15, 15, 255]]);
    expect(debug).toHaveBeenCalledWith('Invalid colour set: #ab');
    // The property has a getter but no setter, and module code is strict, so the assignment
    // throws. The cast is only there to let it compile.
    expect(() => ((bucket as { parsed_colour: unknown }).parsed_colour = [1, 2, 3, 4])).toThrow();
  });
});

describe('Bucket fill', () => {
  // With the default tolerance of 10, "n" is at most 9 from white on any channel and fills, while
  // "a" is 15 away and stays. In the pad case the "k" at (3, 2) has the tapped colour but touches
  // only white and outline pixels, so it stays too. In the last case "c" is 7, 6 and 6 away from
  // the bucket's colour, beyond the fill tolerance of 1, so it does not count as already filled.
  it.each([
    {
      name: 'an enclosed white area fills, outline and soft edges more than 10 away stay',
      picture: ['#######', '#..a..#', '#.nnn.#', '#######', '...#...'],
      tap: [1, 1],
      expected: ['#######', '#FFaFF#', '#FFFFF#', '#######', '...#...'],
    },
    {
      name: 'the near-black pad colour is not an outline',
      picture: ['#####', '#kk.#', '#k#k#', '#####'],
      tap: [1, 2],
      expected: ['#####', '#FF.#', '#F#k#', '#####'],
    },
    {
      name: 'a transparent area takes the opaque fill colour',
      picture: ['tt#..', 'tt#..', '###..'],
      tap: [0, 1],
      expected: ['FF#..', 'FF#..', '###..'],
    },
    {
      name: 'areas that touch only at a corner fill separately',
      picture: ['..##', '..##', '##..', '##..'],
      tap: [1, 1],
      expected: ['FF##', 'FF##', '##..', '##..'],
    },
    {
      name: 'a fill from the top-left corner reaches every edge',
      picture: ['......', '.####.', '.#..#.', '.####.', '......'],
      tap: [0, 0],
      expected: ['FFFFFF', 'F####F', 'F#..#F', 'F####F', 'FFFFFF'],
    },
    {
      name: 'a fill from the bottom-right corner reaches every edge',
      picture: ['......', '.####.', '.#..#.', '.####.', '......'],
      tap: [5, 4],
      expected: ['FFFFFF', 'F####F', 'F#..#F', 'F####F', 'FFFFFF'],
    },
    {
      name: 'an area near the bucket colour but more than 1 away fills again',
      picture: ['cc#', 'c.#', 'cc#'],
      tap: [0, 0],
      expected: ['FF#', 'F.#', 'FF#'],
    },
  ])('$name', ({ picture, tap, expected }) => {
    const { canvas, counts, picture: shown } = fakeCanvas(picture);
    const bucket = new Bucket(canvas, { colour: '#f22a1f' });
    expect(bucket.fillAt(tap[0], tap[1])).toBe(true);
    expect(shown()).toEqual(expected);
    // However large the area, a fill costs one read and one write of the whole bitmap.
    expect(counts).toEqual({ reads: 1, writes: 1 });
  });

  // Both refusals depend on the tapped pixel's colour, so the read has to happen; only the write
  // is saved.
  it.each([
    { name: 'an outline pixel', picture: ['.#.'], tap: [1, 0] },
    { name: 'an area that already has the colour', picture: ['FF#', 'F.#'], tap: [0, 0] },
  ])('a tap on $name reads once and changes nothing', ({ picture, tap }) => {
    const { canvas, counts, picture: shown } = fakeCanvas(picture);
    const bucket = new Bucket(canvas, { colour: '#f22a1f' });
    expect(bucket.fillAt(tap[0], tap[1])).toBe(false);
    expect(shown()).toEqual(picture);
    expect(counts).toEqual({ reads: 1, writes: 0 });
  });

  it('a second tap with the same colour changes nothing; another colour takes the whole area', () => {
    const { canvas, counts, picture } = fakeCanvas(['.n.#.', 'n.n#.']);
    const bucket = new Bucket(canvas, { colour: '#f22a1f' });
    bucket.fillAt(0, 0);
    // The first fill made the left area one flat colour, so this tap finds the bucket's own colour
    // and stops after its read.
    expect(bucket.fillAt(1, 1)).toBe(false);
    expect(counts).toEqual({ reads: 2, writes: 1 });
    bucket.colour = '#21b3ed';
    bucket.fillAt(2, 0);
    // The former "n" pixels now match their neighbours exactly, so the new colour covers all six
    // pixels; the area behind the outline was never reached.
    expect(picture()).toEqual(['GGG#.', 'GGG#.']);
  });

  // An outline needs red, green and blue all at exactly 0, so one channel at 5 is enough to make a
  // pixel fillable. The tolerance is 0 because black lies within the default 10 of "u", "v" and
  // "w", and the neighbouring outline would otherwise match as well.
  it.each(['u', 'v', 'w', 'y'])(
    'a pixel %s with no red, green or blue but one is no outline and fills',
    (c) => {
      const { canvas, picture } = fakeCanvas([`${c}${c}#`, `${c}##`]);
      expect(new Bucket(canvas, { colour: '#f22a1f', tolerance: 0 }).fillAt(0, 0)).toBe(true);
      expect(picture()).toEqual(['FF#', 'F##']);
    },
  );

  it('a canvas without a 2-D context fills and undoes nothing, and says so', () => {
    const { canvas, picture } = fakeCanvas(['...']);
    const bucket = new Bucket(canvas, { colour: '#f22a1f' });
    expect(bucket.fillAt(0, 0)).toBe(true);
    // The canvas has taken another kind of context since: it gives no 2-D one any more.
    Object.defineProperty(canvas, 'getContext', { value: () => null });
    // A fill asks the canvas for its context each time instead of keeping the first one, so the
    // replaced method takes effect here.
    expect(bucket.fillAt(0, 0)).toBe(false);
    // The first fill is on record, so this false comes from the missing context and not from an
    // empty history.
    expect(bucket.undo()).toBe(false);
    expect(picture()).toEqual(['FFF']);
    expect(debug).toHaveBeenCalledWith('Bucket: the canvas has no 2-D context');
  });

  it('an inactive bucket and a point outside the bitmap do not even read', () => {
    const { canvas, counts, picture } = fakeCanvas(['...', '...']);
    const bucket = new Bucket(canvas, { colour: '#f22a1f', active: false });
    expect(bucket.fillAt(1, 1)).toBe(false);
    // The bucket is still inactive, so the click handler returns before it works out a position.
    click(canvas, 1, 1);
    bucket.active = true;
    // In this 3 x 2 bitmap, x = 3 and y = 2 are the first positions past the edge. The point (0.5,
    // 1) lies inside but is not whole: it would index byte 4 * (1 * 3 + 0.5) = 14, the middle of a
    // pixel.
    for (const [x, y] of [
      [-1, 0],
      [3, 0],
      [0, -1],
      [0, 2],
      [0.5, 1],
    ])
      expect(bucket.fillAt(x, y)).toBe(false);
    expect(counts).toEqual({ reads: 0, writes: 0 });
    expect(picture()).toEqual(['...', '...']);
  });
});

describe('Bucket taps', () => {
  // 100 x 50 bitmap shown at twice the size, at (10, 20) on the page with a 2-pixel border.
  const layout = { left: 10, top: 20, border: 2, scale: 2 };
  // Each position is the click minus the box offset and the border, times 100 / 200, rounded down.
  // So x = 13.9 gives 1.9 * 0.5 = 0.95, pixel 0, and x = 14 gives pixel 1. On the left border x =
  // 11 gives -0.5, rounded down to -1; on the right one x = 212 gives 100, one past the last
  // column.
  it.each([
    { at: [12, 22], pixel: [0, 0] },
    { at: [13.9, 23.9], pixel: [0, 0] },
    { at: [14, 24], pixel: [1, 1] },
    { at: [111, 71], pixel: [49, 24] },
    { at: [211.9, 121.9], pixel: [99, 49] },
    { at: [11, 40], pixel: undefined }, // on the left border
    { at: [212, 40], pixel: undefined }, // on the right border
    { at: [60, 21], pixel: undefined }, // on the top border
    { at: [60, 122], pixel: undefined }, // on the bottom border
  ])('a click at $at lands on bitmap pixel $pixel', ({ at, pixel }) => {
    const { canvas, counts } = fakeCanvas(Array(50).fill('.'.repeat(100)), layout);
    const bucket = new Bucket(canvas, { colour: '#f22a1f' });
    // The spy still runs the real method, and the click handler looks the method up on the
    // instance at each tap, so spying after construction works.
    const fillAt = vi.spyOn(bucket, 'fillAt');
    click(canvas, at[0], at[1]);
    // A tap on the border also gets this far; the range check in the fill then turns it down
    // before any read.
    expect(fillAt).toHaveBeenCalledTimes(1);
    if (pixel) {
      expect(fillAt).toHaveBeenCalledWith(pixel[0], pixel[1]);
      expect(counts).toEqual({ reads: 1, writes: 1 });
    } else {
      expect(counts).toEqual({ reads: 0, writes: 0 });
    }
  });

  it('a canvas not laid out yet takes a click at its bitmap pixels', () => {
    const { canvas, counts } = fakeCanvas(['....', '....'], { left: 10, top: 20, border: 0, scale: 0 });
    const bucket = new Bucket(canvas, { colour: '#f22a1f' });
    const fillAt = vi.spyOn(bucket, 'fillAt');
    click(canvas, 13, 21);
    // With a client size of 0 the scale falls back to 1 instead of dividing by zero, so the click
    // lands at 13 - 10 = 3 and 21 - 20 = 1.
    expect(fillAt).toHaveBeenCalledWith(3, 1);
    expect(counts).toEqual({ reads: 1, writes: 1 });
  });

  it('an old bucket detached again leaves the newest one in charge: one fill per click', () => {
    const { canvas, counts } = fakeCanvas(['..#..']);
    const old = new Bucket(canvas, { colour: '#f22a1f' });
    new Bucket(canvas, { colour: '#21b3ed' });
    // This bucket has already lost the canvas to the second one, so detaching it must leave the
    // second one's registration alone. Were that removed, the third bucket would not find the
    // second to detach it, and one click would fill twice, first in one colour and then in the
    // other.
    old.detach();
    new Bucket(canvas, { colour: '#f22a1f' });
    click(canvas, 0, 0);
    expect(counts).toEqual({ reads: 1, writes: 1 });
  });

  it('a new bucket on the same canvas takes over its taps from the old one', () => {
    const { canvas, counts, picture } = fakeCanvas(['..#..']);
    const old = new Bucket(canvas, { colour: '#f22a1f' });
    const oldFill = vi.spyOn(old, 'fillAt');
    new Bucket(canvas, { colour: '#21b3ed' });
    click(canvas, 0, 0);
    click(canvas, 4, 0);
    expect(oldFill).not.toHaveBeenCalled();
    // The picture alone would not reveal an old listener that was still attached: it would run
    // first and be painted over by the newer bucket. The spy and these counts would.
    expect(counts).toEqual({ reads: 2, writes: 2 });
    expect(picture()).toEqual(['GG#GG']);
  });
});
