/**
 * How many pixels across the card, board and category pictures are drawn: the screen's full width
 * on a 3x phone (390 CSS pixels), so that a phone shows them pixel for pixel and a tablet near it.
 */
export const SHOWN_WIDTH = 1080;

/**
 * The SVG drawn `width` pixels across, in its own shape: its root's size is set, its viewBox (the
 * grid it is laid out on) kept, so every line is drawn sharp at that size rather than scaled up.
 */
export function svgAtWidth(svg: string, width: number): string {
  const root = /^<svg\b[^>]*>/.exec(svg)?.[0];
  const size = root && /\swidth="([\d.]+)"\s+height="([\d.]+)"/.exec(root);
  if (!root || !size) throw new Error('the picture has no SVG root with a width and a height');
  const height = Math.round((width * Number(size[2])) / Number(size[1]));
  const sized = root.replace(size[0], ` width="${width}" height="${height}"`);
  return sized + svg.slice(root.length);
}
