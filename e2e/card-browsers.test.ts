import { expect, test, type Page } from '@playwright/test';
import { createAnimals } from '../src/pages/animals/animals-home/animals';
import { createTransports } from '../src/pages/transport/transport-home/transports';
import { openApp, remoteConfig, tile } from './support/app';

/**
 * The three picture-card games in real Chromium on their real packs: open, wrap around both
 * ends, and the spoken name asked of the right file each time.
 */

/** Records which pack file every audio element was asked to play. */
async function recordPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { played: string[] }).played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.dataset.sound ?? this.src);
      return play.call(this).catch(() => undefined);
    };
  });
}

const lastPlayed = (page: Page) =>
  page.evaluate(() => (window as unknown as { played: string[] }).played.at(-1) ?? '');

async function openGame(page: Page, game: string, flag: string): Promise<void> {
  await recordPlays(page);
  await remoteConfig(page, {
    ADS_CONFIG: { SHOW_CONFIG: { BANNER: {}, INTERSTITIAL: { meditation: 1 }, REWARDED: { meditation: 1 } } },
    serverPath: '/apps/',
    [flag]: true,
  });
  await openApp(page);
  await tile(page, game).click();
  await expect(tile(page, game)).toHaveClass(/downloaded/, { timeout: 30_000 });
  await tile(page, game).click();
}

async function card(page: Page, screen: string) {
  const title = (await page.locator(`${screen} .card-title`).textContent()) ?? '';
  return title.trim();
}

test('Animals: a locked category shows a rewarded test video and opens; paging wraps', async ({ page }) => {
  await openGame(page, 'Animals', 'ANIMALS');
  const sea = createAnimals().filter((row) => row.category_id === 5);
  await page.locator('animals-categories-page .animal-category', { hasText: 'Sea animals' }).click();
  const video = page.locator('[data-test-ad="rewarded"]');
  await expect(video).toBeVisible();
  await video.locator('button').click();

  const screen = 'animals-home-page';
  await expect(page.locator(`${screen} .card-title`)).toHaveText(sea[0]!.title);
  await expect(page.locator(`${screen} .card-picture img`)).toBeVisible();
  await expect.poll(() => lastPlayed(page)).toBe(`animals/name-sounds/${sea[0]!.name_sound}`);

  await page.locator(`${screen} .card-prev`).click();
  await expect(page.locator(`${screen} .card-title`)).toHaveText(sea.at(-1)!.title);
  await expect.poll(() => lastPlayed(page)).toBe(`animals/name-sounds/${sea.at(-1)!.name_sound}`);
  await page.locator(`${screen} .card-next`).click();
  await expect(page.locator(`${screen} .card-title`)).toHaveText(sea[0]!.title);

  // A swipe towards the left on the picture shows the previous card.
  const box = (await page.locator(`${screen} .card-picture`).boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(page.locator(`${screen} .card-title`)).toHaveText(sea.at(-1)!.title);
  expect(await card(page, screen)).toBe(sea.at(-1)!.title);
});

test('Transport: first to last and back, with its sounds', async ({ page }) => {
  await openGame(page, 'Transport', 'TRANSPORT');
  const rows = createTransports();
  const screen = 'transport-home-page';
  await expect(page.locator(`${screen} .card-title`)).toHaveText(rows[0]!.title);
  await expect.poll(() => lastPlayed(page)).toBe(`transport/name-sounds/${rows[0]!.name_sound}`);
  await page.locator(`${screen} .card-prev`).click();
  await expect(page.locator(`${screen} .card-title`)).toHaveText(rows[26]!.title);
  await page.locator(`${screen} .card-voice`).click();
  await expect.poll(() => lastPlayed(page)).toBe(`transport/sounds/${rows[26]!.sound}`);
  await page.locator(`${screen} .card-next`).click();
  await expect(page.locator(`${screen} .card-title`)).toHaveText(rows[0]!.title);
});

test('Numbers: 1, back to 100, on to 1', async ({ page }) => {
  await openGame(page, 'Numbers', 'NUMBERS');
  const screen = 'numbers-home-page';
  await expect(page.locator(`${screen} .card-title`)).toHaveText('One');
  await expect.poll(() => lastPlayed(page)).toBe('numbers/name-sounds/1.en.mp3');
  await page.locator(`${screen} .card-prev`).click();
  await expect(page.locator(`${screen} .card-title`)).toHaveText('Hundred');
  await expect.poll(() => lastPlayed(page)).toBe('numbers/name-sounds/100.en.mp3');
  await expect(page.locator(`${screen} .card-picture img`)).toBeVisible();
  await page.locator(`${screen} .card-next`).click();
  await expect(page.locator(`${screen} .card-title`)).toHaveText('One');
});
