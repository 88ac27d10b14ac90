import { PAINTING_GAME } from '../../src/pages/painting/game';
import { readFileSync } from 'node:fs';
import { PAINTING_PACK, paintingFiles, paintingPages } from '../../src/pages/painting/pack';
import { PAINTING_CATEGORIES } from '../../src/pages/painting/providers/data/data';
import type { PaintingCategoryName } from '../../src/pages/painting/painting-images/pictures';
import { creditsText, OPENMOJI } from '../lib/credits';
import { PackError, type Pack, definePack, type PackGenerator } from '../lib/pack';
import { CATEGORY_DRAWINGS, PICTURE_DRAWINGS, type Drawing } from './painting/drawings';
import { areaOutlines, lineArtBody, lineArtPage, rasterise } from './painting/lineart';
import { colouringProblem, fillableRegions } from './painting/regions';

const OPENMOJI_DIR = 'node_modules/openmoji';

/** About a phone's canvas: the size at which every page must leave something to colour. */
export const CHECK_SIZE = 400;

interface Page {
  path: string;
  drawing: Drawing;
}

/** Every page of the pack: the six category cards, then the catalogue's pictures. */
function pagesOf(pack: Pack): Page[] {
  const pages: Page[] = PAINTING_CATEGORIES.map((category) => {
    const drawing = CATEGORY_DRAWINGS[category.name as PaintingCategoryName];
    if (!drawing) throw new PackError(`${pack.game}: no drawing for the category card ${category.image}`);
    return { path: PAINTING_PACK.file('cards', category.image), drawing };
  });
  for (const { category, file, path } of paintingPages()) {
    const drawing = PICTURE_DRAWINGS[category][file];
    if (!drawing)
      throw new PackError(
        `${pack.game}: no drawing for ${category}/${file} in content/games/painting/drawings.ts`,
      );
    pages.push({ path, drawing });
  }
  return pages;
}

/** The colouring page of one drawing, checked at a phone's size for areas a fill cannot leak out of. */
async function makePage(pack: Pack, page: Page): Promise<string> {
  const { hex, areas } = page.drawing;
  const name = `OpenMoji ${hex}`;
  const read = (set: 'black' | 'color') =>
    readFileSync(pack.source(`${OPENMOJI_DIR}/${set}/svg/${hex}.svg`, `line art for ${page.path}`), 'utf8');
  let svg: string;
  try {
    let body = lineArtBody(read('black'), name);
    if (areas) body = areaOutlines(read('color'), name, 2, areas === 'all' ? undefined : areas) + body;
    svg = await lineArtPage(body);
  } catch (error) {
    if (error instanceof PackError) throw error;
    throw new PackError(`${pack.game}: ${page.path}: ${(error as Error).message}`, { cause: error });
  }
  const { data, width, height } = await rasterise(svg, CHECK_SIZE);
  const problem = colouringProblem(fillableRegions(data, width, height));
  if (problem) throw new PackError(`${pack.game}: ${page.path} (${name}) is no colouring page: ${problem}`);
  return svg;
}

interface OpenMojiEntry {
  hexcode: string;
  annotation: string;
  openmoji_author?: string;
}

/** CREDITS.txt: OpenMoji under CC BY-SA 4.0, and which drawing, by whom, each page comes from. */
function credits(pack: Pack, pages: readonly Page[]): string {
  const data = JSON.parse(
    readFileSync(
      pack.source(`${OPENMOJI_DIR}/data/openmoji.json`, 'names and authors of the drawings'),
      'utf8',
    ),
  ) as OpenMojiEntry[];
  const byHex = new Map(data.map((entry) => [entry.hexcode, entry]));
  const lines = pages.map(({ path, drawing: { hex } }) => {
    const entry = byHex.get(hex);
    const author = entry?.openmoji_author ? ` by ${entry.openmoji_author}` : '';
    return `${path}: ${entry?.annotation ?? 'emoji'} (${hex})${author}`;
  });
  const head = creditsText('Painting', [
    {
      ...OPENMOJI,
      used: 'the colouring pages (line art drawn from OpenMoji emoji, with the outlines of their colour areas)',
    },
  ]);
  return [
    head,
    'The pages are adaptations of OpenMoji drawings and are shared under the same license.',
    '',
    ...lines,
    '',
  ].join('\n');
}

/** The Painting pack: a line-art page for each category card and each picture of the catalogue. */
export const generate: PackGenerator = async (pack) => {
  const pages = pagesOf(pack);
  const made = await Promise.all(pages.map(async (page) => ({ page, svg: await makePage(pack, page) })));
  for (const { page, svg } of made) await pack.write(page.path, svg);
  await pack.write('CREDITS.txt', credits(pack, pages));
  pack.expectFiles(paintingFiles(), 'the picture catalogue');
};

/** The Painting pack, for the packs' list: what its screens read is their own list. */
export const painting = definePack(PAINTING_GAME, { generate, neededFiles: () => paintingFiles() });
