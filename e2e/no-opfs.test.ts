import { expect, test } from '@playwright/test';
import { openApp, remoteConfig, tile } from './support/app';

test('without a private file system the app starts, the tiles stay faded and a tap fails like a failed download', async ({
  page,
}) => {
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
    if (request.url().endsWith('.zip')) packRequests.push(request.url());
  });
  await openApp(page);
  await expect(tile(page, 'Painting')).toBeVisible();
  await expect(tile(page, 'Painting')).not.toHaveClass(/downloaded/);

  // Each failure goes to the debug log with its reason, as every failure does.
  const failures = () => lines.filter((line) => line.includes('no origin private file system')).length;
  const before = failures();
  await tile(page, 'Painting').click();
  await expect.poll(failures).toBe(before + 1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(tile(page, 'Painting')).not.toHaveClass(/downloaded/);
  expect(packRequests).toEqual([]);
  // The Memory tile still answers: nothing is stuck.
  await tile(page, 'Memory').click();
  await expect.poll(failures).toBe(before + 2);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(lines.filter((line) => line.startsWith('This browser has no private file system'))).toHaveLength(1);
  expect(errors).toEqual([]);
});
