import { packLayout } from '../shared/pack-layout';
import { ANIMAL_CATEGORIES } from './animals-categories/categories';
import { createAnimals, type AnimalRow } from './animals-home/animals';
import { ANIMALS_GAME } from './game';

/** The Animals pack: the cards' pictures, own sounds and spoken names, and the category pictures. */
export const ANIMALS_PACK = packLayout(ANIMALS_GAME, {
  pictures: 'images',
  sounds: 'sounds',
  names: 'name-sounds',
  categories: 'categories',
});

/** Every file the Animals screens read for these rows (an own sound where a row has one), each once. */
export function animalsFiles(rows: readonly AnimalRow[] = createAnimals()): string[] {
  const files = new Set<string>();
  for (const row of rows) {
    files.add(ANIMALS_PACK.file('pictures', row.image));
    if (row.sound.trim() !== '') files.add(ANIMALS_PACK.file('sounds', row.sound));
    files.add(ANIMALS_PACK.file('names', row.name_sound));
  }
  for (const category of ANIMAL_CATEGORIES) files.add(ANIMALS_PACK.file('categories', category.image));
  return [...files];
}
