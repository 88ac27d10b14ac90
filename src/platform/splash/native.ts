import { SplashScreen as SplashPlugin } from '@capacitor/splash-screen';
import { debug, errorJson } from '../../util/debug';
import type { SplashScreen } from './splash';

/** Takes the native splash screen away (it stays up until the app is ready). Never throws. */
export const nativeSplash: SplashScreen = {
  hide(): void {
    try {
      SplashPlugin.hide().catch((error: unknown) =>
        debug('Splash screen: could not be hidden', errorJson(error)),
      );
    } catch (error) {
      debug('Splash screen: could not be hidden', errorJson(error));
    }
  },
};
