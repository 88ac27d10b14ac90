import { PAINTING_GAME } from '../game';
import { html } from 'lit';
import { Bucket, ColourSwatch, SWATCH_COLOUR_ATTRIBUTE } from '../../../paint';
import { platform } from '../../../platform';
import { ANDROID_STORAGE_PERMISSIONS } from '../../../platform/permissions/permissions';
import { showAlert } from '../../../ui/dialogs';
import { Ads, interstitialThreshold } from '../../../util/ads';
import { debug, errorJson } from '../../../util/debug';
import { Logging } from '../../../util/logging';
import { stepIndex } from '../../shared/step-index';
import { gameHeader, toHome } from '../../shared/game-header';
import { readHandedIndex, readHandedList, type HandedPicture } from '../../shared/hand-over';
import { CoveredPage } from '../../shared/loading-cover';
import { bitmapSize, fitRect } from './fit';
import { PALETTE } from './palette';
import { pictureReady } from '../../shared/picture-ready';
import { playSound, prepareSounds } from '../../shared/sound-effects';
import './painting-home.css';

export const PAINTING_HOME_TAG = 'painting-home-page';

const PNG_HEADER = 'data:image/png;base64,';
/** The canvas's border, in CSS pixels (painting-home.css). */
const CANVAS_BORDER = 1;

/**
 * The picture as it is saved: the bitmap at its full size over white, so that the black outlines
 * show on a dark viewer too. Where no 2-D context can be had, the bitmap as it is.
 */
function overWhite(canvas: HTMLCanvasElement): HTMLCanvasElement {
  const copy = document.createElement('canvas');
  copy.width = canvas.width;
  copy.height = canvas.height;
  const context = copy.getContext('2d');
  if (!context) return canvas;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, copy.width, copy.height);
  context.drawImage(canvas, 0, 0);
  return copy;
}

/** The paint bucket with a splash for every fill that lands. */
class SplashingBucket extends Bucket {
  override fillAt(x: number, y: number): boolean {
    const filled = super.fillAt(x, y);
    if (filled) playSound('splash');
    return filled;
  }
}

/** The app-wide tap handler that asks for an ad on a pad tap; there is never more than one. */
let padAdHook: ((event: Event) => void) | undefined;

function installPadAdHook(): void {
  if (padAdHook) document.removeEventListener('click', padAdHook);
  padAdHook = (event) => {
    const target = event.target as Element | null;
    if (target?.closest?.(`[${SWATCH_COLOUR_ATTRIBUTE}]`))
      Ads.showInterstitial(interstitialThreshold(PAINTING_GAME.config.interstitialKey));
  };
  // Bubbling order: the swatch's own listener (on the pads' block) has set the colour by now.
  document.addEventListener('click', padAdHook);
}

/** The colouring canvas: one line-art picture, the paint bucket, 21 pads, paging and saving. */
export class PaintingHomePage extends CoveredPage {
  list: HandedPicture[] = [];
  currentIndex = 0;
  /** The picture the picture element shows. */
  image: string | undefined;
  bucket: Bucket | undefined;
  /** Raised whenever a newer picture step is asked for, so a stale one does nothing. */
  private stepGeneration = 0;
  /** Lays the canvas out again whenever its room changes: a turn of the phone, a resize. */
  private readonly stageWatch =
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => this.layoutCanvas());

  override firstUpdated(): void {
    const stage = this.stage();
    if (stage) this.stageWatch?.observe(stage);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stageWatch?.disconnect();
  }

  override ionViewDidEnter(): void {
    prepareSounds('splash');
    Ads.showInterstitial(interstitialThreshold(PAINTING_GAME.config.interstitialKey));
    const { storage } = platform();
    this.list = readHandedList(storage.getItem('list'), 'paint');
    this.currentIndex = readHandedIndex(storage.getItem('imageIndex'));
    this.image = storage.getItem('image') ?? undefined;
    this.requestUpdate();
    Logging.log('paint', 'coloring', 'open');
    this.makeBucket();
    void this.updateComplete.then(() => this.pictureStep(true));
  }

  /** Takes the last fill of this picture back (up to the last 20); a new picture starts afresh. */
  undo(): void {
    this.bucket?.undo();
  }

  prev(): void {
    this.turnPage(-1);
  }

  next(): void {
    this.turnPage(1);
  }

  initCanvas(): void {
    Logging.log('paint', 'coloring', 'open');
    this.makeBucket();
    void this.updateComplete.then(() => this.pictureStep(false));
  }

  saveImage(): void {
    const { permissions, gallery } = platform();
    permissions.requestPermissions(ANDROID_STORAGE_PERMISSIONS).then(
      () => {
        const canvas = this.canvas();
        let base64: string;
        try {
          base64 = canvas ? overWhite(canvas).toDataURL('image/png').replace(PNG_HEADER, '') : '';
        } catch (error) {
          debug('paint: the canvas could not be read', errorJson(error));
          void showAlert('ERROR TO SAVE IMAGE');
          return;
        }
        gallery.saveBase64Image(base64, { prefix: '_paintingapp', mediaScanner: true }).then(
          () => void showAlert('Image Saved to Photos'),
          (error: unknown) => {
            debug(errorJson(error));
            void showAlert('ERROR TO SAVE IMAGE');
          },
        );
      },
      () => debug('ERROR not granted'),
    );
  }

  toHome(): void {
    toHome();
  }

  private turnPage(step: 1 | -1): void {
    Ads.showInterstitial(interstitialThreshold(PAINTING_GAME.config.interstitialKey));
    this.showLoading();
    this.currentIndex = stepIndex(this.currentIndex, step < 0, this.list.length);
    const picture = this.list[this.currentIndex]?.image1;
    const { storage } = platform();
    void storage.setItem('imageIndex', String(this.currentIndex));
    if (picture === undefined) void storage.removeItem('image');
    else void storage.setItem('image', picture);
    this.image = picture;
    this.initCanvas();
  }

  /** Empties the palette and gives the canvas a new bucket (default colour) and swatch. */
  private makeBucket(): void {
    const canvas = this.canvas();
    const colors = this.querySelector<HTMLElement>('#colors');
    if (!canvas || !colors) return;
    colors.replaceChildren();
    this.bucket = new SplashingBucket(canvas);
    new ColourSwatch(this.bucket, PALETTE);
  }

  /** Sizes the bitmap for the picture, draws it, then lifts the cover. */
  private pictureStep(first: boolean): void {
    const generation = ++this.stepGeneration;
    const img = this.querySelector<HTMLImageElement>('#scream');
    if (!img) return;
    void pictureReady(img).then(() => {
      // Left, or turned again meanwhile: this step has nothing left to draw on.
      if (generation !== this.stepGeneration || !this.isConnected) return;
      this.drawPicture(img);
      this.hideLoading();
      if (first) installPadAdHook();
    });
  }

  /**
   * Chooses the bitmap for the picture (in the line art's shape, at the screen's pixel ratio) and
   * draws the line art into it. The bitmap keeps that size until the next picture: a turn or a
   * resize only lays the canvas out again, so the child's fills and their undo steps stay.
   */
  private drawPicture(img: HTMLImageElement): void {
    const canvas = this.canvas();
    const stage = this.stage();
    if (!canvas || !stage) return;
    const loaded = Boolean(img.getAttribute('src')) && img.naturalWidth > 0 && img.naturalHeight > 0;
    const room = this.room(stage);
    // Without a picture the canvas takes the whole room, empty.
    const shape = loaded ? { width: img.naturalWidth, height: img.naturalHeight } : room;
    const shown = fitRect(shape, room.width, room.height);
    const bitmap = bitmapSize(shown, window.devicePixelRatio);
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    this.layoutCanvas();
    if (!loaded) {
      debug('paint: the picture has no data, the canvas stays empty');
      return;
    }
    // The bitmap has the picture's shape to within a pixel; fitting keeps the cat unsquashed.
    const at = fitRect(shape, bitmap.width, bitmap.height);
    try {
      canvas.getContext('2d')?.drawImage(img, at.x, at.y, at.width, at.height);
    } catch (error) {
      debug('paint: the picture could not be drawn', errorJson(error));
    }
  }

  /** Shows the bitmap as large as fits in the stage, in its own shape, centred at the top. */
  private layoutCanvas(): void {
    const canvas = this.canvas();
    const stage = this.stage();
    if (!canvas || !stage || canvas.width === 0 || canvas.height === 0) return;
    const room = this.room(stage);
    if (room.width === 0 || room.height === 0) return;
    const at = fitRect({ width: canvas.width, height: canvas.height }, room.width, room.height);
    canvas.style.width = `${at.width}px`;
    canvas.style.height = `${at.height}px`;
    canvas.style.left = `${at.x}px`;
  }

  /** The stage's room for the canvas's content, inside the canvas's border, in whole CSS pixels. */
  private room(stage: HTMLElement): { width: number; height: number } {
    const border = 2 * CANVAS_BORDER;
    return {
      width: Math.max(0, Math.floor(stage.clientWidth) - border),
      height: Math.max(0, Math.floor(stage.clientHeight) - border),
    };
  }

  private stage(): HTMLElement | null {
    return this.querySelector<HTMLElement>('.paint-stage');
  }

  private canvas(): HTMLCanvasElement | null {
    return this.querySelector<HTMLCanvasElement>('#myCanvas');
  }

  override render() {
    return html`
      ${gameHeader(() => this.toHome())}
      <ion-content class="painting-home">
        <div class="paint-body">
          <div class="paint-tools">
            <ion-button
              class="paint-prev"
              color="light"
              size="small"
              aria-label="Previous picture"
              @click=${() => this.prev()}
            >
              <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
            </ion-button>
            <ion-button
              class="paint-save"
              color="light"
              size="small"
              aria-label="Save"
              @click=${() => this.saveImage()}
            >
              <ion-icon slot="icon-only" name="download" aria-hidden="true"></ion-icon>
            </ion-button>
            <ion-button
              class="paint-next"
              color="light"
              size="small"
              aria-label="Next picture"
              @click=${() => this.next()}
            >
              <ion-icon slot="icon-only" name="arrow-forward" aria-hidden="true"></ion-icon>
            </ion-button>
          </div>
          <div class="paint-stage">
            <canvas id="myCanvas" width="0" height="0">An Error occurred.</canvas>
            <img
              id="scream"
              alt="The Scream"
              src=${this.image ?? ''}
              ?hidden=${!this.loadingShown}
              draggable="false"
            />
          </div>
          <div class="paint-palette">
            <div id="colors"></div>
            <div class="paint-brush-box">
              <ion-icon id="brush" name="brush" aria-hidden="true"></ion-icon>
              <button type="button" class="paint-undo" aria-label="Undo" @click=${() => this.undo()}>
                <ion-icon name="arrow-undo" aria-hidden="true"></ion-icon>
              </button>
            </div>
          </div>
        </div>
      </ion-content>
      ${this.loadingCover('assets/global/paint/loading.gif')}
    `;
  }
}

if (!customElements.get(PAINTING_HOME_TAG)) customElements.define(PAINTING_HOME_TAG, PaintingHomePage);
