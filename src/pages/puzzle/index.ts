import { lazyScreen } from '../../ui/screen';
import { playable } from '../game-descriptor';
import { PUZZLE_GAME } from './game';

/** The game for the games' list: its data and the screen its tile opens. */
export const puzzle = playable(
  PUZZLE_GAME,
  lazyScreen('PuzzleCategoryPage', () =>
    import('./puzzle-category/puzzle-category').then((m) => m.PUZZLE_CATEGORY_TAG),
  ),
);
