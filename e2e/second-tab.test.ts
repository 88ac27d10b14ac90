import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openApp, remoteConfig, tile } from './support/app';

/**
 * Two tabs of one profile and one pack. Playwright's contexts are off the record, as Chromium's
 * private profile is: the private file system lives in memory there, and a file written through
 * a sync access handle keeps the time its part file was made.
 */

const pack = readFileSync('content/dist/apps/memory.zip');
const config = {
  ADS_CONFIG: { SHOW_CONFIG: { BANNER: {}, INTERSTITIAL: {}, REWARDED: {} } },
  serverPath: '/apps/',
  MEMORY: true,
};

async function plays(page: Page): Promise<void> {
  await tile(page, 'Memory').click();
  const picture = page.locator('memory-home-page .picture-card img').first();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
}

test('a tab that taps a pack another tab is downloading waits for it, says so, and takes what it saved', async ({
  context,
}) => {
  let requests = 0;
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // The first tab's download is under way (its part file made) until the second tab has tapped.
  await context.route('**/apps/memory.zip', async (route) => {
    requests++;
    await released;
    await route.fulfill({ status: 200, contentType: 'application/zip', body: pack });
  });
  const [first, second] = [await context.newPage(), await context.newPage()];
  for (const tab of [first, second]) {
    await remoteConfig(tab, config);
    await openApp(tab);
  }

  await tile(first, 'Memory').click();
  await expect(first.locator('ion-loading')).toContainText('Downloading... 0%');
  await expect.poll(() => requests).toBe(1);
  await tile(second, 'Memory').click();
  await expect(second.locator('ion-loading')).toContainText('Waiting for another tab...');

  release();
  for (const tab of [first, second]) {
    await expect(tile(tab, 'Memory')).toHaveClass(/downloaded/, { timeout: 30_000 });
    await expect(tab.locator('ion-loading')).toHaveCount(0);
  }
  expect(requests).toBe(1);
  await plays(second);
  await plays(first);
});
