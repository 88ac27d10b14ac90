/*
 * Turns the fruit catalogue into a plan of pictures and sounds, as data plus drawing callbacks,
 * without drawing or writing anything itself. Each entry is matched by its base name to a drawing
 * and palette, and each category by its id to a basket layout. A name or id with no match throws a
 * PackError, so no partial plan is returned. The `svg` callbacks receive the measured inks, the
 * drawings' folder and the font later, from whoever carries out the plan.
 */
import { FRUIT_CATEGORIES } from '../../../src/pages/fruits/fruits-categories/categories';
import type { FruitEntry } from '../../../src/pages/fruits/fruits-home/fruits';
import { FRUITS_PACK, fruitsFiles } from '../../../src/pages/fruits/pack';
import { PackError, type Pack } from '../../lib/pack';
import type { CardPackPlan, PicturePlan } from '../cards/pack';
import { drawingsSvg, nameCardSvg } from '../cards/pictures';
import type { SoundPlan } from '../cards/sounds';
import { BASKET_DRAWING, BASKETS, FRUIT_PICTURES, PALETTES, type BasketItem } from './subjects';

/** The board shows an entry's picture as large as the card allows: square suits phones and tablets. */
export const ENTRY_SIZE = 480;
/** How much of an entry's picture the drawing's ink fills, leaving room for its shadow. */
const ENTRY_INK = 0.74;
/** The category cards show their pictures 55 % of the screen height wide and 33 % high. */
export const CATEGORY_WIDTH = 720;
export const CATEGORY_HEIGHT = 432;

/** "apple" of "apple.jpg" or "pepper.JPG". */
function baseOf(pack: Pack, entry: FruitEntry): string {
  // Lower-case letters only, and the extension in one of two exact spellings: "pepper.JPG" gives
  // "pepper", while "Pepper.jpg" or "pepper.Jpg" gives undefined and throws below.
  const base = /^([a-z]+)\.(jpg|JPG)$/.exec(entry.image)?.[1];
  if (!base)
    throw new PackError(`${pack.game}: ${entry.image} ("${entry.title}") is no picture name of the board`);
  return base;
}

/** The pack's pictures and spoken names for these entries, its two category pictures, and every file they name. */
export function fruitsPlan(pack: Pack, entries: readonly FruitEntry[]): CardPackPlan {
  const pictures: PicturePlan[] = [];
  const sounds: SoundPlan[] = [];

  for (const entry of entries) {
    const base = baseOf(pack, entry);
    const path = FRUITS_PACK.file('pictures', entry.path, entry.image);
    const subject = FRUIT_PICTURES[base];
    if (!subject)
      throw new PackError(`${pack.game}: no picture entry for ${path} in content/games/fruits/subjects.ts`);
    const palette = PALETTES[subject.palette];
    const { drawing } = subject;
    pictures.push({
      path,
      drawings: [drawing],
      background: palette.background[1],
      // Without a hex the card shows the title as text, the one case that needs the font.
      // Otherwise the ink is centred at 240, 240 with a side of 480 × 0.74 = 355.2, leaving about
      // 62 pixels around it.
      svg: ({ dir, inks, font }) =>
        drawing.hex === undefined
          ? nameCardSvg(entry.title, ENTRY_SIZE, ENTRY_SIZE, palette, font)
          : drawingsSvg(
              path,
              ENTRY_SIZE,
              ENTRY_SIZE,
              palette,
              [{ hex: drawing.hex, x: ENTRY_SIZE / 2, y: ENTRY_SIZE / 2, side: ENTRY_SIZE * ENTRY_INK }],
              inks,
              dir,
            ),
    });
    const soundPath = FRUITS_PACK.file('sounds', entry.sound);
    sounds.push({ path: soundPath, text: entry.title });
  }

  for (const category of FRUIT_CATEGORIES) {
    const path = FRUITS_PACK.file('categories', category.image);
    const layout = BASKETS[category.id];
    if (!layout) throw new PackError(`${pack.game}: no basket for ${path} (${category.title})`);
    // Array order is painting order, so moving the basket in this list changes which items it
    // hides.
    const items: BasketItem[] = [...layout.behind, BASKET_DRAWING, ...layout.front];
    const palette = PALETTES[layout.palette];
    pictures.push({
      path,
      drawings: items.map(({ hex, name }) => ({ hex, name })),
      background: palette.background[1],
      // Layout fractions become pixels here. `side` scales with the height, not the width: the
      // basket's 0.5, 0.7 and 0.56 give x 360, y 302.4 and side 241.92.
      svg: ({ dir, inks }) =>
        drawingsSvg(
          path,
          CATEGORY_WIDTH,
          CATEGORY_HEIGHT,
          palette,
          items.map(({ hex, x, y, side, rotate }) => ({
            hex,
            x: x * CATEGORY_WIDTH,
            y: y * CATEGORY_HEIGHT,
            side: side * CATEGORY_HEIGHT,
            rotate,
          })),
          inks,
          dir,
        ),
    });
  }

  return {
    title: 'Fruits',
    pictures,
    sounds,
    credits: {
      pictures: 'the fruit, vegetable and basket pictures (OpenMoji colour emoji on soft backgrounds)',
      speech: 'the spoken English names',
    },
    named: fruitsFiles(entries),
    namedBy: 'the fruit catalogue',
  };
}
