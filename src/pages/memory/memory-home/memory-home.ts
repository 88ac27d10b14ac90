/*
 * Lets the player pick a memory category and passes the choice on to the game. A tapped card goes
 * through `playGame` to the inherited `openCategory`, and the base class also lays out the cards
 * and reads their pictures from the folder named by `pictureDir`. Importing the module registers
 * the element as well, so a loader needs only the tag.
 */
import { lazyScreen } from '../../../ui/screen';
import { GlobalVariables } from '../../../util/runtime';
import { CategoriesPage } from '../../shared/categories-page';
import { MEMORY_PACK } from '../pack';
import { createMemoryCategories, type MemoryCategory } from './categories';
import './memory-home.css';

/** The screen this one opens. */
const MemoryGameScreen = lazyScreen('MemoryGamePage', () =>
  import('../memory-game/memory-game').then((m) => m.MEMORY_GAME_TAG),
);

export const MEMORY_HOME_TAG = 'memory-home-page';

/** The memory game's first screen: ten categories; a locked one asks for a rewarded video, and opens. */
export class MemoryHomePage extends CategoriesPage<MemoryCategory> {
  readonly categories: MemoryCategory[] = createMemoryCategories();
  protected readonly game = 'memory';

  playGame(category: MemoryCategory): void {
    // The key must be lower case, "Bird" giving "bird", because the card sets are looked up by it.
    this.openCategory(category.name.toLowerCase(), category, MemoryGameScreen);
  }

  protected pictureDir(): string {
    return GlobalVariables.devicePath + MEMORY_PACK.folderOf('pictures');
  }

  protected cards() {
    return this.pictureCards(
      (category) => category.name,
      (category) => this.playGame(category),
      'cover-tiles memory-categories',
    );
  }
}

// Defining a tag twice throws, hence the check.
if (!customElements.get(MEMORY_HOME_TAG)) customElements.define(MEMORY_HOME_TAG, MemoryHomePage);
