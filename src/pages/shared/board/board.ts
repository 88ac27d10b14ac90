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
import { type ArtworkFolder, tiledBackground } from '../artwork';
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
  /** The game's artwork folder under assets/global/: its bg.jpg is the tiled background. */
  theme: ArtworkFolder;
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
export abstract class BoardPage<Entry extends BoardEntry> extends DeckPage {
  abstract readonly kind: BoardKind;
  currentIndex = 0;
  selectedLetter: Entry | undefined;
  /** The one player, for the current entry's sound. */
  sound: AudioPlayer | undefined;

  /** The entries to page through, in order. */
  protected abstract deck(): Entry[];
  /** The folder, ending in "/", where an entry's picture lies. */
  protected abstract imageDir(entry: Entry): string;
  protected readonly swipeTarget = '.board-picture';

  /** "prev" shows the previous entry; anything else the next. */
  changeLetter(direction: string): void {
    Ads.showInterstitial(interstitialThreshold(this.kind.game.config.interstitialKey));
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
    this.sound = this.makePlayer(this.kind.layout.folder, this.kind.layout.file('sounds', file));
  }

  protected players(): (AudioPlayer | undefined)[] {
    return [this.sound];
  }

  /** Left for the next entry, right for the previous. */
  protected swiped(direction: 'left' | 'right'): void {
    this.changeLetter(direction === 'left' ? 'next' : 'prev');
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
    this.selectedLetter = entry;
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
    const theme = this.kind.theme;
    return html`
      ${gameHeader(() => this.toHome())}
      <ion-content class="board board-${theme}" style="--background: ${tiledBackground(theme)}">
        <div class="board-body">
          <div class="board-card">
            <div class="board-picture">${fittedPicture(this.imageUrl)}</div>
            <div class="board-controls">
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
                  <ion-icon slot="icon-only" name="volume-high" aria-hidden="true"></ion-icon>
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
          </div>
          ${this.kind.titleUnderCard ? html`<p class="board-title">${this.selectedLetter?.title ?? ''}</p>` : nothing}
        </div>
      </ion-content>
    `;
  }
}
