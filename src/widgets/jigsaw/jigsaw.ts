import type { Random } from '../../platform/random/random';
import { debug } from '../../util/debug';
import {
  KNOB_SHARE,
  clampGrid,
  clampToArea,
  cutEdges,
  pictureFit,
  pieceOutline,
  pieceSides,
  pileLayout,
  shuffled,
  slotAt,
  slotRect,
  snaps,
  tracePath,
  type Edges,
  type Point,
  type Rect,
  type Sides,
} from './geometry';

export interface JigsawStart {
  /** 3..10 each. */
  rows: number;
  columns: number;
  /** Where the loose pieces are laid out at the start. */
  pile: HTMLElement;
  /** The containing area: pieces can be dragged only within it. */
  area: HTMLElement;
  /** Called once when every piece is in place. */
  onComplete: () => void;
  /** Called each time a piece snaps into its slot (the last one too, before `onComplete`). */
  onPlace?: () => void;
}

// Loose pieces on a crowded pile shrink no further than this, and overlap instead.
const MIN_PILE_SCALE = 0.5;
// Enough for sharp pieces without 100 canvases eating a phone's memory.
const MAX_PIXEL_RATIO = 2;
// Stryker disable all: colours; a test would only restate them.
const BLANK_FILL = '#f3efe6';
// The board: pale empty slots, nothing of the picture on them.
const SLOT_FILL = '#f6f1e7';
// Stryker restore all
const Z_BOARD = 0;
const Z_HIGHLIGHT = 1;
const Z_PLACED = 2;
const Z_LOOSE = 10;

interface Piece {
  index: number;
  row: number;
  column: number;
  sides: Sides;
  canvas: HTMLCanvasElement;
  /** Top-left of the piece's body (its cell, without knobs), in layer coordinates. */
  x: number;
  y: number;
  scale: number;
  placed: boolean;
  /** Still where the pile put it (its spot in the pile's layout), or dropped somewhere by hand. */
  spot: number | null;
  /** Where a dropped piece's centre lies as a share of the area, so a resize keeps it in proportion. */
  share: Point;
}

interface Layout {
  /** The layer's top-left on the page. */
  origin: Point;
  area: Rect;
  pile: Rect;
  board: Rect;
  /** The picture's pixels shown on the board. */
  source: Rect;
  cellWidth: number;
  cellHeight: number;
  depth: number;
  pixelRatio: number;
  pileScale: number;
  pileSpots: Point[];
}

interface Drag {
  piece: Piece;
  pointerId: number;
  /** Where the piece was grabbed, as a share of its body. */
  grab: Point;
  client: Point;
  frame: number;
  hovered: number;
}

interface Run {
  options: JigsawStart;
  rows: number;
  columns: number;
  edges: Edges;
  layer: HTMLDivElement;
  board: HTMLCanvasElement;
  highlight: HTMLCanvasElement;
  pieces: Piece[];
  layout: Layout;
  placed: number;
  nextZ: number;
  drag: Drag | null;
  areaPosition: string | null;
  hitContext: CanvasRenderingContext2D | null;
  listeners: [EventTarget, string, EventListener][];
}

/**
 * The jigsaw: cuts a picture element into pieces laid out on a pile, turns the picture into a
 * board of pale slots, and lets the child drag the pieces (touch, pen or mouse) onto their slots.
 * Dragging only changes a transform, inside animation frames, over geometry cached at grab time.
 */
export class Jigsaw {
  private run: Run | null = null;

  /** `random` draws the shapes of the cuts; the puzzle screen passes the platform's random service. */
  constructor(
    private readonly picture: HTMLImageElement,
    private readonly random: Random,
  ) {
    if (!(picture instanceof HTMLImageElement)) debug('jigsaw: the picture is not an <img> element', picture);
  }

  /** For tests and the screen: how many pieces are placed, and the total. */
  get placed(): number {
    return this.run?.placed ?? 0;
  }

  get total(): number {
    return this.run?.pieces.length ?? 0;
  }

  start(options: JigsawStart): void {
    // One puzzle at a time: whatever was on screen before goes first.
    this.destroy();
    if (!(options?.area instanceof HTMLElement) || !(options.pile instanceof HTMLElement)) {
      debug('jigsaw: start needs a pile and an area element; nothing started');
      return;
    }
    const rows = clampGrid(options.rows);
    const columns = clampGrid(options.columns);
    if (rows.changed || columns.changed) {
      debug(
        `jigsaw: grid ${options.rows} x ${options.columns} is not 3..10 each; using ${rows.value} x ${columns.value}`,
      );
    }
    const { area } = options;
    let areaPosition: string | null = null;
    const position = getComputedStyle(area).position;
    if (!position || position === 'static') {
      // The layer is placed against the area, so the area has to be its containing block.
      areaPosition = area.style.position;
      area.style.position = 'relative';
    }
    const layer = document.createElement('div');
    layer.className = 'jigsaw-layer';
    // Stryker disable all: the layer's style; a test would only restate it.
    Object.assign(layer.style, {
      position: 'absolute',
      inset: '0',
      zIndex: '10',
      pointerEvents: 'none',
      overflow: 'visible',
    });
    // Stryker restore all
    const board = document.createElement('canvas');
    board.className = 'jigsaw-board';
    const highlight = document.createElement('canvas');
    highlight.className = 'jigsaw-highlight';
    // Stryker disable all: positioning; a test would only restate it.
    for (const [element, z] of [
      [board, Z_BOARD],
      [highlight, Z_HIGHLIGHT],
    ] as const) {
      Object.assign(element.style, { position: 'absolute', left: '0', top: '0', zIndex: String(z) });
    }
    // Stryker restore all
    layer.append(board, highlight);

    const random = () => this.random.next();
    const edges = cutEdges(rows.value, columns.value, random);
    const pieces: Piece[] = [];
    for (let row = 0; row < rows.value; row++) {
      for (let column = 0; column < columns.value; column++) {
        const canvas = document.createElement('canvas');
        canvas.className = 'jigsaw-piece';
        canvas.dataset.row = String(row);
        canvas.dataset.column = String(column);
        // Stryker disable all: a piece's style; a test would only restate it.
        Object.assign(canvas.style, {
          position: 'absolute',
          left: '0',
          top: '0',
          transformOrigin: '0 0',
          touchAction: 'none',
          userSelect: 'none',
          webkitUserSelect: 'none',
          pointerEvents: 'auto',
          cursor: 'grab',
        });
        // Stryker restore all
        pieces.push({
          index: pieces.length,
          row,
          column,
          sides: pieceSides(edges, row, column),
          canvas,
          x: 0,
          y: 0,
          scale: 1,
          placed: false,
          spot: null,
          share: { x: 0, y: 0 },
        });
      }
    }
    // Pieces go onto the pile's spots in a shuffled order.
    shuffled(pieces.length, random).forEach((pieceIndex, spot) => (pieces[pieceIndex].spot = spot));
    layer.append(...pieces.map((piece) => piece.canvas));
    area.append(layer);

    const run: Run = {
      options,
      rows: rows.value,
      columns: columns.value,
      edges,
      layer,
      board,
      highlight,
      pieces,
      layout: this.measure(area, options.pile, rows.value, columns.value, pieces.length),
      placed: 0,
      nextZ: Z_LOOSE,
      drag: null,
      areaPosition,
      hitContext: document.createElement('canvas').getContext('2d'),
      listeners: [],
    };
    this.run = run;
    this.listen(run, layer, 'pointerdown', (event) => this.grab(run, event as PointerEvent));
    for (const type of ['pointermove'])
      this.listen(run, layer, type, (event) => this.move(run, event as PointerEvent));
    for (const type of ['pointerup', 'pointercancel', 'lostpointercapture']) {
      this.listen(run, layer, type, (event) => this.drop(run, event as PointerEvent));
    }
    if (!this.drawable()) {
      if (this.picture.getAttribute('src') && !this.picture.complete) {
        // Still loading: draw blank pieces now and the picture on them once it is there.
        this.listen(run, this.picture, 'load', () => this.refresh());
      } else {
        debug('jigsaw: the picture has no picture data (empty or broken); the pieces are blank');
      }
    }
    this.paint(run);
    this.lay(run);
  }

  destroy(): void {
    const run = this.run;
    if (!run) return;
    this.run = null;
    if (run.drag) cancelAnimationFrame(run.drag.frame);
    for (const [target, type, listener] of run.listeners) target.removeEventListener(type, listener);
    run.layer.remove();
    if (run.areaPosition !== null) run.options.area.style.position = run.areaPosition;
  }

  refresh(): void {
    const run = this.run;
    if (!run) return;
    if (run.drag) this.finishDrag(run, false);
    run.layout = this.measure(run.options.area, run.options.pile, run.rows, run.columns, run.pieces.length);
    this.paint(run);
    this.lay(run);
  }

  private listen(run: Run, target: EventTarget, type: string, listener: EventListener): void {
    target.addEventListener(type, listener);
    run.listeners.push([target, type, listener]);
  }

  private drawable(): boolean {
    return this.picture.complete && this.picture.naturalWidth > 0 && this.picture.naturalHeight > 0;
  }

  /** Reads every box the puzzle needs, once; drags work from this copy. */
  private measure(
    area: HTMLElement,
    pile: HTMLElement,
    rows: number,
    columns: number,
    count: number,
  ): Layout {
    const areaBox = area.getBoundingClientRect();
    const origin = {
      x: areaBox.left + area.clientLeft - area.scrollLeft,
      y: areaBox.top + area.clientTop - area.scrollTop,
    };
    const toLayer = (r: Rect, x = r.x, y = r.y): Rect => ({
      x: x - origin.x,
      y: y - origin.y,
      width: r.width,
      height: r.height,
    });
    const areaRect: Rect = {
      x: 0,
      y: 0,
      width: area.clientWidth || areaBox.width,
      height: area.clientHeight || areaBox.height,
    };
    const pileRect = toLayer(pile.getBoundingClientRect());

    const pictureBox = this.picture.getBoundingClientRect();
    const style = getComputedStyle(this.picture);
    const px = (value: string) => parseFloat(value) || 0;
    const left = px(style.borderLeftWidth) + px(style.paddingLeft);
    const top = px(style.borderTopWidth) + px(style.paddingTop);
    const content = {
      x: pictureBox.left + left,
      y: pictureBox.top + top,
      width: Math.max(0, pictureBox.width - left - px(style.borderRightWidth) - px(style.paddingRight)),
      height: Math.max(0, pictureBox.height - top - px(style.borderBottomWidth) - px(style.paddingBottom)),
    };
    const natural = this.drawable()
      ? { width: this.picture.naturalWidth, height: this.picture.naturalHeight }
      : { width: 0, height: 0 };
    // No object-fit (or one it does not know) is 'fill' to pictureFit.
    const fit = pictureFit(style.objectFit, content, natural);
    const board = toLayer(
      { x: 0, y: 0, width: fit.board.width, height: fit.board.height },
      content.x + fit.board.x,
      content.y + fit.board.y,
    );
    if (board.width <= 0 || board.height <= 0) {
      debug('jigsaw: the picture has no size yet; call refresh once it is laid out');
    }
    const cellWidth = board.width / columns;
    const cellHeight = board.height / rows;
    const depth = KNOB_SHARE * Math.min(cellWidth, cellHeight);
    const spots = pileLayout(pileRect, count, cellWidth + 2 * depth, cellHeight + 2 * depth, MIN_PILE_SCALE);
    return {
      origin,
      area: areaRect,
      pile: pileRect,
      board,
      source: fit.source,
      cellWidth,
      cellHeight,
      depth,
      pixelRatio: Math.min(MAX_PIXEL_RATIO, Math.max(1, window.devicePixelRatio || 1)),
      pileScale: spots.scale,
      pileSpots: spots.positions,
    };
  }

  /** Draws the board and every piece at the current size. */
  private paint(run: Run): void {
    const { layout } = run;
    const { board, cellWidth, cellHeight, depth, pixelRatio } = layout;
    const drawable = this.drawable();
    const boxWidth = cellWidth + 2 * depth;
    const boxHeight = cellHeight + 2 * depth;

    const boardContext = sizeCanvas(run.board, board.width, board.height, pixelRatio);
    run.board.style.transform = `translate3d(${board.x}px, ${board.y}px, 0)`;
    if (boardContext) {
      // Stryker disable next-line all: a colour; a test would only restate it.
      boardContext.fillStyle = SLOT_FILL;
      boardContext.fillRect(0, 0, board.width, board.height);
      boardContext.beginPath();
      for (const piece of run.pieces) {
        tracePath(
          boardContext,
          pieceOutline(
            piece.sides,
            cellWidth,
            cellHeight,
            depth,
            piece.column * cellWidth,
            piece.row * cellHeight,
          ),
        );
      }
      // Stryker disable all: the slots' colour and dashes; a test would only restate them.
      boardContext.strokeStyle = 'rgba(70, 90, 130, 0.45)';
      boardContext.lineWidth = 1.5;
      boardContext.setLineDash([4, 3]);
      // Stryker restore all
      boardContext.stroke();
    }
    sizeCanvas(run.highlight, boxWidth, boxHeight, pixelRatio);

    for (const piece of run.pieces) {
      const context = sizeCanvas(piece.canvas, boxWidth, boxHeight, pixelRatio);
      if (!context) continue;
      context.beginPath();
      tracePath(context, pieceOutline(piece.sides, cellWidth, cellHeight, depth, depth, depth));
      context.save();
      context.clip();
      // Stryker disable next-line all: the colour under the picture, or of a blank piece: a style.
      context.fillStyle = drawable ? '#ffffff' : BLANK_FILL;
      context.fillRect(0, 0, boxWidth, boxHeight);
      if (drawable) {
        const box = {
          x: piece.column * cellWidth - depth,
          y: piece.row * cellHeight - depth,
          width: boxWidth,
          height: boxHeight,
        };
        this.drawPicture(context, layout, box, box.x, box.y);
      }
      context.restore();
      // Stryker disable all: the outline's colour and width; a test would only restate them.
      context.strokeStyle = 'rgba(0, 0, 0, 0.35)';
      context.lineWidth = 1;
      // Stryker restore all
      context.stroke();
    }
  }

  /** Draws the part of the picture under `box` (board coordinates), shifted by (dx, dy). */
  private drawPicture(
    context: CanvasRenderingContext2D,
    layout: Layout,
    box: Rect,
    dx: number,
    dy: number,
  ): void {
    const { board, source } = layout;
    const x0 = Math.max(box.x, 0);
    const y0 = Math.max(box.y, 0);
    const x1 = Math.min(box.x + box.width, board.width);
    const y1 = Math.min(box.y + box.height, board.height);
    if (x1 <= x0 || y1 <= y0) return;
    const sx = source.width / board.width;
    const sy = source.height / board.height;
    try {
      context.drawImage(
        this.picture,
        source.x + x0 * sx,
        source.y + y0 * sy,
        (x1 - x0) * sx,
        (y1 - y0) * sy,
        x0 - dx,
        y0 - dy,
        x1 - x0,
        y1 - y0,
      );
    } catch (error) {
      debug('jigsaw: the picture could not be drawn', error);
    }
  }

  /** Puts every piece where it belongs after a start or a resize. */
  private lay(run: Run): void {
    const { layout } = run;
    for (const piece of run.pieces) {
      if (piece.placed) {
        const slot = slotRect(layout.board, run.rows, run.columns, piece.row, piece.column);
        piece.x = slot.x;
        piece.y = slot.y;
        piece.scale = 1;
      } else if (piece.spot !== null) {
        const spot = layout.pileSpots[piece.spot] ?? { x: layout.pile.x, y: layout.pile.y };
        piece.scale = layout.pileScale;
        piece.x = spot.x + layout.depth * piece.scale;
        piece.y = spot.y + layout.depth * piece.scale;
      } else {
        const at = {
          x: piece.share.x * layout.area.width - layout.cellWidth / 2,
          y: piece.share.y * layout.area.height - layout.cellHeight / 2,
        };
        const kept = clampToArea(at, layout.cellWidth, layout.cellHeight, layout.area);
        piece.x = kept.x;
        piece.y = kept.y;
        piece.scale = 1;
      }
      this.place(run, piece);
      piece.canvas.style.zIndex = String(
        piece.placed ? Z_PLACED : Number(piece.canvas.style.zIndex) || Z_LOOSE,
      );
    }
    run.highlight.style.display = 'none';
  }

  /** Moves a piece's element to its state: a transform and nothing else. */
  private place(run: Run, piece: Piece): void {
    const offset = run.layout.depth * piece.scale;
    piece.canvas.style.transform = `translate3d(${piece.x - offset}px, ${piece.y - offset}px, 0) scale(${piece.scale})`;
  }

  private grab(run: Run, event: PointerEvent): void {
    if (run.drag || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const layout = (run.layout = this.measureOrigin(run));
    const point = { x: event.clientX - layout.origin.x, y: event.clientY - layout.origin.y };
    const piece = this.pieceAt(run, event.target, point);
    if (!piece) return;
    event.preventDefault();
    try {
      piece.canvas.setPointerCapture(event.pointerId);
    } catch {
      // The pointer is already gone; the drag ends on its up or cancel all the same.
    }
    const grab = {
      x: (point.x - piece.x) / (layout.cellWidth * piece.scale || 1),
      y: (point.y - piece.y) / (layout.cellHeight * piece.scale || 1),
    };
    piece.spot = null;
    piece.scale = 1;
    piece.canvas.style.zIndex = String(++run.nextZ);
    // Stryker disable next-line StringLiteral: style hints; a test would only restate them.
    piece.canvas.style.willChange = 'transform';
    // Stryker disable next-line StringLiteral: as above.
    piece.canvas.style.cursor = 'grabbing';
    run.drag = {
      piece,
      pointerId: event.pointerId,
      grab,
      client: { x: event.clientX, y: event.clientY },
      frame: 0,
      hovered: -1,
    };
    this.follow(run);
  }

  /** The layer may have moved with the page since the last measure; only its origin is read again. */
  private measureOrigin(run: Run): Layout {
    const { area } = run.options;
    const box = area.getBoundingClientRect();
    return {
      ...run.layout,
      origin: {
        x: box.left + area.clientLeft - area.scrollLeft,
        y: box.top + area.clientTop - area.scrollTop,
      },
    };
  }

  /** The loose piece under a point: the one hit, unless the point is in its empty corners. */
  private pieceAt(run: Run, target: EventTarget | null, point: Point): Piece | null {
    const hit = run.pieces.find((piece) => piece.canvas === target);
    if (!hit || hit.placed) return null;
    const context = run.hitContext;
    if (!context) return hit;
    const inside = (piece: Piece) => {
      const { cellWidth, cellHeight, depth } = run.layout;
      context.beginPath();
      tracePath(
        context,
        pieceOutline(
          piece.sides,
          cellWidth * piece.scale,
          cellHeight * piece.scale,
          depth * piece.scale,
          piece.x,
          piece.y,
        ),
      );
      return context.isPointInPath(point.x, point.y);
    };
    if (inside(hit)) return hit;
    const others = run.pieces
      .filter((piece) => !piece.placed && piece !== hit)
      .sort((a, b) => Number(b.canvas.style.zIndex) - Number(a.canvas.style.zIndex));
    return others.find(inside) ?? null;
  }

  private move(run: Run, event: PointerEvent): void {
    const drag = run.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    drag.client = { x: event.clientX, y: event.clientY };
    if (!drag.frame) {
      drag.frame = requestAnimationFrame(() => {
        drag.frame = 0;
        if (run.drag === drag) this.follow(run);
      });
    }
  }

  /** Moves the dragged piece under the pointer, kept inside the area, and marks the slot under it. */
  private follow(run: Run): void {
    const drag = run.drag!;
    const { piece } = drag;
    const { layout } = run;
    const at = {
      x: drag.client.x - layout.origin.x - drag.grab.x * layout.cellWidth,
      y: drag.client.y - layout.origin.y - drag.grab.y * layout.cellHeight,
    };
    const kept = clampToArea(at, layout.cellWidth, layout.cellHeight, layout.area);
    piece.x = kept.x;
    piece.y = kept.y;
    this.place(run, piece);
    const centre = { x: kept.x + layout.cellWidth / 2, y: kept.y + layout.cellHeight / 2 };
    let slot = slotAt(centre, layout.board, run.rows, run.columns);
    if (slot >= 0 && run.pieces[slot].placed) slot = -1;
    if (slot !== drag.hovered) {
      drag.hovered = slot;
      this.showHighlight(run, slot);
    }
  }

  private showHighlight(run: Run, slot: number): void {
    const { highlight, layout } = run;
    if (slot < 0) {
      highlight.style.display = 'none';
      return;
    }
    const target = run.pieces[slot];
    const rect = slotRect(layout.board, run.rows, run.columns, target.row, target.column);
    highlight.style.display = '';
    highlight.style.transform = `translate3d(${rect.x - layout.depth}px, ${rect.y - layout.depth}px, 0)`;
    const context = highlight.getContext('2d');
    if (!context) return;
    const width = rect.width + 2 * layout.depth;
    const height = rect.height + 2 * layout.depth;
    context.clearRect(0, 0, width, height);
    context.beginPath();
    tracePath(
      context,
      pieceOutline(target.sides, rect.width, rect.height, layout.depth, layout.depth, layout.depth),
    );
    // Stryker disable all: the mark's colours and line; a test would only restate them.
    context.fillStyle = 'rgba(255, 210, 60, 0.5)';
    context.fill();
    context.strokeStyle = '#ffb300';
    context.lineWidth = 3;
    // Stryker restore all
    context.stroke();
  }

  private drop(run: Run, event: PointerEvent): void {
    const drag = run.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    if (event.type !== 'lostpointercapture') drag.client = { x: event.clientX, y: event.clientY };
    this.finishDrag(run, true);
  }

  /** Ends the drag where the pointer is; near its own slot the piece snaps in and is locked there. */
  private finishDrag(run: Run, mayPlace: boolean): void {
    const drag = run.drag!;
    cancelAnimationFrame(drag.frame);
    this.follow(run);
    run.drag = null;
    const { piece } = drag;
    const { layout } = run;
    const slot = slotRect(layout.board, run.rows, run.columns, piece.row, piece.column);
    // Stryker disable next-line StringLiteral: style hints, as at the grab.
    piece.canvas.style.willChange = '';
    // Stryker disable next-line StringLiteral: as above.
    piece.canvas.style.cursor = 'grab';
    run.highlight.style.display = 'none';
    try {
      if (piece.canvas.hasPointerCapture(drag.pointerId)) piece.canvas.releasePointerCapture(drag.pointerId);
    } catch {
      // Capture is gone already.
    }
    if (mayPlace && snaps(piece, slot)) {
      piece.placed = true;
      piece.x = slot.x;
      piece.y = slot.y;
      piece.canvas.dataset.placed = '';
      // Stryker disable next-line StringLiteral: lets taps through to the board; the lock itself is pieceAt's.
      piece.canvas.style.pointerEvents = 'none';
      // Stryker disable next-line StringLiteral: a style hint.
      piece.canvas.style.cursor = '';
      piece.canvas.style.zIndex = String(Z_PLACED);
      this.place(run, piece);
      run.placed++;
      try {
        run.options.onPlace?.();
      } catch (error) {
        debug('jigsaw: the placing callback failed', error);
      }
      // Only the last piece gets here with all placed: a placed piece is never placed again.
      if (run.placed === run.pieces.length) {
        try {
          run.options.onComplete();
        } catch (error) {
          debug('jigsaw: the completion callback failed', error);
        }
      }
      return;
    }
    piece.share = {
      x: layout.area.width ? (piece.x + layout.cellWidth / 2) / layout.area.width : 0,
      y: layout.area.height ? (piece.y + layout.cellHeight / 2) / layout.area.height : 0,
    };
  }
}

/** Sizes a canvas for its CSS box at the screen's pixel ratio; returns its context scaled to CSS pixels. */
function sizeCanvas(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  pixelRatio: number,
): CanvasRenderingContext2D | null {
  canvas.width = Math.max(1, Math.ceil(width * pixelRatio));
  canvas.height = Math.max(1, Math.ceil(height * pixelRatio));
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const context = canvas.getContext('2d');
  context?.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  return context;
}
