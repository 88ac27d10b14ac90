import { html, nothing } from 'lit';
import { platform } from '../../../platform';
import type { AudioPlayer } from '../../../platform/audio/audio';
import { Page } from '../../../platform/ui/page';
import { Ads, interstitialThreshold } from '../../../util/ads';
import { debug, errorJson } from '../../../util/debug';
import { Logging } from '../../../util/logging';
import { soundPath } from '../../../util/paths';
import { GlobalVariables } from '../../../util/runtime';
import { stepIndex } from '../card-browser/card-browser';
import { gameHeader, toHome } from '../game-header';
import { LatestPicture } from '../latest-picture';
import { attachSwipe, type Swipe } from '../swipe';

/** What a board's entries carry. */
export interface BoardEntry {
  image: string;
  title: string;
  sound: string;
}

/** How one board differs from the other. */
export interface BoardKind {
  /** The pack's folder; sounds are in `<folder>/sounds/`. */
  folder: string;
  /** The interstitial threshold's entry in the configuration. */
  threshold: string;
  /** Artwork folder under assets/global/ (its bg.jpg is the tiled background). */
  theme: 'letter' | 'fruit';
  /** On opening, the picture read starts before the sound (else after it). */
  readBeforeSound: boolean;
  /** The entry's title is shown in large type under the card (else an empty title line in the card). */
  titleUnderCard: boolean;
}

/**
 * One entry at a time on a card, with "Prev", a speaker and "Next" (and swipes: left for next,
 * right for previous), wrapping around, one player for the current entry's sound, and an
 * interstitial counted at every change. The letter and fruit boards give their deck and folders.
 */
export abstract class BoardPage<Entry extends BoardEntry> extends Page {
  abstract readonly kind: BoardKind;
  currentIndex = 0;
  selectedLetter: Entry | undefined;
  /** The shown picture as a data URL; empty until the first read arrives. */
  imageUrl = '';
  /** The one player, for the current entry's sound. */
  sound: AudioPlayer | undefined;

  private readonly pictures = new LatestPicture();
  private opened = false;
  private gesture: Swipe | undefined;

  /** The entries to page through, in order. */
  protected abstract deck(): Entry[];
  /** The folder, ending in "/", where an entry's picture lies. */
  protected abstract imageDir(entry: Entry): string;
  protected abstract usageEvent(): [game: string, page: string, message: string];

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.opened) return;
    this.opened = true;
    this.open();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.gesture?.destroy();
    this.gesture = undefined;
    // The screen is gone: the last sound plays to its end, then its player goes too.
    this.sound?.releaseWhenDone();
  }

  override firstUpdated(): void {
    const picture = this.querySelector<HTMLElement>('.board-picture');
    if (picture) {
      this.gesture = attachSwipe(picture, (direction) =>
        this.changeLetter(direction === 'left' ? 'next' : 'prev'),
      );
    }
  }

  override ionViewDidEnter(): void {
    Logging.log(...this.usageEvent());
  }

  /** "prev" shows the previous entry; anything else the next. */
  changeLetter(direction: string): void {
    Ads.showInterstitial(interstitialThreshold(this.kind.threshold));
    const entries = this.entries();
    this.currentIndex = stepIndex(this.currentIndex, direction === 'prev', entries.length);
    this.selectedLetter = entries[this.currentIndex];
    const entry = this.selectedLetter;
    if (!entry) return;
    this.getImage(this.imageDir(entry), entry.image);
    this.setMedia(entry.sound);
    this.requestUpdate();
    this.playSelectedTrack();
  }

  /** Replaces the player: the old one is stopped and released before the new one is made. */
  setMedia(file: string): void {
    if (this.sound) {
      this.sound.stop();
      this.sound.release();
      this.sound = undefined;
    }
    const { audio, device } = platform();
    try {
      this.sound = audio.create(
        soundPath(device, GlobalVariables.devicePath, this.kind.folder, 'sounds', file),
      );
    } catch (error) {
      debug(`sound "${file}" could not be made`, errorJson(error));
    }
  }

  playSelectedTrack(): void {
    this.sound?.play();
  }

  getImage(dir: string, file: string): void {
    this.pictures.read(dir, file, (picture) => {
      this.imageUrl = picture;
      this.requestUpdate();
    });
  }

  toHome(): void {
    toHome();
  }

  private cached: Entry[] | undefined;

  private entries(): Entry[] {
    this.cached ??= this.deck();
    return this.cached;
  }

  private open(): void {
    const entry = this.entries()[0];
    this.currentIndex = 0;
    this.selectedLetter = entry;
    if (!entry) {
      debug(`${this.kind.folder}: the board has no entries`);
      return;
    }
    if (this.kind.readBeforeSound) this.getImage(this.imageDir(entry), entry.image);
    this.setMedia(entry.sound);
    this.playSelectedTrack();
    if (!this.kind.readBeforeSound) this.getImage(this.imageDir(entry), entry.image);
  }

  override render() {
    const theme = this.kind.theme;
    return html`
      ${gameHeader(() => this.toHome())}
      <ion-content
        class="board board-${theme}"
        style="--background: #fff8ec url(assets/global/${theme}/bg.jpg) 0 0 / 540px auto repeat"
      >
        <div class="board-body">
          <div class="board-card">
            <div class="board-picture">
              ${this.imageUrl ? html`<img src=${this.imageUrl} alt="" draggable="false" />` : nothing}
            </div>
            ${this.kind.titleUnderCard ? nothing : html`<p class="board-card-title">${this.selectedLetter?.title ?? ''}</p>`}
            <div class="board-buttons">
              <ion-button
                class="board-prev"
                expand="block"
                shape="round"
                @click=${() => this.changeLetter('prev')}
                >Prev</ion-button
              >
              <ion-button
                class="board-sound"
                fill="clear"
                aria-label="Sound"
                @click=${() => this.playSelectedTrack()}
              >
                <ion-icon slot="icon-only" name="volume-high"></ion-icon>
              </ion-button>
              <ion-button
                class="board-next"
                expand="block"
                shape="round"
                @click=${() => this.changeLetter('next')}
                >Next</ion-button
              >
            </div>
          </div>
          ${this.kind.titleUnderCard ? html`<p class="board-title">${this.selectedLetter?.title ?? ''}</p>` : nothing}
        </div>
      </ion-content>
    `;
  }
}
