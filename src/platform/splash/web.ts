import type { SplashScreen } from './splash';

/** The web app has no native splash screen to take away. */
export const webSplash: SplashScreen = {
  hide: () => {},
};
