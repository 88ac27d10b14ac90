import { lazyScreen } from '../../ui/screen';
import { playable } from '../game-descriptor';
import { PAINTING_GAME } from './game';

/** The game for the games' list: its data and the screen its tile opens. */
export const painting = playable(
  PAINTING_GAME,
  lazyScreen('PaintingCategoriesPage', () =>
    import('./painting-categories/painting-categories').then((m) => m.PAINTING_CATEGORIES_TAG),
  ),
);
