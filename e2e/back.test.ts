import { expect, test, type Page } from '@playwright/test';
import { openGame } from './support/games';

/** The screen on top of the navigation stack: the one ion-nav shows. */
const topScreen = (page: Page) =>
  page.evaluate(async () => {
    const nav = document.querySelector('ion-nav') as HTMLElement & {
      getActive(): Promise<{ element?: Element }>;
    };
    return (await nav.getActive()).element?.tagName.toLowerCase();
  });

/** Waits until no screen change is under way (its overlay takes taps meanwhile). */
async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('loading-overlay').evaluate((el) => el.hasAttribute('shown')))
    .toBe(false);
}

test("the browser's back goes back one screen at a time and never out of the app", async ({ page }) => {
  await openGame(page, 'Painting', 'PAINTING');
  await expect.poll(() => topScreen(page)).toBe('painting-categories-page');
  await settled(page);
  await page.locator('painting-categories-page .picture-card', { hasText: 'Nature' }).click();
  await expect.poll(() => topScreen(page)).toBe('painting-images-page');
  await settled(page);
  await page.locator('painting-images-page .picture-card').first().click();
  await expect.poll(() => topScreen(page)).toBe('painting-home-page');
  const app = page.url();

  for (const expected of ['painting-images-page', 'painting-categories-page', 'home-page']) {
    await settled(page);
    await page.goBack();
    await expect.poll(() => topScreen(page)).toBe(expected);
  }
  expect(page.url()).toBe(app);
  await expect(page.locator('home-page .game-tile', { hasText: 'Painting' })).toBeVisible();

  // The back control in the bar takes its history entry with it: the next back gesture after it
  // leaves the game's first screen, not a screen that is gone.
  await page.locator('home-page .game-tile', { hasText: 'Painting' }).click();
  await expect.poll(() => topScreen(page)).toBe('painting-categories-page');
  await settled(page);
  await page.locator('painting-categories-page .picture-card', { hasText: 'Nature' }).click();
  await expect.poll(() => topScreen(page)).toBe('painting-images-page');
  await settled(page);
  await page.locator('painting-images-page ion-back-button').click();
  await expect.poll(() => topScreen(page)).toBe('painting-categories-page');
  await settled(page);
  await page.goBack();
  await expect.poll(() => topScreen(page)).toBe('home-page');
  expect(page.url()).toBe(app);
});
