/*
 * Checks the jigsaw's geometry with hand-worked numbers and with properties that must hold for a
 * whole grid, without a browser or a canvas. The groups go from slots, snapping and clamping to
 * cutting edges, drawing outlines, spreading the pile and fitting the picture. The outline tests
 * chain three steps: edges are cut once, the sides of a piece are read from them, and the outline
 * is drawn from those sides, so neighbours can be compared. Random choices come from fixed lists,
 * a counter or a seeded generator, which makes a failure repeatable.
 */
import { describe, expect, it } from 'vitest';
import {
  clampGrid,
  clampToArea,
  cutEdges,
  pictureFit,
  pieceOutline,
  pieceSides,
  pileLayout,
  slotAt,
  slotRect,
  snaps,
  tracePath,
  type PathCommand,
  type Rect,
  type Sides,
} from './geometry';

/** Same numbers every run: xorshift. */
function seeded(seed: number): () => number {
  // The seed must not be 0: shifts and XORs keep 0 at 0, so every draw would be 0 and every edge
  // would be cut the same way.
  let s = seed;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // XOR leaves a signed 32-bit number, so `>>> 0` makes it unsigned before the division. Without
    // it about half the draws would be negative instead of lying in [0, 1).
    return (s >>> 0) / 2 ** 32;
  };
}

/**
 * Offset from the origin by different amounts and taller than wide, so a forgotten offset or
 * swapped axes changes the expected numbers.
 */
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
    // Worked for the 5 x 4 row: a cell is 360 / 4 = 90 by 480 / 5 = 96, so piece (4, 3) starts at
    // 10 + 3 * 90 = 280 and 20 + 4 * 96 = 404.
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
        // The middle is half a cell from each edge, so the rounding in 360 / 7 can't push the
        // point into the neighbouring slot.
        const middle = { x: slot.x + slot.width / 2, y: slot.y + slot.height / 2 };
        expect(slotAt(middle, board, rows, columns)).toBe(row * columns + column);
      }
    }
    expect(area).toBeCloseTo(board.width * board.height, 6);
    expect(slotAt({ x: board.x - 1, y: board.y + 5 }, board, rows, columns)).toBe(-1);
    // The far edges are exclusive: y = 500 gives 480 / 480 * 7 = row 7, one past the last row.
    expect(slotAt({ x: board.x + 5, y: board.y + board.height }, board, rows, columns)).toBe(-1);
  });
});

describe('the slot under a finger', () => {
  // 3 rows of 4 on the board: cells 90 x 160, the board from (10, 20) to (370, 500).
  it.each([
    ['the top-left corner', 10, 20, 0],
    ['just inside the top-right corner', 369.9, 20, 3],
    ['just inside the bottom-left corner', 10, 499.9, 8],
    ['just inside the bottom-right corner', 369.9, 499.9, 11],
    ['the line between two columns', 100, 30, 1],
    ['the line between two rows', 30, 180, 4],
    ['left of the board, in the middle row', 9.9, 200, -1],
    ['right of the board, in the first row', 370, 30, -1],
    ['right of the board, in the middle row', 371, 200, -1],
    ['right of the board, in the last row', 370, 490, -1],
    ['above the board', 200, 19.9, -1],
    ['below the board', 200, 500, -1],
    ['above and left of the board', 9, 19, -1],
    ['below and right of the board', 371, 501, -1],
  ])('%s (%d, %d) is slot %i', (_name, x, y, slot) => {
    // Column and row have to be checked separately, not just the final index. At (371, 200) the
    // column is 4 and the row 1, and 1 * 4 + 4 = 8 would pass for the first slot of the last row.
    expect(slotAt({ x, y }, board, 3, 4)).toBe(slot);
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
    // The distance is a straight line, not per axis: 26 px both ways is about 36.8 px and misses
    // the limit of 36, though either offset alone would snap.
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
    // The limit applies to the top-left corner, so the size of the box is taken off: at most 390 -
    // 40 = 350 across and 675 - 48 = 627 down.
    expect(clampToArea(at, 40, 48, area)).toEqual(expected);
  });

  it('a box larger than the area is pinned to its start', () => {
    // Across, the far limit is 390 - 500 = -110, before the start, and the start wins. The axes
    // are independent, so y keeps its 30.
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
    // `changed` compares the result with the number given, so rounding alone sets it (4.6 becomes
    // 5), and so does NaN, which falls back to the minimum of 3.
    expect(clampGrid(given)).toEqual({ value, changed });
  });
});

describe('cutting', () => {
  it('neighbours fit: a knob out on one side is a blank on the other, and the border is flat', () => {
    let flip = 0;
    // Draws 0, 1/3, 2/3 in turn, which cut as -1, -1, 1, so both directions occur without a random
    // source.
    const edges = cutEdges(4, 5, () => (flip++ % 3) / 3);
    for (let row = 0; row < 4; row++) {
      for (let column = 0; column < 5; column++) {
        const [top, right, bottom, left] = pieceSides(edges, row, column);
        expect(top === 0).toBe(row === 0);
        expect(left === 0).toBe(column === 0);
        expect(bottom === 0).toBe(row === 3);
        expect(right === 0).toBe(column === 4);
        // The guard keeps the lookup inside the grid. Each inner edge is stored once, and the
        // piece on its other side reads it with the sign turned over.
        if (column < 4) expect(pieceSides(edges, row, column + 1)[3]).toBe(-right);
        if (row < 3) expect(pieceSides(edges, row + 1, column)[0]).toBe(-bottom);
      }
    }
  });
});

describe('cutting the knobs', () => {
  it('points each inner edge by its own random number: out below one half, in from one half on', () => {
    const values = [0.1, 0.5, 0.49, 0.99, 0, 0.7, 0.2];
    // Exactly seven draws are needed: 1 x 3 edges below pieces, then 2 x 2 beside them. The order
    // is part of the contract, since cutting the other group first would give another puzzle for
    // the same numbers. A draw of exactly 0.5 counts as +1.
    const edges = cutEdges(2, 3, () => values.shift()!);
    // The three edges under the first row first, then the two right of a piece in each row.
    expect(edges).toEqual({
      rows: 2,
      columns: 3,
      across: [[-1, 1, -1]],
      along: [
        [1, -1],
        [1, -1],
      ],
    });
  });

  it('gives every side of every piece a knob out, in or flat, both ways on a seeded board', () => {
    const edges = cutEdges(5, 6, seeded(7));
    const sides = Array.from({ length: 5 }, (_, row) =>
      Array.from({ length: 6 }, (_, column) => pieceSides(edges, row, column)),
    ).flat(2);
    expect(new Set(sides)).toEqual(new Set([-1, 0, 1]));
  });
});

describe('the outline of a piece', () => {
  const rows = 3;
  const columns = 4;
  const width = 90;
  const height = 120;
  const depth = 25;
  const edges = cutEdges(rows, columns, seeded(11));
  // Each piece is drawn at its place on the board, not at the origin, so an edge shared by two
  // pieces has the same coordinates in both outlines.
  const outline = (row: number, column: number) =>
    pieceOutline(pieceSides(edges, row, column), width, height, depth, column * width, row * height);

  /**
   * The four sides' points, each from its first corner to its last, as "x,y" to two places: a
   * side with a knob is a line to its neck and four curves before the line to its corner.
   */
  function sidesOf(path: PathCommand[], knobs: number[]): string[][] {
    // Two pieces reach a shared point by different sums, so rounding to two places keeps tiny
    // float differences from making the texts unequal.
    const text = (x: number, y: number) => `${x.toFixed(2)},${y.toFixed(2)}`;
    const [move, ...rest] = path;
    expect(move[0]).toBe('M');
    // A flat side is one line; a side with a knob is a line, four curves and a line. Sides 0, 1,
    // -1, 0 therefore need 1 + 6 + 6 + 1 = 14 commands after the move.
    expect(rest).toHaveLength(knobs.reduce((n, knob) => n + (knob === 0 ? 1 : 6), 0));
    // Commands hold only where they end, so the last point of one side is carried over as the
    // first of the next.
    let at = text(move[1], move[2]);
    return knobs.map((knob) => {
      const side = [at];
      // `splice` takes the commands out of `rest`, so the sides must be handled in path order:
      // top, right, bottom, left.
      for (const command of rest.splice(0, knob === 0 ? 1 : 6)) {
        const numbers = command.slice(1) as number[];
        for (let i = 0; i < numbers.length; i += 2) side.push(text(numbers[i], numbers[i + 1]));
      }
      at = side.at(-1)!;
      return side;
    });
  }
  const sidesAt = (row: number, column: number) =>
    sidesOf(outline(row, column), pieceSides(edges, row, column));

  it('runs clockwise round its body, every number a number, a knob only where the side has one', () => {
    for (let row = 0; row < rows; row++) {
      for (let column = 0; column < columns; column++) {
        const path = outline(row, column);
        expect(path.flat().every((v) => typeof v === 'string' || Number.isFinite(v))).toBe(true);
        const sides = sidesAt(row, column);
        const [x, y] = [column * width, row * height];
        const corners = [
          [x, y],
          [x + width, y],
          [x + width, y + height],
          [x, y + height],
        ].map(([cx, cy]) => `${cx.toFixed(2)},${cy.toFixed(2)}`);
        pieceSides(edges, row, column).forEach((knob, i) => {
          expect(sides[i][0]).toBe(corners[i]);
          // The modulo closes the loop: the left side, number 3, ends at corner 0, where the path
          // began.
          expect(sides[i].at(-1)).toBe(corners[(i + 1) % 4]);
          // A flat side is one straight line; a knob a line to its neck and four curves.
          expect(sides[i]).toHaveLength(knob === 0 ? 2 : 2 + 1 + 4 * 3);
        });
      }
    }
  });

  it('reaches the knob depth out of the body, or into it, at the middle of the side', () => {
    const sides: Sides = [1, -1, 1, -1];
    const path = pieceOutline(sides, width, height, depth, 10, 20);
    // Curve control points are collected along with end points, so the extremes below also show
    // that no control point lies beyond the knob depth.
    const points = path.flatMap((command) => {
      const numbers = command.slice(1) as number[];
      return numbers.flatMap((_, i) => (i % 2 ? [] : [[numbers[i], numbers[i + 1]]]));
    });
    const has = (x: number, y: number) =>
      points.some(([px, py]) => Math.abs(px - x) < 1e-9 && Math.abs(py - y) < 1e-9);
    expect(has(10 + width / 2, 20 - depth)).toBe(true); // top, out
    expect(has(10 + width - depth, 20 + height / 2)).toBe(true); // right, in
    expect(has(10 + width / 2, 20 + height + depth)).toBe(true); // bottom, out
    expect(has(10 + depth, 20 + height / 2)).toBe(true); // left, in
    const xs = points.map(([px]) => px);
    const ys = points.map(([, py]) => py);
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([
      10,
      10 + width,
      20 - depth,
      20 + height + depth,
    ]);
  });

  it('fits its neighbours on a seeded board: each inner edge is the same curve from both sides', () => {
    // Sorted because the two pieces run along their shared edge in opposite directions. The knob
    // is symmetric about its middle, so the same points come back in reverse.
    const sameSet = (a: string[], b: string[]) => expect([...a].sort()).toEqual([...b].sort());
    for (let row = 0; row < rows; row++) {
      for (let column = 0; column < columns; column++) {
        // Right and bottom are enough: every inner edge is the right or bottom side of exactly one
        // piece.
        const [, right, bottom] = sidesAt(row, column);
        if (column + 1 < columns) sameSet(right, sidesAt(row, column + 1)[3]);
        if (row + 1 < rows) sameSet(bottom, sidesAt(row + 1, column)[0]);
      }
    }
  });

  it('is traced onto a canvas path command by command, and closed', () => {
    const path = outline(1, 1);
    const calls: unknown[][] = [];
    const target = {
      moveTo: (...args: number[]) => calls.push(['M', ...args]),
      lineTo: (...args: number[]) => calls.push(['L', ...args]),
      bezierCurveTo: (...args: number[]) => calls.push(['C', ...args]),
      closePath: () => calls.push(['Z']),
    };
    tracePath(target, path);
    expect(calls).toEqual([...path, ['Z']]);
    // Guards the sample itself: piece (1, 1) touches no border, so it has knobs and the curve
    // branch really runs.
    expect(path.some((command) => command[0] === 'C')).toBe(true);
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
    // At or below the minimum scale overlap is allowed. The narrow pile fits best as 6 columns by
    // 17 rows at 480 / (17 * 66), about 0.43, which is raised to 0.5, so its pieces must overlap.
    if (scale > 0.5) {
      for (let i = 0; i < count; i++) {
        for (let j = i + 1; j < count; j++) expect(overlaps(positions[i], positions[j], w, h)).toBe(false);
      }
    }
  });

  it.each([
    ['no pieces', 0, 50, 60],
    ['pieces of no width', 4, 0, 60],
    ['pieces of no height', 4, 50, 0],
  ])('%s: nothing to lay out', (_name, count, width, height) => {
    expect(pileLayout({ x: 0, y: 0, width: 300, height: 300 }, count, width, height, 0.5)).toEqual({
      scale: 1,
      positions: [],
    });
  });

  it.each([
    // Two in a row fit at full size: each centred in its half.
    ['two pieces on a strip', { x: 5, y: 7, width: 100, height: 10 }, 2, [25, 75], [7, 7], 1],
    // Side by side they would shrink to a half; one above the other only to three quarters.
    ['two pieces in a column', { x: 0, y: 0, width: 10, height: 15 }, 2, [1.25, 1.25], [0, 7.5], 0.75],
    // Three in one row: the grid may have as many columns as pieces.
    ['three pieces on a long strip', { x: 0, y: 0, width: 90, height: 10 }, 3, [10, 40, 70], [0, 0, 0], 1],
    // Roomy: one column already fits at full size, and more columns would not make them larger.
    [
      'four pieces on a roomy pile',
      { x: 0, y: 0, width: 100, height: 100 },
      4,
      [45, 45, 45, 45],
      [7.5, 32.5, 57.5, 82.5],
      1,
    ],
  ])('%s', (_name, pile, count, xs, ys, scale) => {
    // The low minimum of 0.1 never applies here, so the scale is the grid's own. In the column
    // case 15 / 20 gives 0.75, and a 7.5 px piece centred in 10 px starts at 1.25.
    const layout = pileLayout(pile, count, 10, 10, 0.1);
    expect(layout.scale).toBe(scale);
    expect(layout.positions).toEqual(xs.map((x, i) => ({ x, y: ys[i] })));
  });

  it('keeps the fewer columns when more would be larger only by rounding noise', () => {
    // One column gives 0.5, two columns 0.5 + 1e-9: the same size to the eye.
    const pile = { x: 0, y: 0, width: 2 * (0.5 + 1e-9), height: 1 };
    const { scale, positions } = pileLayout(pile, 2, 1, 1, 0.1);
    expect(scale).toBe(0.5);
    // Equal x means one column: a grid with more columns must beat the best scale by more than
    // 1e-9 to replace it.
    expect(positions[0].x).toBe(positions[1].x);
  });

  it('never enlarges pieces, and shrinks a 10 x 10 set only as far as it must', () => {
    expect(pileLayout({ x: 0, y: 0, width: 2000, height: 2000 }, 9, 100, 100, 0.5).scale).toBe(1);
    const { scale } = pileLayout({ x: 0, y: 0, width: 360, height: 480 }, 100, 54, 66, 0.5);
    // Ten columns are limited by width, 360 / (10 * 54) = 0.667. Nine need 12 rows and eleven are
    // wider, and both come to about 0.61.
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
    // Contain scales by min(300 / 800, 300 / 400) = 0.375, giving 300 x 150 with 75 px above and
    // below. Cover keeps the full height and a square 400 px wide, cut 200 px from each side.
    expect(pictureFit(fit, box, wide)).toEqual({ board: expectedBoard, source: expectedSource });
  });

  it.each([
    [
      'contain, a tall picture',
      'contain',
      { width: 300, height: 200 },
      { width: 400, height: 800 },
      { x: 100, y: 0, width: 100, height: 200 },
      { x: 0, y: 0, width: 400, height: 800 },
    ],
    [
      'scale-down, a small picture',
      'scale-down',
      { width: 300, height: 200 },
      { width: 100, height: 50 },
      { x: 100, y: 75, width: 100, height: 50 },
      { x: 0, y: 0, width: 100, height: 50 },
    ],
    [
      'scale-down, a large picture',
      'scale-down',
      { width: 300, height: 200 },
      { width: 600, height: 200 },
      { x: 0, y: 50, width: 300, height: 100 },
      { x: 0, y: 0, width: 600, height: 200 },
    ],
    [
      'contain, a small picture',
      'contain',
      { width: 300, height: 200 },
      { width: 100, height: 50 },
      { x: 0, y: 25, width: 300, height: 150 },
      { x: 0, y: 0, width: 100, height: 50 },
    ],
    [
      'cover, a wide picture',
      'cover',
      { width: 300, height: 200 },
      { width: 900, height: 300 },
      { x: 0, y: 0, width: 300, height: 200 },
      { x: 225, y: 0, width: 450, height: 300 },
    ],
    [
      'cover, a tall picture',
      'cover',
      { width: 300, height: 200 },
      { width: 300, height: 600 },
      { x: 0, y: 0, width: 300, height: 200 },
      { x: 0, y: 200, width: 300, height: 200 },
    ],
  ])('object-fit %s', (_name, fit, inBox, natural, expectedBoard, expectedSource) => {
    // Scale-down is contain capped at full size: the 100 x 50 picture could grow threefold but
    // stays as it is, centred at (100, 75), while contain enlarges it to 300 x 150.
    expect(pictureFit(fit, inBox, natural)).toEqual({ board: expectedBoard, source: expectedSource });
  });

  it("crops nothing of a picture of the box's own shape, to the pixel", () => {
    // 1 x 49 in 2 x 98: either crop, worked out, comes a rounding error off the whole picture.
    expect(pictureFit('cover', { width: 2, height: 98 }, { width: 1, height: 49 }).source).toEqual({
      x: 0,
      y: 0,
      width: 1,
      height: 49,
    });
  });

  it.each([
    ['no picture data', box, { width: 0, height: 0 }],
    ['a picture no pixel wide', box, { width: 0, height: 40 }],
    ['a picture no pixel high', box, { width: 40, height: 0 }],
    ['a box no pixel wide', { width: 0, height: 300 }, wide],
    ['a box no pixel high', { width: 300, height: 0 }, wide],
  ])('with %s the board is the whole box and the source the whole picture', (_name, inBox, natural) => {
    // These three fits divide by the sizes, so a zero has to be caught before any ratio is taken,
    // or NaN or Infinity could reach the board.
    for (const fit of ['contain', 'cover', 'scale-down']) {
      expect(pictureFit(fit, inBox, natural)).toEqual({
        board: { x: 0, y: 0, ...inBox },
        source: { x: 0, y: 0, ...natural },
      });
    }
  });
});
