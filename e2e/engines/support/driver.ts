/**
 * The one small interface the engine road is written against, so the same road runs in Chromium
 * and Firefox (puppeteer-core) and in WebKitGTK (WebDriver classic). Selectors are plain CSS on
 * the document: the app's own screens render into the light DOM.
 */

export interface Point {
  x: number;
  y: number;
}

/** What a wait resolves with: the first value that was not falsy. */
export type Truthy<T> = Exclude<T, false | null | undefined | 0 | ''>;

/** A page-side function and its arguments: it is sent as text, so it may use only its arguments. */
export type PageFunction<A extends unknown[], T> = (...args: A) => T | Promise<T>;

export interface PressOptions {
  button?: 'left' | 'right';
  /** Presses in a row, as a double press makes two. */
  count?: number;
}

export interface Driver {
  /** The engine as the tests name it, e.g. "WebKitGTK (private session)". */
  readonly name: string;
  /** The browser's own name and version, e.g. "firefox/153.9.0". */
  readonly version: string;
  /** Whether a right-button press reaches the page as that alone (a contextmenu, no click). */
  readonly rightPresses: boolean;
  /**
   * Runs `fn` in every document the page loads from now on: before the page's own scripts where
   * the engine has init scripts, else (WebDriver classic) right after each navigation.
   */
  onEveryDocument(fn: PageFunction<[], void>): Promise<void>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Sizes the page's viewport (as far as the window allows) and resolves with the size it got. */
  resize(width: number, height: number): Promise<{ width: number; height: number }>;
  /** Runs `fn` in the page and resolves with its (JSON-able) value. */
  evaluate<A extends unknown[], T>(fn: PageFunction<A, T>, ...args: A): Promise<T>;
  /**
   * Waits until the first element of `selector` can take a tap (there, visible, not covered at
   * the point), scrolls it into view and taps it with the mouse: at its middle, or `at` pixels
   * from its top-left corner.
   */
  click(selector: string, at?: Point): Promise<void>;
  /** Presses a mouse button at a viewport point and lets go, `count` times. */
  press(point: Point, options?: PressOptions): Promise<void>;
  /** Presses the mouse at `from`, moves it to `to` in `steps` moves and lets go (viewport pixels). */
  drag(from: Point, to: Point, steps?: number): Promise<void>;
  /**
   * Polls `fn` in the page until it returns a truthy value and resolves with it; fails after
   * `timeout` ms with `what` and the last value seen.
   */
  waitFor<A extends unknown[], T>(what: string, fn: PageFunction<A, T>, ...args: A): Promise<Truthy<T>>;
  /** Debug-log lines (console.log) the page has written since the last navigation. */
  consoleLines(): Promise<string[]>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** Long enough for a loaded machine; only something that hangs runs into it. */
export const WAIT_LIMIT = 45_000;

/** Repeats `attempt` until it gives a truthy value; fails after `limit` ms, saying what it waited for. */
export async function poll<T>(
  what: string,
  attempt: () => Promise<T>,
  limit = WAIT_LIMIT,
): Promise<Truthy<T>> {
  const end = Date.now() + limit;
  let last: unknown;
  let interval = 50;
  for (;;) {
    try {
      const value = await attempt();
      if (value) return value as Truthy<T>;
      last = value;
    } catch (error) {
      last = error instanceof Error ? `${error.name}: ${error.message}` : error;
    }
    if (Date.now() > end) {
      throw new Error(`Timed out after ${limit} ms waiting for ${what} (last: ${JSON.stringify(last)})`);
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
    interval = Math.min(interval * 2, 250);
  }
}

/**
 * Where a tap on the element would land, once it can take one: scrolled into view, laid out,
 * visible, and the element at that point is it or inside it. Null until then.
 */
export function tapPoint(selector: string, at: Point | null): { x: number; y: number } | null {
  const element = document.querySelector(selector);
  if (!element) return null;
  element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return null;
  const style = getComputedStyle(element);
  if (style.visibility === 'hidden' || style.pointerEvents === 'none') return null;
  const x = at ? box.left + at.x : box.left + box.width / 2;
  const y = at ? box.top + at.y : box.top + box.height / 2;
  if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
  const hit = document.elementFromPoint(x, y);
  if (!hit || !(hit === element || element.contains(hit))) return null;
  return { x, y };
}

/** What both clients share: clicks and waits are made of page scripts and a mouse tap. */
export abstract class BaseDriver implements Driver {
  abstract readonly name: string;
  abstract readonly version: string;
  abstract readonly rightPresses: boolean;
  abstract onEveryDocument(fn: PageFunction<[], void>): Promise<void>;
  abstract goto(url: string): Promise<void>;
  abstract reload(): Promise<void>;
  abstract resize(width: number, height: number): Promise<{ width: number; height: number }>;
  abstract evaluate<A extends unknown[], T>(fn: PageFunction<A, T>, ...args: A): Promise<T>;
  abstract press(point: Point, options?: PressOptions): Promise<void>;
  abstract drag(from: Point, to: Point, steps?: number): Promise<void>;
  abstract consoleLines(): Promise<string[]>;
  abstract screenshot(path: string): Promise<void>;
  abstract close(): Promise<void>;
  async click(selector: string, at?: Point): Promise<void> {
    const point = await this.waitFor(`${selector} to take a tap`, tapPoint, selector, at ?? null);
    await this.press(point);
  }

  waitFor<A extends unknown[], T>(what: string, fn: PageFunction<A, T>, ...args: A): Promise<Truthy<T>> {
    return poll(what, () => this.evaluate(fn, ...args));
  }
}
