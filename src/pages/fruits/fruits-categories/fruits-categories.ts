/*
 * Draws one picture card for each fruit category and sends a tap on to the fruit board. The chosen
 * category's id travels in the navigation parameters, and the board picks its entries by it.
 * Loading the module also registers the element, so the tag it exports can be created at once.
 */
import { html } from 'lit';
import { lazyScreen } from '../../../ui/screen';
import { GlobalVariables } from '../../../util/runtime';
import { tiledBackground } from '../../shared/artwork';
import { CategoriesPage } from '../../shared/categories-page';
import { FRUITS_PACK } from '../pack';
import { createFruitCategories, type FruitCategory } from './categories';
import './fruits-categories.css';

/** The screen this one opens. */
const FruitsHomeScreen = lazyScreen('FruitsHomePage', () =>
  import('../fruits-home/fruits-home').then((m) => m.FRUITS_HOME_TAG),
);

/**
 * The tag is exported so that a loader can import this module and get back the name of the element
 * it defines.
 */
export const FRUITS_CATEGORIES_TAG = 'fruits-categories-page';

/** The Fruits game's first screen: fruits or vegetables, as two large picture cards, none locked. */
export class FruitsCategoriesPage extends CategoriesPage<FruitCategory> {
  /**
   * Own copies, because a card's `image` is replaced by a data URL once read; the shared table
   * must keep the file names for the pack's list.
   */
  readonly categories: FruitCategory[] = createFruitCategories();
  protected readonly game = 'fruits';
  /** The fruit board's own background. */
  protected override readonly background = tiledBackground('fruits/bg.jpg');

  /**
   * A tap on Vegetables passes `{ id: 2 }`, which leaves the 17 entries whose `category_id` is 2.
   */
  categoryClick(category: FruitCategory): void {
    this.openCategory(category.title, category, FruitsHomeScreen, { id: category.id });
  }

  protected pictureDir(): string {
    return GlobalVariables.devicePath + FRUITS_PACK.folderOf('categories');
  }

  protected cards() {
    return html`
      <div class="fruit-categories">
        ${this.categories.map(
          (category) => html`
            <button class="fruit-category" @click=${() => this.categoryClick(category)}>
              <span class="fruit-category-picture"> ${this.picture(category)} </span>
              <span class="fruit-category-title">${category.title}</span>
            </button>
          `,
        )}
      </div>
    `;
  }
}

// `define` throws for a tag that is already registered, so a second evaluation of the module must
// skip it.
if (!customElements.get(FRUITS_CATEGORIES_TAG))
  customElements.define(FRUITS_CATEGORIES_TAG, FruitsCategoriesPage);
