import { lazyScreen } from '../../ui/screen';
import { playable } from '../game-descriptor';
import { ANIMALS_GAME } from './game';

/** The game for the games' list: its data and the screen its tile opens. */
export const animals = playable(
  ANIMALS_GAME,
  lazyScreen('AnimalsCategoriesPage', () =>
    import('./animals-categories/animals-categories').then((m) => m.ANIMALS_CATEGORIES_TAG),
  ),
);
