import { packLayout } from '../shared/pack-layout';
import { FRUIT_CATEGORIES } from './fruits-categories/categories';
import { createFruits, type FruitEntry } from './fruits-home/fruits';
import { FRUITS_GAME } from './game';

/**
 * The Fruits pack: each entry's picture (in its category's sub-folder, `entry.path`) and spoken
 * name, and the category pictures.
 */
export const FRUITS_PACK = packLayout(FRUITS_GAME, {
  pictures: 'images',
  sounds: 'sounds',
  categories: 'categories',
});

/** Every file the Fruits screens read for these entries, each once. */
export function fruitsFiles(entries: readonly FruitEntry[] = createFruits()): string[] {
  const files = new Set<string>();
  for (const entry of entries) {
    files.add(FRUITS_PACK.file('pictures', entry.path, entry.image));
    files.add(FRUITS_PACK.file('sounds', entry.sound));
  }
  for (const category of FRUIT_CATEGORIES) files.add(FRUITS_PACK.file('categories', category.image));
  return [...files];
}
