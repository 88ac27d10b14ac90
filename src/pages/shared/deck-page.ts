import { platform } from '../../platform';
import type { AudioPlayer } from '../../platform/audio/audio';
import { Page } from '../../ui/page';
import { debug, errorJson } from '../../util/debug';
import { Logging } from '../../util/logging';
import { soundPath } from '../../util/paths';
import { GlobalVariables } from '../../util/runtime';
import { toHome } from './game-header';
import { LatestPicture } from './latest-picture';
import { ScreenPictures } from './read-picture';
import { appSounds } from './sound-effects';
import { attachSwipe, type Swipe } from './swipe';

/**
 * What the card browsers and the boards share: one picture at a time that swipes turn, opened
 * once when the screen is made, a usage event after entering, and the current players, which
 * play out and are freed once the screen is gone.
 */
export abstract class DeckPage extends Page {
  /** The shown picture's address; empty until the first read arrives. */
  imageUrl = '';

  private readonly screenPictures = new ScreenPictures();
  private readonly pictures = new LatestPicture(this.screenPictures);
  private opened = false;
  private gesture: Swipe | undefined;

  /** The element that swipes act on. */
  protected abstract readonly swipeTarget: string;
  /** The opening steps, run once when the screen is made. */
  protected abstract open(): void;
  /** A finished swipe on the picture. */
  protected abstract swiped(direction: 'left' | 'right'): void;
  /**
   * A tap on the picture, a child's first move: it plays what the name or speaker button plays.
   * It changes no card, so it counts no interstitial and sends no usage event.
   */
  protected abstract tapped(): void;
  /** The current players. */
  protected abstract players(): (AudioPlayer | undefined)[];
  /** The usage event sent after entering. */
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
    // The screen is gone: a sound still playing plays to its end, then its player goes too.
    for (const player of this.players()) player?.releaseWhenDone();
    this.screenPictures.release();
  }

  override firstUpdated(): void {
    const picture = this.querySelector<HTMLElement>(this.swipeTarget);
    if (picture)
      this.gesture = attachSwipe(
        picture,
        (direction) => this.swiped(direction),
        () => this.tapped(),
      );
  }

  override ionViewDidEnter(): void {
    Logging.log(...this.usageEvent());
  }

  /** Reads a picture into `imageUrl`; of overlapping reads only the newest shows. */
  getImage(dir: string, file: string): void {
    this.pictures.read(dir, file, (picture) => {
      this.imageUrl = picture;
      this.requestUpdate();
    });
  }

  toHome(): void {
    toHome();
  }

  /**
   * A player for a sound of a pack (folders, then the file name), by the platform's path rule,
   * silent while the Games screen's sound switch is off.
   */
  protected makePlayer(...parts: string[]): AudioPlayer | undefined {
    const { audio, device } = platform();
    try {
      return appSounds().follow(audio.create(soundPath(device, GlobalVariables.devicePath, ...parts)));
    } catch (error) {
      debug(`sound "${parts.join('/')}" could not be made`, errorJson(error));
      return undefined;
    }
  }
}
