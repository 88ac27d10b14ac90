/*
 * Pairs the name of each Painting screen with a function that imports its module on demand and
 * resolves to its element's tag.
 */
import type { ScreenRef } from '../../platform/ui/nav';

/** The Painting game's screens, each loaded when it is first pushed. */
export const PaintingCategoriesScreen: ScreenRef = {
  name: 'PaintingCategoriesPage',
  load: () => import('./painting-categories/painting-categories').then((m) => m.PAINTING_CATEGORIES_TAG),
};

export const PaintingImagesScreen: ScreenRef = {
  name: 'PaintingImagesPage',
  // Importing the module also registers the element, so the tag can be used once this resolves.
  load: () => import('./painting-images/painting-images').then((m) => m.PAINTING_IMAGES_TAG),
};

export const PaintingHomeScreen: ScreenRef = {
  name: 'PaintingHomePage',
  load: () => import('./painting-home/painting-home').then((m) => m.PAINTING_HOME_TAG),
};
