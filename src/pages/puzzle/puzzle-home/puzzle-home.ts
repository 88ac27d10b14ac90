/*
 * Shows one picture as a jigsaw and pages through the list it came from. Entering the screen reads
 * the list, the position and the picture from storage, and a delayed start then cuts a 3 x 3
 * puzzle and lifts the loading cover. Paging writes the new picture back to storage and goes
 * through the same delayed start, while the size links cut at once without the cover. The delayed
 * starts share one timer slot, and one Jigsaw instance serves every puzzle of the screen,
 * reporting back through its onPlace and onComplete callbacks.
 */
import { PUZZLE_GAME } from '../game';
import { html } from 'lit';
import { platform } from '../../../platform';
import { Jigsaw } from '../../../widgets/jigsaw/jigsaw';
import type { TimerHandle } from '../../../platform/timers/timers';
import { Ads, interstitialThreshold } from '../../../util/ads';
import { debug, errorJson } from '../../../util/debug';
import { Logging } from '../../../util/logging';
import { stepIndex } from '../../shared/step-index';
import { gameHeader, toHome } from '../../shared/game-header';
import { readHandedIndex, readHandedList, type HandedPicture } from '../../shared/hand-over';
import { CoveredPage } from '../../shared/loading-cover';
import { pictureReady } from '../../shared/picture-ready';
import { playSound, prepareSounds } from '../../shared/sound-effects';
import { celebrate } from '../../../widgets/celebration/celebration';
import './puzzle-home.css';

export const PUZZLE_HOME_TAG = 'puzzle-home-page';

/** How long the loading cover stays before a puzzle is cut. */
export const START_DELAY_MS = 2000;
/** The grid sizes of "Restart" and the three size links. */
export const SIZES = [3, 5, 7, 10] as const;

/** The jigsaw screen: a picture of the category cut into pieces, with paging and harder sizes. */
export class PuzzleHomePage extends CoveredPage {
  /**
   * The picture's src, taken from the entry's image1; empty when there is no picture to show.
   */
  image = '';
  currentIndex = 0;
  list: HandedPicture[] = [];
  /** The "Well done!" panel is up. */
  solved = false;
  private fading = false;
  /**
   * Made at the first start and then kept: paging changes the picture's src, not the element the
   * jigsaw was built on.
   */
  private jigsaw: Jigsaw | undefined;
  private startTimer: TimerHandle | undefined;
  /**
   * An arrow function in a field, so that adding and removing the listener pass the same
   * reference.
   */
  private readonly onResize = () => this.fitPile(true);
  private wired = false;

  /**
   * Takes over what the picture list stored and schedules the first puzzle. Unlike loadGame(), it
   * logs no usage event.
   */
  override ionViewDidEnter(): void {
    prepareSounds('snap', 'fanfare');
    Ads.showInterstitial(interstitialThreshold(PUZZLE_GAME.config.interstitialKey));
    const { storage } = platform();
    this.list = readHandedList(storage.getItem('list'), 'puzzle');
    this.currentIndex = readHandedIndex(storage.getItem('imageIndex'));
    this.image = storage.getItem('image') ?? '';
    this.requestUpdate();
    // The picture and the pile can be measured only after the render that puts the new src in
    // place.
    void this.updateComplete.then(() => {
      this.fitPile(false);
      this.later(() => {
        this.startPuzzle(3);
        this.hideLoading();
      });
      if (!this.wired) {
        this.wired = true;
        window.addEventListener('resize', this.onResize);
      }
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Nothing of this screen's is left to run once it is gone.
    window.removeEventListener('resize', this.onResize);
    // Lets the same element register its listener again if it is attached and entered once more.
    this.wired = false;
    if (this.startTimer !== undefined) platform().timers.clearTimeout(this.startTimer);
    this.startTimer = undefined;
  }

  /**
   * Hides the panel at once, but cuts only when the picture is ready. A size of 5 gives 5 rows and
   * 5 columns. Without a rendered template it returns before any jigsaw is made.
   */
  startPuzzle(size: number): void {
    this.solved = false;
    this.requestUpdate();
    const picture = this.picture();
    const pile = this.querySelector<HTMLElement>('.puzzle-pile');
    const area = this.querySelector<HTMLElement>('.puzzle-area');
    if (!picture || !pile || !area) return;
    this.jigsaw ??= new Jigsaw(picture, platform().random);
    const jigsaw = this.jigsaw;
    void pictureReady(picture).then(() => {
      // The screen may have been left while the picture was getting ready.
      if (!this.isConnected) return;
      try {
        jigsaw.start({
          rows: size,
          columns: size,
          pile,
          area,
          onPlace: () => playSound('snap'),
          onComplete: () => this.completed(),
        });
      } catch (error) {
        // Logged and not rethrown: nobody awaits this promise, so an error would end as an
        // unhandled rejection.
        debug('puzzle: the pieces could not be cut', errorJson(error));
      }
    });
  }

  /** "Restart" and the size links: the puzzle so far goes, a new one of that size comes. */
  restart(size: number): void {
    // The same instance is started again after destroy(). Before the first start there is nothing
    // to destroy.
    this.jigsaw?.destroy();
    this.startPuzzle(size);
  }

  prev(): void {
    this.turn(-1);
  }

  next(): void {
    this.turn(1);
  }

  /**
   * The event's name is read back from storage, so turn() has to write imageName before it calls
   * this.
   */
  loadGame(): void {
    Logging.log('puzzle', platform().storage.getItem('imageName') ?? '', 'open');
    this.later(() => {
      this.startPuzzle(3);
      this.hideLoading();
    });
  }

  toHome(): void {
    toHome();
  }

  /**
   * Steps with wrap-around: in a list of three, next from 2 gives 0 and prev from 0 gives 2. A
   * missing entry leaves empty strings in storage and in the picture.
   */
  private turn(step: 1 | -1): void {
    Ads.showInterstitial(interstitialThreshold(PUZZLE_GAME.config.interstitialKey));
    this.showLoading();
    this.currentIndex = stepIndex(this.currentIndex, step < 0, this.list.length);
    const entry = this.list[this.currentIndex];
    const { storage } = platform();
    // Keeps the stored hand-over in step with the screen, since ionViewDidEnter() reads the
    // position and the picture from there.
    void storage.setItem('imageName', entry?.image ?? '');
    void storage.setItem('image', entry?.image1 ?? '');
    void storage.setItem('imageIndex', String(this.currentIndex));
    this.image = entry?.image1 ?? '';
    this.requestUpdate();
    this.loadGame();
  }

  /**
   * Called by the jigsaw when the puzzle is complete. The class is dropped after 600 ms, 50 ms
   * beyond the 550 ms the fade takes.
   */
  private completed(): void {
    Ads.showInterstitial(interstitialThreshold(PUZZLE_GAME.config.interstitialKey));
    playSound('fanfare');
    const area = this.querySelector<HTMLElement>('.puzzle-area');
    if (area) celebrate(area);
    this.fading = true;
    this.solved = true;
    this.requestUpdate();
    // The picture's fade (150 ms out, 400 ms back) runs in CSS over the area, since the board lies
    // over the picture; the class goes once it is done.
    platform().timers.setTimeout(() => {
      this.fading = false;
      this.requestUpdate();
    }, 600);
  }

  /** One pending start at a time: a newer one replaces it. */
  private later(step: () => void): void {
    const { timers } = platform();
    // Two quick taps on Next therefore cut one puzzle, START_DELAY_MS after the second tap.
    if (this.startTimer !== undefined) timers.clearTimeout(this.startTimer);
    this.startTimer = timers.setTimeout(() => {
      this.startTimer = undefined;
      step();
    }, START_DELAY_MS);
  }

  /** The pile is as high as the picture; after a resize the pieces are laid out again. */
  private fitPile(refresh: boolean): void {
    const picture = this.picture();
    const pile = this.querySelector<HTMLElement>('.puzzle-pile');
    if (!picture || !pile) return;
    // The height is final only once the picture has loaded, which is why the load handler in the
    // template calls this method again.
    pile.style.height = `${picture.getBoundingClientRect().height}px`;
    if (refresh) this.jigsaw?.refresh();
  }

  /**
   * Null before the first render. The lookup is on the element itself, so the template must render
   * into the light DOM.
   */
  private picture(): HTMLImageElement | null {
    return this.querySelector<HTMLImageElement>('.puzzle-picture');
  }

  /**
   * The solved panel stays in the DOM and is only hidden. The links skip the first size, 3, which
   * Restart covers, leaving 5x5, 7x7 and 10x10.
   */
  override render() {
    return html`
      ${gameHeader(() => this.toHome())}
      <ion-content>
        <div class="puzzle-area ${this.fading ? 'fading' : ''}">
          <img
            class="puzzle-picture"
            src=${this.image}
            alt=""
            draggable="false"
            @load=${() => this.fitPile(true)}
          />
          <div class="puzzle-pile">
            <div class="puzzle-solved" ?hidden=${!this.solved}>
              <h2>Well done!</h2>
              <div class="puzzle-solved-buttons">
                <ion-button class="puzzle-prev" shape="round" @click=${() => this.prev()}>Prev</ion-button>
                <ion-button
                  class="puzzle-restart"
                  shape="round"
                  color="medium"
                  @click=${() => this.restart(3)}
                  >Restart</ion-button
                >
                <ion-button class="puzzle-next" shape="round" @click=${() => this.next()}>Next</ion-button>
              </div>
              <div class="puzzle-sizes">
                ${SIZES.slice(1).map(
                  (size) =>
                    html`<a
                      href="#"
                      class="puzzle-size"
                      @click=${(event: Event) => {
                        event.preventDefault();
                        this.restart(size);
                      }}
                      >${size}x${size}</a
                    >`,
                )}
              </div>
            </div>
          </div>
        </div>
      </ion-content>
      ${this.loadingCover('assets/global/puzzle/loading.gif')}
    `;
  }
}

// define() throws for a tag that is already registered.
if (!customElements.get(PUZZLE_HOME_TAG)) customElements.define(PUZZLE_HOME_TAG, PuzzleHomePage);
