import { html } from 'lit';
import { platform } from '../../../platform';
import { nav } from '../../../platform/ui/nav';
import { Page } from '../../../platform/ui/page';
import { Ads } from '../../../util/ads';
import { debug, errorJson } from '../../../util/debug';
import { Logging } from '../../../util/logging';
import { GlobalVariables } from '../../../util/runtime';
import { gameHeader, toHome } from '../../shared/game-header';
import { isPictureData, pictureGrid } from '../../shared/picture-grid';
import { paintingData, type PaintingCategory } from '../providers/data/data';
import { PaintingImagesScreen } from '../screens';

export const PAINTING_CATEGORIES_TAG = 'painting-categories-page';

/** The Painting game's first screen: six categories as picture cards, two of them locked. */
export class PaintingCategoriesPage extends Page {
  /** The run's shared catalogue: what is read or unlocked here stays for the next visit. */
  readonly categories: PaintingCategory[] = paintingData().categories;

  constructor() {
    super();
    this.loadCategoryImage();
  }

  loadCategoryImage(): void {
    const dir = `${GlobalVariables.devicePath}painting/images/categories/`;
    for (const record of this.categories) {
      if (!isPictureData(record.image)) this.getImage(dir, record.image, record);
    }
  }

  getImage(dir: string, file: string, record: PaintingCategory): void {
    platform()
      .files.readAsDataURL(dir, file)
      .then(
        (picture) => {
          record.image = picture;
          this.requestUpdate();
        },
        (error: unknown) => debug('paint-category', errorJson(error)),
      );
  }

  goToImages(name: string, i: number): void {
    void platform().storage.setItem('category', name);
    const record = this.categories[i];
    if (record?.locked) {
      record.locked = false;
      this.requestUpdate();
      Ads.showRewarded(this);
    }
    void nav().push(PaintingImagesScreen);
  }

  toHome(): void {
    toHome();
  }

  override ionViewDidEnter(): void {
    Logging.log('paint', 'categories', 'open');
  }

  override render() {
    const cards = this.categories.map((record) => ({
      picture: isPictureData(record.image) ? record.image : undefined,
      title: record.title,
      locked: record.locked,
    }));
    return html`
      ${gameHeader(() => this.toHome())}
      <ion-content>
        ${pictureGrid(cards, (i) => this.goToImages(this.categories[i]!.name, i), 'painting-categories')}
      </ion-content>
    `;
  }
}

if (!customElements.get(PAINTING_CATEGORIES_TAG))
  customElements.define(PAINTING_CATEGORIES_TAG, PaintingCategoriesPage);
