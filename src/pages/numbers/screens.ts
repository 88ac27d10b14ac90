/*
 * Names the Numbers screen for navigation and imports its module only when `load` is called.
 */
import type { ScreenRef } from '../../platform/ui/nav';

export const NumbersHomeScreen: ScreenRef = {
  name: 'NumbersHomePage',
  load: () => import('./numbers-home/numbers-home').then((m) => m.NUMBERS_HOME_TAG),
};
