import { expect, test, type Page } from '@playwright/test';
import { openApp, remoteConfig, tile } from './support/app';
import { coverLifted } from './support/games';
import { longPressDefaults, recordPressEvents, selectionNow, takePressEvents } from './support/checks';

/**
 * A child presses long on everything: on a tile, a card's picture and the colouring canvas no
 * menu keeps its default (the context menu a long press opens is cancelled, as a right click's),
 * no picture starts a drag, nothing can be selected, and where the engine has the system's
 * picture callout it is off.
 */

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
];

const NO_ADS = { BANNER: {}, INTERSTITIAL: {}, REWARDED: {} };

/** Waits until no screen change is under way: the overlay takes every press while it is up. */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('loading-overlay').evaluate((el) => el.hasAttribute('shown')))
    .toBe(false);
}

/**
 * Presses on the element as a long-pressing finger does, and checks what came of it: the menu
 * (a right click at its middle), a press that slides off it downwards, and, on `text` (a word the
 * child sees on that screen), a double press.
 */
async function pressAndCheck(page: Page, selector: string, text?: string): Promise<void> {
  await page.evaluate(() => getSelection()?.removeAllRanges());
  await page.evaluate(takePressEvents);
  const box = (await page.locator(selector).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y, { button: 'right' });
  await page.mouse.move(x, y);
  await page.mouse.down();
  const below = Math.min(box.y + box.height + 60, page.viewportSize()!.height - 2);
  await page.mouse.move(x, below, { steps: 10 });
  await page.mouse.up();
  if (text) await page.locator(text).dblclick();

  const events = await page.evaluate(takePressEvents);
  expect(
    events.filter((event) => event.type === 'contextmenu').length,
    `${selector}: the menu asked for`,
  ).toBe(1);
  expect(
    events.filter((event) => event.kept),
    `${selector}: menus and drags left to the browser`,
  ).toEqual([]);
  expect(await page.evaluate(selectionNow), `${selector}: what the presses selected`).toMatchObject({
    text: '',
  });

  const defaults = await page.evaluate(longPressDefaults, selector);
  expect(defaults.found).toBe(true);
  expect(defaults.contextMenuDefault, `${selector}: a long press's menu keeps its default`).toBe(false);
  expect(defaults.userSelect, `${selector}: can be selected`).toBe('none');
  expect(defaults.draggable.filter(Boolean), `${selector}: pictures that drag`).toEqual([]);
  // Only engines that know the callout (WebKit) report it.
  if (defaults.callout !== undefined) expect(defaults.callout).toBe('none');
}

for (const viewport of VIEWPORTS) {
  test(`${viewport.width} x ${viewport.height}: a long press on a tile, a card's picture and the canvas starts nothing`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(viewport);
    await page.addInitScript(recordPressEvents);
    await remoteConfig(page, {
      ADS_CONFIG: { SHOW_CONFIG: NO_ADS },
      serverPath: '/apps/',
      ANIMALS: true,
      PAINTING: true,
    });
    await openApp(page);
    await expect(page.locator('home-page .game-tile img').first()).toBeVisible();
    await pressAndCheck(page, 'home-page .game-tile[data-game="Animals"]');

    await tile(page, 'Animals').click();
    await expect(tile(page, 'Animals')).toHaveClass(/downloaded/, { timeout: 30_000 });
    await tile(page, 'Animals').click();
    await page.locator('animals-categories-page .animal-category').first().click();
    await expect(page.locator('animals-home-page .card-picture img')).toBeVisible();
    await settled(page);
    await pressAndCheck(page, 'animals-home-page .card-picture', 'animals-home-page .card-title');

    await page.locator('animals-home-page .home-button').last().click();
    await settled(page);
    await tile(page, 'Painting').click();
    await expect(tile(page, 'Painting')).toHaveClass(/downloaded/, { timeout: 30_000 });
    await tile(page, 'Painting').click();
    await page.locator('painting-categories-page .picture-card').first().click();
    await page.locator('painting-images-page .picture-card').first().click();
    await coverLifted(page, 'painting-home-page');
    await pressAndCheck(page, 'painting-home-page #myCanvas');
  });
}
