/*
 * Draws the entry screen of the Animals game as a column of buttons built from the category list,
 * and opens the animals screen for the one tapped. The shared base class supplies the opening and
 * the pictures, while this class provides the data, the picture folder and the card markup.
 * Colours are looked up by category id, once for the border and again, adjusted for contrast, for
 * the title and lock.
 */
import { html, nothing } from 'lit';
import { lazyScreen } from '../../../ui/screen';
import { GlobalVariables } from '../../../util/runtime';
import { CategoriesPage } from '../../shared/categories-page';
import { textOnWhite } from '../../shared/contrast';
import { ANIMALS_PACK } from '../pack';
import { createAnimalCategories, type AnimalCategory } from './categories';
import './animals-categories.css';

/** The screen this one opens. */
const AnimalsHomeScreen = lazyScreen('AnimalsHomePage', () =>
  import('../animals-home/animals-home').then((m) => m.ANIMALS_HOME_TAG),
);

export const ANIMALS_CATEGORIES_TAG = 'animals-categories-page';

/** The Animals game's first screen: five categories, one card under the other. */
export class AnimalsCategoriesPage extends CategoriesPage<AnimalCategory> {
  readonly categories: AnimalCategory[] = createAnimalCategories();
  protected readonly game = 'animals';

  /**
   * Locked categories come through here as well: the card's click handler is the same, and the
   * lock only adds an icon.
   */
  categoryClick(category: AnimalCategory): void {
    this.openCategory(category.title, category, AnimalsHomeScreen, { id: category.id });
  }

  getStyle(id: number): string {
    return `border-top: 3px solid ${this.getTitleColor(id)}`;
  }

  getTitleColor(id: number): string {
    // Ids count from 1 and must match the list order: id 1 reads index 0. An id outside the list,
    // such as 0, gets the brown fallback.
    return this.categories[id - 1]?.color ?? '#4a3520';
  }

  /** The category colour as text on the white card: darkened where it would not read (Birds' orange). */
  titleTextColor(id: number): string {
    return textOnWhite(this.getTitleColor(id));
  }

  protected pictureDir(): string {
    // Read on each call, because `devicePath` is filled in by the platform-ready step; on the web
    // it is empty and the folder stands alone.
    return GlobalVariables.devicePath + ANIMALS_PACK.folderOf('categories');
  }

  protected cards() {
    return html`
      <div class="animal-categories">
        ${this.categories.map(
          (category) => html`
            <button
              class="animal-category"
              style=${this.getStyle(category.id)}
              @click=${() => this.categoryClick(category)}
            >
              <span class="animal-category-text">
                <span class="animal-category-title" style="color:${this.titleTextColor(category.id)}"
                  >${category.title}</span
                >
                <span class="animal-category-count">Animals: ${category.count}</span>
                ${
                  category.isLocked
                    ? html`<ion-icon
                        class="lock"
                        name="lock-closed"
                        style="color:${this.titleTextColor(category.id)}"
                        aria-label="locked"
                      ></ion-icon>`
                    : nothing
                }
              </span>
              <span class="animal-category-picture"> ${this.picture(category)} </span>
            </button>
          `,
        )}
      </div>
    `;
  }
}

// Defining the same tag twice throws, so a repeated evaluation of this module skips it.
if (!customElements.get(ANIMALS_CATEGORIES_TAG))
  customElements.define(ANIMALS_CATEGORIES_TAG, AnimalsCategoriesPage);
