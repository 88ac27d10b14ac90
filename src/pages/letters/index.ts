import { lazyScreen } from '../../ui/screen';
import { playable } from '../game-descriptor';
import { LETTERS_GAME } from './game';

/** The game for the games' list: its data and the screen its tile opens. */
export const letters = playable(
  LETTERS_GAME,
  lazyScreen('LettersHomePage', () => import('./letters-home/letters-home').then((m) => m.LETTERS_HOME_TAG)),
);
