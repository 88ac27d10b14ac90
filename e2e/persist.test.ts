/*
 * Wraps the browser's persist call in a counter before the app loads, then installs two packs and
 * reads the counter along the way: 0 once the app is open, 1 after the first pack, still 1 after
 * the second. Console lines are gathered from before the app opens, so the report of the outcome
 * is found whenever it comes.
 */
import { expect, test } from '@playwright/test';
import { openApp, remoteConfig, tile } from './support/app';

test('after the first pack is installed the app asks once to keep its storage, and says so', async ({
  page,
}) => {
  await page.addInitScript(() => {
    (window as unknown as { persistCalls: number }).persistCalls = 0;
    const storage = navigator.storage;
    // Bound to its storage object, because a browser method called without its receiver throws.
    const persist = storage.persist.bind(storage);
    storage.persist = () => {
      (window as unknown as { persistCalls: number }).persistCalls += 1;
      return persist();
    };
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const calls = () => page.evaluate(() => (window as unknown as { persistCalls: number }).persistCalls);

  await remoteConfig(page, {
    ADS_CONFIG: { SHOW_CONFIG: { BANNER: {}, INTERSTITIAL: {}, REWARDED: {} } },
    serverPath: '/apps/',
    PAINTING: true,
    MEMORY: true,
  });
  await openApp(page);
  expect(await calls()).toBe(0);
  await tile(page, 'Painting').click();
  await expect(tile(page, 'Painting')).toHaveClass(/downloaded/, { timeout: 30_000 });
  await expect.poll(calls).toBe(1);
  await expect
    .poll(() => lines.some((line) => /^Persistent storage (granted|refused); .* used of /.test(line)))
    .toBe(true);

  // A second install is the step that could raise the count to 2.
  await tile(page, 'Memory').click();
  await expect(tile(page, 'Memory')).toHaveClass(/downloaded/, { timeout: 30_000 });
  expect(await calls()).toBe(1);
});
