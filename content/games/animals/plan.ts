/*
 * Turns catalogue rows into the plan that writeCardPack carries out: pictures, sounds, credits and
 * the list of files to expect. The rows are walked first, each giving a picture, perhaps a sound
 * of its own, and a spoken name; the categories' pictures follow in the same list. Nothing is
 * drawn or written here, because each picture carries an svg function that runs later, once the
 * drawings are measured. A row or category without its table entry throws a PackError, so no
 * partial plan is returned.
 */
import { ANIMAL_CATEGORIES } from '../../../src/pages/animals/animals-categories/categories';
import type { AnimalRow } from '../../../src/pages/animals/animals-home/animals';
import { ANIMALS_PACK, animalsFiles } from '../../../src/pages/animals/pack';
import { PackError, type Pack } from '../../lib/pack';
import { cardPicture, type CardPackPlan, type PicturePlan } from '../cards/pack';
import { drawingsSvg, type Drawing } from '../cards/pictures';
import type { SoundPlan } from '../cards/sounds';
import { ANIMAL_DRAWINGS, ANIMAL_VOICES, CATEGORY_PALETTES } from './subjects';

/** Category pictures show as small squares beside the category's name. */
export const CATEGORY_SIZE = 360;
/** How much of a card's height the animal's ink fills, leaving room for its shadow. */
const CARD_INK = 0.8;

/** The three animals on each category picture, by category id: one large, two beside it. */
const CATEGORY_ANIMALS: Readonly<Record<number, readonly Drawing[]>> = {
  1: [
    { hex: '1F415', name: 'dog' },
    { hex: '1F408', name: 'cat' },
    { hex: '1F407', name: 'rabbit' },
  ],
  2: [
    { hex: '1F981', name: 'lion' },
    { hex: '1F418', name: 'elephant' },
    { hex: '1F992', name: 'giraffe' },
  ],
  3: [
    { hex: '1F99C', name: 'parrot' },
    { hex: '1F989', name: 'owl' },
    { hex: '1F986', name: 'duck' },
  ],
  4: [
    { hex: '1F98B', name: 'butterfly' },
    { hex: '1F41D', name: 'honeybee' },
    { hex: '1F41E', name: 'lady beetle' },
  ],
  5: [
    { hex: '1F42C', name: 'dolphin' },
    { hex: '1F419', name: 'octopus' },
    { hex: '1F980', name: 'crab' },
  ],
};

// [x, y, side] in picture sizes: the large animal left of the middle, two smaller ones on the right.
const CATEGORY_LAYOUT = [
  [0.34, 0.54, 0.5],
  [0.77, 0.27, 0.32],
  [0.77, 0.75, 0.34],
] as const;

/**
 * An empty or all-blank sound field means the row has no sound of its own; its name is still
 * spoken.
 */
const soundOwn = (row: AnimalRow) => row.sound.trim() !== '';

/** The pack's pictures, sounds and spoken names for these rows of the catalogue, and every file they name. */
export function animalsPlan(pack: Pack, rows: readonly AnimalRow[]): CardPackPlan {
  const pictures: PicturePlan[] = [];
  const sounds: SoundPlan[] = [];
  // Shared by pictures, sounds and names, and keyed by the path in the pack, so rows may share a
  // file without planning it twice.
  const seen = new Set<string>();
  const once = (path: string) => {
    const first = !seen.has(path);
    seen.add(path);
    return first;
  };

  for (const row of rows) {
    const palette = CATEGORY_PALETTES[row.category_id];
    if (!palette)
      throw new PackError(`${pack.game}: ${row.title} is in no category (category_id ${row.category_id})`);
    const path = ANIMALS_PACK.file('pictures', row.image);
    // When rows share an image, the first one's title and palette are used.
    if (once(path)) {
      const drawing = ANIMAL_DRAWINGS[row.image];
      if (!drawing)
        throw new PackError(
          `${pack.game}: no drawing entry for ${path} in content/games/animals/subjects.ts`,
        );
      pictures.push(cardPicture(path, row.title, drawing, palette, CARD_INK));
    }
    if (soundOwn(row)) {
      const soundPath = ANIMALS_PACK.file('sounds', row.sound);
      if (once(soundPath)) {
        const voice = ANIMAL_VOICES[row.sound];
        if (!voice)
          throw new PackError(
            `${pack.game}: no sound entry for ${soundPath} in content/games/animals/subjects.ts`,
          );
        sounds.push({ path: soundPath, voice });
      }
    }
    const namePath = ANIMALS_PACK.file('names', row.name_sound);
    if (once(namePath)) sounds.push({ path: namePath, text: row.title });
  }

  for (const category of ANIMAL_CATEGORIES) {
    const path = ANIMALS_PACK.file('categories', category.image);
    const drawings = CATEGORY_ANIMALS[category.id];
    const palette = CATEGORY_PALETTES[category.id];
    if (!drawings || !palette)
      throw new PackError(`${pack.game}: no picture plan for ${path} (${category.title})`);
    pictures.push({
      path,
      drawings,
      background: palette.background[1],
      // Needs the inks of exactly the drawings listed above: writeCardPack measures that list, and
      // drawingsSvg throws for a hexcode without an ink.
      svg: ({ dir, inks }) =>
        drawingsSvg(
          path,
          CATEGORY_SIZE,
          CATEGORY_SIZE,
          palette,
          drawings.map((drawing, index) => {
            // Matched by position, so a category can have at most three drawings. The first lands
            // at x 0.34 * 360 = 122.4, y 0.54 * 360 = 194.4, with a side of 180 pixels.
            const [x, y, side] = CATEGORY_LAYOUT[index];
            const s = CATEGORY_SIZE;
            return { hex: drawing.hex!, x: x * s, y: y * s, side: side * s };
          }),
          inks,
          dir,
        ),
    });
  }

  // The expected files are worked out from the rows rather than from the lists built above, so a
  // file the loops did not plan can still be noticed.
  return {
    title: 'Animals',
    pictures,
    sounds,
    credits: {
      pictures: 'the animal and category pictures (OpenMoji colour emoji on soft backgrounds)',
      speech: 'the spoken English names of the animals',
      sounds: 'The animal sounds are synthesised for this pack by the project itself.',
    },
    named: animalsFiles(rows),
    namedBy: 'the animal catalogue',
  };
}
