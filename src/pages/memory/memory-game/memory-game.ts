import { html, nothing } from 'lit';
import { platform } from '../../../platform';
import type { TimerHandle } from '../../../platform/timers/timers';
import { nav } from '../../../ui/nav';
import { Page } from '../../../ui/page';
import { Ads } from '../../../util/ads';
import { debug } from '../../../util/debug';
import { Logging } from '../../../util/logging';
import { GlobalVariables } from '../../../util/runtime';
import { gameHeader, toHome } from '../../shared/game-header';
import { isPictureData } from '../../shared/picture-grid';
import { ScreenPictures } from '../../shared/read-picture';
import { MEMORY_PACK } from '../pack';
import { playSound, prepareSounds } from '../../shared/sound-effects';
import { celebrate } from '../../../widgets/celebration/celebration';
import { CARDS_PER_SET, createCardSets, type CardSetKey, type MemoryCard } from './cards';
import { bestTime, getSecondsAsDigitalClock, MemoryBoard, shuffle } from './game';
import './memory-game.css';

export const MEMORY_GAME_TAG = 'memory-game-page';

/** How long the board waits for its pictures before it is dealt, and the result panel after a win. */
export const DEAL_DELAY_MS = 2000;
export const PANEL_DELAY_MS = 2000;
const HIGH_SCORE = 'high-score';

/** What a screen reader says of a card: its place, and its picture's name once it is face up. */
function cardLabel(card: { name: string; picked: boolean; matched: boolean }, index: number): string {
  const place = `Card ${index + 1}`;
  if (!card.picked && !card.matched) return `${place}, face down`;
  return card.name || place;
}

/**
 * Before the deal the face-down cards gather in the middle of the board and spread out again, so
 * that the child sees them being shuffled: each card's way to the middle, in cards, and a little
 * turn of its own.
 */
function shuffleStyle(index: number): string {
  const column = index % 4;
  const row = Math.floor(index / 4);
  const turn = ((index * 37) % 25) - 12;
  return `--to-x:${1.5 - column};--to-y:${1.5 - row};--turn:${turn}deg;--order:${index}`;
}

/** The memory game: eight pairs face down, against the clock, with the best time kept across runs. */
export class MemoryGamePage extends Page {
  readonly cardSets: Record<CardSetKey, MemoryCard[]> = createCardSets();
  seconds = 0;
  newHighScore = false;
  highScore = 0;
  selectedCategory: MemoryCard[] = [];
  /** The sixteen cards in board order. */
  deck: MemoryCard[] = [];
  readonly board = new MemoryBoard(
    platform().timers,
    () => this.requestUpdate(),
    () => this.win(),
  );
  /** The result panel is up (a game has been won and its panel delay has passed). */
  panelShown = false;
  private readonly pictures = new ScreenPictures();
  private clock: TimerHandle | undefined;
  private dealTimer: TimerHandle | undefined;
  private panelTimer: TimerHandle | undefined;

  override firstUpdated(): void {
    prepareSounds('flip', 'match', 'fanfare');
    this.setCategoryImages();
    this.dealTimer = platform().timers.setTimeout(() => {
      this.dealTimer = undefined;
      this.deal();
    }, DEAL_DELAY_MS);
  }

  setCategoryImages(): void {
    const key = platform().storage.getItem('category') ?? '';
    const set = (this.cardSets as Record<string, MemoryCard[] | undefined>)[key];
    if (!set) debug(`memory: no cards for the category "${key}"`);
    this.selectedCategory = set ?? [];
    const dir = GlobalVariables.devicePath + MEMORY_PACK.folderOf('pictures');
    for (const entry of this.selectedCategory) {
      this.pictures.read(dir, entry.img, (picture) => {
        entry.img = picture;
      });
    }
  }

  /** Each entry twice, shuffled, then a new game on them. */
  deal(): void {
    this.deck = [...this.selectedCategory, ...this.selectedCategory];
    shuffle(this.deck, () => platform().random.next());
    this.setUp();
  }

  correctAnswer(): void {
    const { storage } = platform();
    const result = bestTime(storage.getItem(HIGH_SCORE), this.seconds);
    if (result.store !== undefined) void storage.setItem(HIGH_SCORE, result.store);
    this.newHighScore = result.newHighScore;
    if (result.highScore !== undefined) this.highScore = result.highScore;
    this.stopClock();
  }

  /** "Play Again?": one press, one new game on the same cards. */
  reset(): void {
    if (!this.panelShown) return;
    this.stopClock();
    this.panelShown = false;
    shuffle(this.deck, () => platform().random.next());
    this.setUp();
  }

  /** A tap on the card at `index`: the turn rule, with a sound for a card turned and a pair found. */
  tapCard(index: number): void {
    const card = this.board.cards[index];
    // The turn rule turns a face-down card unless the board is paused.
    const turns = Boolean(card) && !this.board.paused && !card.picked && !card.matched;
    const matched = this.matchedCount();
    if (turns) playSound('flip');
    this.board.tap(index);
    // The last pair has the win's fanfare instead.
    const now = this.matchedCount();
    if (turns && now > matched && now < this.board.cards.length) playSound('match');
  }

  backButtonClick(): void {
    void nav().pop();
  }

  toHome(): void {
    toHome();
  }

  getSecondsAsDigitalClock(seconds: number): string {
    return getSecondsAsDigitalClock(seconds);
  }

  override ionViewDidEnter(): void {
    Logging.log('memory', platform().storage.getItem('category') ?? '', 'open');
  }

  override ionViewWillLeave(): void {
    const { timers } = platform();
    this.stopClock();
    if (this.dealTimer !== undefined) timers.clearTimeout(this.dealTimer);
    if (this.panelTimer !== undefined) timers.clearTimeout(this.panelTimer);
    this.dealTimer = undefined;
    this.panelTimer = undefined;
    this.board.cancelMiss();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.pictures.release();
  }

  private setUp(): void {
    this.board.setUp(this.deck);
    this.seconds = 0;
    this.newHighScore = false;
    this.startClock();
    this.requestUpdate();
  }

  private matchedCount(): number {
    return this.board.cards.filter((card) => card.matched).length;
  }

  private win(): void {
    playSound('fanfare');
    const body = this.querySelector<HTMLElement>('.memory-body');
    if (body) celebrate(body);
    this.correctAnswer();
    Ads.showInterstitial(0);
    this.panelTimer = platform().timers.setTimeout(() => {
      this.panelTimer = undefined;
      this.panelShown = true;
      this.requestUpdate();
    }, PANEL_DELAY_MS);
  }

  private startClock(): void {
    this.stopClock();
    this.clock = platform().timers.setInterval(() => {
      this.seconds += 1;
      this.requestUpdate();
    }, 1000);
  }

  private stopClock(): void {
    if (this.clock !== undefined) platform().timers.clearInterval(this.clock);
    this.clock = undefined;
  }

  override render() {
    // Until the deal, sixteen face-down cards that take no taps.
    const dealt = this.board.cards.length > 0;
    const cards = dealt
      ? this.board.cards
      : Array.from({ length: CARDS_PER_SET * 2 }, () => ({
          id: 0,
          img: '',
          name: '',
          picked: false,
          matched: false,
        }));
    // The result panel tells the time: the clock goes with the board while it is up.
    const clock = `memory-clock ${this.panelShown ? 'faded' : ''}`;
    return html`
      ${gameHeader(() => this.toHome())}
      <ion-content>
        <div class="memory-body">
          <div class="memory-board ${this.panelShown ? 'faded' : ''} ${dealt ? '' : 'shuffling'}">
            ${cards.map(
              (card, i) => html`
                <button
                  class="memory-card ${card.picked || card.matched ? 'face-up' : ''} ${card.matched ? 'matched' : ''}"
                  data-id=${dealt ? card.id : nothing}
                  aria-label=${cardLabel(card, i)}
                  style=${shuffleStyle(i)}
                  @click=${() => this.tapCard(i)}
                >
                  <span class="memory-card-inner">
                    <span class="memory-card-back"
                      ><img src="assets/global/memory/front.jpg" alt="" draggable="false"
                    /></span>
                    <span class="memory-card-face">
                      ${isPictureData(card.img) ? html`<img src=${card.img} alt=${card.name} draggable="false" />` : nothing}
                    </span>
                  </span>
                </button>
              `,
            )}
          </div>
          <p class=${clock}>${getSecondsAsDigitalClock(this.seconds)}</p>
        </div>
      </ion-content>
      <div
        class="memory-result ${this.panelShown ? 'shown' : ''}"
        aria-hidden=${this.panelShown ? 'false' : 'true'}
      >
        <div class="memory-result-panel">
          <h2>You Rock!</h2>
          ${
            this.newHighScore
              ? html`<p class="memory-score">New High Score: ${getSecondsAsDigitalClock(this.seconds)}</p>`
              : html`<p class="memory-score">High Score: ${getSecondsAsDigitalClock(this.highScore)}</p>
                  <p class="memory-score">Score: ${getSecondsAsDigitalClock(this.seconds)}</p>`
          }
          <div class="memory-result-buttons">
            <ion-button class="memory-again" shape="round" @click=${() => this.reset()}
              >Play Again?</ion-button
            >
            <ion-button
              class="memory-back"
              shape="round"
              color="medium"
              @click=${() => this.backButtonClick()}
              >Back</ion-button
            >
          </div>
        </div>
      </div>
    `;
  }
}

if (!customElements.get(MEMORY_GAME_TAG)) customElements.define(MEMORY_GAME_TAG, MemoryGamePage);
