import { expect, test, type Page } from '@playwright/test';
import { openApp, remoteConfig, tile } from './support/app';
import { recordPlays } from './support/games';

/**
 * The speaker on the Games screen silences every sound the app makes: with it off, a card
 * browser and a board ask nothing to play, whatever the child taps (every sound button, the
 * picture, a change of card); on again, they speak as before.
 */

const played = (page: Page) => page.evaluate(() => [...(window as unknown as { played: string[] }).played]);

async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('loading-overlay').evaluate((el) => el.hasAttribute('shown')))
    .toBe(false);
}

async function home(page: Page): Promise<void> {
  await page.locator('.home-button').last().click();
  await expect(page.locator('home-page')).toBeVisible();
  await settled(page);
}

async function openDownloaded(page: Page, game: string): Promise<void> {
  if (!(await tile(page, game).getAttribute('class'))?.includes('downloaded')) {
    await tile(page, game).click();
    await expect(tile(page, game)).toHaveClass(/downloaded/, { timeout: 30_000 });
  }
  await tile(page, game).click();
}

/** Taps everything that makes a sound on the screen, the picture and a change of card included. */
async function tapAll(page: Page, screen: string, buttons: string[], picture: string): Promise<void> {
  await expect(page.locator(`${screen} ${picture} img`)).toBeVisible();
  await settled(page);
  for (const button of buttons) await page.locator(`${screen} ${button}`).click();
  await page.locator(`${screen} ${picture}`).click();
}

test('the speaker off: the Animals cards and the Letters board ask nothing to play; on again, they speak', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await recordPlays(page);
  await remoteConfig(page, {
    ADS_CONFIG: { SHOW_CONFIG: { BANNER: {}, INTERSTITIAL: {}, REWARDED: {} } },
    serverPath: '/apps/',
    ANIMALS: true,
    LETTERS: true,
  });
  await openApp(page);
  const speaker = page.locator('home-page .sound-toggle');
  await speaker.click();
  await expect(speaker).toHaveAttribute('aria-pressed', 'false');

  await openDownloaded(page, 'Animals');
  await page.locator('animals-categories-page .animal-category').first().click();
  const cards = ['.card-voice', '.card-name', '.card-next', '.card-voice', '.card-name', '.card-prev'];
  await tapAll(page, 'animals-home-page', cards, '.card-picture');
  await home(page);

  await openDownloaded(page, 'Letters');
  const board = ['.board-sound', '.board-next', '.board-sound', '.board-prev'];
  await tapAll(page, 'letters-home-page', board, '.board-picture');
  await home(page);
  expect(await played(page)).toEqual([]);

  // On again: the board speaks its first letter at once. Anything the silent taps had left
  // pending would have played by now too.
  await speaker.click();
  await expect(speaker).toHaveAttribute('aria-pressed', 'true');
  await openDownloaded(page, 'Letters');
  await expect.poll(() => played(page)).toEqual(['letters/sounds/a.en.mp3']);
  await page.locator('letters-home-page .board-picture').click();
  await expect.poll(() => played(page)).toEqual(['letters/sounds/a.en.mp3', 'letters/sounds/a.en.mp3']);
});
