import sharp from 'sharp';

/** OpenMoji draws on a 72-unit grid. */
const GRID = 72;
/** The width of the pages in CSS pixels: big enough for a tablet's canvas. */
export const PAGE_WIDTH = 600;
/**
 * A page's width over its height: about a phone's canvas (the screen's width by 55 % of its
 * height), so that drawing the page into the whole canvas hardly stretches it.
 */
export const PAGE_SHAPE = 3 / 4;
/** Blank border left and right of the drawing, as a share of the page's width; more stays above and below. */
const MARGIN = 0.08;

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

/** A complete SVG document around grid markup, `width` wide and as high as the viewBox's shape makes it. */
export function svgDocument(
  body: string,
  viewBox: readonly [number, number, number, number],
  width = PAGE_WIDTH,
): string {
  const height = Math.round((width * viewBox[3]) / viewBox[2]);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox.map(round).join(' ')}">` +
    `${body}</svg>\n`
  );
}

/** Renders an SVG document into straight RGBA pixels, `width` wide in the document's own shape. */
export async function rasterise(
  svg: string,
  width: number,
): Promise<{ data: Uint8Array; width: number; height: number }> {
  const { data, info } = await sharp(Buffer.from(svg), { density: 72 })
    .resize({ width })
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
 * The colouring page for grid markup: a viewBox of the page's shape (3 wide by 4 high) around
 * what is actually drawn, centred, with a margin all round, so the drawing fills the canvas
 * whatever part of the grid OpenMoji used and nothing of it lies at the canvas's edges.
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
  const drawn = { width: (right - left + 1) * unit, height: (bottom - top + 1) * unit };
  const pageWidth = Math.max(drawn.width, drawn.height * PAGE_SHAPE) / (1 - 2 * MARGIN);
  const pageHeight = pageWidth / PAGE_SHAPE;
  const cx = ((left + right + 1) / 2) * unit;
  const cy = ((top + bottom + 1) / 2) * unit;
  return svgDocument(body, [cx - pageWidth / 2, cy - pageHeight / 2, pageWidth, pageHeight]);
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
