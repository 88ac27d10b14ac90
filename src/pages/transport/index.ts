import { lazyScreen } from '../../ui/screen';
import { playable } from '../game-descriptor';
import { TRANSPORT_GAME } from './game';

/** The game for the games' list: its data and the screen its tile opens. */
export const transport = playable(
  TRANSPORT_GAME,
  lazyScreen('TransportHomePage', () =>
    import('./transport-home/transport-home').then((m) => m.TRANSPORT_HOME_TAG),
  ),
);
