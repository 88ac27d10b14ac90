import { expect, test, type Page } from '@playwright/test';
import { clearHits, openApp, remoteConfig, tile, viewNames } from './support/app';

/**
 * The memory game in real Chromium on the real pack: a whole game by matching cards, the
 * interstitial of the win, the best time kept across a reload of the page, and a slower game.
 */

test.use({ viewport: { width: 390, height: 844 } });

const cards = (page: Page) => page.locator('memory-game-page .memory-card');

/** Waits for the deal, then turns the pairs one after another, `pause` ms apart. */
async function playWholeGame(page: Page, pause: number): Promise<void> {
  await expect(cards(page).first()).toHaveAttribute('data-id', /\d/);
  const ids = await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-id')!));
  expect(ids).toHaveLength(16);
  for (let id = 1; id <= 8; id++) {
    const [a, b] = ids.flatMap((cardId, i) => (cardId === String(id) ? [i] : []));
    await page.waitForTimeout(pause);
    await cards(page).nth(a).click();
    await cards(page).nth(b).click();
    await expect(cards(page).nth(b)).toHaveClass(/matched/);
  }
}

/** The win's interstitial is a test ad with a close button: a child closes it. */
async function closeInterstitial(page: Page): Promise<void> {
  const ad = page.locator('[data-test-ad="interstitial"]');
  await expect(ad).toBeVisible();
  await ad.locator('button').click();
  await expect(ad).toHaveCount(0);
}

async function openCategory(page: Page, name: string): Promise<void> {
  await tile(page, 'Memory').click();
  await expect(page.locator('memory-home-page .picture-card')).toHaveCount(10);
  await page.locator('memory-home-page .picture-card', { hasText: name }).click();
  await expect(page.locator('memory-game-page .memory-card-face img')).toHaveCount(16);
}

test('a whole game, the best time across a reload, then a slower game', async ({ page, request }) => {
  test.setTimeout(90_000);
  await clearHits(request);
  await remoteConfig(page, {
    ADS_CONFIG: { SHOW_CONFIG: { BANNER: {}, INTERSTITIAL: { meditation: 1, MEMORY: 3 }, REWARDED: {} } },
    serverPath: '/apps/',
    MEMORY: true,
  });
  await openApp(page);
  await tile(page, 'Memory').click();
  await expect(tile(page, 'Memory')).toHaveClass(/downloaded/, { timeout: 30_000 });

  await openCategory(page, 'Bird');
  await playWholeGame(page, 0);
  await closeInterstitial(page);
  const result = page.locator('memory-game-page .memory-result.shown');
  await expect(result).toContainText('You Rock!');
  await expect(result.locator('.memory-score')).toHaveText([/^New High Score: 00:\d\d$/]);
  const best = (await result.locator('.memory-score').textContent())!.replace('New High Score: ', '');

  // A reload is a restart of the app on the web: the record must still be there.
  await page.reload();
  await expect(page.locator('home-page .games-title')).toHaveText('Games');
  // A tap before the start-up check has found the pack would download it again: wait for the check.
  await expect(tile(page, 'Memory')).toHaveClass(/downloaded/, { timeout: 30_000 });
  await openCategory(page, 'Flower');
  await playWholeGame(page, 1100);
  await closeInterstitial(page);
  await expect(result.locator('.memory-score')).toHaveText([`High Score: ${best}`, /^Score: 00:\d\d$/]);
  const slower = (await result.locator('.memory-score').nth(1).textContent())!.replace('Score: ', '');
  expect(slower > best).toBe(true);

  // "Play Again?" deals a new game at 00:00; "Back" returns to the categories.
  await result.locator('.memory-again').click();
  await expect(page.locator('memory-game-page .memory-result.shown')).toHaveCount(0);
  await expect(page.locator('memory-game-page .memory-clock')).toHaveText(/^00:0\d$/);
  await expect(page.locator('memory-game-page .memory-card.face-up')).toHaveCount(0);

  // The board fits the phone's screen, four to a row.
  const boxes = await cards(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
  expect(new Set(boxes.slice(0, 4).map((b) => Math.round(b.y))).size).toBe(1);
  expect(Math.max(...boxes.map((b) => b.bottom))).toBeLessThanOrEqual(844);

  await expect
    .poll(() => viewNames(request))
    .toEqual(
      expect.arrayContaining([
        'memory | categories | open',
        'memory | bird | open',
        'memory | flower | open',
      ]),
    );
});
