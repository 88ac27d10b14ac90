import { lazyScreen } from '../../ui/screen';
import { defineGame } from '../game-descriptor';

/** The Fruits game, as the Games screen, the configuration and the pack builder know it. */
export const FRUITS_GAME = defineGame({
  id: 7,
  name: 'Fruits',
  logo: 'fruits.jpg',
  colour: '#22C7B4',
  firstScreen: lazyScreen('FruitsCategoriesPage', () =>
    import('./fruits-categories/fruits-categories').then((m) => m.FRUITS_CATEGORIES_TAG),
  ),
  pack: 'fruits.zip',
  config: {
    flag: 'FRUITS',
    shownByDefault: false,
    remoteOrder: 5,
    interstitialKey: 'FRUITS',
    interstitialThreshold: 7,
  },
});
