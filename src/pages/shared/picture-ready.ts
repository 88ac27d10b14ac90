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
