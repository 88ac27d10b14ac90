import { expect, test, type Page } from '@playwright/test';
import { createFruits } from '../src/pages/fruits/fruits-home/fruits';
import { openApp, remoteConfig, tile } from './support/app';

/** The letter and fruit boards in real Chromium on their real packs. */

async function openGame(page: Page, game: string, flag: string): Promise<void> {
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { played: string[] }).played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.dataset.sound ?? this.src);
      return play.call(this).catch(() => undefined);
    };
  });
  await remoteConfig(page, {
    ADS_CONFIG: { SHOW_CONFIG: { BANNER: {}, INTERSTITIAL: {}, REWARDED: {} } },
    serverPath: '/apps/',
    [flag]: true,
  });
  await openApp(page);
  await tile(page, game).click();
  await expect(tile(page, game)).toHaveClass(/downloaded/, { timeout: 30_000 });
  await tile(page, game).click();
}

const lastPlayed = (page: Page) =>
  page.evaluate(() => (window as unknown as { played: string[] }).played.at(-1) ?? '');

/** A finger drag across the picture, towards the left or the right. */
async function swipe(page: Page, selector: string, towards: 'left' | 'right'): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const [from, to] = towards === 'left' ? [0.85, 0.15] : [0.15, 0.85];
  await page.mouse.move(box.x + box.width * from, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
}

test('letters: a, back across the start to z by button, and on to a by swipe', async ({ page }) => {
  await openGame(page, 'Letters', 'LETTERS');
  const board = 'letters-home-page';
  await expect(page.locator(`${board} .board-picture img`)).toBeVisible();
  await expect.poll(() => lastPlayed(page)).toBe('letters/sounds/a.en.mp3');
  await page.locator(`${board} .board-prev`).click();
  await expect.poll(() => lastPlayed(page)).toBe('letters/sounds/z.en.mp3');
  await swipe(page, `${board} .board-picture`, 'left');
  await expect.poll(() => lastPlayed(page)).toBe('letters/sounds/a.en.mp3');
  await swipe(page, `${board} .board-picture`, 'right');
  await expect.poll(() => lastPlayed(page)).toBe('letters/sounds/z.en.mp3');
  const height = await page
    .locator(`${board} .board-picture img`)
    .evaluate((img) => img.getBoundingClientRect().height);
  expect(height).toBe(180);
});

test('vegetables: paging across both ends stays among the vegetables', async ({ page }) => {
  await openGame(page, 'Fruits', 'FRUITS');
  const vegetables = createFruits().filter((entry) => entry.category_id === 2);
  await expect(page.locator('fruits-categories-page .fruit-category img')).toHaveCount(2);
  await page.locator('fruits-categories-page .fruit-category', { hasText: 'Vegetables' }).click();
  const board = 'fruits-home-page';
  await expect(page.locator(`${board} .board-title`)).toHaveText(vegetables[0]!.title);
  await expect(page.locator(`${board} .board-picture img`)).toBeVisible();
  await page.locator(`${board} .board-prev`).click();
  await expect(page.locator(`${board} .board-title`)).toHaveText(vegetables.at(-1)!.title);
  await expect.poll(() => lastPlayed(page)).toBe(`fruits/sounds/${vegetables.at(-1)!.sound}`);
  await page.locator(`${board} .board-next`).click();
  await expect(page.locator(`${board} .board-title`)).toHaveText(vegetables[0]!.title);
});
