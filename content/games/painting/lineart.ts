import sharp from 'sharp';

/** OpenMoji draws on a 72-unit grid. */
const GRID = 72;
/** The size of the pages in CSS pixels: big enough for a tablet's canvas, square like the grid. */
export const PAGE_SIZE = 600;
/** Blank border around the drawing, as a share of the page. */
const MARGIN = 0.05;

/** Markup that could run, fetch or embed something: a colouring page has none of it. */
const UNSAFE =
  /<(script|image|foreignObject|use|style|a|iframe|object|embed|text)\b|href\s*=|url\(|\bon[a-z]+\s*=/i;
const BLACK = /^#(000|000000)$/i;

/**
 * The inner markup of one OpenMoji black-and-white SVG, made plain for colouring: black strokes,
 * black solid details, no fill on areas (OpenMoji already leaves those open), no ids.
 */
export function lineArtBody(svg: string, name: string): string {
  const body = /<svg\b[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg)?.[1];
  if (body === undefined) throw new Error(`${name} is not an SVG drawing`);
  const unsafe = UNSAFE.exec(body);
  if (unsafe) throw new Error(`${name} holds "${unsafe[0]}", which a colouring page must not have`);
  return body
    .replace(/\s(id|class)="[^"]*"/g, '')
    .replace(/\s(fill|stroke)="([^"]*)"/g, (attribute, what: string, colour: string) => {
      if (colour === 'none') return attribute;
      if (!BLACK.test(colour))
        throw new Error(`${name} paints in ${colour}: only black line art can be coloured in`);
      return ` ${what}="#000"`;
    })
    .replace(/>\s+</g, '><')
    .trim();
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** A complete SVG document around grid markup, with the given viewBox and the page size. */
export function svgDocument(
  body: string,
  viewBox: readonly [number, number, number, number],
  size = PAGE_SIZE,
): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox.map(round).join(' ')}">` +
    `${body}</svg>\n`
  );
}

/** Renders an SVG document into straight RGBA pixels at `size` × `size`. */
export async function rasterise(
  svg: string,
  size: number,
): Promise<{ data: Uint8Array; width: number; height: number }> {
  const { data, info } = await sharp(Buffer.from(svg), { density: 72 })
    .resize(size, size, { fit: 'fill' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
    width: info.width,
    height: info.height,
  };
}

/**
 * The colouring page for grid markup: a square viewBox around what is actually drawn, with a
 * small margin, so the drawing fills the canvas whatever part of the grid OpenMoji used.
 */
export async function lineArtPage(body: string): Promise<string> {
  const probe = 720;
  const { data, width, height } = await rasterise(svgDocument(body, [0, 0, GRID, GRID], probe), probe);
  let left = width;
  let top = height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] === 0) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  if (right < 0) throw new Error('the drawing is empty');
  const unit = GRID / probe;
  const side = (Math.max(right - left, bottom - top) + 1) * unit;
  const page = side / (1 - 2 * MARGIN);
  const cx = ((left + right + 1) / 2) * unit;
  const cy = ((top + bottom + 1) / 2) * unit;
  return svgDocument(body, [cx - page / 2, cy - page / 2, page, page]);
}

/**
 * The outlines of the coloured areas of an OpenMoji colour SVG (everything outside its "line"
 * group), drawn as black strokes. OpenMoji's line art leaves gaps on purpose; the edges of its
 * colour areas close them, so a fill stays inside the part of the picture it was meant for.
 */
export function areaOutlines(svg: string, name: string, strokeWidth = 2, only?: readonly number[]): string {
  const body = /<svg\b[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg)?.[1];
  if (body === undefined) throw new Error(`${name} is not an SVG drawing`);
  const unsafe = UNSAFE.exec(body);
  if (unsafe) throw new Error(`${name} holds "${unsafe[0]}", which a colouring page must not have`);
  const groups = [...body.matchAll(/<g\b[^>]*\bid="([^"]*)"[^>]*>([\s\S]*?)<\/g>/g)];
  const shapes = groups
    .filter(([, id]) => !/^line/.test(id))
    .flatMap(([, , inner]) => [
      ...inner.matchAll(/<(path|polygon|polyline|circle|ellipse|rect|line)\b([^>]*?)\/?>/g),
    ]);
  return shapes
    .filter((_, index) => only === undefined || only.includes(index))
    .map(([, tag, attributes]) => {
      const kept = attributes
        .replace(
          /\s(id|class|fill|stroke|stroke-width|stroke-linecap|stroke-linejoin|stroke-miterlimit|opacity|fill-opacity|stroke-opacity|fill-rule)="[^"]*"/g,
          '',
        )
        .trim();
      return `<${tag} ${kept} fill="none" stroke="#000" stroke-width="${strokeWidth}" stroke-linejoin="round" stroke-linecap="round"/>`;
    })
    .join('');
}
