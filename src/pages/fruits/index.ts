import { lazyScreen } from '../../ui/screen';
import { playable } from '../game-descriptor';
import { FRUITS_GAME } from './game';

/** The game for the games' list: its data and the screen its tile opens. */
export const fruits = playable(
  FRUITS_GAME,
  lazyScreen('FruitsCategoriesPage', () =>
    import('./fruits-categories/fruits-categories').then((m) => m.FRUITS_CATEGORIES_TAG),
  ),
);
