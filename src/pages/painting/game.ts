import { lazyScreen } from '../../ui/screen';
import { defineGame } from '../game-descriptor';

/** The Painting game, as the Games screen, the configuration and the pack builder know it. */
export const PAINTING_GAME = defineGame({
  id: 1,
  name: 'Painting',
  logo: 'coloring.jpg',
  colour: '#FF5FA2',
  firstScreen: lazyScreen('PaintingCategoriesPage', () =>
    import('./painting-categories/painting-categories').then((m) => m.PAINTING_CATEGORIES_TAG),
  ),
  pack: 'painting.zip',
  config: {
    flag: 'PAINTING',
    shownByDefault: true,
    remoteOrder: 0,
    interstitialKey: 'PAINTING',
    interstitialThreshold: 7,
  },
});
