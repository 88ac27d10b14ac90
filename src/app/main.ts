import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/800.css';
import './theme.css';
import { createPlatform, installPlatform } from '../platform';
import { GAMES } from '../pages/games';
import { createDefaults } from '../util/global-variables';
import { GlobalVariables, SETTINGS, STALL_MS } from '../util/runtime';
import { MyApp } from './app';
import { HomePageScreen } from './screens';
import { registerIonic } from './ionic';
import { attachOverlay, LoadingOverlay } from '../ui/loading-overlay';

async function start(): Promise<void> {
  // The games' flags and thresholds join the compiled-in settings before anything reads them.
  Object.assign(GlobalVariables, createDefaults(SETTINGS, GAMES));
  // The platform's code and the Games screen's code are fetched while Ionic registers.
  const creating = createPlatform({ collectorUrl: SETTINGS.collectorUrl, stallMs: STALL_MS });
  void HomePageScreen.load().catch(() => undefined);
  registerIonic();
  const services = await creating;
  installPlatform(services);
  await services.storage.open();

  const app =
    document.querySelector('ion-app') ?? document.body.appendChild(document.createElement('ion-app'));
  const navElement = document.createElement('ion-nav');
  const overlay = new LoadingOverlay();
  app.append(navElement, overlay);
  attachOverlay(overlay);
  new MyApp(navElement);
}

void start();
