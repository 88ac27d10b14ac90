import { lazyScreen } from '../../ui/screen';
import { defineGame } from '../game-descriptor';

/** The Numbers game, as the Games screen, the configuration and the pack builder know it. */
export const NUMBERS_GAME = defineGame({
  id: 6,
  name: 'Numbers',
  logo: 'numbers.png',
  colour: '#FF7F2A',
  firstScreen: lazyScreen('NumbersHomePage', () =>
    import('./numbers-home/numbers-home').then((m) => m.NUMBERS_HOME_TAG),
  ),
  pack: 'numbers.zip',
  config: {
    flag: 'NUMBERS',
    shownByDefault: false,
    remoteOrder: 2,
    interstitialKey: 'NUMBERS',
    interstitialThreshold: 7,
  },
});
