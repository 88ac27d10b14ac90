/*
 * Drives the home screen in a browser and checks which game tiles show, how they look and what a
 * tap on one does. A test that needs its own configuration sets it with remoteConfig before
 * openApp, so the first load already sees it. A tile starts as missing; one tap downloads its
 * pack, and a later tap opens the game. Reloads check that the downloaded state outlives the page.
 */
import { expect, test } from '@playwright/test';
import { GAMES } from '../src/pages/game-list';
import { clearHits, openApp, remoteConfig, tile, tileNames, viewNames } from './support/app';

test.beforeEach(async ({ request }) => {
  // The view names are compared with arrayContaining, which accepts extra entries, so one left by
  // an earlier test could pass for a new one.
  await clearHits(request);
});

test('fresh start with the built-in settings: three faded tiles, two then one', async ({ page }) => {
  await remoteConfig(page, 404);
  await openApp(page);
  await expect(tileNames(page)).toHaveText(['Painting', 'Memory', 'Puzzle']);
  for (const name of ['Painting', 'Memory', 'Puzzle']) {
    await expect(tile(page, name)).toHaveClass(/missing/);
    await expect(tile(page, name).locator('.icon[data-icon="cloud-download"]')).toBeVisible();
  }
  const [painting, memory, puzzle] = await Promise.all(
    ['Painting', 'Memory', 'Puzzle'].map(async (name) => (await tile(page, name).boundingBox())!),
  );
  expect(memory.y).toBeCloseTo(painting.y, 0);
  expect(memory.x).toBeGreaterThan(painting.x + painting.width / 2);
  expect(puzzle.y).toBeGreaterThan(painting.y + painting.height / 2);
  expect(puzzle.x).toBeCloseTo(painting.x, 0);
});

test('download a pack, then open the game with the banner; home hides it', async ({ page, request }) => {
  await remoteConfig(page, 404);
  await openApp(page);
  await tile(page, 'Painting').click();
  const dialog = page.locator('ion-loading');
  // Seeing the dialog first matters: the count of 0 on the next line would also hold before it had
  // opened.
  await expect(dialog).toContainText(/Downloading\.\.\. \d+%/);
  await expect(dialog).toHaveCount(0);
  await expect(tile(page, 'Painting')).toHaveClass(/downloaded/);
  await expect(tile(page, 'Painting').locator('.icon')).toHaveCount(0);

  await expect
    .poll(() => viewNames(request))
    .toEqual(expect.arrayContaining(['kidora started', 'kidora | Painting | downloading']));

  await tile(page, 'Painting').click();
  await expect(page.locator('[data-test-ad="banner"]')).toBeVisible();
  await expect(page.locator('painting-categories-page')).toBeVisible();

  await page.locator('.home-button').last().click();
  await expect(page.locator('home-page')).toBeVisible();
  await expect(page.locator('[data-test-ad="banner"]')).toBeHidden();

  // The unpacked folder is on the device: after a reload the tile is plain at once.
  await page.reload();
  await expect(tile(page, 'Painting')).toHaveClass(/downloaded/);
});

test('a remote file changes which tiles show', async ({ page }) => {
  await remoteConfig(page, {
    ADS_CONFIG: { SHOW_CONFIG: { BANNER: { meditation: 1 } } },
    serverPath: '/apps/',
    PAINTING: true,
    ANIMALS: true,
    MEMORY: true,
    PUZZLE: false,
  });
  await openApp(page);
  await expect(tileNames(page)).toHaveText(['Painting', 'Animals', 'Memory']);
});

test('failed downloads close the dialog and leave the tile faded', async ({ page }) => {
  await remoteConfig(page, 404);
  // The route handler reads this on each request, so changing it later lets the download through
  // without registering the route again.
  let fail = true;
  await page.route('**/apps/memory.zip', (route) =>
    fail ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
  );
  // Status 200 and a zip signature let the download itself succeed, so the failure comes from
  // reading the archive.
  await page.route('**/apps/puzzle.zip', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/zip',
      body: Buffer.from('PK\u0003\u0004 not a zip'),
    }),
  );
  await openApp(page);

  for (const name of ['Memory', 'Puzzle']) {
    // Waiting starts before the tap so that a quick answer is not missed. Without it both checks
    // below could pass at once, since no dialog and a missing tile are also the state before the
    // tap.
    const answered = page.waitForResponse(`**/apps/${name.toLowerCase()}.zip`);
    await tile(page, name).click();
    await answered;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(tile(page, name)).toHaveClass(/missing/);
  }

  // The next tap starts again cleanly.
  fail = false;
  await tile(page, 'Memory').click();
  await expect(tile(page, 'Memory')).toHaveClass(/downloaded/);
  await page.reload();
  await expect(tile(page, 'Memory')).toHaveClass(/downloaded/);
  await expect(tile(page, 'Puzzle')).toHaveClass(/missing/);
});

test('with the server configuration every game shows and every pack installs', async ({ page }) => {
  // Without a remoteConfig call the server's own configuration applies; the expected names and
  // their order come from GAMES.
  await openApp(page);
  const names = GAMES.map((game) => game.name);
  await expect(tileNames(page)).toHaveText(names);
  for (const name of names) {
    await tile(page, name).click();
    await expect(tile(page, name)).toHaveClass(/downloaded/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
});
