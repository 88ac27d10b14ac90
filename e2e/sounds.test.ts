import { expect, test, type Page } from '@playwright/test';
import { tile } from './support/app';
import { coverLifted, dropOnSlot, openGame } from './support/games';

/**
 * The games' own sounds and the win's celebration in real Chromium, on the real packs: every
 * sound asked to play is recorded (as the card browsers' are), and the speaker on the Games
 * screen silences them all, across a restart too.
 */

const sound = (name: string) => `assets/global/sounds/${name}.mp3`;

/** The app's own sounds asked to play so far, oldest first (pack sounds left out). */
const appPlays = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { played: string[] }).played.filter((file) =>
      file.startsWith('assets/global/sounds/'),
    ),
  );

async function overlayGone(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('loading-overlay').evaluate((el) => el.hasAttribute('shown')))
    .toBe(false);
}

/** The ads of these walks stay away (they are tested on their own). */
const NO_ADS = { BANNER: {}, INTERSTITIAL: {}, REWARDED: {} };

test('Memory: a flip for every card turned, a happy sound for a pair, a fanfare and stars for the win', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openGame(page, 'Memory', 'MEMORY', NO_ADS);
  await page.locator('memory-home-page .picture-card', { hasText: 'Animal' }).click();
  const cards = page.locator('memory-game-page .memory-card');
  // Before the deal the child sees the cards being shuffled: they gather and spread, taking no tap.
  await expect(page.locator('memory-game-page .memory-board.shuffling')).toHaveCount(1);
  await expect
    .poll(() =>
      cards
        .first()
        .evaluate((card) =>
          card.getAnimations().map((animation) => (animation as CSSAnimation).animationName),
        ),
    )
    .toContain('memory-shuffle');
  await expect(cards.first()).toHaveAttribute('aria-label', 'Card 1, face down');
  await expect(cards.first()).toHaveAttribute('data-id', /\d/);
  await expect(page.locator('memory-game-page .memory-board.shuffling')).toHaveCount(0);
  expect(await appPlays(page)).toEqual([]);

  const ids = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')!));
  for (let id = 1; id <= 8; id++) {
    const [a, b] = ids.flatMap((cardId, i) => (cardId === String(id) ? [i] : []));
    await cards.nth(a).click();
    await expect(cards.nth(a)).toHaveAttribute('aria-label', `animal${id}`);
    await cards.nth(b).click();
    await expect(cards.nth(b)).toHaveClass(/matched/);
  }
  const stars = page.locator('memory-game-page .celebration');
  await expect(stars).toHaveCount(1);
  await expect(stars).toHaveCSS('pointer-events', 'none');
  const pair = [sound('flip'), sound('flip')];
  await expect
    .poll(() => appPlays(page))
    .toEqual([
      ...Array.from({ length: 7 }, () => [...pair, sound('match')]).flat(),
      ...pair,
      sound('fanfare'),
    ]);
  // Gone again before the result panel, which is the same as ever.
  await expect(stars).toHaveCount(0);
  const result = page.locator('memory-game-page .memory-result.shown');
  await expect(result).toContainText('You Rock!');
  await result.locator('.memory-again').click();
  await expect(result).toHaveCount(0);
});

test('Puzzle: a click for every piece that snaps in, a fanfare and stars that leave the panel free', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openGame(page, 'Puzzle', 'PUZZLE', NO_ADS);
  await page.locator('puzzle-category-page .picture-card').first().click();
  await page.locator('puzzle-images-page .picture-card').first().click();
  const pieces = page.locator('puzzle-home-page .jigsaw-piece');
  await expect(pieces).toHaveCount(9, { timeout: 10_000 });
  await coverLifted(page, 'puzzle-home-page');

  const picture = (await page.locator('puzzle-home-page .puzzle-picture').boundingBox())!;
  for (let i = 0; i < 9; i++) {
    const piece = pieces.nth(i);
    await dropOnSlot(page, piece, picture, { steps: 8 });
    await expect(piece).toHaveAttribute('data-placed', '');
    await expect
      .poll(async () => (await appPlays(page)).filter((file) => file === sound('snap')).length)
      .toBe(i + 1);
  }
  await expect
    .poll(() => appPlays(page))
    .toEqual([...Array.from({ length: 9 }, () => sound('snap')), sound('fanfare')]);
  const stars = page.locator('puzzle-home-page .celebration');
  await expect(stars).toHaveCount(1);
  // The stars lie over the panel, and the panel's buttons take the tap all the same.
  const solved = page.locator('puzzle-home-page .puzzle-solved');
  await expect(solved).toBeVisible();
  await solved.locator('.puzzle-size', { hasText: '5x5' }).click();
  await expect(pieces).toHaveCount(25);
  await expect(stars).toHaveCount(0);
});

test('Painting: a splash for a fill that lands, none for a tap on a line; the speaker silences it all', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openGame(page, 'Painting', 'PAINTING', NO_ADS);
  await page.locator('painting-categories-page .picture-card').first().click();
  await page.locator('painting-images-page .picture-card').first().click();
  const canvas = page.locator('painting-home-page #myCanvas');
  await coverLifted(page, 'painting-home-page');

  // An open pixel (transparent) and a line pixel (opaque black) of the drawn picture.
  const spots = await canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let open: { x: number; y: number } | undefined;
    let line: { x: number; y: number } | undefined;
    for (let y = 10; y < c.height - 10 && !(open && line); y += 5)
      for (let x = 10; x < c.width - 10; x += 5) {
        const at = 4 * (y * c.width + x);
        if (!line && data[at + 3] === 255 && data[at] + data[at + 1] + data[at + 2] === 0) line = { x, y };
        if (!open && data[at + 3] === 0) open = { x, y };
      }
    return { open: open!, line: line! };
  });
  await canvas.click({ position: { x: spots.line.x + 0.5, y: spots.line.y + 0.5 } });
  await canvas.click({ position: { x: spots.open.x + 0.5, y: spots.open.y + 0.5 } });
  await expect.poll(() => appPlays(page)).toEqual([sound('splash')]);

  // Home, the speaker off, back to a picture: a fill now makes no sound, and none after a restart.
  await page.locator('painting-home-page .home-button').last().click();
  const speaker = page.locator('home-page .sound-toggle');
  await expect(speaker).toHaveAttribute('aria-pressed', 'true');
  await expect(speaker).toHaveAccessibleName('Sounds');
  await expect(speaker.locator('.icon')).toHaveAttribute('aria-hidden', 'true');
  const box = (await speaker.boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  await overlayGone(page);
  await speaker.click();
  await expect(speaker).toHaveAttribute('aria-pressed', 'false');

  await page.reload();
  await expect(tile(page, 'Painting')).toHaveClass(/downloaded/, { timeout: 30_000 });
  await expect(speaker).toHaveAttribute('aria-pressed', 'false');
  await tile(page, 'Painting').click();
  await page.locator('painting-categories-page .picture-card').first().click();
  await page.locator('painting-images-page .picture-card').first().click();
  await coverLifted(page, 'painting-home-page');
  await canvas.click({ position: { x: spots.open.x + 0.5, y: spots.open.y + 0.5 } });
  await expect
    .poll(() =>
      canvas.evaluate(
        (c: HTMLCanvasElement, p) => c.getContext('2d')!.getImageData(p.x, p.y, 1, 1).data[3],
        spots.open,
      ),
    )
    .toBe(255);
  expect(await appPlays(page)).toEqual([]);
});
