import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@fontsource/nunito/600.css';
import '@fontsource/nunito/800.css';
import '../../src/app/theme.css';
import '../../src/pages/home/home.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { GAMES } from '../../src/pages/game-list';
import { attachOverlay, hideOverlay, LoadingOverlay, showOverlay } from '../../src/ui/loading-overlay';

// The start-up benchmark's second yardstick: the least a Games screen does before it can be used.
// The app's styles and fonts, a plain header, eight tiles with their pictures and inline icons in
// one content area, and the loading overlay until the remote configuration has arrived.
initialize({ mode: 'md' });
defineApp();
defineContent();

const CLOUD =
  '<svg viewBox="0 0 512 512" aria-hidden="true" fill="currentColor"><path d="M400 240c-8.9-89.4-87.5-160-176-160-82 0-149 57.8-160 136C28 222 0 257 0 304c0 53 43 96 96 96h304c61.9 0 112-50.1 112-112 0-59-46-107-112-112z"/></svg>';

const app = document.querySelector('ion-app')!;
const overlay = new LoadingOverlay();
app.append(overlay);
attachOverlay(overlay);
showOverlay();

const screen = document.createElement('home-page');
screen.className = 'ion-page';
const header = document.createElement('header');
header.style.cssText =
  'display:flex;align-items:center;min-height:56px;padding:0 16px;background:var(--ion-color-primary);color:#fff;font-weight:800;font-size:1.35rem';
header.innerHTML = '<h1 style="margin:0;font:inherit">Games</h1>';
const content = document.createElement('ion-content');
const grid = document.createElement('div');
grid.className = 'games-grid';
grid.innerHTML = GAMES.map(
  (game) =>
    `<button class="game-tile missing" data-game="${game.name}"><span class="game-picture" style="--tile-colour: ${game.colour}">` +
    `<img src="assets/global/${game.logo}" alt="" draggable="false" />${CLOUD}</span>` +
    `<span class="game-name">${game.name}</span></button>`,
).join('');
content.append(grid);
screen.append(header, content);
app.append(screen);

const hide = setTimeout(hideOverlay, 1000);
void fetch('apps/global-variables.txt')
  .then((response) => response.text())
  .catch(() => '')
  .then(() => {
    clearTimeout(hide);
    hideOverlay();
  });
