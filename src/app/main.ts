import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/800.css';
import './theme.css';
import { createPlatform, installPlatform, platform } from '../platform';
import { GAMES } from '../pages/game-list';
import { createDefaults } from '../util/global-variables';
import { GlobalVariables, SETTINGS, STALL_MS } from '../util/runtime';
import { MyApp } from './app';
import { registerIonic } from './ionic';
import { attachOverlay, LoadingOverlay } from '../ui/loading-overlay';
import { HOME_TAG } from '../pages/home/home';

/**
 * Settles in a later task: what the browser has answered meanwhile (the private file system's
 * root, asked for from the page's head) runs first, instead of after the whole start-up.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Long presses open the browser's or the system's menu for a picture, and pressed pictures start
 * drags: inside the app neither ever happens (the styles stop the callout and the selection).
 */
function stopPressMenus(): void {
  for (const type of ['contextmenu', 'dragstart'])
    document.addEventListener(type, (event) => event.preventDefault(), { capture: true });
}

async function start(): Promise<void> {
  stopPressMenus();
  // The games' flags and thresholds join the compiled-in settings before anything reads them.
  Object.assign(GlobalVariables, createDefaults(SETTINGS, GAMES));
  // The services are made while Ionic registers (on the phones their code is fetched then). The
  // Games screen waits for none of their answers: the key-value store is read beside its drawing.
  const installed = createPlatform({ collectorUrl: SETTINGS.collectorUrl, stallMs: STALL_MS }).then(
    installPlatform,
  );
  const overlay = new LoadingOverlay();
  attachOverlay(overlay);
  // The Games screen is made before Ionic and ion-nav (which is given it as its root), after the
  // overlay whose first hiding shows its tiles: its folder checks start as soon as the platform is
  // ready (on the web at once). One task later the private file system's root has mostly been
  // answered, and the checks' listing goes out while the rest of start-up runs. (More breaks
  // measured slower in the start-up bench.)
  const home = document.createElement(HOME_TAG);
  await nextTask();
  registerIonic();

  const app =
    document.querySelector('ion-app') ?? document.body.appendChild(document.createElement('ion-app'));
  const navElement = document.createElement('ion-nav');
  app.append(navElement, overlay);
  new MyApp(navElement, undefined, home);
  await installed;
  void platform().storage.open();
}

void start();
