import { expect, test, type Page } from '@playwright/test';
import { GAMES } from '../src/pages/game-list';
import { overlayLook, recordTileFrames, tileFrames } from './support/checks';
import { tileFaults } from './support/tile-faults';

/**
 * The Games screen on a slow link: the remote configuration and the tile pictures arrive late and
 * in the worst order (two of the first three tiles' pictures; then the configuration, which lifts
 * the overlay and adds five tiles among them; then the other pictures). On every animation frame
 * each tile shows its own picture or, until that has come, its own colour: never another game's
 * picture (nor the img element of another game's tile, which shows that picture until its new one
 * has come), never a black box. The loading overlay meanwhile is the white panel with grey squares.
 */

test.use({ serviceWorkers: 'block' });

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
];

const FLAGS = Object.fromEntries(GAMES.map((game) => [game.config.flag, true]));
const SHOWN_BY_DEFAULT = GAMES.filter((game) => game.config.shownByDefault);
/** The pictures let through before the configuration: the first two tiles'. */
const EARLY = SHOWN_BY_DEFAULT.slice(0, 2);

/** Holds requests until the test lets them go. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

const framesNow = (page: Page) => page.evaluate(tileFrames);

/** How many tiles' pictures have arrived. */
const pictureCount = () =>
  [...document.querySelectorAll<HTMLImageElement>('home-page .game-tile img')].filter(
    (img) => img.complete && img.naturalWidth > 0,
  ).length;

/** Waits until `count` more frames have been noted than now, so a state has been on screen a while. */
async function moreFrames(page: Page, count: number): Promise<void> {
  const from = (await framesNow(page)).length;
  await expect.poll(async () => (await framesNow(page)).length).toBeGreaterThanOrEqual(from + count);
}

for (const viewport of VIEWPORTS) {
  test.describe(`${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    test('late pictures and a late configuration: each tile its own picture or its own colour, frame by frame', async ({
      page,
    }) => {
      const config = gate();
      const first = gate();
      const rest = gate();
      await page.route('**/apps/global-variables.txt*', async (route) => {
        await config.opened;
        await route.fulfill({
          status: 200,
          contentType: 'text/plain',
          body: JSON.stringify({ ADS_CONFIG: { SHOW_CONFIG: {} }, serverPath: '/apps/', ...FLAGS }),
        });
      });
      for (const game of GAMES) {
        const held = EARLY.includes(game) ? first : rest;
        await page.route(`**/assets/global/${game.logo}`, async (route) => {
          await held.opened;
          await route.continue();
        });
      }
      await page.addInitScript(recordTileFrames);
      // The first tile's picture is asked for from the page's head, so the load event waits for it.
      await page.goto('/', { waitUntil: 'domcontentloaded' });

      // The overlay is up while the configuration is on its way: a white panel, nine small grey squares.
      const overlay = page.locator('loading-overlay');
      await expect(overlay).toHaveAttribute('shown', '');
      const look = await page.evaluate(overlayLook);
      expect(look.panel).toBe('rgb(255, 255, 255)');
      expect(look.covers).toBe('fixed 0px');
      expect(look.grid.columns).toBe(3);
      expect(parseFloat(look.grid.width)).toBeLessThanOrEqual(80);
      expect(look.squares.map((square) => square.delay)).toEqual([
        '0.2s',
        '0.3s',
        '0.4s',
        '0.1s',
        '0.2s',
        '0.3s',
        '0s',
        '0.1s',
        '0.2s',
      ]);
      for (const square of look.squares) {
        expect(square.duration).toBe('1.3s');
        const [r, g, b] = square.colour.match(/\d+/g)!.map(Number);
        expect([g, b], `${square.colour} is a grey`).toEqual([r, r]);
        expect(r).toBeGreaterThan(64);
        expect(r).toBeLessThan(224);
      }

      // Under the overlay the first three tiles are there; only the first asks for its picture (the
      // second's would come, but is asked for once the tiles have been drawn).
      await expect(page.locator('home-page .game-tile')).toHaveCount(SHOWN_BY_DEFAULT.length);
      first.open();
      await expect.poll(() => page.evaluate(pictureCount)).toBe(1);
      await expect(page.locator('home-page .game-tile img[src]')).toHaveCount(1);

      // The configuration lifts the overlay and adds five tiles among them, their pictures on their way.
      config.open();
      await expect(overlay).not.toHaveAttribute('shown', '');
      await expect(page.locator('home-page .game-tile')).toHaveCount(GAMES.length);
      await moreFrames(page, 10);
      rest.open();
      await expect.poll(() => page.evaluate(pictureCount)).toBe(GAMES.length);
      await moreFrames(page, 3);

      const frames = await framesNow(page);
      // Each stage was seen: tiles without pictures, all eight, and all eight with their pictures.
      expect(
        frames.some(
          (frame) =>
            frame.tiles.length === SHOWN_BY_DEFAULT.length && frame.tiles.every((t) => t.shown === ''),
        ),
      ).toBe(true);
      expect(
        frames.some(
          (frame) => frame.tiles.length === GAMES.length && frame.tiles.some((t) => t.shown === ''),
        ),
      ).toBe(true);
      expect(frames.at(-1)!.tiles.map((tile) => tile.shown)).toEqual(GAMES.map((game) => game.logo));
      expect(tileFaults(frames)).toEqual([]);
    });
  });
}
