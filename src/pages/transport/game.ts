import { lazyScreen } from '../../ui/screen';
import { defineGame } from '../game-descriptor';

/** The Transport game, as the Games screen, the configuration and the pack builder know it. */
export const TRANSPORT_GAME = defineGame({
  id: 8,
  name: 'Transport',
  logo: 'transport.png',
  colour: '#4AA8FF',
  firstScreen: lazyScreen('TransportHomePage', () =>
    import('./transport-home/transport-home').then((m) => m.TRANSPORT_HOME_TAG),
  ),
  pack: 'transport.zip',
  config: {
    flag: 'TRANSPORT',
    shownByDefault: false,
    remoteOrder: 7,
    interstitialKey: 'TRANSPORTS',
    interstitialThreshold: 7,
  },
});
