/**
 * Resolves once the picture element can be drawn: loaded and decoded, or known to have nothing
 * (no source, or a source that does not load). Never rejects, so the cover always comes down.
 */
export function pictureReady(img: HTMLImageElement): Promise<void> {
  if (!img.getAttribute('src')) return Promise.resolve();
  if (typeof img.decode === 'function') return img.decode().catch(() => undefined);
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * Where the picture goes in a bitmap of `width` × `height`: the whole bitmap when the shapes
 * agree, otherwise as large as fits, centred, so that line art is never stretched.
 */
export function fitRect(
  naturalWidth: number,
  naturalHeight: number,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  if (naturalWidth <= 0 || naturalHeight <= 0) return { x: 0, y: 0, width, height };
  const scale = Math.min(width / naturalWidth, height / naturalHeight);
  const w = Math.round(naturalWidth * scale);
  const h = Math.round(naturalHeight * scale);
  return { x: Math.floor((width - w) / 2), y: Math.floor((height - h) / 2), width: w, height: h };
}
