import { debug } from '../util/debug';
import { parseColour, type Rgba } from './colour';
import { flood_fill, lastFillChanges, tolerance_equal } from './flood-fill';
import { FillHistory } from './undo';

/** What a new bucket may be given; anything unusable falls back to the default. */
export interface BucketSettings {
  colour?: unknown;
  active?: unknown;
  tolerance?: unknown;
  fill_tolerance?: unknown;
}

const DEFAULT_COLOUR = '#cccccc';
const DEFAULT_TOLERANCE = 10;
const DEFAULT_FILL_TOLERANCE = 1;

// A canvas has one bucket at a time: a new one takes over the taps from the old.
const buckets = new WeakMap<HTMLCanvasElement, Bucket>();

function numberSetting(value: unknown, fallback: number, name: string): number {
  if (value === undefined || value === null) return fallback;
  const number = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  if (typeof value !== 'boolean' && Number.isFinite(number)) return number;
  // Objects and arrays as JSON, so that the log does not say "[object Object]".
  const shown =
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    typeof value === 'bigint'
      ? String(value)
      : JSON.stringify(value);
  debug(`Bucket: ${name} ${shown} is not a number, using ${fallback}`);
  return fallback;
}

/** The paint bucket of one canvas: a tap fills the area around the tapped pixel. */
export class Bucket {
  readonly canvas: HTMLCanvasElement;
  /** While false, taps do nothing. */
  active: boolean;
  /** How far per channel a pixel may be from the tapped pixel's colour and still be filled. */
  tolerance: number;
  /** How near the tapped pixel must be to the bucket's colour to count as already filled. */
  fill_tolerance: number;
  /** The last fills of the picture on the canvas, for `undo`. */
  readonly history = new FillHistory();

  private colourText = DEFAULT_COLOUR;
  private channels: Rgba = parseColour(DEFAULT_COLOUR)!;
  private readonly onTap = (event: MouseEvent): void => this.tap(event);

  constructor(canvas: HTMLCanvasElement, settings?: BucketSettings) {
    this.canvas = canvas;
    const given = settings ?? {};
    this.colour = typeof given.colour === 'string' && given.colour !== '' ? given.colour : DEFAULT_COLOUR;
    this.active = given.active === undefined || given.active === null ? true : Boolean(given.active);
    this.tolerance = numberSetting(given.tolerance, DEFAULT_TOLERANCE, 'tolerance');
    this.fill_tolerance = numberSetting(given.fill_tolerance, DEFAULT_FILL_TOLERANCE, 'fill_tolerance');

    buckets.get(canvas)?.detach();
    buckets.set(canvas, this);
    // Asked first, the context keeps its pixels in memory, where every tap reads them.
    canvas.getContext('2d', { willReadFrequently: true });
    // A click, not a pointerdown: a finger that starts a scroll on the canvas must not fill.
    canvas.addEventListener('click', this.onTap);
  }

  /** The colour as the text that was set. */
  get colour(): string {
    return this.colourText;
  }

  /** Takes a colour text; one that is not a colour is ignored. */
  set colour(value: string) {
    const channels = parseColour(value);
    if (!channels) {
      debug('Invalid colour set: ' + value);
      return;
    }
    this.colourText = value;
    this.channels = Object.freeze(channels);
  }

  /** The colour's red, green, blue and alpha. */
  get parsed_colour(): Rgba {
    return this.channels;
  }

  /**
   * The tap's work at bitmap pixel (x, y): one read of the whole bitmap, the fill in memory, one
   * write back. True when something was filled.
   */
  fillAt(x: number, y: number): boolean {
    if (!this.active) return false;
    const W = this.canvas.width;
    const H = this.canvas.height;
    if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= W || y >= H) return false;
    const context = this.canvas.getContext('2d');
    if (!context) {
      debug('Bucket: the canvas has no 2-D context');
      return false;
    }
    const image = context.getImageData(0, 0, W, H);
    const data = image.data;
    const at = 4 * (y * W + x);
    const target: Rgba = [data[at], data[at + 1], data[at + 2], data[at + 3]];
    if (tolerance_equal(target, 0, this.channels, this.fill_tolerance)) return false;
    // Line-art outlines are opaque black and never filled; fully transparent is open area.
    if (target[0] === 0 && target[1] === 0 && target[2] === 0 && target[3] !== 0) return false;
    flood_fill(data, (px, py) => 4 * (py * W + px), x, y, this.channels, target, this.tolerance, W, H);
    context.putImageData(image, 0, 0);
    const changes = lastFillChanges();
    this.history.record(W, changes.at, changes.from);
    return true;
  }

  /** Takes the last fill back (up to the history's limit); false when there is none. */
  undo(): boolean {
    const context = this.canvas.getContext('2d');
    if (!context) return false;
    return this.history.undo(context);
  }

  /** Stops listening to the canvas; a newer bucket on the same canvas does this for us. */
  detach(): void {
    this.canvas.removeEventListener('click', this.onTap);
    if (buckets.get(this.canvas) === this) buckets.delete(this.canvas);
  }

  private tap(event: MouseEvent): void {
    const canvas = this.canvas;
    if (!this.active) return;
    // Inside the border, then from layout pixels to bitmap pixels, so that a tap lands on the
    // pixel under the finger whatever size the canvas is shown at.
    const box = canvas.getBoundingClientRect();
    const scaleX = canvas.clientWidth > 0 ? canvas.width / canvas.clientWidth : 1;
    const scaleY = canvas.clientHeight > 0 ? canvas.height / canvas.clientHeight : 1;
    const x = Math.floor((event.clientX - box.left - canvas.clientLeft) * scaleX);
    const y = Math.floor((event.clientY - box.top - canvas.clientTop) * scaleY);
    this.fillAt(x, y);
  }
}
