import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import { debug, errorJson } from '../../util/debug';
import type { StatusBar } from './statusbar';

/** The system status bar in its default style. A failure only reaches the debug log. */
export const nativeStatusBar: StatusBar = {
  styleDefault(): void {
    try {
      StatusBarPlugin.setStyle({ style: Style.Default }).catch((error: unknown) =>
        debug('Status bar: the style could not be set', errorJson(error)),
      );
    } catch (error) {
      debug('Status bar: the style could not be set', errorJson(error));
    }
  },
};
