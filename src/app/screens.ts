import { lazyScreen, type ScreenRef } from '../ui/screen';

/** The Games screen, at the root of the navigation stack. */
export const HomePageScreen: ScreenRef = lazyScreen('HomePage', () =>
  import('../pages/home/home').then((m) => m.HOME_TAG),
);
