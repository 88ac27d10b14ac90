import type { ScreenRef } from '../../platform/ui/nav';

/** The Fruits game's screens, each loaded when it is first pushed. */
export const FruitsCategoriesScreen: ScreenRef = {
  name: 'FruitsCategoriesPage',
  load: () => import('./fruits-categories/fruits-categories').then((m) => m.FRUITS_CATEGORIES_TAG),
};

export const FruitsHomeScreen: ScreenRef = {
  name: 'FruitsHomePage',
  load: () => import('./fruits-home/fruits-home').then((m) => m.FRUITS_HOME_TAG),
};
