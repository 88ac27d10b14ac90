/*
 * Gives navigation the Transport screen's name and a loader that imports its code on demand.
 */
import type { ScreenRef } from '../../platform/ui/nav';

export const TransportHomeScreen: ScreenRef = {
  name: 'TransportHomePage',
  load: () => import('./transport-home/transport-home').then((m) => m.TRANSPORT_HOME_TAG),
};
