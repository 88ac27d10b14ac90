/*
 * Runs the app in a browser whose storage manager lacks `getDirectory` and follows one pack
 * through two page loads. Listeners on the page gather errors, console lines and zip requests in
 * arrays that live in the test process, so they span the reload. The first load downloads and
 * plays Memory; the second must find it gone and fetch it again.
 */
import { expect, test } from '@playwright/test';
import { openApp, remoteConfig, tile } from './support/app';

test('without a private file system the packs are kept for the session: the child plays, and the next start downloads again', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts on every navigation, so the reload below also
  // starts without `getDirectory`.
  await page.addInitScript(() => {
    // As in some private windows: no origin private file system.
    Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await remoteConfig(page, {
    ADS_CONFIG: { SHOW_CONFIG: { BANNER: {}, INTERSTITIAL: {}, REWARDED: {} } },
    serverPath: '/apps/',
    PAINTING: true,
    MEMORY: true,
  });
  const packRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.zip')) packRequests.push(new URL(request.url()).pathname);
  });
  const sessionOnly = () =>
    lines.filter((line) => line.startsWith('This browser has no private file system')).length;

  await openApp(page);
  await expect(tile(page, 'Memory')).toBeVisible();
  await expect(tile(page, 'Memory')).not.toHaveClass(/downloaded/);
  await tile(page, 'Memory').click();
  await expect(tile(page, 'Memory')).toHaveClass(/downloaded/, { timeout: 30_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(packRequests).toEqual(['/apps/memory.zip']);

  // The pack reads like a stored one: its pictures show, and a pair turns over.
  await tile(page, 'Memory').click();
  await page.locator('memory-home-page .picture-card', { hasText: 'Bird' }).click();
  const cards = page.locator('memory-game-page .memory-card');
  // `evaluateAll` does not wait, so the ids are read only once the first card has one.
  await expect(cards.first()).toHaveAttribute('data-id', /\d/);
  const ids = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
  // Positions of the cards whose id is '1': ids 3, 1, 2, 1 give a = 1 and b = 3.
  const [a, b] = ids.flatMap((id, i) => (id === '1' ? [i] : []));
  await cards.nth(a).click();
  await cards.nth(b).click();
  await expect(cards.nth(b)).toHaveClass(/matched/);
  // `complete` is also true for an image that failed to load; a width above zero proves it
  // decoded.
  await expect
    .poll(() =>
      cards
        .nth(a)
        .locator('img')
        .last()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  // Counted before the reload, since `lines` is never emptied.
  expect(sessionOnly()).toBe(1);

  // The session's packs go with it: the next start shows the tile faded and downloads again.
  await page.reload();
  await expect(page.locator('home-page .games-title')).toHaveText('Games');
  await expect(tile(page, 'Memory')).not.toHaveClass(/downloaded/);
  await tile(page, 'Memory').click();
  await expect(tile(page, 'Memory')).toHaveClass(/downloaded/, { timeout: 30_000 });
  expect(packRequests).toEqual(['/apps/memory.zip', '/apps/memory.zip']);
  expect(errors).toEqual([]);
});
