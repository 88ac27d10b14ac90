import { cloudDownload, refreshCircle, volumeHigh, volumeMute } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { showOverlay, afterOverlayHides } from '../../ui/loading-overlay';
import { installedPlatform, platform, whenPlatform } from '../../platform';
import type { DownloadTask } from '../../platform/downloader/downloader';
import { openProgress, type ProgressDialog } from '../../ui/dialogs';
import { nav } from '../../ui/nav';
import { Page } from '../../ui/page';
import { Ads } from '../../util/ads';
import { debug, errorJson } from '../../util/debug';
import { afterNextPaint } from '../../util/idle';
import { Logging } from '../../util/logging';
import { GlobalVariables, onGlobalVariablesChange } from '../../util/runtime';
import { appSounds } from '../shared/sound-effects';
import { WAITING_TEXT, createGames, percentOf, progressText, type GameTile } from './games';
import './home.css';

export const HOME_TAG = 'home-page';

/**
 * A tile's picture has arrived: from now on its tile lies on black (where a faded picture is
 * drawn); until then the tile shows its own colour. The tile's elements live as long as the tile.
 */
function pictureArrived(event: Event): void {
  (event.target as HTMLElement).parentElement?.classList.add('drawn');
}

/**
 * An icon drawn inline from its SVG: the Games screen is the first thing on screen, and an
 * `ion-icon` per tile costs a component, a shadow root and a parse of its own at start-up. Each
 * icon's markup is one template, parsed once however many tiles show it (`unsafeHTML` would parse
 * it again for every tile).
 */
const iconTemplates = new Map<string, TemplateStringsArray>();

function icon(name: string, data: string, extra = '') {
  let strings = iconTemplates.get(name);
  if (!strings) {
    const markup = data.slice(data.indexOf('<svg'));
    strings = Object.assign([markup], { raw: [markup] });
    iconTemplates.set(name, strings);
  }
  return html`<span class="icon ${extra}" data-icon=${name} aria-hidden="true">${html(strings)}</span>`;
}

let markTilesShown!: () => void;
/**
 * Settles once the Games screen's tiles have first been painted: what start-up fetches for later
 * waits for it, so that nothing it asks for stands in the way of the first picture on screen.
 */
export const tilesShown = new Promise<void>((resolve) => (markTilesShown = resolve));

/** The Games screen: one tile per visible game; downloads a missing pack, opens a downloaded game. */
export class HomePage extends Page {
  games: GameTile[] = createGames();
  percent = 0;
  loading: ProgressDialog | undefined;
  /** Set while a pack is on its way, so that quick repeated taps start one download only. */
  private busy = false;
  /** Packs whose last download or install did not work: their tiles show a retry icon. */
  readonly failed = new Set<string>();
  /**
   * Set from the tap that opens a game until this screen is shown again: taps that come faster
   * than the screen change (a child's drumming fingers) open one game, not several.
   */
  private opening = false;
  /** Whether the screen has been left once: coming back, it looks for the packs again. */
  private left = false;
  /** Packs whose update failed in this run: their games open with the pack they have. */
  private readonly updateFailed = new Set<string>();
  /** The pack being downloaded to replace an installed one of another version. */
  private updating: string | undefined;

  constructor() {
    super();
    onGlobalVariablesChange(() => this.requestUpdate());
    // Drawn without waiting for the platform or the store: the tiles start missing and the sound
    // switch on, and each is redrawn when its answer comes. The folder checks start as soon as the
    // platform is ready; the tiles are shown once they have answered and the first overlay has
    // gone, so an installed game is never seen faded, even for a frame.
    const services = whenPlatform();
    const storeRead = services.then(({ storage }) => storage.open());
    void storeRead.then(() => this.requestUpdate());
    const checked = services.then(async ({ device }) => {
      await device.ready();
      this.findDevicePath();
      await this.checkGameExist();
    });
    afterOverlayHides(
      () =>
        void checked
          .catch((error: unknown) => debug('The folder checks did not run:', errorJson(error)))
          .then(() => {
            this.settling = false;
            this.requestUpdate();
            return this.updateComplete;
          })
          // Painted, not only laid out: what waits for it (the other screens' code) would
          // otherwise hold the first frame of the tiles back.
          .then(() => afterNextPaint())
          .then(() => {
            markTilesShown();
            this.allPictures = true;
            this.requestUpdate();
          }),
    );
    this.settled = Promise.all([checked, storeRead]).then(() => {
      this.answered = true;
    });
  }

  /**
   * Until the first overlay has gone and the folder checks have answered, the tiles are laid out
   * but not drawn: the configuration adds tiles among them then (tiles that move where no one can
   * see them count as no shift), and an installed game's tile lights up unseen.
   */
  private settling = true;

  /**
   * Until the tiles have first been painted only the first tile asks for its picture (the page's
   * head has asked for it already): the others' pictures would share the line with the bundle, the
   * fonts and that first picture, and hold back the moment the screen is first seen. Each tile
   * shows its own colour until its picture is there.
   */
  private allPictures = false;

  /**
   * Settles once the platform is in place, the key-value store read and the first folder checks
   * answered: a tap that comes sooner waits for it, so it neither downloads a pack that is there
   * nor takes an installed one for outdated.
   */
  private readonly settled: Promise<void>;
  private answered = false;

  /** A tap on a tile. */
  private tapped(game: GameTile): void {
    if (this.answered) {
      this.animalsClick(game);
      return;
    }
    void this.settled.then(() => this.animalsClick(game));
  }

  override ionViewWillEnter(): void {
    // Before the platform is in place no banner can be there to hide.
    if (installedPlatform()) Ads.hideBanner();
    showOverlay();
    this.opening = false;
    // A pack found damaged while its game was played is gone now: its tile fades again.
    if (this.left) void this.checkGameExist();
  }

  override ionViewDidLeave(): void {
    this.left = true;
  }

  findDevicePath(): void {
    const { device, files } = platform();
    if (device.is('android')) GlobalVariables.devicePath = files.dataDirectory();
    else if (device.is('ios')) GlobalVariables.devicePath = files.documentsDirectory();
  }

  showApp(game: GameTile): boolean {
    return Boolean((GlobalVariables as unknown as Record<string, unknown>)[game.config.flag]);
  }

  animalsClick(game: GameTile): void {
    if (game.downloaded && this.outdated(game) && !this.updateFailed.has(game.pack)) {
      if (this.busy) return;
      debug('The server has', game.pack, 'in version', this.wantedVersion(game), '- downloading it again');
      this.updating = game.pack;
      this.download(game.pack);
      return;
    }
    if (game.downloaded) {
      this.open(game);
      return;
    }
    if (this.busy) return;
    Logging.log('kidora', game.name, 'downloading');
    this.download(game.pack);
  }

  private open(game: GameTile): void {
    if (this.opening) return;
    this.opening = true;
    Ads.showBanner();
    void nav()
      .push(game.firstScreen)
      .catch((error: unknown) => {
        debug('Opening', game.name, 'failed:', errorJson(error));
        this.opening = false;
      });
  }

  /** The version of the game's pack the remote configuration names, if any. */
  private wantedVersion(game: GameTile): string | undefined {
    const version = GlobalVariables.packVersions?.[game.folder];
    return typeof version === 'string' ? version : undefined;
  }

  /** An installed pack of another version than the remote configuration names. */
  private outdated(game: GameTile): boolean {
    const wanted = this.wantedVersion(game);
    return wanted !== undefined && platform().storage.getItem(versionKey(game)) !== wanted;
  }

  download(path: string): void {
    const devicePath = GlobalVariables.devicePath;
    this.busy = true;
    this.showLoading();
    if (this.updating !== path) {
      this.fetchPack(path, devicePath);
      return;
    }
    // What is installed now, read before the download replaces it: an update that brings the
    // same archive again (an old copy on the way) is no update.
    void this.installedIdentity(path, devicePath).then((before) => this.fetchPack(path, devicePath, before));
  }

  private fetchPack(path: string, devicePath: string, before?: string): void {
    const { downloader, zip } = platform();
    const game = this.games.find((tile) => tile.pack === path);
    const version = game && this.wantedVersion(game);
    let task: DownloadTask;
    try {
      task = downloader.download(packUrl(`${GlobalVariables.serverPath}${path}`, version), devicePath + path);
    } catch (error) {
      this.downloadFailed(error, path);
      return;
    }
    this.onProgress(task);
    task.done.then(
      async () => {
        const result = await zip
          .unzip(devicePath + path, devicePath, ({ loaded, total }) => {
            debug(`Unzipping, ${total > 0 ? Math.round((loaded / total) * 100) : 0}%`);
          })
          .catch((error: unknown) => {
            debug(errorJson(error));
            return -1;
          });
        this.busy = false;
        if (result === 0) {
          await this.installed(path, devicePath, before);
          void this.checkGameExist(path);
        } else {
          this.hideLoading();
          this.showFailed(path);
        }
      },
      (error: unknown) => this.downloadFailed(error, path),
    );
  }

  onProgress(task: DownloadTask): void {
    this.percent = 0;
    const dialog = this.loading;
    task.onProgress(({ loaded, total, lengthComputable, waitingForTab }) => {
      if (waitingForTab) {
        dialog?.setText(WAITING_TEXT);
        return;
      }
      if (!lengthComputable) {
        debug('increment');
        return;
      }
      this.percent = percentOf(loaded, total);
      dialog?.setText(progressText(this.percent), this.percent);
    });
  }

  /**
   * `installed`: the pack just installed, whose tile shows the retry icon if its folder is not there.
   * Settles when every check has answered.
   */
  checkGameExist(installed?: string): Promise<void> {
    const { files } = platform();
    const answers = this.games.map((game) => {
      const watched = game.pack === installed;
      const missing = () => {
        if (game.downloaded) {
          game.downloaded = false;
          this.requestUpdate();
        }
        if (watched) this.showFailed(game.pack);
      };
      return files.checkDir(GlobalVariables.devicePath, game.folder).then(
        (found) => {
          if (found) {
            game.downloaded = true;
            this.failed.delete(game.pack);
            this.requestUpdate();
          } else missing();
        },
        (error: unknown) => {
          debug(errorJson(error));
          // Only a folder that is not there fades a tile; a check that could not tell (storage
          // busy, a read that failed) leaves it as it was.
          if (isNotThere(error)) missing();
          else if (watched && !game.downloaded) this.showFailed(game.pack);
        },
      );
    });
    this.hideLoading();
    return Promise.all(answers).then(() => undefined);
  }

  /** The app-wide sound switch: on by default, kept in the key-value store. */
  toggleSounds(): void {
    if (!installedPlatform()) {
      void whenPlatform().then(() => this.toggleSounds());
      return;
    }
    const sounds = appSounds();
    sounds.setEnabled(!sounds.enabled);
    this.requestUpdate();
  }

  showLoading(): void {
    this.loading = openProgress(progressText(0), 0);
  }

  hideLoading(): void {
    this.loading?.close();
    this.loading = undefined;
  }

  private downloadFailed(error: unknown, path: string): void {
    debug(errorJson(error));
    this.busy = false;
    this.hideLoading();
    this.showFailed(path);
  }

  /**
   * Notes the version of a pack just installed, where the remote configuration names one; an
   * update whose archive is the one installed before (`before`) is not noted: the next start asks
   * again, and until then the game opens with what it has.
   */
  private async installed(path: string, devicePath: string, before?: string): Promise<void> {
    const game = this.games.find((tile) => tile.pack === path);
    const update = this.updating === path;
    if (update) this.updating = undefined;
    const wanted = game && this.wantedVersion(game);
    if (!game || wanted === undefined) return;
    if (update && before !== undefined && (await this.installedIdentity(path, devicePath)) === before) {
      this.updateFailed.add(path);
      debug(
        'The server sent',
        path,
        'with the same content as the pack installed: version',
        wanted,
        'is not noted, and is asked for again at the next start',
      );
      return;
    }
    void platform().storage.setItem(versionKey(game), wanted);
  }

  /** The identity of the installed archive of `path`, undefined where none can be read. */
  private async installedIdentity(path: string, devicePath: string): Promise<string | undefined> {
    try {
      // Only updates need it: its code comes with the first, not with the app's start.
      const { archiveIdentity } = await import('../../platform/content/archive-identity');
      return await archiveIdentity(await platform().files.readAsBlob(devicePath, path));
    } catch {
      return undefined;
    }
  }

  /**
   * Without a word, the tile says it did not work: its download icon becomes a retry icon and
   * the tile wiggles, so a child taps again or fetches a grown-up.
   */
  private showFailed(path: string): void {
    const game = this.games.find((tile) => tile.pack === path);
    if (game && this.updating === path) {
      // The new version did not come: the game opens with the pack it has, and stays so this run.
      this.updating = undefined;
      this.updateFailed.add(path);
      debug('The update of', path, 'failed; the pack there stays in use');
      if (game.downloaded) this.open(game);
      return;
    }
    if (!game || game.downloaded) return;
    this.failed.add(path);
    this.requestUpdate();
    void this.updateComplete.then(() => this.wiggle(game.name, 0));
  }

  /** The tile's wiggle, once the closing progress dialog no longer hides it (waits 1.5 s at most). */
  private wiggle(name: string, tries: number): void {
    if (document.querySelector('ion-loading') && tries < 15) {
      platform().timers.setTimeout(() => this.wiggle(name, tries + 1), 100);
      return;
    }
    const element = this.querySelector<HTMLElement>(`.game-tile[data-game="${name}"]`);
    if (!element || typeof element.animate !== 'function') return;
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    element.animate(
      still
        ? [{ opacity: 1 }, { opacity: 0.6 }, { opacity: 1 }]
        : [
            { transform: 'rotate(0deg)' },
            { transform: 'rotate(-5deg)' },
            { transform: 'rotate(5deg)' },
            { transform: 'rotate(-4deg)' },
            { transform: 'rotate(3deg)' },
            { transform: 'rotate(0deg)' },
          ],
      { duration: 650, easing: 'ease-in-out', id: 'wiggle' },
    );
  }

  private tileFailed(game: GameTile): boolean {
    return !game.downloaded && this.failed.has(game.pack);
  }

  override render() {
    const visible = this.games.filter((game) => this.showApp(game));
    const soundsOn = installedPlatform() ? appSounds().enabled : true;
    return html`
      <header class="games-header"><div class="games-title">Games</div></header>
      <ion-content>
        <div class="games-grid ${this.settling ? 'settling' : ''}">
          ${repeat(
            visible,
            // Keyed by game: a tile the configuration adds gets elements of its own, so no tile
            // ever shows another game's picture while its own is on its way.
            (game) => game.name,
            (game, index) => html`
              <button
                class="game-tile ${game.downloaded ? 'downloaded' : 'missing'} ${this.tileFailed(game) ? 'failed' : ''}"
                data-game=${game.name}
                @click=${() => this.tapped(game)}
              >
                <span class="game-picture" style="--tile-colour: ${game.colour}">
                  <img
                    src=${index === 0 || this.allPictures ? `assets/global/${game.logo}` : nothing}
                    alt=""
                    draggable="false"
                    loading="lazy"
                    @load=${pictureArrived}
                  />
                  ${
                    game.downloaded
                      ? ''
                      : this.tileFailed(game)
                        ? icon('refresh-circle', refreshCircle, 'retry')
                        : icon('cloud-download', cloudDownload)
                  }
                </span>
                <span class="game-name">${game.name}</span>
              </button>
            `,
          )}
        </div>
        <button
          slot="fixed"
          type="button"
          class="sound-toggle ${soundsOn ? 'on' : 'off'}"
          aria-label="Sounds"
          aria-pressed=${soundsOn ? 'true' : 'false'}
          @click=${() => this.toggleSounds()}
        >
          ${soundsOn ? icon('volume-high', volumeHigh) : icon('volume-mute', volumeMute)}
        </button>
      </ion-content>
    `;
  }
}

/**
 * A pack's URL with the version the configuration names as its query: every HTTP cache on the way
 * (the browser's, the phone's, a CDN) keeps each version apart, and static hosts ignore a query.
 */
function packUrl(url: string, version: string | undefined): string {
  if (version === undefined) return url;
  return `${url}${url.includes('?') ? '&' : '?'}v=${encodeURIComponent(version)}`;
}

/** The folder check's "not there" answer, as the web's pack store and the fakes give it. */
function isNotThere(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotFoundError'
  );
}

/** Where the version of a game's installed pack is noted. */
function versionKey(game: GameTile): string {
  return `packVersion.${game.folder}`;
}

if (!customElements.get(HOME_TAG)) customElements.define(HOME_TAG, HomePage);
