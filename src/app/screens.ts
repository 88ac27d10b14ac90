import { AnimalsCategoriesScreen } from '../pages/animals/screens';
import { FruitsCategoriesScreen } from '../pages/fruits/screens';
import { LettersHomeScreen } from '../pages/letters/screens';
import { MemoryHomeScreen } from '../pages/memory/screens';
import { NumbersHomeScreen } from '../pages/numbers/screens';
import { PaintingCategoriesScreen } from '../pages/painting/screens';
import { PuzzleCategoryScreen } from '../pages/puzzle/screens';
import { TransportHomeScreen } from '../pages/transport/screens';
import type { ScreenRef } from '../platform/ui/nav';

/** A game's screen that is loaded only when a child first opens it, so start-up stays small. */
function lazy(name: string, load: () => Promise<string>): ScreenRef {
  return { name, load };
}

export const HomePageScreen: ScreenRef = lazy('HomePage', () =>
  import('../pages/home/home').then((m) => m.HOME_TAG),
);

/** The first screen of each game, by the name the home screen's table gives it. */
export const FIRST_SCREENS: Record<string, ScreenRef> = {
  PaintingCategoriesPage: PaintingCategoriesScreen,
  AnimalsCategoriesPage: AnimalsCategoriesScreen,
  MemoryHomePage: MemoryHomeScreen,
  PuzzleCategoryPage: PuzzleCategoryScreen,
  LettersHomePage: LettersHomeScreen,
  NumbersHomePage: NumbersHomeScreen,
  FruitsCategoriesPage: FruitsCategoriesScreen,
  TransportHomePage: TransportHomeScreen,
};
