/*
 * Plays two paged boards from the game tile onward and checks, after each move, which sound was
 * last asked for or which title is shown. The letter test moves by button and by swipe across the
 * a/z join. The vegetable test takes its expected titles and sounds from the same data source the
 * app has, so it follows changes to the list, but not a change of the category's number.
 */
import { expect, test } from '@playwright/test';
import { createFruits } from '../src/pages/fruits/fruits-home/fruits';
import { lastPlayed, openGame, swipe } from './support/games';

/** The letter and fruit boards in real Chromium on their real packs. */

test('letters: a, back across the start to z by button, and on to a by swipe', async ({ page }) => {
  await openGame(page, 'Letters', 'LETTERS');
  const board = 'letters-home-page';
  await expect(page.locator(`${board} .board-picture img`)).toBeVisible();
  // Polled, because the sound may be asked for after the picture is already visible.
  await expect.poll(() => lastPlayed(page)).toBe('letters/sounds/a.en.mp3');
  await page.locator(`${board} .board-prev`).click();
  await expect.poll(() => lastPlayed(page)).toBe('letters/sounds/z.en.mp3');
  // On this board a swipe to the left moves on: z is the last letter, so the next one is a. The
  // picture cards in card-browsers.test.ts turn the other way.
  await swipe(page, `${board} .board-picture`, 'left');
  await expect.poll(() => lastPlayed(page)).toBe('letters/sounds/a.en.mp3');
  await swipe(page, `${board} .board-picture`, 'right');
  await expect.poll(() => lastPlayed(page)).toBe('letters/sounds/z.en.mp3');
  const height = await page
    .locator(`${board} .board-picture img`)
    .evaluate((img) => img.getBoundingClientRect().height);
  // An exact match on the laid-out height, so a style change that moves it by even a fraction of a
  // pixel fails here.
  expect(height).toBe(180);
});

test('vegetables: paging across both ends stays among the vegetables', async ({ page }) => {
  await openGame(page, 'Fruits', 'FRUITS');
  // Category 2 has to be the one behind the "Vegetables" tile clicked below, and the filtered
  // order has to be the board's paging order.
  const vegetables = createFruits().filter((entry) => entry.category_id === 2);
  await expect(page.locator('fruits-categories-page .fruit-category img')).toHaveCount(2);
  await page.locator('fruits-categories-page .fruit-category', { hasText: 'Vegetables' }).click();
  const board = 'fruits-home-page';
  await expect(page.locator(`${board} .board-title`)).toHaveText(vegetables[0].title);
  await expect(page.locator(`${board} .board-picture img`)).toBeVisible();
  await page.locator(`${board} .board-prev`).click();
  await expect(page.locator(`${board} .board-title`)).toHaveText(vegetables.at(-1)!.title);
  await expect.poll(() => lastPlayed(page)).toBe(`fruits/sounds/${vegetables.at(-1)!.sound}`);
  await page.locator(`${board} .board-next`).click();
  await expect(page.locator(`${board} .board-title`)).toHaveText(vegetables[0].title);
});
