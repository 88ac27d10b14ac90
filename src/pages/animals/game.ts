import { lazyScreen } from '../../ui/screen';
import { defineGame } from '../game-descriptor';

/** The Animals game, as the Games screen, the configuration and the pack builder know it. */
export const ANIMALS_GAME = defineGame({
  id: 2,
  name: 'Animals',
  logo: 'animals.png',
  colour: '#FFB627',
  firstScreen: lazyScreen('AnimalsCategoriesPage', () =>
    import('./animals-categories/animals-categories').then((m) => m.ANIMALS_CATEGORIES_TAG),
  ),
  pack: 'animals.zip',
  config: {
    flag: 'ANIMALS',
    shownByDefault: false,
    remoteOrder: 6,
    interstitialKey: 'ANIMALS',
    interstitialThreshold: 7,
  },
});
