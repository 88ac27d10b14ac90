import { html, nothing } from 'lit';
import type { AudioPlayer } from '../../../platform/audio/audio';
import type { GameInfo } from '../../game-descriptor';
import { DeckPage } from '../deck-page';
import { stepIndex } from '../step-index';
import { Ads, interstitialThreshold } from '../../../util/ads';
import { debug } from '../../../util/debug';
import { GlobalVariables } from '../../../util/runtime';
import { gameHeader } from '../game-header';
import { fittedPicture } from '../fitted-picture';
import type { ArtworkFolder } from '../artwork';
import type { PackLayout } from '../pack-layout';
import './card-browser.css';

/** What every card browser's rows carry; `sound` is the own sound of games that have one. */
export interface CardRow {
  image: string;
  title: string;
  name_sound: string;
  sound?: string;
}

/** How one card browser differs from the others. */
export type CardBrowserKind = CardBrowserLook &
  (
    | {
        /** An own sound (voice button) and a spoken name (name button). */
        sounds: 'two';
        /** Where the game's pack keeps the cards' pictures, own sounds and spoken names. */
        layout: PackLayout<'pictures' | 'sounds' | 'names'>;
      }
    | {
        /** The spoken name only, behind one sound button. */
        sounds: 'one';
        /** Where the game's pack keeps the cards' pictures and spoken names. */
        layout: PackLayout<'pictures' | 'names'>;
      }
  );

interface CardBrowserLook {
  /** The game: its interstitial key counts the changes. */
  game: GameInfo;
  /** Whether the voice button shows for every card or only for cards with an own sound. */
  voiceButton: 'always' | 'own-sound';
  /** What a swipe towards the left shows. */
  swipeLeftShows: 'previous' | 'next';
  /** On opening, the picture read starts before the players are made (else after the first sound). */
  readBeforeSounds: boolean;
  /** The game's artwork folder under assets/global/ (its buttons), also the look `card-browser-<theme>`. */
  theme: ArtworkFolder;
  /** The screen's background (a CSS background value), if it has artwork behind the content. */
  background?: string;
}

/** A blank-only file name is no file at all. */
export function hasFile(name: string | undefined): name is string {
  return typeof name === 'string' && name.trim() !== '';
}

/**
 * A deck of picture cards shown one at a time, with previous and next (buttons and swipes,
 * wrapping around), one or two sounds per card, and an interstitial counted at every change.
 * Each game's screen gives its deck, its usage event and its `kind`.
 */
export abstract class CardBrowserPage<Row extends CardRow> extends DeckPage {
  abstract readonly kind: CardBrowserKind;
  /** The deck, in order. */
  categoryAnimals: Row[] = [];
  selectedIndex = 0;
  selectedAnimal: Row | undefined;
  /** The own sound's player (in a one-sound game: the only player). */
  sound: AudioPlayer | undefined;
  /** The spoken name's player (two-sound games). */
  nameSound: AudioPlayer | undefined;

  /** The deck of this screen, built from its catalogue. */
  protected abstract buildDeck(): Row[];
  protected readonly swipeTarget = '.card-picture';

  /** Change of card: `left` true shows the previous card, false the next. */
  swipeCard(left: boolean): void {
    Ads.showInterstitial(interstitialThreshold(this.kind.game.config.interstitialKey));
    this.sound?.stop();
    this.nameSound?.stop();
    this.sound?.release();
    this.nameSound?.release();
    this.sound = undefined;
    this.nameSound = undefined;
    this.selectedIndex = stepIndex(this.selectedIndex, left, this.categoryAnimals.length);
    this.selectedAnimal = this.categoryAnimals[this.selectedIndex];
    this.readPicture();
    this.makePlayers();
    this.requestUpdate();
    this.playCurrent();
  }

  /** The voice button (one-sound games: the sound button). */
  playSelectedTrack(): void {
    this.nameSound?.stop();
    this.sound?.play();
  }

  /** The name button. */
  playSelectedNameTrack(): void {
    this.sound?.stop();
    this.nameSound?.play();
  }

  /** The own sound's player (one-sound games: the spoken name's). */
  setMedia(file: string): void {
    const { kind } = this;
    const path = kind.sounds === 'two' ? kind.layout.file('sounds', file) : kind.layout.file('names', file);
    this.sound = this.makePlayer(kind.layout.folder, path);
  }

  setNameMedia(file: string): void {
    this.nameSound = this.makePlayer(this.kind.layout.folder, this.kind.layout.file('names', file));
  }

  /** Whether the voice button shows for the current card. */
  showsVoiceButton(): boolean {
    if (this.kind.sounds === 'one') return false;
    return this.kind.voiceButton === 'always' || hasFile(this.selectedAnimal?.sound);
  }

  protected open(): void {
    this.categoryAnimals = this.buildDeck();
    this.selectedIndex = 0;
    this.selectedAnimal = this.categoryAnimals[0];
    if (!this.selectedAnimal) {
      debug(`${this.kind.game.folder}: the deck is empty`);
      return;
    }
    if (this.kind.readBeforeSounds) this.readPicture();
    this.makePlayers();
    this.playCurrent();
    if (!this.kind.readBeforeSounds) this.readPicture();
  }

  private readPicture(): void {
    const row = this.selectedAnimal;
    if (row) this.getImage(GlobalVariables.devicePath + this.kind.layout.folderOf('pictures'), row.image);
  }

  private makePlayers(): void {
    const row = this.selectedAnimal;
    if (!row) return;
    if (this.kind.sounds === 'two') {
      // A card without an own sound has no voice button, so it needs no player either.
      if (hasFile(row.sound)) this.setMedia(row.sound);
      this.setNameMedia(row.name_sound);
    } else {
      this.setMedia(row.name_sound);
    }
  }

  /** The sound a card plays when it becomes current, and at a tap on its picture: its spoken name. */
  private playCurrent(): void {
    if (this.kind.sounds === 'two') this.playSelectedNameTrack();
    else this.playSelectedTrack();
  }

  protected players(): (AudioPlayer | undefined)[] {
    return [this.sound, this.nameSound];
  }

  protected swiped(direction: 'left' | 'right'): void {
    const towardsLeft = direction === 'left';
    this.swipeCard(towardsLeft === (this.kind.swipeLeftShows === 'previous'));
  }

  /** The name button's sound (one-sound games: the sound button's). */
  protected tapped(): void {
    this.playCurrent();
  }

  override render() {
    const row = this.selectedAnimal;
    const art = `assets/global/${this.kind.theme}`;
    return html`
      ${gameHeader(() => this.toHome())}
      <ion-content
        class="card-browser card-browser-${this.kind.theme}"
        style=${this.kind.background ? `--background: ${this.kind.background}` : ''}
      >
        <div class="card-browser-body">
          <div class="card-browser-card">
            <div class="card-picture">${fittedPicture(this.imageUrl)}</div>
            ${
              this.kind.sounds === 'two'
                ? html`<div class="card-buttons">
                    <button
                      class="card-prev"
                      style="background-image:url(${art}/prev.png)"
                      aria-label="Previous"
                      @click=${() => this.swipeCard(true)}
                    >
                      &#x2190;
                    </button>
                    ${
                      this.showsVoiceButton()
                        ? html`<button
                            class="card-voice"
                            style="background-image:url(${art}/button.png)"
                            aria-label="Sound"
                            @click=${() => this.playSelectedTrack()}
                          >
                            <img src="${art}/voice.png" alt="" width="24" height="24" draggable="false" />
                          </button>`
                        : nothing
                    }
                    <button
                      class="card-name"
                      style="background-image:url(${art}/button.png)"
                      aria-label="Name"
                      @click=${() => this.playSelectedNameTrack()}
                    >
                      <img src="${art}/name.png" alt="" width="24" height="24" draggable="false" />
                    </button>
                    <button
                      class="card-next"
                      style="background-image:url(${art}/next.png)"
                      aria-label="Next"
                      @click=${() => this.swipeCard(false)}
                    >
                      &#x2192;
                    </button>
                  </div>`
                : html`<div class="card-buttons">
                    <ion-button class="card-prev" shape="round" @click=${() => this.swipeCard(true)}
                      >PREV</ion-button
                    >
                    <ion-button
                      class="card-sound"
                      shape="round"
                      aria-label="Sound"
                      @click=${() => this.playSelectedTrack()}
                    >
                      <ion-icon slot="icon-only" name="volume-high" aria-hidden="true"></ion-icon>
                    </ion-button>
                    <ion-button class="card-next" shape="round" @click=${() => this.swipeCard(false)}
                      >NEXT</ion-button
                    >
                  </div>`
            }
          </div>
          <p class="card-title">${row?.title ?? ''}</p>
        </div>
      </ion-content>
    `;
  }
}
