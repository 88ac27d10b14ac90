/*
 * Builds the picture files of the memory game and their credits, from tables of subjects, layouts
 * and categories. Tiles and cards are first turned into a common plan: a path, the drawings
 * needed, a background, a width and a function that makes the SVG later. The generator then finds
 * each drawing, checks the card subjects' names, measures the ink, renders the JPEGs and writes
 * them in plan order. The SVG functions look up measured ink by hex code, so measuring has to
 * finish before any of them is called.
 */
import { MEMORY_GAME } from '../../src/pages/memory/game';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createCardSets, type CardSetKey, type MemoryCard } from '../../src/pages/memory/memory-game/cards';
import { MEMORY_CATEGORIES } from '../../src/pages/memory/memory-home/categories';
import { MEMORY_PACK, memoryFiles } from '../../src/pages/memory/pack';
import { creditsText, OPENMOJI } from '../lib/credits';
import { PackError, type Pack, definePack, type PackGenerator } from '../lib/pack';
import { SHOWN_WIDTH } from '../lib/svg-size';
import { svgJpeg } from '../lib/jpeg';
import { CARD_SIZE, cardSvg, inkOf, tileSvg, type Ink } from './memory/pictures';
import { CARD_BACKGROUNDS, CARD_SUBJECTS, TILE_LAYOUTS, type Subject } from './memory/subjects';

const OPENMOJI_DIR = 'node_modules/openmoji';

/**
 * A picture still to be made. `hexes` has to list every drawing that `svg` looks up, because only
 * the listed ones are located and measured.
 */
interface Picture {
  path: string;
  hexes: readonly string[];
  background: string;
  /** Pixels across: the category tiles as large as the other games' categories, the cards their own size. */
  width: number;
  /**
   * Called late, since the inks don't exist yet when the plan is built.
   */
  svg: (inks: ReadonlyMap<string, Ink>, openMojiDir: string) => string;
}

/** Each card picture of the catalogue with the subject it shows, checked for repeats within a set. */
function cardPictures(pack: Pack): Picture[] {
  const pictures: Picture[] = [];
  for (const [key, cards] of Object.entries(createCardSets()) as [CardSetKey, MemoryCard[]][]) {
    const subjects: readonly Subject[] | undefined = CARD_SUBJECTS[key];
    if (!subjects) throw new PackError(`${pack.game}: no card subjects for the set "${key}"`);
    const seen = new Map<string, string>();
    for (const card of cards) {
      // Card ids count from 1 and the tables from 0, so card 1 takes subject 0 and background 0.
      // Backgrounds start again when they run out; subjects don't, so an id past the end gives
      // undefined and is refused below.
      const subject = subjects[card.id - 1];
      const background = CARD_BACKGROUNDS[(card.id - 1) % CARD_BACKGROUNDS.length];
      const path = MEMORY_PACK.file('pictures', card.img);
      if (!subject)
        throw new PackError(`${pack.game}: no subject for ${path} (set "${key}", card ${card.id})`);
      // `seen` starts empty for each set: two cards of one set can't share a drawing, while cards
      // of different sets may.
      const twin = seen.get(subject.hex);
      if (twin)
        throw new PackError(`${pack.game}: ${path} shows ${subject.name} (${subject.hex}) like ${twin}`);
      seen.set(subject.hex, path);
      pictures.push({
        path,
        hexes: [subject.hex],
        background: background[1],
        width: CARD_SIZE,
        svg: (inks, dir) => cardSvg(path, subject, inks.get(subject.hex)!, background, dir),
      });
    }
  }
  return pictures;
}

/** The category tiles, named by the categories' table. */
function tilePictures(pack: Pack): Picture[] {
  return MEMORY_CATEGORIES.map((category) => {
    // The cast checks nothing at run time: a category whose lower-cased name is not a key here
    // gives undefined, which the test below reports.
    const layout = TILE_LAYOUTS[category.name.toLowerCase() as CardSetKey];
    const path = MEMORY_PACK.file('pictures', category.image);
    if (!layout)
      throw new PackError(`${pack.game}: no tile layout for ${path} (category "${category.name}")`);
    return {
      path,
      hexes: layout.drawings.map((drawing) => drawing.hex),
      background: layout.background[1],
      width: SHOWN_WIDTH,
      svg: (inks, dir) => tileSvg(path, layout, inks, dir),
    };
  });
}

interface OpenMojiEntry {
  hexcode: string;
  annotation: string;
  openmoji_author?: string;
}

/** OpenMoji's names and authors, after checking that every subject is the drawing its name says. */
function annotations(pack: Pack): Map<string, OpenMojiEntry> {
  const file = pack.source(`${OPENMOJI_DIR}/data/openmoji.json`, 'names and authors of the drawings');
  const byHex = new Map(
    (JSON.parse(readFileSync(file, 'utf8')) as OpenMojiEntry[]).map((entry) => [entry.hexcode, entry]),
  );
  for (const [key, subjects] of Object.entries(CARD_SUBJECTS)) {
    for (const { hex, name } of subjects) {
      // A code missing from OpenMoji's data gives undefined, which differs from the name too, so
      // one comparison catches both a wrong and an unknown code.
      const found = byHex.get(hex)?.annotation;
      if (found !== name)
        throw new PackError(
          `${pack.game}: the "${key}" cards name ${hex} "${name}", but OpenMoji's ${hex} is ` +
            (found ? `"${found}"` : 'unknown'),
        );
    }
  }
  return byHex;
}

/**
 * One line per picture, in plan order, with a tile's several drawings joined by semicolons. A
 * drawing without an entry is still listed, as "emoji" with its code.
 */
function credits(pictures: readonly Picture[], byHex: ReadonlyMap<string, OpenMojiEntry>): string {
  const lines = pictures.map(({ path, hexes }) => {
    const used = hexes.map((hex) => {
      const entry = byHex.get(hex);
      const author = entry?.openmoji_author ? ` by ${entry.openmoji_author}` : '';
      return `${entry?.annotation ?? 'emoji'} (${hex})${author}`;
    });
    return `${path}: ${used.join('; ')}`;
  });
  const head = creditsText('Memory', [
    { ...OPENMOJI, used: 'the card and category pictures (OpenMoji colour emoji on coloured backgrounds)' },
  ]);
  return [
    head,
    'The pictures are adaptations of OpenMoji drawings and are shared under the same license.',
    '',
    ...lines,
    '',
  ].join('\n');
}

/** The Memory pack: the ten category tiles and the eighty card pictures, flat in imgs/. */
export const generate: PackGenerator = async (pack) => {
  const pictures = [...tilePictures(pack), ...cardPictures(pack)];
  // Every drawing is found through the pack, so a missing one is named with the picture it is for.
  const drawings = new Map<string, string>();
  for (const { path, hexes } of pictures) {
    for (const hex of hexes) {
      const file = pack.source(`${OPENMOJI_DIR}/color/svg/${hex}.svg`, `drawing for ${path}`);
      // Three steps up from color/svg/2600.svg drop the file name, svg and color, leaving the
      // package's root folder. A drawing used by several pictures keeps one entry, so it is
      // measured once below.
      drawings.set(hex, resolve(file, '..', '..', '..'));
    }
  }
  const byHex = annotations(pack);
  const inks = new Map<string, Ink>(
    await Promise.all(
      [...drawings].map(async ([hex, dir]) => {
        try {
          return [hex, await inkOf(hex, dir)] as const;
        } catch (error) {
          throw new PackError(`${pack.game}: ${(error as Error).message}`, { cause: error });
        }
      }),
    ),
  );
  // Promise.all keeps the order of its input, so `made[index]` belongs to `pictures[index]`
  // whichever finishes first. One failed picture rejects the whole step before anything is
  // written.
  const made = await Promise.all(
    pictures.map(async (picture) => {
      try {
        return await svgJpeg(
          picture.svg(inks, drawings.get(picture.hexes[0])!),
          picture.background,
          picture.width,
        );
      } catch (error) {
        throw new PackError(`${pack.game}: ${picture.path}: ${(error as Error).message}`, { cause: error });
      }
    }),
  );
  for (const [index, data] of made.entries()) await pack.write(pictures[index].path, data);
  await pack.write('CREDITS.txt', credits(pictures, byHex));
  pack.expectFiles(memoryFiles(), 'the memory catalogue');
};

/** The Memory pack, for the packs' list: what its screens read is their own list. */
export const memory = definePack(MEMORY_GAME, { generate, neededFiles: () => memoryFiles() });
