/**
 * Checks that run inside the page: plain functions of what the page shows, with no imports, no
 * closures and no named functions inside them (a TypeScript runner that keeps names wraps those
 * in a helper the page does not have), so that Playwright's `page.evaluate`, or another engine's
 * driver, can hand them to the browser as they are. Each returns what it found; the tests decide
 * what is wrong.
 */

/** One tile as a frame showed it. */
export interface TileSeen {
  game: string;
  /** The file name of the picture the tile's img shows ("" while it shows none). */
  shown: string;
  /** The computed colour behind the picture. */
  backdrop: string;
  /**
   * Set when this tile's img is an element that another game's tile had before: that game and
   * the picture it last showed there, which stays on screen until the new one has arrived.
   */
  reused?: { game: string; shown: string };
}

/** What every animation frame showed of the Games screen's tiles. */
export interface TileFrame {
  overlay: boolean;
  tiles: TileSeen[];
}

/**
 * Starts noting, on every animation frame, which picture each tile of the Games screen shows and
 * what lies behind it (`window.tileFrames`). Meant to run before the app starts (an init script).
 * An img given a new `src` goes on showing its old picture until the new one has arrived, and
 * engines differ in what `currentSrc` says meanwhile, so each img element is also remembered with
 * the game it first served and the last picture it showed there.
 */
export function recordTileFrames(): void {
  const page = window as unknown as { tileFrames?: TileFrame[] };
  if (page.tileFrames) return;
  const frames: TileFrame[] = (page.tileFrames = []);
  const state = {
    owners: new WeakMap<HTMLImageElement, { game: string; shown: string }>(),
    note: undefined as undefined | (() => void),
  };
  state.note = () => {
    const tiles = [...document.querySelectorAll<HTMLElement>('home-page .game-tile')].map((tile) => {
      const img = tile.querySelector('img');
      const box = tile.querySelector('.game-picture');
      const shown =
        img && img.currentSrc && img.naturalWidth > 0
          ? (new URL(img.currentSrc).pathname.split('/').pop() ?? '')
          : '';
      const game = tile.dataset.game ?? '';
      const seen: TileSeen = { game, shown, backdrop: box ? getComputedStyle(box).backgroundColor : '' };
      if (img) {
        const owner = state.owners.get(img);
        if (!owner) state.owners.set(img, { game, shown });
        else if (owner.game === game) owner.shown = shown || owner.shown;
        else seen.reused = { ...owner };
      }
      return seen;
    });
    frames.push({
      overlay: document.querySelector('loading-overlay')?.hasAttribute('shown') ?? false,
      tiles,
    });
    requestAnimationFrame(state.note!);
  };
  requestAnimationFrame(state.note);
}

/** The frames noted so far. */
export function tileFrames(): TileFrame[] {
  return (window as unknown as { tileFrames?: TileFrame[] }).tileFrames ?? [];
}

/** The frames noted since the last call, which starts a new list (a long run stays small). */
export function takeTileFrames(): TileFrame[] {
  return (window as unknown as { tileFrames?: TileFrame[] }).tileFrames?.splice(0) ?? [];
}

/** How the app-wide loading overlay is drawn: its panel, and its squares with their animation. */
export function overlayLook(): {
  panel: string;
  covers: string;
  grid: { width: string; columns: number };
  squares: { colour: string; delay: string; duration: string; radius: string }[];
} {
  const host = document.querySelector('loading-overlay');
  const root = host?.shadowRoot;
  if (!host || !root) return { panel: '', covers: '', grid: { width: '', columns: 0 }, squares: [] };
  const hostStyle = getComputedStyle(host);
  const grid = root.querySelector('.grid');
  const gridStyle = grid ? getComputedStyle(grid) : undefined;
  return {
    panel: hostStyle.backgroundColor,
    covers: `${hostStyle.position} ${hostStyle.inset}`,
    grid: {
      width: gridStyle?.width ?? '',
      // A hidden grid may report its columns as written ("repeat(3, 1fr)") rather than laid out.
      columns: gridStyle
        ? Number(/repeat\((\d+)/.exec(gridStyle.gridTemplateColumns)?.[1] ?? 0) ||
          gridStyle.gridTemplateColumns.split(' ').filter(Boolean).length
        : 0,
    },
    squares: [...root.querySelectorAll('.grid > div')].map((square) => {
      const style = getComputedStyle(square);
      return {
        colour: style.backgroundColor,
        delay: style.animationDelay,
        duration: style.animationDuration,
        radius: style.borderTopLeftRadius,
      };
    }),
  };
}

/**
 * What a long press on the element may start, by default, in this engine: whether the system's
 * picture menu may come up (`-webkit-touch-callout`, where the engine knows it), whether its text
 * may be selected (the first `user-select` other than "auto" from the element up), whether its
 * pictures may be dragged, and whether a `contextmenu` event on it keeps the default menu.
 */
export function longPressDefaults(selector: string): {
  found: boolean;
  callout: string | undefined;
  userSelect: string;
  draggable: boolean[];
  contextMenuDefault: boolean;
} {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) return { found: false, callout: '', userSelect: '', draggable: [], contextMenuDefault: true };
  const callout = CSS.supports('-webkit-touch-callout', 'none')
    ? getComputedStyle(el).getPropertyValue('-webkit-touch-callout')
    : undefined;
  let userSelect = 'auto';
  for (let at: Element | null = el; at && userSelect === 'auto'; at = at.parentElement) {
    const style = getComputedStyle(at);
    userSelect = style.userSelect || style.getPropertyValue('-webkit-user-select') || 'auto';
  }
  const pictures = [el, ...el.querySelectorAll<HTMLElement>('img, canvas')].filter(
    (node) => node instanceof HTMLImageElement || node instanceof HTMLCanvasElement,
  );
  const box = el.getBoundingClientRect();
  const menu = new MouseEvent('contextmenu', {
    bubbles: true,
    cancelable: true,
    clientX: box.left + box.width / 2,
    clientY: box.top + box.height / 2,
  });
  return {
    found: true,
    callout,
    userSelect,
    draggable: pictures.map((node) => node.draggable),
    contextMenuDefault: el.dispatchEvent(menu),
  };
}

/** Starts noting the menus and drags the page is asked for, and whether each kept its default (`window.pressEvents`). */
export function recordPressEvents(): void {
  const page = window as unknown as { pressEvents?: { type: string; target: string; kept: boolean }[] };
  if (page.pressEvents) return;
  const events: { type: string; target: string; kept: boolean }[] = (page.pressEvents = []);
  for (const type of ['contextmenu', 'dragstart'])
    addEventListener(type, (event) => {
      const target = event.target as Element | null;
      events.push({ type, target: target?.nodeName?.toLowerCase() ?? '', kept: !event.defaultPrevented });
    });
}

/** The menus and drags noted since the last call, which starts a new list. */
export function takePressEvents(): { type: string; target: string; kept: boolean }[] {
  const page = window as unknown as { pressEvents?: { type: string; target: string; kept: boolean }[] };
  return page.pressEvents?.splice(0) ?? [];
}

/** The text the page has selected, and how many ranges. */
export function selectionNow(): { text: string; ranges: number } {
  const selection = getSelection();
  return { text: selection?.toString() ?? '', ranges: selection?.rangeCount ?? 0 };
}

/**
 * Where the colouring canvas has ink (pixels not fully transparent), and the same for the picture
 * element's line art drawn at its own size: the bounding boxes, and each ink's shape as the ratio
 * of its spread across to its spread down (weighted by coverage, so a small canvas's edge pixels
 * do not tip it the way a bounding box's whole pixels do).
 */
export function canvasInk(): {
  bitmap: { width: number; height: number };
  canvas: { width: number; height: number; left: number; top: number };
  file: { width: number; height: number; left: number; top: number };
  natural: { width: number; height: number };
  shape: { canvas: number; file: number };
} {
  const screen = document.querySelector('painting-home-page');
  const canvas = screen?.querySelector<HTMLCanvasElement>('#myCanvas');
  const img = screen?.querySelector<HTMLImageElement>('#scream');
  const none = { width: 0, height: 0, left: 0, top: 0 };
  if (!canvas || !img)
    return { bitmap: none, canvas: none, file: none, natural: none, shape: { canvas: 0, file: 0 } };
  const natural = { width: img.naturalWidth, height: img.naturalHeight };
  // The canvas as it is, and the line art drawn at its own size on a canvas of its own.
  const sources = [
    {
      pixels: canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data,
      width: canvas.width,
      height: canvas.height,
    },
    { pixels: new Uint8ClampedArray(0), width: natural.width, height: natural.height },
  ].map(({ pixels, width, height }, index) => {
    if (index === 1) {
      const copy = document.createElement('canvas');
      copy.width = width;
      copy.height = height;
      const context = copy.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(img, 0, 0, width, height);
      pixels = context.getImageData(0, 0, width, height).data;
    }
    return { data: pixels, width, height };
  });
  const [drawn, file] = sources.map(({ data, width, height }) => {
    let [left, top, right, bottom] = [width, height, -1, -1];
    let [sum, sx, sy, sxx, syy] = [0, 0, 0, 0, 0];
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const alpha = data[(y * width + x) * 4 + 3];
        if (alpha === 0) continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
        sum += alpha;
        sx += alpha * x;
        sy += alpha * y;
        sxx += alpha * x * x;
        syy += alpha * y * y;
      }
    if (right < 0) return { box: none, shape: 0 };
    const across = Math.sqrt(sxx / sum - (sx / sum) ** 2);
    const down = Math.sqrt(syy / sum - (sy / sum) ** 2);
    return { box: { width: right - left + 1, height: bottom - top + 1, left, top }, shape: across / down };
  });
  return {
    bitmap: { width: canvas.width, height: canvas.height },
    canvas: drawn.box,
    file: file.box,
    natural,
    shape: { canvas: drawn.shape, file: file.shape },
  };
}

/**
 * A transparent pixel of the canvas inside the drawing (not reached from the bitmap's edge), as
 * far from any line as can be: the bitmap pixel, and where to tap the element for it.
 */
export function insideAnArea(
  selector: string,
): { pixel: { x: number; y: number }; tap: { x: number; y: number } } | null {
  const c = document.querySelector<HTMLCanvasElement>(selector)!;
  const { width: w, height: h } = c;
  const data = c.getContext('2d')!.getImageData(0, 0, w, h).data;
  const open = (i: number) => data[i * 4 + 3] === 0;
  const outside = new Uint8Array(w * h);
  const stack: number[] = [];
  for (let x = 0; x < w; x++) stack.push(x, (h - 1) * w + x);
  for (let y = 0; y < h; y++) stack.push(y * w, y * w + w - 1);
  while (stack.length) {
    const i = stack.pop()!;
    if (outside[i] || !open(i)) continue;
    outside[i] = 1;
    const x = i % w;
    if (x > 0) stack.push(i - 1);
    if (x < w - 1) stack.push(i + 1);
    if (i >= w) stack.push(i - w);
    if (i < w * (h - 1)) stack.push(i + w);
  }
  let best = { x: -1, y: -1, room: -1 };
  for (let y = 8; y < h - 8; y += 3) {
    for (let x = 8; x < w - 8; x += 3) {
      const i = y * w + x;
      if (!open(i) || outside[i]) continue;
      let room = 0;
      while (room < 40 && x - room > 0 && x + room < w && open(i - room) && open(i + room)) room++;
      if (room > best.room) best = { x, y, room };
    }
  }
  if (best.room < 0) return null;
  // The bitmap fills the element inside its border.
  const box = c.getBoundingClientRect();
  const border = c.clientLeft;
  const scale = (box.width - 2 * border) / w;
  return {
    pixel: { x: best.x, y: best.y },
    tap: { x: border + (best.x + 0.5) * scale, y: c.clientTop + (best.y + 0.5) * scale },
  };
}
