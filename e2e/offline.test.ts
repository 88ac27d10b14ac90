import { expect, test, type Page } from '@playwright/test';
import { GAMES } from '../src/pages/game-list';
import { openApp, tile, tileNames } from './support/app';
import { turnAPair } from './support/games';

/**
 * The installed web app without a network: after one visit the service worker serves the app shell,
 * packs already on the device still play, and the remote configuration is never answered from a
 * cache (so the built-in tiles show).
 */

test.use({ serviceWorkers: 'allow' });

/** Resolves once a service worker has finished installing and controls the page. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');
}

/** Every picture on the Memory categories screen has been decoded from a real file. */
async function memoryPicturesShown(page: Page): Promise<number> {
  return page
    .locator('memory-home-page .picture-card img')
    .evaluateAll(
      (imgs) => (imgs as HTMLImageElement[]).filter((img) => img.complete && img.naturalWidth > 0).length,
    );
}

/** Paths of everything the page's origin keeps in its caches. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

test('after one visit the app starts offline, with its downloaded pack and the built-in tiles', async ({
  page,
  context,
}) => {
  // Online, with the server's configuration: every game shows.
  await openApp(page);
  await expect(tileNames(page)).toHaveCount(GAMES.length);
  await waitForServiceWorker(page);

  await tile(page, 'Memory').click();
  await expect(tile(page, 'Memory')).toHaveClass(/downloaded/, { timeout: 30_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The shell is cached, workers included; the configuration and the pack are not.
  const cached = await cachedPaths(page);
  expect(cached).toEqual(
    expect.arrayContaining([
      '/index.html',
      '/assets/global/memory.jpg',
      expect.stringMatching(/opfs-worker/),
    ]),
  );
  expect(cached.filter((path) => /^\/apps\/|\/collect/.test(path))).toEqual([]);

  await context.setOffline(true);
  const configFailed = page.waitForEvent('requestfailed', (request) =>
    request.url().includes('/apps/global-variables.txt'),
  );
  await page.reload();
  await configFailed;

  // The shell came from the cache; the configuration did not, so the compiled-in tiles show.
  await expect(page.locator('home-page .games-title')).toHaveText('Games');
  await expect(tileNames(page)).toHaveText(['Painting', 'Memory', 'Puzzle']);
  await expect(tile(page, 'Memory')).toHaveClass(/downloaded/);
  await expect(tile(page, 'Painting')).toHaveClass(/missing/);

  await tile(page, 'Memory').click();
  await expect(page.locator('memory-home-page .picture-card')).toHaveCount(10);
  await expect.poll(() => memoryPicturesShown(page)).toBe(10);

  // And the game itself: a board dealt from the pack's pictures, and a pair turned.
  await page.locator('memory-home-page .picture-card').first().click();
  await expect(page.locator('memory-game-page .memory-card-face img')).toHaveCount(16);
  await turnAPair(page);
});
