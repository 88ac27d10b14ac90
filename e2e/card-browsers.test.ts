/*
 * Walks three card games through their first and last cards and compares titles and sound paths
 * with the rows the app itself is built from. Each game is opened with the ad settings in
 * `SHOW_ADS`; the animals test also has to get past a rewarded video before its cards appear. Most
 * checks retry until the page catches up, while `card` reads the title once, so it belongs after a
 * retrying check.
 */
import { expect, test, type Page } from '@playwright/test';
import { createAnimals } from '../src/pages/animals/animals-home/animals';
import { createTransports } from '../src/pages/transport/transport-home/transports';
import { lastPlayed, openGame, swipe } from './support/games';

/** Interstitials and rewarded videos from the test network, as a child would meet them. */
const SHOW_ADS = { BANNER: {}, INTERSTITIAL: { meditation: 1 }, REWARDED: { meditation: 1 } };

/**
 * The three picture-card games in real Chromium on their real packs: open, wrap around both
 * ends, and the spoken name asked of the right file each time.
 */

async function card(page: Page, screen: string) {
  // `textContent` is null for an element without text content, so an empty string stands in and
  // the comparison fails with a readable difference.
  const title = (await page.locator(`${screen} .card-title`).textContent()) ?? '';
  return title.trim();
}

test('Animals: a locked category shows a rewarded test video and opens; paging wraps', async ({ page }) => {
  await openGame(page, 'Animals', 'ANIMALS', SHOW_ADS);
  // The rows of category 5 in list order: the first is the card the game opens on, the last is
  // where paging back from it must land.
  const sea = createAnimals().filter((row) => row.category_id === 5);
  await page.locator('animals-categories-page .animal-category', { hasText: 'Sea animals' }).click();
  const video = page.locator('[data-test-ad="rewarded"]');
  await expect(video).toBeVisible();
  // The button inside the test ad ends the video; the card screen is expected after that, without
  // a second click on the category.
  await video.locator('button').click();

  const screen = 'animals-home-page';
  await expect(page.locator(`${screen} .card-title`)).toHaveText(sea[0].title);
  await expect(page.locator(`${screen} .card-picture img`)).toBeVisible();
  await expect.poll(() => lastPlayed(page)).toBe(`animals/name-sounds/${sea[0].name_sound}`);

  await page.locator(`${screen} .card-prev`).click();
  await expect(page.locator(`${screen} .card-title`)).toHaveText(sea.at(-1)!.title);
  await expect.poll(() => lastPlayed(page)).toBe(`animals/name-sounds/${sea.at(-1)!.name_sound}`);
  await page.locator(`${screen} .card-next`).click();
  await expect(page.locator(`${screen} .card-title`)).toHaveText(sea[0].title);

  // A swipe towards the left on the picture shows the previous card.
  await swipe(page, `${screen} .card-picture`, 'left');
  await expect(page.locator(`${screen} .card-title`)).toHaveText(sea.at(-1)!.title);
  // A single read with no retry, which works here because the line before has already waited for
  // this title.
  expect(await card(page, screen)).toBe(sea.at(-1)!.title);
});

test('Transport: first to last and back, with its sounds', async ({ page }) => {
  await openGame(page, 'Transport', 'TRANSPORT', SHOW_ADS);
  const rows = createTransports();
  const screen = 'transport-home-page';
  await expect(page.locator(`${screen} .card-title`)).toHaveText(rows[0].title);
  await expect.poll(() => lastPlayed(page)).toBe(`transport/name-sounds/${rows[0].name_sound}`);
  await page.locator(`${screen} .card-prev`).click();
  // The last row by its fixed index: 26 is the 27th row, so a row added at the end of the list
  // fails this test until the number is changed.
  await expect(page.locator(`${screen} .card-title`)).toHaveText(rows[26].title);
  await page.locator(`${screen} .card-voice`).click();
  // The voice button asks for the file under `sounds`, while opening a card asks for the one under
  // `name-sounds`.
  await expect.poll(() => lastPlayed(page)).toBe(`transport/sounds/${rows[26].sound}`);
  await page.locator(`${screen} .card-next`).click();
  await expect(page.locator(`${screen} .card-title`)).toHaveText(rows[0].title);
});

test('Numbers: 1, back to 100, on to 1', async ({ page }) => {
  await openGame(page, 'Numbers', 'NUMBERS', SHOW_ADS);
  const screen = 'numbers-home-page';
  // The title is the number as a word, whereas its sound file is named by the digits, so the two
  // are checked apart.
  await expect(page.locator(`${screen} .card-title`)).toHaveText('One');
  await expect.poll(() => lastPlayed(page)).toBe('numbers/name-sounds/1.en.mp3');
  await page.locator(`${screen} .card-prev`).click();
  await expect(page.locator(`${screen} .card-title`)).toHaveText('Hundred');
  await expect.poll(() => lastPlayed(page)).toBe('numbers/name-sounds/100.en.mp3');
  await expect(page.locator(`${screen} .card-picture img`)).toBeVisible();
  await page.locator(`${screen} .card-next`).click();
  await expect(page.locator(`${screen} .card-title`)).toHaveText('One');
});
