import { html } from 'lit';
import { platform } from '../../../platform';
import { lazyScreen } from '../../../ui/screen';
import { nav } from '../../../ui/nav';
import { Page } from '../../../ui/page';
import { Ads } from '../../../util/ads';
import { Logging } from '../../../util/logging';
import { GlobalVariables } from '../../../util/runtime';
import { gameHeader, toHome } from '../../shared/game-header';
import { isPictureData, pictureGrid, readRecordPicture } from '../../shared/picture-grid';
import { createMemoryCategories, type MemoryCategory } from './categories';

/** The screen this one opens. */
const MemoryGameScreen = lazyScreen('MemoryGamePage', () =>
  import('../memory-game/memory-game').then((m) => m.MEMORY_GAME_TAG),
);

export const MEMORY_HOME_TAG = 'memory-home-page';

/** The memory game's first screen: ten categories; a locked one asks for a rewarded video, and opens. */
export class MemoryHomePage extends Page {
  readonly categories: MemoryCategory[] = createMemoryCategories();

  override firstUpdated(): void {
    this.setCategoryImages();
  }

  setCategoryImages(): void {
    const dir = `${GlobalVariables.devicePath}memory/imgs/`;
    for (const category of this.categories) {
      readRecordPicture(category, dir, () => this.requestUpdate());
    }
  }

  playGame(category: MemoryCategory): void {
    if (category.isLocked) Ads.showRewarded(this);
    void platform().storage.setItem('category', category.name.toLowerCase());
    void nav().push(MemoryGameScreen);
  }

  toHome(): void {
    toHome();
  }

  override ionViewDidEnter(): void {
    Logging.log('memory', 'categories', 'open');
  }

  override render() {
    const cards = this.categories.map((category) => ({
      picture: isPictureData(category.image) ? category.image : undefined,
      title: category.name,
      locked: category.isLocked,
    }));
    return html`
      ${gameHeader(() => this.toHome())}
      <ion-content>
        ${pictureGrid(cards, (i) => this.playGame(this.categories[i]), 'cover-tiles memory-categories')}
      </ion-content>
    `;
  }
}

if (!customElements.get(MEMORY_HOME_TAG)) customElements.define(MEMORY_HOME_TAG, MemoryHomePage);
