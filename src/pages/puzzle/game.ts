import { lazyScreen } from '../../ui/screen';
import { defineGame } from '../game-descriptor';

/** The Puzzle game, as the Games screen, the configuration and the pack builder know it. */
export const PUZZLE_GAME = defineGame({
  id: 4,
  name: 'Puzzle',
  logo: 'puzzle.jpeg',
  colour: '#35C25A',
  firstScreen: lazyScreen('PuzzleCategoryPage', () =>
    import('./puzzle-category/puzzle-category').then((m) => m.PUZZLE_CATEGORY_TAG),
  ),
  pack: 'puzzle.zip',
  config: {
    flag: 'PUZZLE',
    shownByDefault: true,
    remoteOrder: 1,
    interstitialKey: 'PUZZLE',
    interstitialThreshold: 3,
  },
});
