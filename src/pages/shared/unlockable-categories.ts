import { html } from 'lit';
import { platform } from '../../platform';
import { nav, type ScreenRef } from '../../ui/nav';
import { Page } from '../../ui/page';
import { Ads } from '../../util/ads';
import { Logging } from '../../util/logging';
import { gameHeader, toHome } from './game-header';
import { isPictureData, pictureGrid, readRecordPicture } from './picture-grid';

/** A category of a run-long catalogue: its lock, once lifted, and its picture, once read, stay. */
export interface UnlockableCategory {
  name: string;
  title: string;
  /** The picture's file name until it is read, then its data URL. */
  image: string;
  locked: boolean;
}

/**
 * The category screen of the colouring and puzzle games: picture cards in two columns from the
 * run's shared catalogue; the first tap on a locked one lifts its lock and asks for a rewarded
 * video, and every tap opens the category.
 */
export abstract class UnlockableCategoriesPage<C extends UnlockableCategory> extends Page {
  /** The run's shared records, shown and changed in place. */
  abstract readonly categories: C[];
  /** The folder, ending in "/", where a category's picture lies. */
  protected abstract pictureDir(record: C): string;
  /** The tag of a failed read's debug-log line. */
  protected abstract readonly logTag: string;
  /** The game's name in the usage event. */
  protected abstract readonly game: string;
  /** The picture list the cards open. */
  protected abstract readonly imagesScreen: ScreenRef;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) return;
    this.loadCategoryImage();
  }

  /** Reads the picture of `record`, or of every record still without one. */
  loadCategoryImage(record?: C): void {
    for (const each of record ? [record] : this.categories) {
      if (!isPictureData(each.image)) this.getImage(this.pictureDir(each), each.image, each);
    }
  }

  getImage(dir: string, file: string, record: C): void {
    // Into the shared record: a picture that arrives after the screen was left is there next time.
    readRecordPicture(record, dir, () => this.requestUpdate(), this.logTag, file);
  }

  goToImages(name: string, i: number): void {
    void platform().storage.setItem('category', name);
    const record = this.categories[i];
    if (record?.locked) {
      record.locked = false;
      this.requestUpdate();
      Ads.showRewarded(this);
    }
    void nav().push(this.imagesScreen);
  }

  toHome(): void {
    toHome();
  }

  override ionViewDidEnter(): void {
    Logging.log(this.game, 'categories', 'open');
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
        ${pictureGrid(cards, (i) => this.goToImages(this.categories[i].name, i), `${this.game}-categories`)}
      </ion-content>
    `;
  }
}
