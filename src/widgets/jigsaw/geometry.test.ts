import { describe, expect, it } from 'vitest';
import {
  clampGrid,
  clampToArea,
  cutEdges,
  pictureFit,
  pieceSides,
  pileLayout,
  slotAt,
  slotRect,
  snaps,
  type Rect,
} from './geometry';

const board: Rect = { x: 10, y: 20, width: 360, height: 480 };

describe('slots', () => {
  it.each([
    // rows, columns, row, column, expected slot
    [3, 3, 0, 0, { x: 10, y: 20, width: 120, height: 160 }],
    [3, 3, 2, 1, { x: 130, y: 340, width: 120, height: 160 }],
    [10, 10, 9, 9, { x: 334, y: 452, width: 36, height: 48 }],
    [5, 4, 4, 3, { x: 280, y: 404, width: 90, height: 96 }],
  ])('%i x %i: piece (%i, %i) has its slot at %o', (rows, columns, row, column, expected) => {
    const slot = slotRect(board, rows, columns, row, column);
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(slot[key]).toBeCloseTo(expected[key], 6);
  });

  it('the slots of a grid tile the board exactly, and a point finds the slot it lies in', () => {
    const rows = 7;
    const columns = 7;
    let area = 0;
    for (let row = 0; row < rows; row++) {
      for (let column = 0; column < columns; column++) {
        const slot = slotRect(board, rows, columns, row, column);
        area += slot.width * slot.height;
        const middle = { x: slot.x + slot.width / 2, y: slot.y + slot.height / 2 };
        expect(slotAt(middle, board, rows, columns)).toBe(row * columns + column);
      }
    }
    expect(area).toBeCloseTo(board.width * board.height, 6);
    expect(slotAt({ x: board.x - 1, y: board.y + 5 }, board, rows, columns)).toBe(-1);
    expect(slotAt({ x: board.x + 5, y: board.y + board.height }, board, rows, columns)).toBe(-1);
  });
});

describe('snapping', () => {
  const big = slotRect(board, 3, 3, 1, 1); // 120 x 160: snaps within 36 px
  const small = slotRect(board, 10, 10, 4, 4); // 36 x 48: 30 % is 10.8 px, so 20 px applies
  it.each([
    ['on its slot', big, 0, 0, true],
    ['35 px off on a 3 x 3 cell', big, 35, 0, true],
    ['exactly 36 px off on a 3 x 3 cell: the snap distance itself snaps', big, 36, 0, true],
    ['just past 36 px diagonally', big, 26, 26, false],
    ['on the neighbouring slot', big, big.width, 0, false],
    ['19 px off on a 10 x 10 cell (the floor of 20 px)', small, 0, 19, true],
    ['exactly 20 px off diagonally on a 10 x 10 cell: the floor itself snaps', small, 12, 16, true],
    ['21 px off on a 10 x 10 cell', small, 21, 0, false],
    ['on the neighbouring 10 x 10 slot', small, 0, -small.height, false],
  ])('%s', (_name, slot, dx, dy, expected) => {
    expect(snaps({ x: slot.x + dx, y: slot.y + dy }, slot)).toBe(expected);
  });
});

describe('clamping to the area', () => {
  const area: Rect = { x: 0, y: 0, width: 390, height: 675 };
  it.each([
    ['inside stays', { x: 100, y: 200 }, { x: 100, y: 200 }],
    ['off the left and top', { x: -50, y: -1 }, { x: 0, y: 0 }],
    ['off the right and bottom', { x: 380, y: 700 }, { x: 350, y: 627 }],
  ])('%s', (_name, at, expected) => {
    expect(clampToArea(at, 40, 48, area)).toEqual(expected);
  });

  it('a box larger than the area is pinned to its start', () => {
    expect(clampToArea({ x: 30, y: 30 }, 500, 10, area)).toEqual({ x: 0, y: 30 });
  });
});

describe('grid sizes', () => {
  it.each([
    [3, 3, false],
    [10, 10, false],
    [2, 3, true],
    [11, 10, true],
    [4.6, 5, true],
    [Number.NaN, 3, true],
  ])('%d becomes %d', (given, value, changed) => {
    expect(clampGrid(given)).toEqual({ value, changed });
  });
});

describe('cutting', () => {
  it('neighbours fit: a knob out on one side is a blank on the other, and the border is flat', () => {
    let flip = 0;
    const edges = cutEdges(4, 5, () => (flip++ % 3) / 3);
    for (let row = 0; row < 4; row++) {
      for (let column = 0; column < 5; column++) {
        const [top, right, bottom, left] = pieceSides(edges, row, column);
        expect(top === 0).toBe(row === 0);
        expect(left === 0).toBe(column === 0);
        expect(bottom === 0).toBe(row === 3);
        expect(right === 0).toBe(column === 4);
        if (column < 4) expect(pieceSides(edges, row, column + 1)[3]).toBe(-right);
        if (row < 3) expect(pieceSides(edges, row + 1, column)[0]).toBe(-bottom);
      }
    }
  });
});

describe('laying out the pile', () => {
  const overlaps = (a: { x: number; y: number }, b: { x: number; y: number }, w: number, h: number) =>
    a.x < b.x + w - 1e-9 && b.x < a.x + w - 1e-9 && a.y < b.y + h - 1e-9 && b.y < a.y + h - 1e-9;

  it.each([
    ['9 big pieces on a roomy pile', { x: 0, y: 500, width: 390, height: 480 }, 9, 180, 220],
    ['100 pieces on a phone pile', { x: 0, y: 340, width: 360, height: 480 }, 100, 54, 66],
    [
      '100 pieces on a narrow pile beside the picture',
      { x: 400, y: 0, width: 150, height: 480 },
      100,
      54,
      66,
    ],
  ])('%s: inside the pile, and side by side when the scale allows', (_name, pile, count, width, height) => {
    const { scale, positions } = pileLayout(pile, count, width, height, 0.5);
    expect(positions).toHaveLength(count);
    expect(scale).toBeLessThanOrEqual(1);
    const w = width * scale;
    const h = height * scale;
    for (const p of positions) {
      expect(p.x).toBeGreaterThanOrEqual(pile.x - 1e-9);
      expect(p.y).toBeGreaterThanOrEqual(pile.y - 1e-9);
      expect(p.x + w).toBeLessThanOrEqual(pile.x + pile.width + 1e-9);
      expect(p.y + h).toBeLessThanOrEqual(pile.y + pile.height + 1e-9);
    }
    if (scale > 0.5) {
      for (let i = 0; i < count; i++) {
        for (let j = i + 1; j < count; j++) expect(overlaps(positions[i], positions[j], w, h)).toBe(false);
      }
    }
  });

  it('never enlarges pieces, and shrinks a 10 x 10 set only as far as it must', () => {
    expect(pileLayout({ x: 0, y: 0, width: 2000, height: 2000 }, 9, 100, 100, 0.5).scale).toBe(1);
    const { scale } = pileLayout({ x: 0, y: 0, width: 360, height: 480 }, 100, 54, 66, 0.5);
    expect(scale).toBeCloseTo(360 / 540, 6);
  });
});

describe('fitting the picture to its element', () => {
  const box = { width: 300, height: 300 };
  const wide = { width: 800, height: 400 };
  it.each([
    ['fill', { x: 0, y: 0, width: 300, height: 300 }, { x: 0, y: 0, width: 800, height: 400 }],
    ['contain', { x: 0, y: 75, width: 300, height: 150 }, { x: 0, y: 0, width: 800, height: 400 }],
    ['cover', { x: 0, y: 0, width: 300, height: 300 }, { x: 200, y: 0, width: 400, height: 400 }],
  ])('object-fit %s', (fit, expectedBoard, expectedSource) => {
    expect(pictureFit(fit, box, wide)).toEqual({ board: expectedBoard, source: expectedSource });
  });

  it('a picture without data fills the whole box', () => {
    expect(pictureFit('contain', box, { width: 0, height: 0 }).board).toEqual({ x: 0, y: 0, ...box });
  });
});
