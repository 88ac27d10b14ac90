import { lazyScreen } from '../../ui/screen';
import { defineGame } from '../game-descriptor';

/** The Memory game, as the Games screen, the configuration and the pack builder know it. */
export const MEMORY_GAME = defineGame({
  id: 3,
  name: 'Memory',
  logo: 'memory.jpg',
  colour: '#7C5CFF',
  firstScreen: lazyScreen('MemoryHomePage', () =>
    import('./memory-home/memory-home').then((m) => m.MEMORY_HOME_TAG),
  ),
  pack: 'memory.zip',
  config: {
    flag: 'MEMORY',
    shownByDefault: true,
    remoteOrder: 3,
    interstitialKey: 'MEMORY',
    interstitialThreshold: 3,
  },
});
