import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fitRect } from '../../src/pages/painting/painting-home/fit';
import { PICTURE_FILES, type PaintingCategoryName } from '../../src/pages/painting/painting-images/pictures';
import { PAINTING_CATEGORIES } from '../../src/pages/painting/providers/data/data';
import { createPack } from '../lib/pack';
import { filesBelow, scratchFolder, type Scratch } from './cards/testing';
import { CATEGORY_DRAWINGS, PICTURE_DRAWINGS } from './painting/drawings';
import { areaOutlines, lineArtBody, rasterise, svgDocument } from './painting/lineart';
import { colouringProblem, fillableRegions } from './painting/regions';

const CATALOGUE = '../../src/pages/painting/painting-images/pictures';
const CATEGORIES = '../../src/pages/painting/providers/data/data';

/**
 * What the generator makes its pack of here: one category card and two pictures, one drawn with
 * the outlines of its colour areas and one plain line art. The whole catalogue is made (and each
 * page checked for leaks) by the pack build.
 */
const SLICE = {
  categories: ['animals'],
  files: { animals: ['cat.svg'], fruits: ['banana.svg'] } as Partial<
    Record<PaintingCategoryName, readonly string[]>
  >,
};

/** The generator, in a fresh module graph that sees only the slice of the catalogue. */
async function slicedGenerator() {
  vi.doMock(CATALOGUE, async (importOriginal) => ({
    ...(await importOriginal<typeof import('../../src/pages/painting/painting-images/pictures')>()),
    PICTURE_FILES: SLICE.files,
  }));
  vi.doMock(CATEGORIES, async (importOriginal) => {
    const real = await importOriginal<typeof import('../../src/pages/painting/providers/data/data')>();
    const categories = real.PAINTING_CATEGORIES.filter((category) =>
      SLICE.categories.includes(category.name),
    );
    return { ...real, PAINTING_CATEGORIES: categories };
  });
  return (await import('./painting')).generate;
}

let scratch: Scratch;

/**
 * The canvases a colouring page is drawn into, as laid out on a phone upright (390 x 844), on its
 * side (844 x 390) and on a tablet (820 x 1180): the content's width by 55 % of the screen's height.
 */
const CANVASES = [
  { width: 358, height: 464 },
  { width: 558, height: 214 },
  { width: 788, height: 649 },
];

/** An ink's spread across over its spread down, weighted by coverage: its shape, to a fraction of a pixel. */
function inkShape(data: Uint8Array, width: number, height: number): number {
  let [sum, sx, sy, sxx, syy] = [0, 0, 0, 0, 0];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const alpha = data[(y * width + x) * 4 + 3];
      sum += alpha;
      sx += alpha * x;
      sy += alpha * y;
      sxx += alpha * x * x;
      syy += alpha * y * y;
    }
  const spread = (s2: number, s1: number) => Math.sqrt(s2 / sum - (s1 / sum) ** 2);
  return spread(sxx, sx) / spread(syy, sy);
}

/** The page drawn into a canvas of `width` x `height` the way the colouring screen draws it. */
async function onCanvas(svg: string, width: number, height: number) {
  const at = fitRect({ width: 600, height: 800 }, width, height);
  const drawing = await sharp(Buffer.from(svg), { density: 72 })
    .resize(at.width, at.height, { fit: 'fill' })
    .png()
    .toBuffer();
  const { data } = await sharp({
    create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: drawing, left: at.x, top: at.y }])
    .raw()
    .toBuffer({ resolveWithObject: true });
  return new Uint8Array(data.buffer, data.byteOffset, data.length);
}

beforeEach(async () => {
  scratch = await scratchFolder('painting-pack-');
});

afterEach(async () => {
  vi.doUnmock('./painting/drawings');
  vi.doUnmock(CATALOGUE);
  vi.doUnmock(CATEGORIES);
  vi.resetModules();
  await scratch?.remove();
});

describe('the painting catalogue', () => {
  it('has a drawing for every category card and every picture file', () => {
    const drawings = [
      ...PAINTING_CATEGORIES.map((category) => CATEGORY_DRAWINGS[category.name as PaintingCategoryName]),
      ...Object.entries(PICTURE_FILES).flatMap(([category, files]) =>
        files.map((file) => PICTURE_DRAWINGS[category as PaintingCategoryName][file]),
      ),
    ];
    expect(drawings).toHaveLength(78);
    expect(drawings.filter((drawing) => !/^[0-9A-F]+(-[0-9A-F]+)*$/.test(drawing?.hex ?? ''))).toEqual([]);
  });
});

describe('the Painting pack, made for a slice of the catalogue', () => {
  it('holds a colourable, plain line-art page for every file of the slice, and the credits', async () => {
    const generate = await slicedGenerator();
    const dir = scratch.dir;
    await scratch.track(generate(createPack('painting', dir)));

    const pages = [
      ...PAINTING_CATEGORIES.filter((category) => SLICE.categories.includes(category.name)).map(
        (category) => `images/categories/${category.image}`,
      ),
      ...Object.entries(SLICE.files).flatMap(([category, files]) =>
        files.map((file) => `images/${category}/${file}`),
      ),
    ];
    expect(pages).toHaveLength(3);
    expect(await filesBelow(dir)).toEqual(['CREDITS.txt', ...pages].sort());

    const credits = await readFile(join(dir, 'CREDITS.txt'), 'utf8');
    expect(credits).toContain('OpenMoji');
    expect(credits).toContain('CC BY-SA 4.0');
    for (const page of pages) expect(credits).toMatch(new RegExp(`^${page}: .+ \\([0-9A-F-]+\\)`, 'm'));

    for (const page of pages) {
      const svg = await readFile(join(dir, page), 'utf8');
      expect(svg, page).toMatch(
        /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="600" height="800" viewBox="[-\d. ]+">/,
      );
      expect(svg, page).not.toMatch(/<(script|image|foreignObject|use|style)\b|href|url\(/i);
      const paints = [...svg.matchAll(/\b(fill|stroke)="([^"]*)"/g)].map(([, , value]) => value);
      expect(new Set(paints), page).toEqual(new Set(['none', '#000']));

      const { data, width, height } = await rasterise(svg, 400);
      expect(colouringProblem(fillableRegions(data, width, height)), page).toBeUndefined();
      // Drawn into a phone's canvas as it is: nothing of the drawing within 5 % of an edge.
      expect(height / width, page).toBeCloseTo(4 / 3, 2);
      const edge = Math.round(0.05 * width);
      const inked: number[] = [];
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const near = x < edge || y < edge || x >= width - edge || y >= height - edge;
          if (near && data[(y * width + x) * 4 + 3] > 0) inked.push(x, y);
        }
      }
      expect(inked.length / 2, `${page}: inked pixels near the edges`).toBe(0);

      // On a phone, a phone on its side and a tablet, the drawing on the canvas has the file's shape.
      const own = await rasterise(svg, 600);
      const shape = inkShape(own.data, own.width, own.height);
      for (const { width: w, height: h } of CANVASES) {
        const drawn = inkShape(await onCanvas(svg, w, h), w, h);
        expect(Math.abs(drawn / shape - 1), `${page} on a ${w} x ${h} canvas`).toBeLessThan(0.01);
      }
    }
  });

  it.each([
    [
      'a drawing a fill leaks out of',
      { hex: '1F408' },
      /images\/animals\/cat\.svg \(OpenMoji 1F408\) is no colouring page: .*leaks/,
    ],
    [
      'a drawing OpenMoji does not have',
      { hex: 'FFFFF' },
      /missing file node_modules\/openmoji\/black\/svg\/FFFFF\.svg \(line art for images\/animals\/cat\.svg\)/,
    ],
    ['no drawing at all', undefined, /no drawing for animals\/cat\.svg/],
  ])('fails naming the page for %s', async (_, drawing, message) => {
    const real = await vi.importActual<typeof import('./painting/drawings')>('./painting/drawings');
    vi.doMock('./painting/drawings', () => ({
      ...real,
      PICTURE_DRAWINGS: {
        ...real.PICTURE_DRAWINGS,
        animals: { ...real.PICTURE_DRAWINGS.animals, 'cat.svg': drawing },
      },
    }));
    const generate = await slicedGenerator();
    // A fresh module graph has its own PackError class, so the error is known by its name.
    await expect(scratch.track(generate(createPack('painting', scratch.dir)))).rejects.toMatchObject({
      name: 'PackError',
      message: expect.stringMatching(message),
    });
  });
});

describe('colouring-page markup', () => {
  const colourSvg =
    '<svg id="emoji" viewBox="0 0 72 72" xmlns="http://www.w3.org/2000/svg">' +
    '<g id="color"><circle cx="36" cy="36" r="20" fill="#f4aa41"/><rect x="1" y="2" width="3" height="4" fill="#fff"/></g>' +
    '<g id="line"><path fill="none" stroke="#000000" stroke-width="2" d="M16 36a20 20 0 0 1 40 0"/></g></svg>';

  it('keeps black lines and details, and drops ids', () => {
    const body = lineArtBody(colourSvg.replace(/ fill="#f4aa41"| fill="#fff"/g, ''), 'test');
    expect(body).not.toContain('id=');
    expect(body).toContain('<path fill="none" stroke="#000" stroke-width="2" d="M16 36a20 20 0 0 1 40 0"/>');
  });

  it.each([
    ['a colour', colourSvg, /paints in #f4aa41/],
    ['a script', '<svg><script>alert(1)</script></svg>', /holds "<script"/],
    ['a linked picture', '<svg><image href="x.png"/></svg>', /holds "<image"/],
    ['no SVG', 'hello', /not an SVG drawing/],
  ])('refuses a drawing with %s', (_, svg, message) => {
    expect(() => lineArtBody(svg, 'test')).toThrow(message);
  });

  it('outlines the colour areas in black, those asked for only', () => {
    expect(areaOutlines(colourSvg, 'test')).toBe(
      '<circle cx="36" cy="36" r="20" fill="none" stroke="#000" stroke-width="2" stroke-linejoin="round" stroke-linecap="round"/>' +
        '<rect x="1" y="2" width="3" height="4" fill="none" stroke="#000" stroke-width="2" stroke-linejoin="round" stroke-linecap="round"/>',
    );
    expect(areaOutlines(colourSvg, 'test', 2, [1])).toMatch(/^<rect [^>]*\/>$/);
  });
});

describe('what a paint bucket can fill', () => {
  /** A bitmap from rows of characters: "#" outline, "." transparent, digits a black pixel of that alpha / 10. */
  function bitmap(rows: string[]): [Uint8Array, number, number] {
    const width = rows[0].length;
    const data = new Uint8Array(width * rows.length * 4);
    rows.forEach((row, y) =>
      [...row].forEach((cell, x) => {
        data[(y * width + x) * 4 + 3] = cell === '#' ? 255 : cell === '.' ? 0 : Number(cell) * 10;
      }),
    );
    return [data, width, rows.length];
  }

  it.each([
    ['a closed ring', ['......', '.####.', '.#..#.', '.#..#.', '.####.', '......'], [4]],
    ['a ring with a gap', ['......', '.####.', '.#..#.', '.#....', '.####.', '......'], []],
    [
      'a corner gap, which a 4-way fill cannot pass',
      ['......', '.###..', '.#..#.', '.#..#.', '.####.', '......'],
      [4],
    ],
    ['an outline pixel faint enough to fill (alpha 10)', ['.....', '.###.', '.#.1.', '.###.', '.....'], []],
    [
      'an outline pixel just too strong to fill (alpha 20)',
      ['.....', '.###.', '.#.2.', '.###.', '.....'],
      [1],
    ],
    ['two areas', ['#######', '#..#..#', '#..#..#', '#######'], [4, 4]],
  ])('finds the enclosed areas of %s', (_, rows, enclosed) => {
    const [data, width, height] = bitmap(rows);
    const report = fillableRegions(data, width, height);
    expect(report.enclosed).toEqual(enclosed);
  });

  it('accepts a closed shape and turns down an open one or an empty page', async () => {
    const check = async (body: string) => {
      const { data, width, height } = await rasterise(svgDocument(body, [0, 0, 72, 72]), 200);
      return colouringProblem(fillableRegions(data, width, height));
    };
    const stroke = 'fill="none" stroke="#000" stroke-width="2"';
    expect(await check(`<circle cx="36" cy="36" r="30" ${stroke}/>`)).toBeUndefined();
    expect(await check(`<path d="M36 6a30 30 0 1 1 -1 0" ${stroke}/>`)).toMatch(/leaks into the background/);
    expect(await check(`<circle cx="36" cy="36" r="3" ${stroke}/>`)).toMatch(
      /largest enclosed area is 0\.\d+ %/,
    );
    expect(await check('')).toBe('it has no outline pixels');
  });
});
