import { expect, test } from '@playwright/test';
import { openApp, remoteConfig, tile } from './support/app';

/**
 * A download that does not work, seen by a child who cannot read: the tile wiggles and its
 * download icon becomes a retry arrow; the next tap that works makes the tile plain.
 */

test('a failed download wiggles the tile and turns its icon to retry, until a download works', async ({
  page,
}) => {
  // Which tiles were asked to wiggle.
  await page.addInitScript(() => {
    const wiggled: string[] = [];
    (window as unknown as { wiggled: string[] }).wiggled = wiggled;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const options = args[1];
      if (typeof options === 'object' && options.id === 'wiggle')
        wiggled.push((this as HTMLElement).dataset.game ?? '');
      return animate.apply(this, args);
    };
  });
  const wiggled = () => page.evaluate(() => (window as unknown as { wiggled: string[] }).wiggled);
  await remoteConfig(page, 404);
  let fail = true;
  await page.route('**/apps/memory.zip', (route) =>
    fail ? route.fulfill({ status: 503, body: 'down' }) : route.continue(),
  );
  await openApp(page);
  const memory = tile(page, 'Memory');
  await expect(memory.locator('.icon[data-icon="cloud-download"]')).toBeVisible();

  await memory.click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(memory).toHaveClass(/failed/);
  await expect(memory.locator('.icon.retry')).toBeVisible();
  await expect(memory.locator('.icon[data-icon="cloud-download"]')).toHaveCount(0);
  await expect.poll(wiggled).toEqual(['Memory']);
  // No words: the tile's name is all the text it has, and the other tiles are as they were.
  await expect(memory).toHaveText('Memory');
  await expect(page.locator('home-page .game-tile.failed')).toHaveCount(1);
  await expect(tile(page, 'Puzzle').locator('.icon[data-icon="cloud-download"]')).toBeVisible();

  // It fails again: it wiggles again.
  await memory.click();
  await expect.poll(wiggled).toEqual(['Memory', 'Memory']);
  await expect(memory.locator('.icon.retry')).toBeVisible();

  fail = false;
  await memory.click();
  await expect(memory).toHaveClass(/downloaded/, { timeout: 30_000 });
  await expect(memory).not.toHaveClass(/failed/);
  await expect(memory.locator('.icon')).toHaveCount(0);
});
