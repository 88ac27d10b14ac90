import { packLayout } from '../shared/pack-layout';
import { PAINTING_GAME } from './game';
import { PICTURE_FILES, type PaintingCategoryName } from './painting-images/pictures';
import { PAINTING_CATEGORIES } from './providers/data/data';

/** The Painting pack: the category cards, and each category's colouring pages in `images/<category>/`. */
export const PAINTING_PACK = packLayout(PAINTING_GAME, { cards: 'images/categories', pages: 'images' });

/** The catalogue's pages, category by category in card order, as paths inside the pack. */
export function paintingPages(): { category: PaintingCategoryName; file: string; path: string }[] {
  return (Object.entries(PICTURE_FILES) as [PaintingCategoryName, readonly string[]][]).flatMap(
    ([category, files]) =>
      files.map((file) => ({ category, file, path: PAINTING_PACK.file('pages', category, file) })),
  );
}

/** Every file the Painting screens read: the category cards, then the catalogue's pages. */
export function paintingFiles(): string[] {
  return [
    ...PAINTING_CATEGORIES.map((category) => PAINTING_PACK.file('cards', category.image)),
    ...paintingPages().map((page) => page.path),
  ];
}
