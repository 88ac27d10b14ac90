import { expect, type Page } from '@playwright/test';
import { openApp, remoteConfig } from './app';
import { dropOnSlot, openGame } from './games';

/**
 * Every screen of every game, reached the way a child reaches it, with the controls a child needs
 * there. The layout and accessibility tests walk these roads.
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
}

interface Road {
  game: string;
  /** The game's visibility flag in the remote configuration; none for the Games screen's own road. */
  flag?: string;
  screens: Screen[];
}

const fixed = (selector: string, fixedSize = false): Control => ({ selector, kind: 'fixed', fixedSize });
const list = (selector: string): Control => ({ selector, kind: 'list' });
const area = (selector: string): Control => ({ selector, kind: 'area' });

/** The back control and the home button of every game screen. */
const header: Control[] = [fixed('ion-back-button'), fixed('.home-button')];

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

async function screenReady(page: Page, tag: string, picture?: string): Promise<void> {
  await expect(page.locator(tag)).toBeVisible();
  await settled(page);
  if (picture) await pictureLoaded(page, `${tag} ${picture}`);
}

/** Drags every piece of the 3 x 3 jigsaw onto its slot. */
async function solvePuzzle(page: Page): Promise<void> {
  const pieces = page.locator('puzzle-home-page .jigsaw-piece');
  const picture = (await page.locator('puzzle-home-page .puzzle-picture').boundingBox())!;
  for (let i = 0; i < 9; i++) {
    const piece = pieces.nth(i);
    await dropOnSlot(page, piece, picture);
    await expect(piece).toHaveAttribute('data-placed', '');
  }
}

/** Turns the memory cards pair by pair until the game is won. */
async function winMemory(page: Page): Promise<void> {
  const cards = page.locator('memory-game-page .memory-card');
  const ids = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')!));
  for (let id = 1; id <= ids.length / 2; id++) {
    const [a, b] = ids.flatMap((cardId, i) => (cardId === String(id) ? [i] : []));
    await cards.nth(a).click();
    await cards.nth(b).click();
    await expect(cards.nth(b)).toHaveClass(/matched/);
  }
}

const cardBrowser = (tag: string, buttons: string[]): Screen => ({
  name: 'card browser',
  tag,
  controls: [...header, ...buttons.map((button) => fixed(button)), area('.card-picture')],
  ready: (page) => screenReady(page, tag, '.card-picture img'),
});

const board = (tag: string): Screen => ({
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
});

export const ROADS: Road[] = [
  {
    game: 'Games',
    screens: [
      {
        name: 'Games screen',
        tag: 'home-page',
        controls: [list('.game-tile'), fixed('.sound-toggle')],
        ready: (page) => screenReady(page, 'home-page', '.game-tile img'),
      },
    ],
  },
  {
    game: 'Painting',
    flag: 'PAINTING',
    screens: [
      {
        name: 'categories',
        tag: 'painting-categories-page',
        controls: [...header, list('.picture-card')],
        ready: (page) => screenReady(page, 'painting-categories-page', '.picture-card img'),
        next: (page) =>
          page.locator('painting-categories-page .picture-card', { hasText: 'Animals' }).click(),
      },
      {
        name: 'picture list',
        tag: 'painting-images-page',
        controls: [...header, list('.picture-card')],
        ready: (page) => screenReady(page, 'painting-images-page', '.picture-card img'),
        next: (page) => page.locator('painting-images-page .picture-card').first().click(),
      },
      {
        name: 'canvas',
        tag: 'painting-home-page',
        controls: [
          ...header,
          fixed('.paint-prev'),
          fixed('.paint-save'),
          fixed('.paint-next'),
          fixed('.paint-undo'),
          // The pads' 30 px are the screen's own size.
          fixed('#colors [data-__swatch_colour]', true),
          area('#myCanvas'),
        ],
        ready: async (page) => {
          await screenReady(page, 'painting-home-page');
          await expect(page.locator('painting-home-page #loading')).toBeHidden();
          await expect
            .poll(() =>
              page
                .locator('painting-home-page #myCanvas')
                .evaluate((c: HTMLCanvasElement) => c.width * c.height),
            )
            .toBeGreaterThan(0);
        },
      },
    ],
  },
  {
    game: 'Animals',
    flag: 'ANIMALS',
    screens: [
      {
        name: 'categories',
        tag: 'animals-categories-page',
        controls: [...header, list('.animal-category')],
        ready: (page) => screenReady(page, 'animals-categories-page', '.animal-category img'),
        next: (page) => page.locator('animals-categories-page .animal-category').first().click(),
      },
      cardBrowser('animals-home-page', ['.card-prev', '.card-voice', '.card-name', '.card-next']),
    ],
  },
  {
    game: 'Memory',
    flag: 'MEMORY',
    screens: [
      {
        name: 'categories',
        tag: 'memory-home-page',
        controls: [...header, list('.picture-card')],
        ready: (page) => screenReady(page, 'memory-home-page', '.picture-card img'),
        next: (page) => page.locator('memory-home-page .picture-card', { hasText: 'Bird' }).click(),
      },
      {
        name: 'board',
        tag: 'memory-game-page',
        controls: [...header, fixed('.memory-card'), area('.memory-clock')],
        ready: async (page) => {
          await screenReady(page, 'memory-game-page');
          await expect(page.locator('memory-game-page .memory-card').first()).toHaveAttribute(
            'data-id',
            /\d/,
          );
        },
        next: winMemory,
      },
      {
        name: 'won',
        tag: 'memory-game-page',
        controls: [fixed('.memory-again'), fixed('.memory-back')],
        ready: (page) => expect(page.locator('memory-game-page .memory-result.shown')).toBeVisible(),
      },
    ],
  },
  {
    game: 'Puzzle',
    flag: 'PUZZLE',
    screens: [
      {
        name: 'categories',
        tag: 'puzzle-category-page',
        controls: [...header, list('.picture-card')],
        ready: (page) => screenReady(page, 'puzzle-category-page', '.picture-card img'),
        next: (page) => page.locator('puzzle-category-page .picture-card', { hasText: 'Animals' }).click(),
      },
      {
        name: 'picture list',
        tag: 'puzzle-images-page',
        controls: [...header, list('.picture-card')],
        ready: (page) => screenReady(page, 'puzzle-images-page', '.picture-card img'),
        next: (page) => page.locator('puzzle-images-page .picture-card').first().click(),
      },
      {
        name: 'board',
        tag: 'puzzle-home-page',
        controls: [...header, area('.puzzle-picture'), area('.puzzle-pile')],
        ready: async (page) => {
          await screenReady(page, 'puzzle-home-page');
          await expect(page.locator('puzzle-home-page .jigsaw-piece')).toHaveCount(9, { timeout: 10_000 });
          await expect(page.locator('puzzle-home-page #loading')).toBeHidden();
        },
        next: solvePuzzle,
      },
      {
        name: 'solved',
        tag: 'puzzle-home-page',
        controls: [
          fixed('.puzzle-prev'),
          fixed('.puzzle-restart'),
          fixed('.puzzle-next'),
          fixed('.puzzle-size'),
        ],
        ready: (page) => expect(page.locator('puzzle-home-page .puzzle-solved')).toBeVisible(),
      },
    ],
  },
  {
    game: 'Letters',
    flag: 'LETTERS',
    screens: [board('letters-home-page')],
  },
  {
    game: 'Numbers',
    flag: 'NUMBERS',
    screens: [cardBrowser('numbers-home-page', ['.card-prev', '.card-sound', '.card-next'])],
  },
  {
    game: 'Fruits',
    flag: 'FRUITS',
    screens: [
      {
        name: 'categories',
        tag: 'fruits-categories-page',
        controls: [...header, list('.fruit-category')],
        ready: (page) => screenReady(page, 'fruits-categories-page', '.fruit-category img'),
        next: (page) => page.locator('fruits-categories-page .fruit-category').first().click(),
      },
      board('fruits-home-page'),
    ],
  },
  {
    game: 'Transport',
    flag: 'TRANSPORT',
    screens: [cardBrowser('transport-home-page', ['.card-prev', '.card-voice', '.card-name', '.card-next'])],
  },
];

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
    const flags = Object.fromEntries(ROADS.flatMap((other) => (other.flag ? [[other.flag, true]] : [])));
    await remoteConfig(page, { ADS_CONFIG: { SHOW_CONFIG: BANNER_ONLY }, serverPath: '/apps/', ...flags });
    await openApp(page);
    await expect(page.locator('home-page .game-tile')).toHaveCount(8);
  }
  for (const screen of road.screens) {
    await screen.ready(page);
    await visit(screen);
    await screen.next?.(page);
  }
}
