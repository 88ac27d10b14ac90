import type { ScreenRef } from '../../platform/ui/nav';

/** The Animals game's screens, each loaded when it is first pushed. */
export const AnimalsCategoriesScreen: ScreenRef = {
  name: 'AnimalsCategoriesPage',
  load: () => import('./animals-categories/animals-categories').then((m) => m.ANIMALS_CATEGORIES_TAG),
};

export const AnimalsHomeScreen: ScreenRef = {
  name: 'AnimalsHomePage',
  load: () => import('./animals-home/animals-home').then((m) => m.ANIMALS_HOME_TAG),
};
