import type { ScreenRef } from '../../platform/ui/nav';

/** The memory game's screens, each loaded when it is first pushed. */
export const MemoryHomeScreen: ScreenRef = {
  name: 'MemoryHomePage',
  load: () => import('./memory-home/memory-home').then((m) => m.MEMORY_HOME_TAG),
};

export const MemoryGameScreen: ScreenRef = {
  name: 'MemoryGamePage',
  load: () => import('./memory-game/memory-game').then((m) => m.MEMORY_GAME_TAG),
};
