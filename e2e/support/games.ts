import { expect, type Locator, type Page } from '@playwright/test';
import { openApp, remoteConfig, tile } from './app';

/** Records which pack file every audio element is asked to play (see `lastPlayed`). */
export async function recordPlays(page: Page): Promise<void> {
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

/** The pack file last asked to play ("animals/name-sounds/lion_en.mp3"), or "". */
export const lastPlayed = (page: Page) =>
  page.evaluate(() => (window as unknown as { played: string[] }).played.at(-1) ?? '');

/**
 * Opens the app with only `flag`'s game shown and the given ad settings, downloads the game's
 * pack and opens it, recording the sounds it plays.
 */
export async function openGame(
  page: Page,
  game: string,
  flag: string,
  showConfig: Record<string, unknown> = { BANNER: {}, INTERSTITIAL: {}, REWARDED: {} },
): Promise<void> {
  await recordPlays(page);
  await remoteConfig(page, { ADS_CONFIG: { SHOW_CONFIG: showConfig }, serverPath: '/apps/', [flag]: true });
  await openApp(page);
  await tile(page, game).click();
  await expect(tile(page, game)).toHaveClass(/downloaded/, { timeout: 30_000 });
  await tile(page, game).click();
}

/**
 * The covered screen `screen` (the colouring or the puzzle screen) has drawn its picture: the
 * screen is there, its own cover has gone and so has the app-wide overlay of the screen change.
 * The cover is waited for in the DOM first: before the screen is attached nothing is hidden yet.
 */
export async function coverLifted(
  page: Page,
  screen: 'painting-home-page' | 'puzzle-home-page',
): Promise<void> {
  const cover = page.locator(`${screen} #loading`);
  await expect(cover).toBeAttached();
  await expect(cover).toBeHidden();
  await expect
    .poll(() => page.locator('loading-overlay').evaluate((el) => el.hasAttribute('shown')))
    .toBe(false);
}

/**
 * On a dealt Memory board, turns the two cards of pair 1 and waits until they are matched.
 * Returns the two cards.
 */
export async function turnAPair(page: Page): Promise<[Locator, Locator]> {
  const cards = page.locator('memory-game-page .memory-card');
  await expect(cards.first()).toHaveAttribute('data-id', /\d/);
  const ids = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')));
  const [a, b] = ids.flatMap((id, i) => (id === '1' ? [i] : []));
  await cards.nth(a).click();
  await cards.nth(b).click();
  await expect(cards.nth(b)).toHaveClass(/matched/);
  return [cards.nth(a), cards.nth(b)];
}

/** A finger drag across the element, towards the left or the right. */
export async function swipe(page: Page, selector: string, towards: 'left' | 'right'): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const [from, to] = towards === 'left' ? [0.85, 0.15] : [0.15, 0.85];
  await page.mouse.move(box.x + box.width * from, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
}

/**
 * Drags a jigsaw piece by its middle onto its own slot of an n x n board (`board`: the picture's
 * box), `off` pixels away from the slot's centre, and lets go.
 */
export async function dropOnSlot(
  page: Page,
  piece: Locator,
  board: { x: number; y: number; width: number; height: number },
  { size = 3, off = [0, 0], steps = 10 }: { size?: number; off?: [number, number]; steps?: number } = {},
): Promise<void> {
  const box = (await piece.boundingBox())!;
  const row = Number(await piece.getAttribute('data-row'));
  const column = Number(await piece.getAttribute('data-column'));
  const cell = { width: board.width / size, height: board.height / size };
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(
    board.x + (column + 0.5) * cell.width + off[0],
    board.y + (row + 0.5) * cell.height + off[1],
    { steps },
  );
  await page.mouse.up();
}
