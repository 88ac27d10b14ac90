import { expect, test, type Page } from '@playwright/test';
import { unzipSync, zipSync, type Zippable } from 'fflate';
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/index.mjs';
import { openApp, remoteConfig, tile } from './support/app';
import { repo } from './support/own-build';

/** The demo Memory pack as built, and a version 2 whose first category shows another picture. */
const v1 = readFileSync('content/dist/apps/memory.zip');
const v2 = (() => {
  const files = unzipSync(v1);
  const mended: Zippable = {};
  for (const [name, bytes] of Object.entries(files)) mended[name] = [bytes, { level: 0 }];
  mended['memory/imgs/animal.jpg'] = [files['memory/imgs/bird.jpg'], { level: 0 }];
  return zipSync(mended);
})();

const config = (packVersions?: Record<string, string>) => ({
  ADS_CONFIG: { SHOW_CONFIG: { BANNER: {}, INTERSTITIAL: {}, REWARDED: {} } },
  serverPath: '/apps/',
  MEMORY: true,
  ...(packVersions ? { packVersions } : {}),
});

/** Serves this run's memory.zip, or fails it with a status code; counts the requests. */
async function servePack(page: Page, answer: Uint8Array | number): Promise<{ requests: number }> {
  const served = { requests: 0 };
  await page.unroute('**/apps/memory.zip*');
  await page.route('**/apps/memory.zip*', (route) => {
    served.requests++;
    return typeof answer === 'number'
      ? route.fulfill({ status: answer, body: 'no' })
      : route.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from(answer) });
  });
  return served;
}

/**
 * Opens Memory from the Games screen and gives the first category's picture (a digest of its
 * bytes: each read of a picture is an object URL of its own), then goes home.
 */
async function firstPicture(page: Page): Promise<string> {
  await tile(page, 'Memory').click();
  const picture = page.locator('memory-home-page .picture-card img').first();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const src = await picture.evaluate(async (img: HTMLImageElement) => {
    const bytes = await (await fetch(img.src)).arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  });
  await page.locator('memory-home-page .home-button').click();
  await expect(page.locator('home-page')).toBeVisible();
  await expect(page.locator('loading-overlay')).not.toHaveAttribute('shown', '');
  return src;
}

/** Memory installed from version 1 of its pack; its first picture's bytes. */
async function installFirstVersion(page: Page): Promise<string> {
  await servePack(page, v1);
  await remoteConfig(page, config());
  await openApp(page);
  await tile(page, 'Memory').click();
  await expect(tile(page, 'Memory')).toHaveClass(/downloaded/, { timeout: 30_000 });
  return firstPicture(page);
}

test('a pack the server has in a new version is downloaded at the next tap; a failed update leaves the old one playing', async ({
  page,
}) => {
  const old = await installFirstVersion(page);

  // The operator mends the pack and says so in the configuration.
  let served = await servePack(page, v2);
  await page.unroute('**/apps/global-variables.txt*');
  await remoteConfig(page, config({ memory: '2' }));
  await page.reload();
  await expect(tile(page, 'Memory')).toHaveClass(/downloaded/);
  await expect(page.locator('loading-overlay')).not.toHaveAttribute('shown', '');
  await tile(page, 'Memory').click();
  // The update's dialog opens only once what is installed has been read: wait for the request.
  await expect.poll(() => served.requests, { timeout: 30_000 }).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });
  const mended = await firstPicture(page);
  expect(mended).not.toBe(old);
  expect(served.requests).toBe(1);

  // Version 3 cannot be had: the tap still opens the game, with version 2.
  served = await servePack(page, 500);
  await page.unroute('**/apps/global-variables.txt*');
  await remoteConfig(page, config({ memory: '3' }));
  await page.reload();
  await expect(page.locator('loading-overlay')).not.toHaveAttribute('shown', '');
  expect(await firstPicture(page)).toBe(mended);
  expect(served.requests).toBe(1);
});

test("another game's pack served as an update is refused: the old pack goes on playing, and is not asked for again this run", async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => void lines.push(message.text()));
  const old = await installFirstVersion(page);

  // The operator uploads the Animals pack as memory.zip and bumps its version.
  const served = await servePack(page, readFileSync('content/dist/apps/animals.zip'));
  await page.unroute('**/apps/global-variables.txt*');
  await remoteConfig(page, config({ memory: '2' }));
  await page.reload();
  await expect(page.locator('loading-overlay')).not.toHaveAttribute('shown', '');
  expect(await firstPicture(page)).toBe(old);
  expect(served.requests).toBe(1);
  expect(lines.some((line) => line.includes('holds nothing in the folder "memory/"'))).toBe(true);
  await expect(tile(page, 'Memory')).toHaveClass(/downloaded/);
  expect(await firstPicture(page)).toBe(old);
  expect(served.requests).toBe(1);
});

/**
 * The operator's own server, with the cache headers it may send: the browser's HTTP cache would
 * keep the old pack fresh for a day (or, from an old Last-Modified, for days) without a word to
 * the server.
 */
test.describe('behind the cache headers of an operator server', () => {
  const appDir = process.env.E2E_APP_DIR ?? join(repo, 'dist');
  const days = (n: number) => new Date(Date.now() - n * 24 * 3600 * 1000);

  for (const { headers, cacheControl, age } of [
    { headers: 'Cache-Control: max-age=86400', cacheControl: 'max-age=86400', age: 0 },
    { headers: 'only a Last-Modified 30 days old', cacheControl: '', age: 30 },
  ]) {
    test(`${headers}: each new version reaches the server, and one with the same content is not noted`, async ({
      page,
    }) => {
      const dir = mkdtempSync(join(tmpdir(), 'kidora-cache-'));
      const pack = join(dir, 'memory.zip');
      const publish = (bytes: Uint8Array, versions?: Record<string, string>) => {
        writeFileSync(pack, bytes);
        if (age) utimesSync(pack, days(age), days(age));
        writeFileSync(join(dir, 'global-variables.txt'), JSON.stringify(config(versions)));
      };
      const requests: string[] = [];
      const server = await startServer({
        port: 0,
        appDir,
        contentDir: dir,
        contentCacheControl: cacheControl,
        onRequest: ({ path }) => void (path.startsWith('/apps/memory.zip') && requests.push(path)),
      });
      const lines: string[] = [];
      page.on('console', (message) => void lines.push(message.text()));
      // An update first reads what is installed, so its dialog opens a moment after the tap: wait
      // for the request itself, then for the dialog to close.
      const tapAndWait = async (asked: number) => {
        await tile(page, 'Memory').click();
        await expect.poll(() => requests.length, { timeout: 30_000 }).toBe(asked);
        await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 30_000 });
      };
      const reload = async () => {
        await page.reload();
        await expect(tile(page, 'Memory')).toHaveClass(/downloaded/);
        await expect(page.locator('loading-overlay')).not.toHaveAttribute('shown', '');
      };
      try {
        publish(v1);
        await page.goto(server.url);
        await expect(page.locator('loading-overlay')).not.toHaveAttribute('shown', '');
        await tile(page, 'Memory').click();
        await expect(tile(page, 'Memory')).toHaveClass(/downloaded/, { timeout: 30_000 });
        const old = await firstPicture(page);

        publish(v2, { memory: '2' });
        await reload();
        await tapAndWait(2);
        expect(await firstPicture(page)).not.toBe(old);

        // Version 3 is announced, but the server still has version 2's archive.
        publish(v2, { memory: '3' });
        await reload();
        await tapAndWait(3);
        expect(lines.some((line) => line.includes('with the same content as the pack installed'))).toBe(true);
        await firstPicture(page);
        expect(requests).toHaveLength(3);
        // Not noted: the next start asks again.
        await reload();
        await tapAndWait(4);
      } finally {
        await server.close();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
