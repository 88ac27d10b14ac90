import { expect, type Page } from '@playwright/test';
import { openApp, remoteConfig } from './app';
import { GAMES } from '../../src/pages/game-list';
import { openGame } from './games';

/**
 * What the roads through the app are made of: a screen reached the way a child reaches it, with
 * the controls a child needs there, and the screens that several games share. Each game's own
 * road is in e2e/roads/<game>.ts (see ./roads.ts); the layout and accessibility tests walk them.
 */

/**
 * How a control must sit on the screen:
 * - `fixed`: inside the window without scrolling, the element at its centre is the control, and
 *   at least 48 x 48 unless `fixedSize` (a size the screen fixes, such as the 30 px colour pads);
 * - `list`: one of a scrolling list: once scrolled into view, each one is all inside the window
 *   and uncovered at its centre, and at least 48 x 48;
 * - `area`: a surface the child drags or taps across (a canvas, a jigsaw board): all of it inside
 *   the window and clear of the banner.
 */
export interface Control {
  selector: string;
  kind: 'fixed' | 'list' | 'area';
  fixedSize?: boolean;
}

export interface Screen {
  /** The row's name in the tests. */
  name: string;
  /** The screen's element. */
  tag: string;
  controls: Control[];
  /** Waits until the screen can be used: pictures read, covers down, cards dealt. */
  ready(page: Page): Promise<void>;
  /** Moves on from this screen to the next one of the road (none for the last). */
  next?(page: Page): Promise<void>;
  /** The looks the screen fixes beyond the placement of its controls (the layout tests check them). */
  look?(page: Page): Promise<void>;
  /** The names its cards carry beyond what the engine asks (the accessibility tests check them). */
  named?(page: Page): Promise<void>;
}

export interface Road {
  game: string;
  /** The game's visibility flag in the remote configuration; none for the Games screen's own road. */
  flag?: string;
  screens: Screen[];
}

export const fixed = (selector: string, fixedSize = false): Control => ({
  selector,
  kind: 'fixed',
  fixedSize,
});
export const list = (selector: string): Control => ({ selector, kind: 'list' });
export const area = (selector: string): Control => ({ selector, kind: 'area' });

/** The back control and the home button of every game screen. */
export const header: Control[] = [fixed('ion-back-button'), fixed('.home-button')];

/** Waits until no screen change is under way: the app-wide overlay takes every tap while it is up. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('loading-overlay').evaluate((el) => el.hasAttribute('shown')))
    .toBe(false);
}

/** Waits for the screen's first picture of `selector` to have loaded. */
async function pictureLoaded(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator(selector)
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
}

export async function screenReady(page: Page, tag: string, picture?: string): Promise<void> {
  await expect(page.locator(tag)).toBeVisible();
  await settled(page);
  if (picture) await pictureLoaded(page, `${tag} ${picture}`);
}

/**
 * A card screen's picture grows until it meets the room's width or its height (the room: the
 * content under the bar, less its 16 px margins), and keeps its own shape: no bars beside it.
 */
export function fillsTheRoom(tag: string, picture: string, parts: string) {
  return async (page: Page) => {
    const room = await page.locator(tag).evaluate(
      (screen, { picture, parts }) => {
        const img = screen.querySelector<HTMLImageElement>(`${picture} img`)!;
        const content = screen.querySelector('ion-content')!.getBoundingClientRect();
        const boxes = [...screen.querySelectorAll(parts)].map((el) => el.getBoundingClientRect());
        const used = {
          width: Math.max(...boxes.map((b) => b.right)) - Math.min(...boxes.map((b) => b.left)),
          height: Math.max(...boxes.map((b) => b.bottom)) - Math.min(...boxes.map((b) => b.top)),
        };
        const shown = img.getBoundingClientRect();
        return {
          // The top of the content to the top of the card is the screen's own (a tenth of the height on a board).
          slack: Math.min(
            (content.width - 32 - used.width) / (content.width - 32),
            (content.bottom - Math.min(...boxes.map((b) => b.top)) - used.height) / content.height,
          ),
          shown: shown.width / shown.height,
          natural: img.naturalWidth / img.naturalHeight,
        };
      },
      { picture, parts },
    );
    expect
      .soft(room.slack, 'share of the room the picture leaves unused on its tighter side')
      .toBeLessThan(0.1);
    expect.soft(room.shown, 'the picture in its own shape').toBeCloseTo(room.natural, 1);
  };
}

/** Boxes of the elements of `selector` on the screen, in page order. */
export const boxes = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));

/** The names the picture cards of a list must carry: each its own, none empty. */
export async function namedCards(page: Page, selector: string): Promise<void> {
  const names = await page
    .locator(selector)
    .evaluateAll((cards) =>
      cards.map((card) => card.getAttribute('aria-label') ?? card.textContent?.trim() ?? ''),
    );
  expect
    .soft(
      names.filter((name) => name === ''),
      `${selector}: cards without a name`,
    )
    .toEqual([]);
  expect.soft(new Set(names).size, `${selector}: one name per card`).toBe(names.length);
}

/** A card browser (Animals, Numbers, Transport): its picture takes the room it has. */
export const cardBrowser = (tag: string, buttons: string[]): Screen => ({
  name: 'card browser',
  tag,
  controls: [...header, ...buttons.map((button) => fixed(button)), area('.card-picture')],
  ready: (page) => screenReady(page, tag, '.card-picture img'),
  look: fillsTheRoom(tag, '.card-picture', '.card-browser-card, .card-title'),
});

/** A board (Letters, Fruits). */
export const board = (tag: string, look?: Screen['look']): Screen => ({
  name: 'board',
  tag,
  controls: [
    ...header,
    fixed('.board-prev'),
    fixed('.board-sound'),
    fixed('.board-next'),
    area('.board-picture'),
  ],
  ready: (page) => screenReady(page, tag, '.board-picture img'),
  look,
});

/** The Games screen's own road: the Games screen with every game's tile. */
export const GAMES_SCREEN_ROAD: Road = {
  game: 'Games',
  screens: [
    {
      name: 'Games screen',
      tag: 'home-page',
      controls: [list('.game-tile'), fixed('.sound-toggle')],
      ready: (page) => screenReady(page, 'home-page', '.game-tile img'),
    },
  ],
};

/** The ad settings of the walks: the banner of a game is up, no full-window ad gets in the way. */
const BANNER_ONLY = { BANNER: { meditation: 1 }, INTERSTITIAL: {}, REWARDED: {} };

/**
 * Walks a road from the Games screen, calling `visit` on each screen once it is ready; returns
 * when the road's last screen has been visited.
 */
export async function walk(page: Page, road: Road, visit: (screen: Screen) => Promise<void>): Promise<void> {
  if (road.flag) {
    await openGame(page, road.game, road.flag, BANNER_ONLY);
    await expect(page.locator('[data-test-ad="banner"]')).toBeVisible();
  } else {
    // The Games screen with every game's tile.
    const flags = Object.fromEntries(GAMES.map((game) => [game.config.flag, true]));
    await remoteConfig(page, { ADS_CONFIG: { SHOW_CONFIG: BANNER_ONLY }, serverPath: '/apps/', ...flags });
    await openApp(page);
    await expect(page.locator('home-page .game-tile')).toHaveCount(GAMES.length);
  }
  for (const screen of road.screens) {
    await screen.ready(page);
    await visit(screen);
    await screen.next?.(page);
  }
}
