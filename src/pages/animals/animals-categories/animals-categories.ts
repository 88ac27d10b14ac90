import { html, nothing } from 'lit';
import { platform } from '../../../platform';
import { lazyScreen } from '../../../ui/screen';
import { nav } from '../../../ui/nav';
import { Page } from '../../../ui/page';
import { Ads } from '../../../util/ads';
import { Logging } from '../../../util/logging';
import { GlobalVariables } from '../../../util/runtime';
import { gameHeader, toHome } from '../../shared/game-header';
import { isPictureData, readRecordPicture } from '../../shared/picture-grid';
import { createAnimalCategories, type AnimalCategory } from './categories';

/** The screen this one opens. */
const AnimalsHomeScreen = lazyScreen('AnimalsHomePage', () =>
  import('../animals-home/animals-home').then((m) => m.ANIMALS_HOME_TAG),
);

export const ANIMALS_CATEGORIES_TAG = 'animals-categories-page';

/** The Animals game's first screen: five categories, one card under the other. */
export class AnimalsCategoriesPage extends Page {
  readonly categories: AnimalCategory[] = createAnimalCategories();

  constructor() {
    super();
    this.setCategoryImages();
  }

  setCategoryImages(): void {
    const dir = `${GlobalVariables.devicePath}animals/categories/`;
    for (const category of this.categories) {
      readRecordPicture(category, dir, () => this.requestUpdate());
    }
  }

  categoryClick(category: AnimalCategory): void {
    if (category.isLocked) Ads.showRewarded(this);
    void platform().storage.setItem('category', category.title);
    void nav().push(AnimalsHomeScreen, { id: category.id });
  }

  getStyle(id: number): string {
    return `border-top: 3px solid ${this.getTitleColor(id)}`;
  }

  getTitleColor(id: number): string {
    return this.categories[id - 1]?.color ?? '#4a3520';
  }

  toHome(): void {
    toHome();
  }

  override ionViewDidEnter(): void {
    Logging.log('animals', 'categories', 'open');
  }

  override render() {
    return html`
      ${gameHeader(() => this.toHome())}
      <ion-content>
        <div class="animal-categories">
          ${this.categories.map(
            (category) => html`
              <button
                class="animal-category"
                style=${this.getStyle(category.id)}
                @click=${() => this.categoryClick(category)}
              >
                <span class="animal-category-text">
                  <span class="animal-category-title" style="color:${this.getTitleColor(category.id)}"
                    >${category.title}</span
                  >
                  <span class="animal-category-count">Animals: ${category.count}</span>
                  ${
                    category.isLocked
                      ? html`<ion-icon
                          class="lock"
                          name="lock-closed"
                          style="color:${this.getTitleColor(category.id)}"
                          aria-label="locked"
                        ></ion-icon>`
                      : nothing
                  }
                </span>
                <span class="animal-category-picture">
                  ${isPictureData(category.image) ? html`<img src=${category.image} alt="" draggable="false" />` : nothing}
                </span>
              </button>
            `,
          )}
        </div>
      </ion-content>
    `;
  }
}

if (!customElements.get(ANIMALS_CATEGORIES_TAG))
  customElements.define(ANIMALS_CATEGORIES_TAG, AnimalsCategoriesPage);
