/*
 * Two browser tests play the jigsaw game through its own page. The first carries one picture from
 * the locked category to the solved panel and back, each step waiting for the state the step
 * before it leaves. The second stops as soon as the pieces exist and reads the untouched board
 * canvas pixel by pixel. They share no state, so each configures and opens the app on a page of
 * its own.
 */
import { expect, test } from '@playwright/test';
import { openApp, remoteConfig, tile } from './support/app';
import { coverLifted, dropOnSlot, openGame } from './support/games';

/**
 * The jigsaw game in real Chromium on the real pack: a locked category, a 3 x 3 puzzle solved by
 * dragging every piece onto its slot, "Well done!", then 100 pieces for "10x10".
 */

test('unlock Nature, solve a picture, then ask for 10x10', async ({ page }) => {
  // Waiting for the download alone may take 30 seconds, which is Playwright's default limit for a
  // whole test.
  test.setTimeout(90_000);
  await remoteConfig(page, {
    ADS_CONFIG: { SHOW_CONFIG: { BANNER: {}, INTERSTITIAL: {}, REWARDED: { meditation: 1 } } },
    serverPath: '/apps/',
    PUZZLE: true,
  });
  await openApp(page);
  await tile(page, 'Puzzle').click();
  await expect(tile(page, 'Puzzle')).toHaveClass(/downloaded/, { timeout: 30_000 });
  await tile(page, 'Puzzle').click();

  const nature = page.locator('puzzle-category-page .picture-card', { hasText: 'Nature' });
  await expect(nature.locator('.lock')).toHaveCount(1);
  await nature.click();
  const video = page.locator('[data-test-ad="rewarded"]');
  await expect(video).toBeVisible();
  await video.locator('button').click();
  await expect(page.locator('puzzle-images-page .picture-card img')).toHaveCount(10);
  await page.locator('puzzle-images-page .picture-card').nth(2).click();

  // A locator looks its elements up afresh at each use, so this one counts the 9 pieces now and
  // the 100 later.
  const pieces = page.locator('puzzle-home-page .jigsaw-piece');
  await expect(pieces).toHaveCount(9, { timeout: 10_000 });
  await coverLifted(page, 'puzzle-home-page');
  const picture = (await page.locator('puzzle-home-page .puzzle-picture').boundingBox())!;
  for (let i = 0; i < 9; i++) {
    const piece = pieces.nth(i);
    await dropOnSlot(page, piece, picture, { off: [4, -3] });
    // Pieces are picked by their place in the document, so the loop relies on a placed piece
    // keeping its position there.
    await expect(piece).toHaveAttribute('data-placed', '');
  }
  const solved = page.locator('puzzle-home-page .puzzle-solved');
  await expect(solved).toBeVisible();
  await expect(solved.locator('h2')).toHaveText('Well done!');
  // The size links are targets for fingers: at least 48 x 48 each.
  for (const box of await solved
    .locator('.puzzle-size')
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }

  await solved.locator('.puzzle-size', { hasText: '10x10' }).click();
  await expect(pieces).toHaveCount(100);
  await expect(solved).toBeHidden();

  // Nature stays unlocked for the rest of the run.
  await page.locator('puzzle-home-page ion-back-button').click();
  await page.locator('puzzle-images-page ion-back-button').click();
  await expect(nature.locator('.lock')).toHaveCount(0);
});

test('at the start the picture becomes a board of pale empty slots, nothing of the picture on it', async ({
  page,
}) => {
  await openGame(page, 'Puzzle', 'PUZZLE');
  await page.locator('puzzle-category-page .picture-card').first().click();
  await page.locator('puzzle-images-page .picture-card').first().click();
  await expect(page.locator('puzzle-home-page .jigsaw-piece')).toHaveCount(9, { timeout: 10_000 });
  const board = await page.locator('puzzle-home-page .jigsaw-board').evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    // Every pixel is the slots' pale fill, or on its way to the dashed outline's colour over it.
    const fill = [246, 241, 231];
    // The direction from the fill to the outline's colour: (-176, -151, -101), about 253 long.
    const towards = [70 - 246, 90 - 241, 130 - 231];
    const length = Math.hypot(...towards);
    let off = 0;
    let pale = 0;
    for (let i = 0; i < data.length; i += 4) {
      const diff = [data[i] - fill[0], data[i + 1] - fill[1], data[i + 2] - fill[2]];
      // How far the pixel lies along that direction; the next line gets its distance from the line
      // itself. A half-blended (158, 166, 181) gives along 126 and across under 1, so it passes;
      // pure red gives across about 242.
      const along = (diff[0] * towards[0] + diff[1] * towards[1] + diff[2] * towards[2]) / length;
      const across = Math.hypot(...diff.map((d, c) => d - (along * towards[c]) / length));
      // The lower bound catches pixels lighter than the fill: white gives along about -24.
      if (across > 6 || along < -6) off++;
      if (Math.hypot(...diff) <= 3) pale++;
    }
    return { pixels: data.length / 4, off, pale };
  });
  expect(board.off).toBe(0);
  expect(board.pale / board.pixels).toBeGreaterThan(0.8);
});
