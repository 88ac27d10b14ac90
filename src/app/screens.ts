import { HOME_TAG } from '../pages/home/home';
import type { ScreenRef } from '../ui/screen';

/** The Games screen, at the root of the navigation stack: in the main bundle, drawn at every start. */
export const HomePageScreen: ScreenRef = { name: 'HomePage', load: () => Promise.resolve(HOME_TAG) };
