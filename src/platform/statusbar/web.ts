import type { StatusBar } from './statusbar';

/** A browser has no status bar of the app's own. */
export const webStatusBar: StatusBar = {
  styleDefault: () => {},
};
