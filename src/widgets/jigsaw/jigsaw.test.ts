// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Jigsaw } from './jigsaw';

/** A page like the puzzle screen on a phone: the picture above, the pile below, in one area. */
function page(pictureBox = { x: 15, y: 0, width: 360, height: 480 }) {
  const area = document.createElement('div');
  const picture = document.createElement('img');
  const pile = document.createElement('div');
  area.append(picture, pile);
  document.body.append(area);
  // happy-dom does no layout, so the widget would measure zeros without these boxes. The map is
  // returned to the tests, which replace an entry and call `refresh` to imitate a resize. The area
  // must stay the first entry, because the resize test further down fetches it as the map's first
  // key.
  const boxes = new Map<Element, { x: number; y: number; width: number; height: number }>([
    [area, { x: 0, y: 0, width: 390, height: 1000 }],
    [picture, pictureBox],
    [pile, { x: 15, y: 500, width: 360, height: 480 }],
  ]);
  for (const element of boxes.keys()) {
    // The box is looked up at call time, not captured when the stub is made, so a later
    // `boxes.set` shows up in the next measurement.
    element.getBoundingClientRect = () => {
      const box = boxes.get(element)!;
      return new DOMRect(box.x, box.y, box.width, box.height);
    };
  }
  // The client sizes follow the same map entry as the box, so the two agree after a resize. They
  // are configurable because a later test redefines them as 0; without that, `defineProperties`
  // would throw.
  Object.defineProperty(area, 'clientWidth', { get: () => boxes.get(area)!.width, configurable: true });
  Object.defineProperty(area, 'clientHeight', { get: () => boxes.get(area)!.height, configurable: true });
  return { area, picture, pile, boxes };
}

/**
 * Gives the pieces in document order and queries anew on each call, so after a new start it
 * returns the new pieces. Tests that keep an element across `refresh` hold it themselves.
 */
const pieces = (root: ParentNode = document) => [...root.querySelectorAll<HTMLElement>('.jigsaw-piece')];

/** The top-left of a piece's body on the page, read back from its transform. */
function bodyOf(piece: HTMLElement, depth: number) {
  // The pattern pins the form of the transform as well as its numbers: a translate in px, then one
  // scale. The character class takes minus signs and exponents, since small computed offsets can
  // be printed like 1e-7.
  const match = /translate3d\(([-\d.e]+)px, ([-\d.e]+)px, 0\) scale\(([-\d.e]+)\)/.exec(
    piece.style.transform,
  );
  if (!match) throw new Error(`unexpected transform ${piece.style.transform}`);
  const scale = Number(match[3]);
  // The translate places the canvas, whose edge lies one knob depth outside the body, and that
  // margin shrinks with the piece. With depth 30, a translate of 100 px and scale 0.5, the body
  // starts at 100 + 30 * 0.5 = 115. The result is in the layer's coordinates, which equal page
  // coordinates only while the layer starts at (0, 0).
  return { x: Number(match[1]) + depth * scale, y: Number(match[2]) + depth * scale, scale };
}

/** A drag with a pointer from a piece's body corner by (dx, dy), ending there. */
function drag(
  piece: HTMLElement,
  depth: number,
  to: (from: { x: number; y: number }) => { x: number; y: number },
) {
  // Read before the press, because the press may change the transform. The pointer arithmetic
  // below depends on the scale at which the piece was shown when it was grabbed.
  const from = bodyOf(piece, depth);
  const grab = { x: from.x + 2, y: from.y + 2 }; // 2 px into the body, which stays under the pointer
  // Hides the module's helper of the same name inside this function. These events bubble but are
  // not cancelable, so a test that checks for a prevented default has to use the other one.
  const pointer = (type: string, x: number, y: number) =>
    piece.dispatchEvent(
      new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientX: x, clientY: y, bubbles: true }),
    );
  pointer('pointerdown', grab.x, grab.y);
  const target = to(from);
  // A grab 2 px into a shrunken body is further in once the piece has its full size. At scale 0.5
  // the same spot is 2 / 0.5 = 4 px from the corner, so the pointer must end 4 px past the target
  // for the body to land exactly on it.
  const end = { x: target.x + 2 / from.scale, y: target.y + 2 / from.scale };
  pointer('pointermove', (grab.x + end.x) / 2, (grab.y + end.y) / 2);
  pointer('pointerup', end.x, end.y);
}

/** A pointer event on `piece` (pointer 7, touch, unless `init` says). */
const pointer = (piece: Element, type: string, x: number, y: number, init: PointerEventInit = {}) =>
  piece.dispatchEvent(
    new PointerEvent(type, {
      pointerId: 7,
      pointerType: 'touch',
      clientX: x,
      clientY: y,
      bubbles: true,
      cancelable: true,
      ...init,
    }),
  );
afterEach(() => {
  // Several tests look up the board, the highlight and the pieces through `document`, so elements
  // left by an earlier test would be found in place of their own.
  document.body.replaceChildren();
});

describe('the jigsaw widget', () => {
  // 3 x 3 on a 360 x 480 picture: cells of 120 x 160, knobs 30 deep.
  const depth = 30;
  // Works out a slot from the row and column that the piece carries in its data attributes. The 15
  // is the picture's left edge on the page: row 2, column 1 gives (15 + 120, 320) = (135, 320).
  const slotOf = (piece: HTMLElement) => ({
    x: 15 + Number(piece.dataset.column) * 120,
    y: Number(piece.dataset.row) * 160,
  });

  it('lays out the pieces on the pile, places those dropped on their slots, and completes once', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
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
    // A piece from another row is at least 160 px away from the first one's own slot, well beyond
    // the 36 px within which a drop snaps. The piece therefore stays loose although it lies
    // exactly on a slot.
    drag(first, depth, () => slotOf(other));
    drag(second, depth, () => ({ x: 200, y: 990 }));
    expect(jigsaw.placed).toBe(0);
    expect(bodyOf(first, depth)).toMatchObject({ ...slotOf(other), scale: 1 });
    // The drop asks for y 990, which would put the bottom edge at 1150 in an area 1000 high. The
    // body is held at 1000 - 160 = 840, while x 200 fits and is kept.
    expect(bodyOf(second, depth)).toMatchObject({ x: 200, y: 1000 - 160 }); // kept inside the area

    // Near its own slot (within 36 px) snaps in exactly.
    drag(first, depth, () => ({ x: slotOf(first).x + 20, y: slotOf(first).y - 15 }));
    expect(jigsaw.placed).toBe(1);
    expect(bodyOf(first, depth)).toMatchObject(slotOf(first));
    // A placed piece is locked: it no longer reacts to a drag.
    drag(first, depth, () => ({ x: 200, y: 700 }));
    expect(bodyOf(first, depth)).toMatchObject(slotOf(first));

    // Completion comes with the last piece, not before.
    for (const piece of [second, ...rest]) {
      // Checked before each of the remaining drops, so a completion reported with one to eight
      // pieces placed would fail here rather than be hidden by the final count.
      expect(onComplete).not.toHaveBeenCalled();
      drag(piece, depth, () => slotOf(piece));
    }
    expect(jigsaw.placed).toBe(9);
    expect(onComplete).toHaveBeenCalledTimes(1);

    // The puzzle is already complete when it is laid out again. Laying out moves the placed pieces
    // but must not count as placing them, or the completion would be reported twice.
    jigsaw.refresh();
    expect(onComplete).toHaveBeenCalledTimes(1);
    // No placing callback given is nothing to complain about.
    expect(log.mock.calls.flat()).not.toContain('jigsaw: the placing callback failed');
  });

  it('refresh moves slots and placed pieces with the picture, and keeps loose pieces inside', () => {
    const { area, picture, pile, boxes } = page();
    const jigsaw = new Jigsaw(picture, { next: Math.random });
    jigsaw.start({ rows: 3, columns: 3, pile, area, onComplete: () => {} });
    // Three pieces for the three states a refresh has to handle: one locked on its slot, one lying
    // loose in the area, and one still waiting on the pile.
    const [placed, dropped, onPile] = pieces();
    drag(placed, depth, () => slotOf(placed));
    drag(dropped, depth, () => ({ x: 250, y: 800 }));

    // Rotated: the picture is half as big and the pile stands beside it.
    boxes.set(area, { x: 0, y: 0, width: 844, height: 390 });
    boxes.set(picture, { x: 10, y: 0, width: 180, height: 240 });
    boxes.set(pile, { x: 400, y: 0, width: 400, height: 240 });
    jigsaw.refresh();

    // A 180 x 240 picture in 3 x 3 has cells of 60 x 80, half of the former 120 x 160, and the
    // knobs halve with them to 15. Reading the new transforms with the old depth would shift each
    // body.
    const half = depth / 2;
    expect(bodyOf(placed, half)).toMatchObject({
      x: 10 + Number(placed.dataset.column) * 60,
      y: Number(placed.dataset.row) * 80,
      scale: 1,
    });
    const loose = bodyOf(dropped, half);
    // The drop at y 800 lies far below the new area, which is 390 high, so a piece keeping its old
    // position would be out of reach. The bounds use the new cell size of 60 x 80.
    expect(loose.x).toBeGreaterThanOrEqual(0);
    expect(loose.x + 60).toBeLessThanOrEqual(844);
    expect(loose.y + 80).toBeLessThanOrEqual(390);
    const piled = bodyOf(onPile, half);
    expect(piled.x).toBeGreaterThanOrEqual(400);
    // A piece on the pile may be shown smaller than full size, so its height is scaled before it
    // is compared with the pile's bottom edge. The dropped piece above is measured at its full
    // cell size.
    expect(piled.y + 80 * piled.scale).toBeLessThanOrEqual(240);
    expect(jigsaw.placed).toBe(1);
  });

  it('destroy removes everything it added, and a new start leaves no piece of the last one', () => {
    const { area, picture, pile } = page();
    // The markup is captured before the first start, so the comparison after `destroy` also
    // catches a leftover attribute on the picture or the pile, not just leftover elements.
    const before = area.innerHTML;
    const jigsaw = new Jigsaw(picture, { next: Math.random });
    jigsaw.start({ rows: 10, columns: 10, pile, area, onComplete: () => {} });
    expect(pieces()).toHaveLength(100);
    jigsaw.destroy();
    expect(area.innerHTML).toBe(before);
    expect(jigsaw.total).toBe(0);

    jigsaw.start({ rows: 10, columns: 10, pile, area, onComplete: () => {} });
    // With 10 x 10 the cells are 36 x 48 and the knob is a quarter of the shorter side, 36 / 4 =
    // 9. The piece is left loose away from the pile, so the next start has a moved piece to clear
    // away too.
    drag(pieces()[0], 9, () => ({ x: 300, y: 900 }));
    picture.src = '';
    // Started again with no `destroy` in between: `start` itself has to remove the running puzzle.
    // Otherwise there would be 125 pieces and two layers.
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
    // One row is raised to 3 and 40 columns are lowered to 10, which gives 30 pieces. The debug
    // line must name both the grid asked for and the one used.
    expect(jigsaw.total).toBe(30);
    expect(log.mock.calls.flat().join('\n')).toMatch(/grid 1 x 40 .* using 3 x 10/);
    // Pieces of no size wait in the pile's corner.
    for (const piece of pieces()) expect(bodyOf(piece, 0)).toMatchObject({ x: 15, y: 500 });
    // Forgets the lines of the first start, so the next match can come only from the second one,
    // where the rows are in range and just the columns are changed.
    log.mockClear();
    jigsaw.start({ rows: 3, columns: 11, pile, area, onComplete: () => {} });
    expect(log.mock.calls.flat().join('\n')).toMatch(/grid 3 x 11 .* using 3 x 10/);
    log.mockRestore();
  });

  // Starts a 3 x 3 puzzle on the default page. `onPlace` is handed on even when undefined, so
  // callers that give no options also cover a start without a placing callback.
  const started = (options: { onPlace?: () => void; onComplete?: () => void } = {}) => {
    const { area, picture, pile } = page();
    const jigsaw = new Jigsaw(picture, { next: Math.random });
    jigsaw.start({
      rows: 3,
      columns: 3,
      pile,
      area,
      onComplete: options.onComplete ?? (() => {}),
      onPlace: options.onPlace,
    });
    return { jigsaw, area };
  };
  /** Grabs `piece` 2 px into its body and moves the pointer to put its body's corner at `to`. */
  const grabTo = (piece: HTMLElement, to: { x: number; y: number }, init: PointerEventInit = {}) => {
    // Sends just the press and returns the point where the pointer has to go for the body to reach
    // `to`. The caller sends the move, lift or cancel itself, which lets a test stop in the middle
    // of a drag.
    const from = bodyOf(piece, depth);
    pointer(piece, 'pointerdown', from.x + 2, from.y + 2, init);
    return { x: to.x + 2 / from.scale, y: to.y + 2 / from.scale };
  };

  it('tells of each piece placed before the puzzle is done, and goes on when a callback fails', () => {
    const calls: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { jigsaw } = started({
      onPlace: () => {
        // The count is read inside the callback, so the expected `place 1` to `place 9` also prove
        // that a piece is already counted when its placing is told.
        calls.push(`place ${jigsaw.placed}`);
        throw new Error('place');
      },
      onComplete: () => {
        calls.push('complete');
        throw new Error('complete');
      },
    });
    for (const piece of pieces()) drag(piece, depth, () => slotOf(piece));
    // The last piece calls both callbacks, first the placing one and then the completion one. The
    // throw from the ninth placing must not keep the completion from being reported.
    expect(calls).toEqual([...Array.from({ length: 9 }, (_, i) => `place ${i + 1}`), 'complete']);
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines.filter((line) => line === 'jigsaw: the placing callback failed')).toHaveLength(9);
    expect(lines.filter((line) => line === 'jigsaw: the completion callback failed')).toHaveLength(1);
    expect(jigsaw.placed).toBe(9);
    log.mockRestore();
  });

  it('follows only the pointer that grabbed, and no mouse button but the first', async () => {
    started();
    const [piece] = pieces();
    const capture = vi.spyOn(piece, 'setPointerCapture');
    const start = bodyOf(piece, depth);
    // A right click grabs nothing: its up does not move the piece.
    const down = { pointerType: 'mouse', button: 2, pointerId: 1 };
    // `dispatchEvent` returns false when a listener has prevented the default of a cancelable
    // event. True here means the right press was left to the browser; the accepted grab below
    // returns false.
    expect(pointer(piece, 'pointerdown', start.x + 2, start.y + 2, down)).toBe(true);
    pointer(piece, 'pointerup', slotOf(piece).x + 2, slotOf(piece).y + 2, down);
    expect(bodyOf(piece, depth)).toMatchObject({ x: start.x, y: start.y });
    expect(capture).not.toHaveBeenCalled();

    // A grab keeps the page from scrolling and holds on to its pointer.
    expect(pointer(piece, 'pointerdown', start.x + 2, start.y + 2)).toBe(false);
    expect(capture).toHaveBeenCalledWith(7);
    // Taken after the press, so that anything the press itself changes belongs to the baseline and
    // only the other finger's events could make a difference.
    const grabbed = bodyOf(piece, depth);
    const end = { x: 200 + 2 / start.scale, y: 700 + 2 / start.scale };
    // Another finger's moves and lifts change nothing.
    pointer(piece, 'pointermove', 50, 50, { pointerId: 8 });
    // Moves are shown in an animation frame. Without waiting for one, a move that was wrongly
    // accepted would still be pending and the comparison below would pass regardless.
    await new Promise(requestAnimationFrame);
    expect(bodyOf(piece, depth)).toEqual(grabbed);
    pointer(piece, 'pointerup', slotOf(piece).x, slotOf(piece).y, { pointerId: 8 });
    // The two capture methods are stubbed so the test decides whether a capture is still held.
    // With true, the lift has to release pointer 7; it is set to false before the second drag,
    // after which the release count must still be 1.
    const held = vi.spyOn(piece, 'hasPointerCapture').mockReturnValue(true);
    const release = vi.spyOn(piece, 'releasePointerCapture').mockImplementation(() => {});
    pointer(piece, 'pointerup', end.x, end.y);
    expect(bodyOf(piece, depth)).toMatchObject({ x: 200, y: 700, scale: 1 });
    expect(held).toHaveBeenCalledWith(7);
    expect(release).toHaveBeenCalledWith(7);
    held.mockReturnValue(false);
    // The first mouse button drags.
    const mouse = { pointerType: 'mouse', button: 0, pointerId: 1 };
    // The piece now lies at full size, so dividing by the scale changes nothing: to bring the body
    // to (100, 600), the mouse is let go at (102, 602).
    const left = grabTo(piece, { x: 100, y: 600 }, mouse);
    pointer(piece, 'pointerup', left.x, left.y, mouse);
    expect(bodyOf(piece, depth)).toMatchObject({ x: 100, y: 600 });
    // A capture gone already is not released again.
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('a cancelled pointer drops the piece where it is, a lost capture where it was last seen', () => {
    started();
    const [first, second] = pieces();
    const end = grabTo(first, slotOf(first));
    // No move is sent before the cancel, so the piece can reach its slot only through the
    // coordinates that the cancel event carries.
    pointer(first, 'pointercancel', end.x, end.y);
    // A placed piece carries a bare `data-placed` attribute. On a loose piece it is absent and
    // reads as undefined, so compare with that rather than testing for truthiness.
    expect(first.dataset.placed).toBe('');

    const seen = grabTo(second, slotOf(second));
    // No frame is awaited after this move. The lost capture must therefore use the last pointer
    // position received, not the last one drawn, and must not use its own (0, 0), which would send
    // the piece to the corner.
    pointer(second, 'pointermove', seen.x, seen.y);
    // A lost capture carries no place of its own.
    pointer(second, 'lostpointercapture', 0, 0);
    expect(second.dataset.placed).toBe('');
    expect(bodyOf(second, depth)).toMatchObject(slotOf(second));
  });

  it('moves a dragged piece in animation frames and marks the free slot under it', async () => {
    started();
    const [piece, other] = pieces();
    // Fills one slot first, so that hovering over it later can be told apart from hovering over a
    // free one.
    drag(other, depth, () => slotOf(other));
    const highlight = document.querySelector<HTMLElement>('.jigsaw-highlight')!;
    const start = bodyOf(piece, depth);
    const over = (to: { x: number; y: number }) => {
      // The grab point stays 2 px into the body as it was shown on the pile.
      const at = { x: to.x + 2 / start.scale, y: to.y + 2 / start.scale };
      pointer(piece, 'pointermove', at.x, at.y);
      return at;
    };
    // Called for its press alone; the returned point is not needed because `over` works out each
    // pointer position itself.
    grabTo(piece, start);
    const grabbed = bodyOf(piece, depth);
    expect(highlight.style.display).toBe('none');
    over(slotOf(piece));
    // Not before the frame.
    expect(bodyOf(piece, depth)).toEqual(grabbed);
    // This request is made after the widget's own, so when it resolves the frame that moves the
    // piece has already run.
    await new Promise(requestAnimationFrame);
    expect(bodyOf(piece, depth)).toMatchObject(slotOf(piece));
    expect(highlight.style.display).toBe('');
    // Over a slot that is taken: no mark.
    over(slotOf(other));
    await new Promise(requestAnimationFrame);
    expect(highlight.style.display).toBe('none');
    const end = over({ x: 200, y: 700 });
    await new Promise(requestAnimationFrame);
    pointer(piece, 'pointerup', end.x, end.y);
    expect(bodyOf(piece, depth)).toMatchObject({ x: 200, y: 700 });
    expect(highlight.style.display).toBe('none');
  });

  it('places nothing that a resize or a new start caught mid-drag', () => {
    const { jigsaw } = started();
    const [piece] = pieces();
    const end = grabTo(piece, slotOf(piece));
    pointer(piece, 'pointermove', end.x, end.y);
    // The pointer is over the piece's own slot with a move still pending, so the lift that follows
    // would place it if the drag were still alive. The refresh must end the drag, after which that
    // lift means nothing.
    jigsaw.refresh();
    pointer(piece, 'pointerup', end.x, end.y);
    expect(jigsaw.placed).toBe(0);
    expect(piece.dataset.placed).toBeUndefined();

    const cancel = vi.spyOn(globalThis, 'cancelAnimationFrame');
    const [next] = pieces();
    // The grab point is read anew, because the refresh laid the pieces out again. The move after
    // it leaves a frame requested, which `destroy` has to cancel lest it run on a puzzle that is
    // gone.
    const again = grabTo(next, slotOf(next));
    pointer(next, 'pointermove', again.x, again.y);
    jigsaw.destroy();
    expect(cancel).toHaveBeenCalled();
    expect(jigsaw.placed).toBe(0);
    cancel.mockRestore();
  });

  it('places a static area for its layer and gives it back; starts nothing without its elements', () => {
    const { area, picture, pile } = page();
    area.style.position = '';
    const jigsaw = new Jigsaw(picture, { next: Math.random });
    jigsaw.start({ rows: 3, columns: 3, pile, area, onComplete: () => {} });
    expect(area.style.position).toBe('relative');
    jigsaw.destroy();
    expect(area.style.position).toBe('');
    // An inline `static` needs the same change as no inline position at all, but must come back as
    // `static`. This shows that the area's own inline value is remembered, not merely cleared.
    area.style.position = 'static';
    jigsaw.start({ rows: 3, columns: 3, pile, area, onComplete: () => {} });
    expect(area.style.position).toBe('relative');
    jigsaw.destroy();
    expect(area.style.position).toBe('static');
    // One placed already is left as it is.
    area.style.position = 'absolute';
    jigsaw.start({ rows: 3, columns: 3, pile, area, onComplete: () => {} });
    expect(area.style.position).toBe('absolute');
    jigsaw.destroy();
    expect(area.style.position).toBe('absolute');

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The earlier puzzle was destroyed just above, so a total of 0 means that the refused start
    // built nothing.
    jigsaw.start({ rows: 3, columns: 3, pile: null as unknown as HTMLElement, area, onComplete: () => {} });
    expect(jigsaw.total).toBe(0);
    expect(log).toHaveBeenCalledWith('jigsaw: start needs a pile and an area element; nothing started');
    log.mockRestore();
  });

  it('keeps pieces inside the box of an area that gives no client size', () => {
    const { area, picture, pile } = page();
    // With client sizes of 0 the limits have to come from the bounding box. If the zeros were used
    // as they are, there would be no room for a piece; with 390 x 1000 the far corner is (270,
    // 840).
    Object.defineProperties(area, { clientWidth: { value: 0 }, clientHeight: { value: 0 } });
    new Jigsaw(picture, { next: Math.random }).start({
      rows: 3,
      columns: 3,
      pile,
      area,
      onComplete: () => {},
    });
    const [piece] = pieces();
    drag(piece, depth, () => ({ x: 5000, y: 5000 }));
    expect(bodyOf(piece, depth)).toMatchObject({ x: 390 - 120, y: 1000 - 160 });
  });

  it('measures the board inside a scrolled, bordered area and a padded picture of its own shape', () => {
    const { area, picture, pile, boxes } = page();
    boxes.set(area, { x: 100, y: 40, width: 390, height: 1000 });
    boxes.set(picture, { x: 115, y: 40, width: 360, height: 480 });
    Object.defineProperties(area, {
      clientLeft: { value: 3 },
      clientTop: { value: 2 },
      scrollLeft: { value: 4 },
      scrollTop: { value: 10 },
    });
    // Padding and border take 5 + 2 = 7 px from each side. The 360 x 480 box at (115, 40) thus
    // leaves 346 x 466 at (122, 47) for the picture.
    picture.style.cssText = 'padding: 5px; border: 2px solid; object-fit: contain';
    Object.defineProperties(picture, {
      complete: { value: true },
      naturalWidth: { value: 400 },
      naturalHeight: { value: 300 },
    });
    const jigsaw = new Jigsaw(picture, { next: Math.random });
    jigsaw.start({ rows: 3, columns: 3, pile, area, onComplete: () => {} });
    // The layer starts inside the area's border, scrolled: (99, 32) on the page. The picture's
    // content box is 346 x 466 at (122, 47), and a 400 x 300 picture fits it 346 x 259.5, centred.
    const origin = { x: 99, y: 32 };
    const cell = { width: 346 / 3, height: 259.5 / 3 };
    // The picture is as wide as its content box but only 259.5 high, so (466 - 259.5) / 2 = 103.25
    // px stay empty above it. In the layer the board starts at (23, 118.25), and the slots must
    // follow the visible picture, not the element's box.
    const board = { x: 122 - origin.x, y: 47 + (466 - 259.5) / 2 - origin.y };
    // Here the cells are wider than high, about 115.3 x 86.5, so the knob follows the height: 86.5
    // / 4 = 21.625.
    const knob = 0.25 * cell.height;
    for (const piece of pieces()) {
      const slot = {
        x: board.x + Number(piece.dataset.column) * cell.width,
        y: board.y + Number(piece.dataset.row) * cell.height,
      };
      const from = bodyOf(piece, knob);
      pointer(piece, 'pointerdown', from.x + origin.x + 2, from.y + origin.y + 2);
      // Body positions are in the layer while pointer events are on the page, so the origin is
      // added to both. The extra 5 px miss the slot on purpose; the piece still has to end on it
      // exactly, up to rounding.
      pointer(piece, 'pointerup', slot.x + origin.x + 2 / from.scale + 5, slot.y + origin.y + 2 / from.scale);
      const body = bodyOf(piece, knob);
      expect(body.x).toBeCloseTo(slot.x, 6);
      expect(body.y).toBeCloseTo(slot.y, 6);
    }
    expect(jigsaw.placed).toBe(9);
  });

  it('drops a piece under the finger on a scrolled, bordered area', () => {
    const { area, picture, pile, boxes } = page();
    boxes.set(area, { x: 100, y: 40, width: 390, height: 1000 });
    boxes.set(pile, { x: 115, y: 540, width: 360, height: 480 });
    Object.defineProperties(area, {
      clientLeft: { value: 3 },
      clientTop: { value: 2 },
      scrollLeft: { value: 4 },
      scrollTop: { value: 10 },
    });
    new Jigsaw(picture, { next: Math.random }).start({
      rows: 3,
      columns: 3,
      pile,
      area,
      onComplete: () => {},
    });
    // The layer's (0, 0) is (99, 32) on the page.
    const [piece] = pieces();
    const from = bodyOf(piece, depth);
    pointer(piece, 'pointerdown', from.x + 99 + 2, from.y + 32 + 2);
    // The pointer carries the page offset of (99, 32), while the expected body is at (200, 600) in
    // the layer. Forgetting the border or the scroll in the conversion would shift the piece by a
    // few pixels.
    pointer(piece, 'pointerup', 200 + 99 + 2 / from.scale, 600 + 32 + 2 / from.scale);
    expect(bodyOf(piece, depth)).toMatchObject({ x: 200, y: 600, scale: 1 });
  });
});

/**
 * A 2D context that records what is drawn on it: the calls in order, the points of the path now
 * being traced, and a point-in-path test over those points (curves taken as their end points).
 */
class Recorder {
  /**
   * Holds the calls that paint or set up the context. Tracing calls such as `moveTo` and
   * `closePath` go into the path fields instead, so an expected list shows just `beginPath`
   * followed by `stroke`.
   */
  calls: [string, ...unknown[]][] = [];
  path: [number, number][] = [];
  /** Every outline traced (up to its closePath), in order. */
  paths: [number, number][][] = [];
  fillStyle = '';
  strokeStyle = '';
  lineWidth = 1;
  /** Where the outline now being traced starts in `path`. */
  private from = 0;
  /**
   * Drops the current path but leaves `paths` alone, which keeps growing over the recorder's life.
   * A test that wants just the latest outline has to empty `paths` itself.
   */
  beginPath() {
    this.calls.push(['beginPath']);
    this.path = [];
    this.from = 0;
  }
  moveTo(x: number, y: number) {
    this.path.push([x, y]);
  }
  lineTo(x: number, y: number) {
    this.path.push([x, y]);
  }
  bezierCurveTo(...args: number[]) {
    // The first four numbers are the control points and are dropped, so a knob becomes a coarse
    // polygon. That is enough for comparing outlines and for hit tests away from the curves.
    this.path.push([args[4], args[5]]);
  }
  closePath() {
    // Cuts off the points added since the last close, so several outlines traced in one path, as
    // the board does with its nine, are stored separately. `path` itself keeps them together.
    this.paths.push(this.path.slice(this.from));
    this.from = this.path.length;
  }
  isPointInPath(x: number, y: number) {
    let inside = false;
    const points = this.path;
    // `j` trails `i` by one and starts at the last point, so the edge that closes the outline is
    // tested as well. An empty path skips the loop and contains nothing.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // Counts the edges crossed by a ray going right from the point; an odd number means inside.
      // For (5, 5) and an edge from (10, 0) to (10, 10) the crossing is at x 10, so it counts. A
      // level edge fails the first test, which also prevents a division by zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  }
}
/** The recorder's methods by name, to add the recording ones and swap one for a test. */
const recorded = Recorder.prototype as unknown as Record<string, unknown>;
for (const name of [
  'fillRect',
  'clearRect',
  'drawImage',
  'setTransform',
  'fill',
  'stroke',
  'clip',
  'save',
  'restore',
]) {
  // A plain function, because an arrow function would not get the recorder as `this`. These go on
  // the prototype, so replacing one affects the recorders that exist already as well as new ones.
  recorded[name] = function (this: Recorder, ...args: unknown[]) {
    this.calls.push([name, ...args]);
  };
}
/**
 * Kept so that the test which swaps in a throwing version can put the recording one back.
 */
const drawImage = recorded.drawImage;
recorded.setLineDash = () => {};

describe('the jigsaw widget on a 2D canvas', () => {
  const depth = 30;
  // One recorder per canvas, since a real canvas hands out the same context each time. This lets a
  // test ask for a canvas's context later and find what the widget drew on it.
  const contexts = new Map<HTMLCanvasElement, Recorder>();
  const contextOf = (canvas: Element) => contexts.get(canvas as HTMLCanvasElement)!;
  beforeEach(() => {
    contexts.clear();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
      id: string,
    ) {
      if (id !== '2d') return null;
      if (!contexts.has(this)) contexts.set(this, new Recorder());
      return contexts.get(this) as unknown as CanvasRenderingContext2D;
    });
  });
  afterEach(() => {
    // Takes the mocked `getContext` off the shared prototype along with the console spies. The
    // pixel ratio is a stubbed global, which this does not touch, hence the separate call after
    // it.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /** A 3 x 3 puzzle on a loaded 400 x 300 picture shown stretched at 360 x 480. */
  function loaded() {
    const { area, picture, pile, boxes } = page();
    Object.defineProperties(picture, {
      complete: { value: true },
      naturalWidth: { value: 400 },
      naturalHeight: { value: 300 },
    });
    const jigsaw = new Jigsaw(picture, { next: Math.random });
    jigsaw.start({ rows: 3, columns: 3, pile, area, onComplete: () => {} });
    // Data attributes are strings, so the numbers are converted before comparing. Finding a piece
    // by its cell keeps a test independent of where the shuffled pile put it.
    const at = (row: number, column: number) =>
      pieces().find((p) => p.dataset.row === String(row) && p.dataset.column === String(column))!;
    return { jigsaw, area, picture, boxes, at };
  }

  // A piece's canvas is 180 x 220: the cell plus 30 px on each side. For the corner it would start
  // at (-30, -30) on the board; cutting that off leaves 150 x 190, drawn 30 px in from the
  // canvas's edges. For the middle it starts at (120 - 30, 160 - 30) = (90, 130) and nothing is
  // cut.
  it.each([
    // Board pixels under the piece's box (its cell and knob room), clipped to the board, and
    // where they go on the piece's canvas.
    ['a corner', 0, 0, { x: 0, y: 0, width: 150, height: 190 }, { x: 30, y: 30 }],
    ['the middle', 1, 1, { x: 90, y: 130, width: 180, height: 220 }, { x: 0, y: 0 }],
    ['the far corner', 2, 2, { x: 210, y: 290, width: 150, height: 190 }, { x: 0, y: 0 }],
    ['an edge', 0, 2, { x: 210, y: 0, width: 150, height: 190 }, { x: 0, y: 30 }],
  ])('draws on %s piece the part of the picture under its slot', (_name, row, column, part, to) => {
    const { picture, at } = loaded();
    const drawn = contextOf(at(row, column)).calls.filter(([name]) => name === 'drawImage');
    // From board pixels to the picture's own pixels. The picture is shown stretched, so the axes
    // differ: about 1.11 across and 0.625 down. One shared factor would draw the wrong part.
    const sx = 400 / 360;
    const sy = 300 / 480;
    expect(drawn).toHaveLength(1);
    const [, image, ...numbers] = drawn[0];
    expect(image).toBe(picture);
    const expected = [
      part.x * sx,
      part.y * sy,
      part.width * sx,
      part.height * sy,
      to.x,
      to.y,
      part.width,
      part.height,
    ];
    numbers.forEach((n, i) => expect(n).toBeCloseTo(expected[i], 9));
  });

  it('draws blank pieces without a picture, and a board of one outline per slot', () => {
    const { area, picture, pile } = page();
    const jigsaw = new Jigsaw(picture, { next: Math.random });
    jigsaw.start({ rows: 3, columns: 3, pile, area, onComplete: () => {} });
    for (const piece of pieces()) {
      const { calls } = contextOf(piece);
      // The outline clips the fill and is stroked whole, unclipped.
      expect(calls.map(([name]) => name)).toEqual([
        'setTransform',
        'beginPath',
        'save',
        'clip',
        'fillRect',
        'restore',
        'stroke',
      ]);
      expect(calls[4]).toEqual(['fillRect', 0, 0, 180, 220]);
    }
    const board = document.querySelector('.jigsaw-board')!;
    expect((board as HTMLElement).style.transform).toBe('translate3d(15px, 0px, 0)');
    const drawn = contextOf(board);
    expect(drawn.calls.filter(([name]) => name !== 'setTransform')).toEqual([
      ['fillRect', 0, 0, 360, 480],
      ['beginPath'],
      ['stroke'],
    ]);
    // Each slot's outline is its piece's own, at the slot.
    expect(drawn.paths).toHaveLength(9);
    // Pairs outlines by index, which holds only while the board traces its slots in the same order
    // as the pieces stand in the document.
    pieces().forEach((piece, i) => {
      const own = contextOf(piece).paths[0];
      // Moves a point from the piece's canvas to the board. The canvas starts one knob before its
      // cell, so in column 1 the shift is 120 - 30 = 90.
      const dx = Number(piece.dataset.column) * 120 - depth;
      const dy = Number(piece.dataset.row) * 160 - depth;
      expect(drawn.paths[i]).toHaveLength(own.length);
      own.forEach(([x, y], k) => {
        expect(drawn.paths[i][k][0]).toBeCloseTo(x + dx, 9);
        expect(drawn.paths[i][k][1]).toBeCloseTo(y + dy, 9);
      });
    });
  });

  // The ratio is kept between 1 and 2: 3 becomes 2, while 0.5 and 0 become 1. Values in between
  // are used as they are, so 1.5 gives a piece canvas of 270 x 330 pixels still shown at 180 x
  // 220.
  it.each([
    [1, 1],
    [1.5, 1.5],
    [3, 2],
    [0.5, 1],
    [0, 1],
  ])('sizes each canvas for a pixel ratio of %s at %s', (given, ratio) => {
    // Stubbed before the puzzle starts, since the canvases get their pixel size while it is being
    // laid out.
    vi.stubGlobal('devicePixelRatio', given);
    const { at } = loaded();
    const piece = at(1, 1) as HTMLCanvasElement;
    expect([piece.width, piece.height]).toEqual([Math.ceil(180 * ratio), Math.ceil(220 * ratio)]);
    expect([piece.style.width, piece.style.height]).toEqual(['180px', '220px']);
    // The scale has to be set before any drawing, so that the coordinates that follow can stay in
    // CSS pixels whatever the ratio is.
    expect(contextOf(piece).calls[0]).toEqual(['setTransform', ratio, 0, 0, ratio, 0, 0]);
    const board = document.querySelector<HTMLCanvasElement>('.jigsaw-board')!;
    expect([board.width, board.height]).toEqual([Math.ceil(360 * ratio), Math.ceil(480 * ratio)]);
    expect([board.style.width, board.style.height]).toEqual(['360px', '480px']);
    const highlight = document.querySelector<HTMLCanvasElement>('.jigsaw-highlight')!;
    expect([highlight.width, highlight.height]).toEqual([piece.width, piece.height]);
  });

  it('gives a canvas of no size one pixel', () => {
    const { area, picture, pile } = page({ x: 15, y: 0, width: 0, height: 0 });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    new Jigsaw(picture, { next: Math.random }).start({
      rows: 3,
      columns: 3,
      pile,
      area,
      onComplete: () => {},
    });
    const board = document.querySelector<HTMLCanvasElement>('.jigsaw-board')!;
    expect([board.width, board.height]).toEqual([1, 1]);
  });

  it('marks a free slot with the outline of the piece that belongs there', async () => {
    const { jigsaw, at } = loaded();
    const piece = at(2, 0);
    const highlight = document.querySelector<HTMLCanvasElement>('.jigsaw-highlight')!;
    expect(highlight.style.display).toBe('none');
    const taken = at(0, 0);
    const { x, y } = bodyOf(taken, depth);
    pointer(taken, 'pointerdown', x + 2, y + 2);
    pointer(taken, 'pointerup', 15 + 2 / bodyOf(taken, depth).scale, 2 / bodyOf(taken, depth).scale);
    expect(taken.dataset.placed).toBe('');
    // The first two slots belong to other pieces and the last to the dragged one. The mark must
    // take the shape of the piece that fits the slot, not of the one in hand.
    const slots = [
      [0, 1],
      [1, 2],
      [2, 0],
    ] as const;
    const from = bodyOf(piece, depth);
    pointer(piece, 'pointerdown', from.x + 2, from.y + 2);
    for (const [row, column] of slots) {
      contextOf(highlight).paths = [];
      pointer(piece, 'pointermove', 15 + column * 120 + 2, row * 160 + 2);
      await new Promise(requestAnimationFrame);
      // The highlight has the same knob margin as a piece, so it is placed one depth up and left
      // of the slot. Slot (1, 2) starts at (255, 160), which puts the mark at (225, 130).
      expect(highlight.style.transform).toBe(
        `translate3d(${15 + column * 120 - depth}px, ${row * 160 - depth}px, 0)`,
      );
      expect(contextOf(highlight).paths).toEqual([contextOf(at(row, column)).paths[0]]);
      // The last mark wiped, all of it, before the new one.
      expect(contextOf(highlight).calls.slice(-4)).toEqual([
        ['clearRect', 0, 0, 180, 220],
        ['beginPath'],
        ['fill'],
        ['stroke'],
      ]);
    }
    // Over the taken slot, and after a resize: no mark.
    pointer(piece, 'pointermove', 15 + 2, 2);
    await new Promise(requestAnimationFrame);
    expect(highlight.style.display).toBe('none');
    pointer(piece, 'pointermove', 15 + 120 + 2, 2);
    await new Promise(requestAnimationFrame);
    expect(highlight.style.display).toBe('');
    // Ends the drag but leaves the piece lying over the free slot, where the next press finds it.
    jigsaw.refresh();
    expect(highlight.style.display).toBe('none');
    // Grabbed again where it lies, over a free slot: marked at once.
    pointer(piece, 'pointerdown', 15 + 120 + 2, 2);
    // No frame is awaited here: the press itself has to show the mark, not just a later move.
    expect(highlight.style.display).toBe('');
    expect(highlight.style.transform).toBe(`translate3d(${15 + 120 - depth}px, ${-depth}px, 0)`);
  });

  it('grabs the piece whose outline is under the finger, the topmost first, never a placed one', () => {
    const { at } = loaded();
    const [a, b, c, placed] = [at(0, 0), at(1, 1), at(2, 2), at(0, 1)];
    // The corner piece has no knob up or left: the corner of its canvas is empty.
    const dropAt = (piece: HTMLElement, x: number, y: number) => {
      const from = bodyOf(piece, depth);
      pointer(piece, 'pointerdown', from.x + 2, from.y + 2);
      pointer(piece, 'pointerup', x + 2 / from.scale, y + 2 / from.scale);
    };
    dropAt(placed, 15 + 120, 0);
    expect(placed.dataset.placed).toBe('');
    // The three drops overlap, and a later drop lies above an earlier one: `a` on top, then `c`,
    // then `b`.
    dropAt(b, 100, 600);
    dropAt(c, 102, 602);
    dropAt(a, 100 + 15, 600 + 15);
    // 5 px up and left of a's body: in its canvas, outside its outline, inside b and c's.
    const point = { x: 100 + 15 - 5, y: 600 + 15 - 5 };
    const before = bodyOf(c, depth);
    pointer(a, 'pointerdown', point.x, point.y);
    // The events are sent to `a`, whose canvas covers the point, yet `c` has to move. The point
    // (110, 610) is outside the outline of `a` and inside both others, of which `c` is higher. It
    // lies at full size, so it moves by exactly the pointer's 50 and 40 px.
    pointer(a, 'pointerup', point.x + 50, point.y + 40);
    expect(bodyOf(a, depth)).toMatchObject({ x: 115, y: 615 });
    expect(bodyOf(b, depth)).toMatchObject({ x: 100, y: 600 });
    expect(bodyOf(c, depth)).toMatchObject({ x: before.x + 50, y: before.y + 40 });

    // Over the placed piece's slot, a's empty corner finds nothing: the placed one stays put.
    dropAt(a, 150, 20);
    // The point is 5 px outside the body of `a` and (10, 15) into the placed piece's body. It
    // would be a hit there if placed pieces took part in the search.
    pointer(a, 'pointerdown', 145, 15);
    pointer(a, 'pointerup', 300, 700);
    expect(bodyOf(a, depth)).toMatchObject({ x: 150, y: 20 });
    expect(bodyOf(placed, depth)).toMatchObject({ x: 135, y: 0 });
  });

  it('hit-tests a piece on the pile at the size it is shown', () => {
    const { at } = loaded();
    const piece = at(0, 0);
    const body = bodyOf(piece, depth);
    // Guards the test's premise: at full size the shown and the real outline would be the same,
    // and the checks below would tell nothing.
    expect(body.scale).toBeLessThan(1);
    // Just right of the body, near its top: in its canvas, outside its outline.
    const right = { x: body.x + 120 * body.scale + 2, y: body.y + 2 };
    pointer(piece, 'pointerdown', right.x, right.y);
    pointer(piece, 'pointerup', 300, 300);
    expect(bodyOf(piece, depth)).toEqual(body);
    // Just inside its bottom edge: in.
    pointer(piece, 'pointerdown', body.x + 2, body.y + 160 * body.scale - 2);
    pointer(piece, 'pointerup', 300, 300);
    expect(bodyOf(piece, depth)).not.toEqual(body);
  });

  it.each([
    [
      'a picture that is no <img>',
      () => new Jigsaw(document.createElement('div') as never, { next: Math.random }),
      'jigsaw: the picture is not an <img> element',
    ],
  ])('says so in the debug log for %s', (_name, make, message) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The picture is built here rather than in the table, so the constructor runs after the spy is
    // in place and its message is recorded.
    make();
    expect(log.mock.calls.map((call) => call[0])).toEqual([message]);
  });

  it.each<
    [
      string,
      { src?: string; size?: number; width?: number; height?: number; throws?: boolean } | undefined,
      string[],
    ]
  >([
    ['no options', undefined, ['jigsaw: start needs a pile and an area element; nothing started']],
    ['a good grid and a loaded picture', {}, []],
    [
      'a broken picture',
      { src: 'broken.png' },
      ['jigsaw: the picture has no picture data (empty or broken); the pieces are blank'],
    ],
    [
      'a picture of no size',
      { size: 0 },
      ['jigsaw: the picture has no size yet; call refresh once it is laid out'],
    ],
    [
      'a picture no pixel wide',
      { width: 0 },
      ['jigsaw: the picture has no size yet; call refresh once it is laid out'],
    ],
    [
      'a picture no pixel high',
      { height: 0 },
      ['jigsaw: the picture has no size yet; call refresh once it is laid out'],
    ],
    [
      'a picture that cannot be drawn',
      { throws: true },
      Array.from({ length: 9 }, () => 'jigsaw: the picture could not be drawn'),
    ],
  ])('starts with %s, and logs what is wrong', (_name, settings, messages) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { area, picture, pile } = page({
      x: 15,
      y: 0,
      width: settings?.width ?? settings?.size ?? 360,
      height: settings?.height ?? settings?.size ?? 480,
    });
    if (settings && !settings.src) {
      Object.defineProperties(picture, {
        complete: { value: true },
        naturalWidth: { value: 400 },
        naturalHeight: { value: 300 },
      });
    }
    if (settings?.src) {
      picture.setAttribute('src', settings.src);
      // Complete but without a natural size is how an `<img>` reports a picture that failed to
      // load. The cases without `src` get a natural size above instead.
      Object.defineProperty(picture, 'complete', { value: true });
    }
    if (settings?.throws) {
      recorded.drawImage = () => {
        throw new Error('tainted');
      };
    }
    const jigsaw = new Jigsaw(picture, { next: Math.random });
    // Before a start there is nothing to lay out, so this must do nothing. It must also log
    // nothing, because the full list of messages is compared at the end.
    expect(() => jigsaw.refresh()).not.toThrow();
    try {
      jigsaw.start(
        settings ? { rows: 3, columns: 3, pile, area, onComplete: () => {} } : (undefined as never),
      );
    } finally {
      // The replacement is a plain assignment on the shared prototype, which `vi.restoreAllMocks`
      // knows nothing about. Without this step the later tests would draw with the throwing
      // version.
      recorded.drawImage = drawImage;
    }
    expect(log.mock.calls.map((call) => call[0])).toEqual(messages);
  });

  it('draws the picture on the pieces once it has loaded', () => {
    const { area, picture, pile } = page();
    picture.setAttribute('src', 'picture.png');
    let complete = false;
    Object.defineProperties(picture, {
      complete: { get: () => complete },
      naturalWidth: { get: () => (complete ? 400 : 0) },
      naturalHeight: { get: () => (complete ? 300 : 0) },
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    new Jigsaw(picture, { next: Math.random }).start({
      rows: 3,
      columns: 3,
      pile,
      area,
      onComplete: () => {},
    });
    const drawn = () => pieces().filter((p) => contextOf(p).calls.some(([name]) => name === 'drawImage'));
    expect(drawn()).toHaveLength(0);
    // Set before the event is sent, because the load listener looks at the picture's state and
    // must find it loaded with its natural size.
    complete = true;
    picture.dispatchEvent(new Event('load'));
    expect(drawn()).toHaveLength(9);
    // A picture still on its way is not a broken one: starting with it draws blank pieces but must
    // not log the message about missing picture data.
    expect(log).not.toHaveBeenCalled();
  });

  it('lays the pile out with each whole piece inside it and none over another', () => {
    loaded();
    const boxes = pieces().map((piece) => {
      const body = bodyOf(piece, depth);
      const knob = depth * body.scale;
      // The box covers the knob margin as well as the body, 180 x 220 before scaling, so knobs may
      // not overlap a neighbour or leave the pile either.
      return { x: body.x - knob, y: body.y - knob, width: 180 * body.scale, height: 220 * body.scale };
    });
    for (const [i, box] of boxes.entries()) {
      expect(box.x).toBeGreaterThanOrEqual(15 - 1e-9);
      expect(box.y).toBeGreaterThanOrEqual(500 - 1e-9);
      expect(box.x + box.width).toBeLessThanOrEqual(15 + 360 + 1e-9);
      expect(box.y + box.height).toBeLessThanOrEqual(500 + 480 + 1e-9);
      // Compares each pair once. Two boxes are apart as soon as one lies fully to one side of the
      // other; the small tolerance lets boxes that touch pass in spite of rounding.
      for (const other of boxes.slice(i + 1)) {
        const apart =
          other.x >= box.x + box.width - 1e-9 ||
          box.x >= other.x + other.width - 1e-9 ||
          other.y >= box.y + box.height - 1e-9 ||
          box.y >= other.y + other.height - 1e-9;
        expect(apart).toBe(true);
      }
    }
  });

  it('keeps a dropped piece where it was, in proportion, and on top, through a resize', () => {
    const { jigsaw, boxes, at } = loaded();
    const dropped = at(1, 1);
    const from = bodyOf(dropped, depth);
    pointer(dropped, 'pointerdown', from.x + 2, from.y + 2);
    pointer(dropped, 'pointerup', 250 + 2 / from.scale, 800 + 2 / from.scale);
    const others = pieces().filter((p) => p !== dropped);
    boxes.set(boxes.keys().next().value!, { x: 0, y: 0, width: 844, height: 390 });
    jigsaw.refresh();
    // Its centre was at (310, 880) of 390 x 1000; cells are 120 x 160 still.
    const body = bodyOf(dropped, depth);
    // The centre keeps its share of the area: 310 / 390 of 844 is about 670.9, less half a cell
    // gives 610.9. Downwards the same rule would give 880 / 1000 * 390 - 80 = 263.2, which is past
    // the limit, so the piece is held at 390 - 160 = 230.
    expect(body.x).toBeCloseTo((310 / 390) * 844 - 60, 6);
    expect(body.y).toBeCloseTo(390 - 160, 6);
    for (const other of others) {
      // Pieces that were not dragged share one level. The dropped one must stay above it after the
      // new layout, or it could slip under the pile.
      expect(Number(other.style.zIndex)).toBe(10);
    }
    expect(Number(dropped.style.zIndex)).toBeGreaterThan(10);
  });
});
