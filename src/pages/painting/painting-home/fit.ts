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
