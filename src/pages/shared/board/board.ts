import { html, nothing } from 'lit';
import type { AudioPlayer } from '../../../platform/audio/audio';
import type { GameInfo } from '../../game-descriptor';
import type { PackLayout } from '../pack-layout';
import { DeckPage } from '../deck-page';
import { Ads, interstitialThreshold } from '../../../util/ads';
import { debug } from '../../../util/debug';
import { stepIndex } from '../step-index';
import { gameHeader } from '../game-header';
import { fittedPicture } from '../fitted-picture';
import { tiledBackground } from '../artwork';
import './board.css';

/** What a board's entries carry. */
export interface BoardEntry {
  image: string;
  title: string;
  sound: string;
}

/** How one board differs from the other. */
export interface BoardKind {
  /** The game: its interstitial key counts the changes. */
  game: GameInfo;
  /** Where the game's pack keeps the entries' pictures and sounds. */
  layout: PackLayout<'pictures' | 'sounds'>;
  /** The tiled background, a picture under assets/global/ drawn from the game's `look`. */
  background: string;
  /**
   * How the picture is sized: 'fixed' a steady height (pictures of one size, in a narrow card);
   * 'fill' as large as the room allows, in the picture's own shape.
   */
  picture: 'fixed' | 'fill';
  /** On opening, the picture read starts before the sound (else after it). */
  readBeforeSound: boolean;
  /** The entry's title is shown in large type under the card (else an empty title line in the card). */
  titleUnderCard: boolean;
}

/**
 * One entry at a time on a card, with "Prev", a speaker and "Next" (and swipes: left for next,
 * right for previous), wrapping around, one player for the current entry's sound, and an
 * interstitial counted at every change. Each board gives its deck and folders.
 */
export abstract class BoardPage<Entry extends BoardEntry> extends DeckPage {
  abstract readonly kind: BoardKind;
  currentIndex = 0;
  selectedEntry: Entry | undefined;
  /** The one player, for the current entry's sound. */
  sound: AudioPlayer | undefined;

  /** The entries to page through, in order. */
  protected abstract deck(): Entry[];
  /** The folder, ending in "/", where an entry's picture lies. */
  protected abstract imageDir(entry: Entry): string;
  protected readonly swipeTarget = '.board-picture';

  /** "prev" shows the previous entry; anything else the next. */
  changeEntry(direction: string): void {
    Ads.showInterstitial(interstitialThreshold(this.kind.game.config.interstitialKey));
    const entries = this.entries();
    this.currentIndex = stepIndex(this.currentIndex, direction === 'prev', entries.length);
    this.selectedEntry = entries[this.currentIndex];
    const entry = this.selectedEntry;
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
    this.sound = this.makePlayer(this.kind.layout.folder, this.kind.layout.file('sounds', file));
  }

  protected players(): (AudioPlayer | undefined)[] {
    return [this.sound];
  }

  /** Left for the next entry, right for the previous. */
  protected swiped(direction: 'left' | 'right'): void {
    this.changeEntry(direction === 'left' ? 'next' : 'prev');
  }

  playSelectedTrack(): void {
    this.sound?.play();
  }

  /** The speaker's sound. */
  protected tapped(): void {
    this.playSelectedTrack();
  }

  private cached: Entry[] | undefined;

  private entries(): Entry[] {
    this.cached ??= this.deck();
    return this.cached;
  }

  protected open(): void {
    const entry = this.entries()[0];
    this.currentIndex = 0;
    this.selectedEntry = entry;
    if (!entry) {
      debug(`${this.kind.game.folder}: the board has no entries`);
      return;
    }
    if (this.kind.readBeforeSound) this.getImage(this.imageDir(entry), entry.image);
    this.setMedia(entry.sound);
    this.playSelectedTrack();
    if (!this.kind.readBeforeSound) this.getImage(this.imageDir(entry), entry.image);
  }

  override render() {
    return html`
      ${gameHeader(() => this.toHome())}
      <ion-content
        class="board board-${this.kind.picture}"
        style="--background: ${tiledBackground(this.kind.background)}"
      >
        <div class="board-body">
          <div class="board-card">
            <div class="board-picture">${fittedPicture(this.imageUrl)}</div>
            <div class="board-controls">
              ${this.kind.titleUnderCard ? nothing : html`<p class="board-card-title">${this.selectedEntry?.title ?? ''}</p>`}
              <div class="board-buttons">
                <ion-button
                  class="board-prev"
                  expand="block"
                  shape="round"
                  @click=${() => this.changeEntry('prev')}
                  >Prev</ion-button
                >
                <ion-button
                  class="board-sound"
                  fill="clear"
                  aria-label="Sound"
                  @click=${() => this.playSelectedTrack()}
                >
                  <ion-icon slot="icon-only" name="volume-high" aria-hidden="true"></ion-icon>
                </ion-button>
                <ion-button
                  class="board-next"
                  expand="block"
                  shape="round"
                  @click=${() => this.changeEntry('next')}
                  >Next</ion-button
                >
              </div>
            </div>
          </div>
          ${this.kind.titleUnderCard ? html`<p class="board-title">${this.selectedEntry?.title ?? ''}</p>` : nothing}
        </div>
      </ion-content>
    `;
  }
}
