/*
 * Pairs each screen's name with a loader that imports its module on demand and resolves to its
 * element tag; importing the module also registers the element.
 */
import type { ScreenRef } from '../../platform/ui/nav';

/** The puzzle game's screens, each loaded when it is first pushed. */
export const PuzzleCategoryScreen: ScreenRef = {
  name: 'PuzzleCategoryPage',
  load: () => import('./puzzle-category/puzzle-category').then((m) => m.PUZZLE_CATEGORY_TAG),
};

export const PuzzleImagesScreen: ScreenRef = {
  name: 'PuzzleImagesPage',
  load: () => import('./puzzle-images/puzzle-images').then((m) => m.PUZZLE_IMAGES_TAG),
};

export const PuzzleHomeScreen: ScreenRef = {
  name: 'PuzzleHomePage',
  load: () => import('./puzzle-home/puzzle-home').then((m) => m.PUZZLE_HOME_TAG),
};
