// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Jigsaw } from './jigsaw';

/** A page like the puzzle screen on a phone: the picture above, the pile below, in one area. */
function page(pictureBox = { x: 15, y: 0, width: 360, height: 480 }) {
  const area = document.createElement('div');
  const picture = document.createElement('img');
  const pile = document.createElement('div');
  area.append(picture, pile);
  document.body.append(area);
  const boxes = new Map<Element, { x: number; y: number; width: number; height: number }>([
    [area, { x: 0, y: 0, width: 390, height: 1000 }],
    [picture, pictureBox],
    [pile, { x: 15, y: 500, width: 360, height: 480 }],
  ]);
  // happy-dom does no layout, so the boxes are faked. Each stub looks its box up when called, so a
  // test can put a new box in the map and have the next refresh measure it.
  for (const element of boxes.keys()) {
    element.getBoundingClientRect = () => {
      const box = boxes.get(element)!;
      return new DOMRect(box.x, box.y, box.width, box.height);
    };
  }
  // The widget takes the area's size from clientWidth and clientHeight before its bounding box, so
  // these must follow the same map entry.
  Object.defineProperty(area, 'clientWidth', { get: () => boxes.get(area)!.width });
  Object.defineProperty(area, 'clientHeight', { get: () => boxes.get(area)!.height });
  return { area, picture, pile, boxes };
}

/**
 * Document order is row by row, whatever spot the shuffle gave a piece: the first is row 0, column
 * 0. Dragging changes the z-index, not this order.
 */
const pieces = (root: ParentNode = document) => [...root.querySelectorAll<HTMLElement>('.jigsaw-piece')];

/** The top-left of a piece's body on the page, read back from its transform. */
function bodyOf(piece: HTMLElement, depth: number) {
  const match = /translate3d\(([-\d.e]+)px, ([-\d.e]+)px, 0\) scale\(([-\d.e]+)\)/.exec(
    piece.style.transform,
  );
  if (!match) throw new Error(`unexpected transform ${piece.style.transform}`);
  const scale = Number(match[3]);
  // The transform places the canvas, which starts one knob depth, times the scale, outside the
  // body. At depth 30 and scale 1 a translate of -15 means a body at 15.
  return { x: Number(match[1]) + depth * scale, y: Number(match[2]) + depth * scale, scale };
}

/** A drag with a pointer from a piece's body corner by (dx, dy), ending there. */
function drag(
  piece: HTMLElement,
  depth: number,
  to: (from: { x: number; y: number }) => { x: number; y: number },
) {
  const from = bodyOf(piece, depth);
  const grab = { x: from.x + 2, y: from.y + 2 }; // 2 px into the body, which stays under the pointer
  // The events bubble because the widget listens on the layer, not on the pieces, and they share
  // one pointerId because a move or up from another pointer is ignored.
  const pointer = (type: string, x: number, y: number) =>
    piece.dispatchEvent(
      new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientX: x, clientY: y, bubbles: true }),
    );
  pointer('pointerdown', grab.x, grab.y);
  const target = to(from);
  // The widget keeps the grab point as a share of the body and returns the piece to full size. At
  // pile scale 0.5, 2 px in becomes 4 px, so the pointer must end 4 px past the target corner.
  const end = { x: target.x + 2 / from.scale, y: target.y + 2 / from.scale };
  pointer('pointermove', (grab.x + end.x) / 2, (grab.y + end.y) / 2);
  // The up event moves the piece at once, without waiting for the animation frame the move asked
  // for, so callers can check the result straight away.
  pointer('pointerup', end.x, end.y);
}

afterEach(() => {
  // The tests leave their puzzles on the page, and `pieces()` searches the whole document by
  // default.
  document.body.replaceChildren();
});

describe('the jigsaw widget', () => {
  // 3 x 3 on a 360 x 480 picture: cells of 120 x 160, knobs 30 deep.
  const depth = 30;
  // Holds for the default picture box only: row 1, column 2 gives (15 + 240, 160).
  const slotOf = (piece: HTMLElement) => ({
    x: 15 + Number(piece.dataset.column) * 120,
    y: Number(piece.dataset.row) * 160,
  });

  it('lays out the pieces on the pile, places those dropped on their slots, and completes once', () => {
    const { area, picture, pile } = page();
    const onComplete = vi.fn();
    const jigsaw = new Jigsaw(picture, { next: Math.random });
    jigsaw.start({ rows: 3, columns: 3, pile, area, onComplete });
    expect(jigsaw.total).toBe(9);
    expect(pieces(area)).toHaveLength(9);
    for (const piece of pieces()) {
      const body = bodyOf(piece, depth);
      expect(body.y).toBeGreaterThanOrEqual(500);
      expect(body.x).toBeGreaterThanOrEqual(15);
    }

    const [first, second, ...rest] = pieces();
    // Dropped on another slot, and far from any: both stay loose where they were dropped.
    const other = pieces().find((p) => p.dataset.row !== first.dataset.row)!;
    // The other piece is in another row, so its slot is at least 160 px from this one's own, well
    // out of snapping reach.
    drag(first, depth, () => slotOf(other));
    drag(second, depth, () => ({ x: 200, y: 990 }));
    expect(jigsaw.placed).toBe(0);
    expect(bodyOf(first, depth)).toMatchObject({ ...slotOf(other), scale: 1 });
    expect(bodyOf(second, depth)).toMatchObject({ x: 200, y: 1000 - 160 }); // kept inside the area

    // Near its own slot (within 36 px) snaps in exactly.
    drag(first, depth, () => ({ x: slotOf(first).x + 20, y: slotOf(first).y - 15 }));
    expect(jigsaw.placed).toBe(1);
    expect(bodyOf(first, depth)).toMatchObject(slotOf(first));
    // A placed piece is locked: it no longer reacts to a drag.
    drag(first, depth, () => ({ x: 200, y: 700 }));
    // Events dispatched by script ignore `pointer-events: none`, so this relies on the widget
    // refusing to grab a placed piece.
    expect(bodyOf(first, depth)).toMatchObject(slotOf(first));

    // Completion comes with the last piece, not before.
    for (const piece of [second, ...rest]) {
      expect(onComplete).not.toHaveBeenCalled();
      drag(piece, depth, () => slotOf(piece));
    }
    expect(jigsaw.placed).toBe(9);
    expect(onComplete).toHaveBeenCalledTimes(1);

    jigsaw.refresh();
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('refresh moves slots and placed pieces with the picture, and keeps loose pieces inside', () => {
    const { area, picture, pile, boxes } = page();
    const jigsaw = new Jigsaw(picture, { next: Math.random });
    jigsaw.start({ rows: 3, columns: 3, pile, area, onComplete: () => {} });
    const [placed, dropped, onPile] = pieces();
    drag(placed, depth, () => slotOf(placed));
    drag(dropped, depth, () => ({ x: 250, y: 800 }));

    // Rotated: the picture is half as big and the pile stands beside it.
    boxes.set(area, { x: 0, y: 0, width: 844, height: 390 });
    boxes.set(picture, { x: 10, y: 0, width: 180, height: 240 });
    boxes.set(pile, { x: 400, y: 0, width: 400, height: 240 });
    jigsaw.refresh();

    const half = depth / 2;
    expect(bodyOf(placed, half)).toMatchObject({
      x: 10 + Number(placed.dataset.column) * 60,
      y: Number(placed.dataset.row) * 80,
      scale: 1,
    });
    // The dropped piece's centre was at (310, 880) of 390 x 1000. The same shares of 844 x 390 put
    // it near (671, 343), so its 60 x 80 body ends at about y 383.
    const loose = bodyOf(dropped, half);
    expect(loose.x).toBeGreaterThanOrEqual(0);
    expect(loose.x + 60).toBeLessThanOrEqual(844);
    expect(loose.y + 80).toBeLessThanOrEqual(390);
    const piled = bodyOf(onPile, half);
    expect(piled.x).toBeGreaterThanOrEqual(400);
    expect(piled.y + 80 * piled.scale).toBeLessThanOrEqual(240);
    expect(jigsaw.placed).toBe(1);
  });

  it('destroy removes everything it added, and a new start leaves no piece of the last one', () => {
    const { area, picture, pile } = page();
    const before = area.innerHTML;
    const jigsaw = new Jigsaw(picture, { next: Math.random });
    jigsaw.start({ rows: 10, columns: 10, pile, area, onComplete: () => {} });
    expect(pieces()).toHaveLength(100);
    jigsaw.destroy();
    expect(area.innerHTML).toBe(before);
    expect(jigsaw.total).toBe(0);

    jigsaw.start({ rows: 10, columns: 10, pile, area, onComplete: () => {} });
    drag(pieces()[0], 9, () => ({ x: 300, y: 900 }));
    picture.src = '';
    // Started over a running puzzle without a destroy in between: start has to clear the old layer
    // itself.
    jigsaw.start({ rows: 5, columns: 5, pile, area, onComplete: () => {} });
    expect(pieces()).toHaveLength(25);
    expect(document.querySelectorAll('.jigsaw-layer')).toHaveLength(1);
    expect(jigsaw.placed).toBe(0);
  });

  it('bad grid sizes go to the debug log and are clamped; a picture without data still starts', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { area, picture, pile } = page({ x: 15, y: 0, width: 0, height: 0 });
    const jigsaw = new Jigsaw(picture, { next: Math.random });
    expect(() => jigsaw.start({ rows: 1, columns: 40, pile, area, onComplete: () => {} })).not.toThrow();
    // Each side is clamped on its own: 1 becomes 3 and 40 becomes 10, hence 30 pieces.
    expect(jigsaw.total).toBe(30);
    expect(log.mock.calls.flat().join('\n')).toMatch(/grid 1 x 40 .* using 3 x 10/);
    log.mockRestore();
  });
});
