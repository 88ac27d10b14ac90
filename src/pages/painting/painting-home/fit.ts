/** Where a picture goes in a bitmap. */
export interface Placement {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a picture of `natural` size goes in a bitmap of `width` × `height`: in its own shape, as
 * large as fits, centred, in whole pixels. A picture without a size (nothing loaded) gets the whole
 * bitmap, where drawing it draws nothing.
 */
export function fitRect(
  natural: { width: number; height: number },
  width: number,
  height: number,
): Placement {
  if (!(natural.width > 0 && natural.height > 0)) return { x: 0, y: 0, width, height };
  const scale = Math.min(width / natural.width, height / natural.height);
  const w = Math.min(width, Math.round(natural.width * scale));
  const h = Math.min(height, Math.round(natural.height * scale));
  return { x: Math.floor((width - w) / 2), y: Math.floor((height - h) / 2), width: w, height: h };
}

/**
 * The most pixels a colouring bitmap gets: a tap's fill reads, fills and writes the whole bitmap,
 * and at this size a fill of nearly all of it shows within 50 ms on a phone (`npm run bench -- fill`
 * prints it at the size the canvas screen chooses).
 */
export const MAX_BITMAP_PIXELS = 1_000_000;

/**
 * The bitmap for a picture shown `shown` CSS pixels large on a screen of `ratio` device pixels per
 * CSS pixel: `ratio` times as large, so that its lines are as sharp as the screen, in the shown
 * shape, and no more than `maxPixels` in all. At least one pixel each way.
 */
export function bitmapSize(
  shown: { width: number; height: number },
  ratio: number,
  maxPixels = MAX_BITMAP_PIXELS,
): { width: number; height: number } {
  const width = Math.max(1, shown.width);
  const height = Math.max(1, shown.height);
  const dense = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  const scale = Math.min(dense, Math.sqrt(maxPixels / (width * height)));
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}
