import { lazyScreen } from '../../ui/screen';
import { defineGame } from '../game-descriptor';

/** The Letters game, as the Games screen, the configuration and the pack builder know it. */
export const LETTERS_GAME = defineGame({
  id: 5,
  name: 'Letters',
  logo: 'letters.jpg',
  colour: '#2E9BF0',
  firstScreen: lazyScreen('LettersHomePage', () =>
    import('./letters-home/letters-home').then((m) => m.LETTERS_HOME_TAG),
  ),
  pack: 'letters.zip',
  config: {
    flag: 'LETTERS',
    shownByDefault: false,
    remoteOrder: 4,
    interstitialKey: 'LETTERS',
    interstitialThreshold: 7,
  },
});
