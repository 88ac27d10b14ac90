/** Pure geometry of the jigsaw: no DOM, so it can be tested and reasoned about on its own. */
import { shuffle } from '../../util/shuffle';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export const MIN_GRID = 3;
export const MAX_GRID = 10;

/** How far a knob reaches out of its piece, as a share of the smaller side of a cell. */
export const KNOB_SHARE = 0.25;

/** A piece dropped this close to its own slot (share of the smaller cell side, at least SNAP_MIN_PX) snaps in. */
export const SNAP_SHARE = 0.3;
export const SNAP_MIN_PX = 20;

/** Grid size made whole and clamped to what the board can cut; `changed` tells it was bad. */
export function clampGrid(value: number): { value: number; changed: boolean } {
  const whole = Number.isFinite(value) ? Math.round(value) : MIN_GRID;
  const clamped = Math.min(MAX_GRID, Math.max(MIN_GRID, whole));
  return { value: clamped, changed: clamped !== value };
}

/** The slot (top-left of the piece's body) of the piece in `row`, `column` on a board. */
export function slotRect(board: Rect, rows: number, columns: number, row: number, column: number): Rect {
  const width = board.width / columns;
  const height = board.height / rows;
  return { x: board.x + column * width, y: board.y + row * height, width, height };
}

/** Distance within which a piece of this cell size snaps into its slot. */
export function snapDistance(cellWidth: number, cellHeight: number): number {
  return Math.max(SNAP_SHARE * Math.min(cellWidth, cellHeight), SNAP_MIN_PX);
}

/** Whether a piece whose body's top-left is at `at` is close enough to its own slot to snap. */
export function snaps(at: Point, slot: Rect): boolean {
  return Math.hypot(at.x - slot.x, at.y - slot.y) <= snapDistance(slot.width, slot.height);
}

/**
 * Keeps a box of `width` × `height` with its top-left at `at` inside `bounds`. A box wider or
 * taller than the bounds is pinned to their start on that axis.
 */
export function clampToArea(at: Point, width: number, height: number, bounds: Rect): Point {
  // A box at least as large as the room has its far limit at or before the start: pinned there.
  const clampAxis = (value: number, size: number, start: number, room: number) =>
    Math.max(Math.min(value, start + room - size), start);
  return {
    x: clampAxis(at.x, width, bounds.x, bounds.width),
    y: clampAxis(at.y, height, bounds.y, bounds.height),
  };
}

/** The slot under a point of the board, or -1 when the point is off the board. */
export function slotAt(point: Point, board: Rect, rows: number, columns: number): number {
  const column = Math.floor(((point.x - board.x) / board.width) * columns);
  const row = Math.floor(((point.y - board.y) / board.height) * rows);
  if (!(column >= 0 && column < columns && row >= 0 && row < rows)) return -1;
  return row * columns + column;
}

/**
 * Where the picture is drawn inside an element's content box, honouring CSS object-fit: the
 * board (relative to the box) and the part of the picture's pixels shown on it.
 */
export function pictureFit(
  fit: string,
  box: { width: number; height: number },
  natural: { width: number; height: number },
): { board: Rect; source: Rect } {
  const whole = { x: 0, y: 0, width: natural.width, height: natural.height };
  const full = { x: 0, y: 0, width: box.width, height: box.height };
  if (natural.width <= 0 || natural.height <= 0 || box.width <= 0 || box.height <= 0) {
    return { board: full, source: whole };
  }
  const boxRatio = box.width / box.height;
  const pictureRatio = natural.width / natural.height;
  if (fit === 'contain' || fit === 'scale-down') {
    const scale = Math.min(box.width / natural.width, box.height / natural.height);
    const shown = fit === 'scale-down' ? Math.min(scale, 1) : scale;
    const width = natural.width * shown;
    const height = natural.height * shown;
    return {
      board: { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height },
      source: whole,
    };
  }
  if (fit === 'cover') {
    if (pictureRatio > boxRatio) {
      const width = natural.height * boxRatio;
      return { board: full, source: { x: (natural.width - width) / 2, y: 0, width, height: natural.height } };
    }
    if (pictureRatio < boxRatio) {
      const height = natural.width / boxRatio;
      return {
        board: full,
        source: { x: 0, y: (natural.height - height) / 2, width: natural.width, height },
      };
    }
    // The same shape: nothing to crop (either crop above is off by rounding here).
    return { board: full, source: whole };
  }
  return { board: full, source: whole };
}

/**
 * Which way each inner edge's knob points: `across[r][c]` for the edge below piece (r, c), +1
 * when that piece carries the knob, -1 when the piece below does; `along[r][c]` likewise for the
 * edge right of piece (r, c).
 */
export interface Edges {
  rows: number;
  columns: number;
  across: (1 | -1)[][];
  along: (1 | -1)[][];
}

/** A side's knob: 0 flat (board edge), 1 out, -1 in. */
export type Knob = -1 | 0 | 1;
/** The knobs of a piece's sides: top, right, bottom, left. */
export type Sides = [Knob, Knob, Knob, Knob];

export function cutEdges(rows: number, columns: number, random: () => number): Edges {
  const sign = (): 1 | -1 => (random() < 0.5 ? -1 : 1);
  return {
    rows,
    columns,
    across: Array.from({ length: rows - 1 }, () => Array.from({ length: columns }, sign)),
    along: Array.from({ length: rows }, () => Array.from({ length: columns - 1 }, sign)),
  };
}

/** Knob of each side of a piece: 0 flat (board edge), 1 out, -1 in. Order: top, right, bottom, left. */
export function pieceSides(edges: Edges, row: number, column: number): Sides {
  const { rows, columns } = edges;
  const top = row === 0 ? 0 : -edges.across[row - 1][column];
  const bottom = row === rows - 1 ? 0 : edges.across[row][column];
  const left = column === 0 ? 0 : -edges.along[row][column - 1];
  const right = column === columns - 1 ? 0 : edges.along[row][column];
  // Each is 0 or an edge's sign, turned over for the piece on the other side of it.
  return [top, right, bottom, left] as Sides;
}

/** Drawing commands, so the same outline serves a canvas and a hit test without Path2D. */
export type PathCommand = ['M' | 'L', number, number] | ['C', number, number, number, number, number, number];

// One knob along an edge from (0, 0) to (1, 0), rising toward +v: a narrow neck and a round head.
const KNOB: [number, number, number, number, number, number][] = [
  [0.4, 0.08, 0.37, 0.35, 0.33, 0.55],
  [0.28, 0.85, 0.4, 1.0, 0.5, 1.0],
  [0.6, 1.0, 0.72, 0.85, 0.67, 0.55],
  [0.63, 0.35, 0.6, 0.08, 0.63, 0],
];

/**
 * Outline of a piece whose body is `width` × `height` with its top-left at (ox, oy), clockwise;
 * knobs reach `depth` out of (or into) the body.
 */
export function pieceOutline(
  sides: Sides,
  width: number,
  height: number,
  depth: number,
  ox = 0,
  oy = 0,
): PathCommand[] {
  const corners: Point[] = [
    { x: ox, y: oy },
    { x: ox + width, y: oy },
    { x: ox + width, y: oy + height },
    { x: ox, y: oy + height },
  ];
  const outward: Point[] = [
    { x: 0, y: -1 },
    { x: 1, y: 0 },
    { x: 0, y: 1 },
    { x: -1, y: 0 },
  ];
  const path: PathCommand[] = [['M', ox, oy]];
  for (let side = 0; side < 4; side++) {
    const a = corners[side];
    const b = corners[(side + 1) % 4];
    const knob = sides[side];
    if (knob !== 0) {
      const n = outward[side];
      const at = (u: number, v: number): [number, number] => [
        a.x + (b.x - a.x) * u + n.x * depth * knob * v,
        a.y + (b.y - a.y) * u + n.y * depth * knob * v,
      ];
      path.push(['L', ...at(0.37, 0)]);
      for (const [u1, v1, u2, v2, u3, v3] of KNOB)
        path.push(['C', ...at(u1, v1), ...at(u2, v2), ...at(u3, v3)]);
    }
    path.push(['L', b.x, b.y]);
  }
  return path;
}

/** Plays outline commands onto anything with canvas path methods. */
export function tracePath(
  target: Pick<CanvasRenderingContext2D, 'moveTo' | 'lineTo' | 'bezierCurveTo' | 'closePath'>,
  path: PathCommand[],
): void {
  for (const command of path) {
    if (command[0] === 'C') {
      target.bezierCurveTo(command[1], command[2], command[3], command[4], command[5], command[6]);
    } else if (command[0] === 'M') target.moveTo(command[1], command[2]);
    else target.lineTo(command[1], command[2]);
  }
  target.closePath();
}

/** A shuffled order of `count` indexes (Fisher–Yates). */
export function shuffled(count: number, random: () => number): number[] {
  return shuffle(
    Array.from({ length: count }, (_, i) => i),
    random,
  );
}

/**
 * Lays `count` items of `width` × `height` (at full size) out on the pile in a grid: the largest
 * scale (at most 1) at which they fit side by side, and when even `minScale` does not fit, they
 * overlap evenly at `minScale`. Every item stays inside the pile. Positions are top-left corners.
 */
export function pileLayout(
  pile: Rect,
  count: number,
  width: number,
  height: number,
  minScale: number,
): { scale: number; positions: Point[] } {
  if (count <= 0 || width <= 0 || height <= 0) return { scale: 1, positions: [] };
  let best = { scale: 0, columns: 1, rows: count };
  for (let columns = 1; columns <= count; columns++) {
    const rows = Math.ceil(count / columns);
    const scale = Math.min(1, pile.width / (columns * width), pile.height / (rows * height));
    if (scale > best.scale + 1e-9) best = { scale, columns, rows };
  }
  const scale = Math.max(best.scale, minScale);
  const { columns, rows } = best;
  const cellWidth = pile.width / columns;
  const cellHeight = pile.height / rows;
  const w = width * scale;
  const h = height * scale;
  const positions: Point[] = [];
  for (let i = 0; i < count; i++) {
    const column = i % columns;
    const row = Math.floor(i / columns);
    const centred = {
      x: pile.x + column * cellWidth + (cellWidth - w) / 2,
      y: pile.y + row * cellHeight + (cellHeight - h) / 2,
    };
    positions.push(clampToArea(centred, w, h, pile));
  }
  return { scale, positions };
}
