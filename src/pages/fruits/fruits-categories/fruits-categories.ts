import { html, nothing } from 'lit';
import { platform } from '../../../platform';
import { lazyScreen } from '../../../ui/screen';
import { nav } from '../../../ui/nav';
import { Page } from '../../../ui/page';
import { Logging } from '../../../util/logging';
import { GlobalVariables } from '../../../util/runtime';
import { gameHeader, toHome } from '../../shared/game-header';
import { isPictureData, readRecordPicture } from '../../shared/picture-grid';
import { createFruitCategories, type FruitCategory } from './categories';

/** The screen this one opens. */
const FruitsHomeScreen = lazyScreen('FruitsHomePage', () =>
  import('../fruits-home/fruits-home').then((m) => m.FRUITS_HOME_TAG),
);

export const FRUITS_CATEGORIES_TAG = 'fruits-categories-page';

/** The Fruits game's first screen: fruits or vegetables, as two large picture cards. */
export class FruitsCategoriesPage extends Page {
  readonly categories: FruitCategory[] = createFruitCategories();

  constructor() {
    super();
    this.setCategoryImages();
  }

  setCategoryImages(): void {
    const dir = `${GlobalVariables.devicePath}fruits/categories/`;
    for (const category of this.categories) {
      readRecordPicture(category, dir, () => this.requestUpdate());
    }
  }

  categoryClick(category: FruitCategory): void {
    void platform().storage.setItem('category', category.title);
    void nav().push(FruitsHomeScreen, { id: category.id });
  }

  toHome(): void {
    toHome();
  }

  override ionViewDidEnter(): void {
    Logging.log('fruits', 'categories', 'open');
  }

  override render() {
    return html`
      ${gameHeader(() => this.toHome())}
      <ion-content style="--background: #fff8ec url(assets/global/fruit/bg.jpg) 0 0 / 540px auto repeat">
        <div class="fruit-categories">
          ${this.categories.map(
            (category) => html`
              <button class="fruit-category" @click=${() => this.categoryClick(category)}>
                <span class="fruit-category-picture">
                  ${isPictureData(category.image) ? html`<img src=${category.image} alt="" draggable="false" />` : nothing}
                </span>
                <span class="fruit-category-title">${category.title}</span>
              </button>
            `,
          )}
        </div>
      </ion-content>
    `;
  }
}

if (!customElements.get(FRUITS_CATEGORIES_TAG))
  customElements.define(FRUITS_CATEGORIES_TAG, FruitsCategoriesPage);
