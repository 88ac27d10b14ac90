import { html, type TemplateResult } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { platform } from '../../platform';
import { nav, type ScreenRef } from '../../ui/nav';
import { Page } from '../../ui/page';
import { Ads } from '../../util/ads';
import { Logging } from '../../util/logging';
import { gameHeader, toHome } from './game-header';
import { pictureGrid, shownPicture } from './picture-grid';
import { ScreenPictures } from './read-picture';

/** What every category record carries: its picture's file name. */
export interface CategoryRecord {
  image: string;
  /** A lock that stays for the run (Animals, Memory); the run-long catalogues keep theirs elsewhere. */
  isLocked?: boolean;
}

/**
 * The first screen of the games that start with a choice of category: one card per record, its
 * picture read from the pack into the record itself, a usage event after entering, and a tap that
 * stores the category, asks for a rewarded video when the card is locked and opens the next screen.
 * Each game's screen states its records, where their pictures lie, its cards, where a tap goes and
 * how its locks behave.
 */
export abstract class CategoriesPage<C extends CategoryRecord> extends Page {
  /** The records, shown and changed in place. */
  abstract readonly categories: C[];
  /** The game's name in the usage event. */
  protected abstract readonly game: string;
  /** The tag in front of a failed read's debug-log line. */
  protected readonly logTag: string | undefined = undefined;
  /** The content's background (a CSS background value), where the game has artwork behind it. */
  protected readonly background: string | undefined = undefined;

  /** The folder, ending in "/", where a record's picture lies. */
  protected abstract pictureDir(record: C): string;
  /** The cards, inside the screen's content. */
  protected abstract cards(): TemplateResult;

  /** Whether the card of `record` shows a lock (a tap on it asks for a rewarded video). */
  protected isLocked(record: C): boolean {
    return record.isLocked === true;
  }

  /**
   * Where locks lift at the first tap (the run-long catalogues of colouring and puzzle), the tap
   * stores the choice, lifts the lock, then asks for the video. Without it the lock stays, and
   * every tap asks for the video before it stores the choice.
   */
  protected liftLock?(record: C): void;

  /** Each record's picture once read: the screen's own, as its addresses go with the screen. */
  private readonly shown = new Map<C, string>();
  private readonly pictures = new ScreenPictures();

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) return;
    this.setCategoryImages();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.pictures.release();
  }

  /** Reads the pictures of `records` that have not been read yet. */
  setCategoryImages(records: readonly C[] = this.categories): void {
    for (const record of records) {
      if (!this.shown.has(record)) this.getImage(this.pictureDir(record), record.image, record);
    }
  }

  getImage(dir: string, file: string, record: C): void {
    // Not into the record: run-long records outlive the screen, and its pictures go with it.
    this.pictures.read(
      dir,
      file,
      (picture) => {
        const before = this.shown.get(record);
        this.shown.set(record, picture);
        if (before) this.pictures.drop(before);
        this.requestUpdate();
      },
      this.logTag,
    );
  }

  toHome(): void {
    toHome();
  }

  override ionViewDidEnter(): void {
    Logging.log(this.game, 'categories', 'open');
  }

  override render() {
    return html`
      ${gameHeader(() => this.toHome())}
      <ion-content style=${ifDefined(this.background && `--background: ${this.background}`)}>
        ${this.cards()}
      </ion-content>
    `;
  }

  /** A tap: `category` is stored for the screens after, the lock asks for a video, `screen` opens. */
  protected openCategory(
    category: string,
    record: C | undefined,
    screen: ScreenRef,
    params?: Record<string, unknown>,
  ): void {
    const locked = record !== undefined && this.isLocked(record);
    if (locked && !this.liftLock) Ads.showRewarded(this);
    void platform().storage.setItem('category', category);
    if (locked && this.liftLock) {
      this.liftLock(record);
      this.requestUpdate();
      Ads.showRewarded(this);
    }
    void nav().push(screen, params);
  }

  /** The record's picture as an img, once it has been read. */
  protected picture(record: C) {
    return shownPicture(this.shown.get(record));
  }

  /** The records as the shared two-column grid, each card titled by `title`. */
  protected pictureCards(
    title: (record: C) => string,
    onTap: (record: C, index: number) => void,
    kind: string,
  ): TemplateResult {
    const cards = this.categories.map((record) => ({
      picture: this.shown.get(record),
      title: title(record),
      locked: this.isLocked(record),
    }));
    return pictureGrid(cards, (i) => onTap(this.categories[i], i), kind);
  }
}
