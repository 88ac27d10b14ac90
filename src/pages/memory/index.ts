import { lazyScreen } from '../../ui/screen';
import { playable } from '../game-descriptor';
import { MEMORY_GAME } from './game';

/** The game for the games' list: its data and the screen its tile opens. */
export const memory = playable(
  MEMORY_GAME,
  lazyScreen('MemoryHomePage', () => import('./memory-home/memory-home').then((m) => m.MEMORY_HOME_TAG)),
);
