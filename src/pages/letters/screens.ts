/*
 * Names the Letters screen and imports its module only when `load` runs.
 */
import type { ScreenRef } from '../../platform/ui/nav';

export const LettersHomeScreen: ScreenRef = {
  name: 'LettersHomePage',
  load: () => import('./letters-home/letters-home').then((m) => m.LETTERS_HOME_TAG),
};
