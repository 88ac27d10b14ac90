/*
 * Plays one scenario through two launches of Chromium on a single temporary profile, with the
 * private file system's entry point removed in both. The launch helper hooks its page to error,
 * console and request logs that are declared outside it, so the closing checks cover both
 * launches. The first context has to be closed before the second opens, because a profile
 * directory serves one browser at a time.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { openApp, remoteConfig, tile } from './support/app';
import { turnAPair } from './support/games';

test('without a private file system the packs are kept in IndexedDB: the child plays, and a reload and the next start find them', async ({
  baseURL,
}) => {
  // A real profile, closed and opened again: the next start of the browser.
  const profile = await mkdtemp(join(tmpdir(), 'kidora-no-opfs-'));
  const errors: string[] = [];
  const lines: string[] = [];
  const packRequests: string[] = [];
  const start = async () => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      baseURL,
      viewport: { width: 390, height: 844 },
    });
    // Init scripts run in each new document before the page's own scripts, so the method is
    // missing after the reload as well.
    await context.addInitScript(() => {
      // As in some web views and WebKit browsers with their storage features off.
      Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');
    });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => lines.push(message.text()));
    // Only the path is kept, so the comparisons below don't depend on the server's host or port.
    page.on('request', (request) => {
      if (request.url().endsWith('.zip')) packRequests.push(new URL(request.url()).pathname);
    });
    await remoteConfig(page, {
      ADS_CONFIG: { SHOW_CONFIG: { BANNER: {}, INTERSTITIAL: {}, REWARDED: {} } },
      serverPath: '/apps/',
      PAINTING: true,
      MEMORY: true,
    });
    return { context, page };
  };
  let context: BrowserContext | undefined;
  try {
    const first = await start();
    context = first.context;
    const { page } = first;
    const noPrivateFiles = () =>
      lines.filter((line) => line.startsWith('This browser has no private file system')).length;

    await openApp(page);
    await expect(tile(page, 'Memory')).toBeVisible();
    // Proves the profile starts empty: the class seen later can only come from the install below.
    await expect(tile(page, 'Memory')).not.toHaveClass(/downloaded/);
    await tile(page, 'Memory').click();
    await expect(tile(page, 'Memory')).toHaveClass(/downloaded/, { timeout: 30_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(packRequests).toEqual(['/apps/memory.zip']);

    // The pack reads like a stored one: its pictures show, and a pair turns over.
    await tile(page, 'Memory').click();
    await page.locator('memory-home-page .picture-card', { hasText: 'Bird' }).click();
    const [turned] = await turnAPair(page);
    // `complete` is also true for a picture that failed to load; only a width above 0 shows that
    // it was decoded.
    await expect
      .poll(() =>
        turned
          .locator('img')
          .last()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    // One line for the opening, the install and the reads together, counted before the reload
    // starts the page afresh.
    expect(noPrivateFiles()).toBe(1);

    // A reload finds the pack where the install left it.
    await page.reload();
    await expect(page.locator('home-page .games-title')).toHaveText('Games');
    await expect(tile(page, 'Memory')).toHaveClass(/downloaded/);

    // So does the next start of the browser: the tile is plain and the game plays, nothing fetched.
    await context.close();
    const next = await start();
    context = next.context;
    await openApp(next.page);
    await expect(tile(next.page, 'Memory')).toHaveClass(/downloaded/);
    // The class is set per pack, not on every tile once storage is found.
    await expect(tile(next.page, 'Painting')).not.toHaveClass(/downloaded/);
    await tile(next.page, 'Memory').click();
    const bird = next.page.locator('memory-home-page .picture-card', { hasText: 'Bird' }).locator('img');
    await expect
      .poll(() => bird.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // The log was never reset, so its single entry is still the first install.
    expect(packRequests).toEqual(['/apps/memory.zip']);
    expect(errors).toEqual([]);
  } finally {
    // The browser must let go of the profile before the folder is deleted; `context` is undefined
    // if the first launch failed.
    await context?.close();
    await rm(profile, { recursive: true, force: true });
  }
});
