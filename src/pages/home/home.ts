import { html } from 'lit';
import { showOverlay } from '../../ui/loading-overlay';
import { platform } from '../../platform';
import type { DownloadTask } from '../../platform/downloader/downloader';
import { openProgress, type ProgressDialog } from '../../ui/dialogs';
import { nav } from '../../ui/nav';
import { Page } from '../../ui/page';
import { Ads } from '../../util/ads';
import { debug, errorJson } from '../../util/debug';
import { Logging } from '../../util/logging';
import { GlobalVariables, onGlobalVariablesChange } from '../../util/runtime';
import { createGames, percentOf, progressText, type GameTile } from './games';
import './home.css';

export const HOME_TAG = 'home-page';

/** The Games screen: one tile per visible game; downloads a missing pack, opens a downloaded game. */
export class HomePage extends Page {
  games: GameTile[] = createGames();
  percent = 0;
  loading: ProgressDialog | undefined;
  /** Set while a pack is on its way, so that quick repeated taps start one download only. */
  private busy = false;

  constructor() {
    super();
    onGlobalVariablesChange(() => this.requestUpdate());
    void platform()
      .device.ready()
      .then(() => {
        this.findDevicePath();
        this.checkGameExist();
      });
  }

  override ionViewWillEnter(): void {
    Ads.hideBanner();
    showOverlay();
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
    if (game.downloaded) {
      Ads.showBanner();
      void nav().push(game.firstScreen);
      return;
    }
    if (this.busy) return;
    Logging.log('kidora', game.name, 'downloading');
    this.download(game.pack);
  }

  download(path: string): void {
    const { downloader, zip } = platform();
    const devicePath = GlobalVariables.devicePath;
    this.busy = true;
    this.showLoading();
    let task: DownloadTask;
    try {
      task = downloader.download(`${GlobalVariables.serverPath}${path}`, devicePath + path);
    } catch (error) {
      this.downloadFailed(error);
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
        if (result === 0) this.checkGameExist();
        else this.hideLoading();
      },
      (error: unknown) => this.downloadFailed(error),
    );
  }

  onProgress(task: DownloadTask): void {
    this.percent = 0;
    const dialog = this.loading;
    task.onProgress(({ loaded, total, lengthComputable }) => {
      if (!lengthComputable) {
        debug('increment');
        return;
      }
      this.percent = percentOf(loaded, total);
      dialog?.setText(progressText(this.percent));
    });
  }

  checkGameExist(): void {
    const { files } = platform();
    for (const game of this.games) {
      files.checkDir(GlobalVariables.devicePath, game.folder).then(
        (found) => {
          if (found) {
            game.downloaded = true;
            this.requestUpdate();
          }
        },
        (error: unknown) => debug(errorJson(error)),
      );
    }
    this.hideLoading();
  }

  showLoading(): void {
    this.loading = openProgress(progressText(0));
  }

  hideLoading(): void {
    this.loading?.close();
    this.loading = undefined;
  }

  private downloadFailed(error: unknown): void {
    debug(errorJson(error));
    this.busy = false;
    this.hideLoading();
  }

  override render() {
    const visible = this.games.filter((game) => this.showApp(game));
    return html`
      <ion-header>
        <ion-toolbar color="primary"><ion-title>Games</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        <div class="games-grid">
          ${visible.map(
            (game) => html`
              <button
                class="game-tile ${game.downloaded ? 'downloaded' : 'missing'}"
                data-game=${game.name}
                @click=${() => this.animalsClick(game)}
              >
                <span class="game-picture">
                  <img src=${`assets/global/${game.logo}`} alt="" draggable="false" />
                  ${game.downloaded ? '' : html`<ion-icon name="cloud-download" aria-hidden="true"></ion-icon>`}
                </span>
                <span class="game-name">${game.name}</span>
              </button>
            `,
          )}
        </div>
      </ion-content>
    `;
  }
}

if (!customElements.get(HOME_TAG)) customElements.define(HOME_TAG, HomePage);
