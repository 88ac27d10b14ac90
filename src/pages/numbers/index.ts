import { lazyScreen } from '../../ui/screen';
import { playable } from '../game-descriptor';
import { NUMBERS_GAME } from './game';

/** The game for the games' list: its data and the screen its tile opens. */
export const numbers = playable(
  NUMBERS_GAME,
  lazyScreen('NumbersHomePage', () => import('./numbers-home/numbers-home').then((m) => m.NUMBERS_HOME_TAG)),
);
