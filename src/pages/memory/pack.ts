import { packLayout } from '../shared/pack-layout';
import { MEMORY_GAME } from './game';
import { createCardSets } from './memory-game/cards';
import { MEMORY_CATEGORIES } from './memory-home/categories';

/** The Memory pack: the category tiles and the cards' pictures, in one flat folder. */
export const MEMORY_PACK = packLayout(MEMORY_GAME, { pictures: 'imgs' });

/** Every file the Memory screens read: the category tiles, then each set's cards. */
export function memoryFiles(): string[] {
  return [
    ...MEMORY_CATEGORIES.map((category) => MEMORY_PACK.file('pictures', category.image)),
    ...Object.values(createCardSets()).flatMap((cards) =>
      cards.map((card) => MEMORY_PACK.file('pictures', card.img)),
    ),
  ];
}
