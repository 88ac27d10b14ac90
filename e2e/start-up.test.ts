/*
 * Two checks of the app's start: how an installed game's tile is drawn, and whether usage events
 * get out without idle time. The first installs Memory, then reloads three times with a recorder
 * running in the page and reads its frames back. The second taps a tile straight after opening and
 * polls the collector, which is emptied before each test.
 */
import { expect, test } from '@playwright/test';
import { clearHits, openApp, remoteConfig, tile, viewNames } from './support/app';

/** The Games screen as drawn, noted on every animation frame from before the app's first script. */
interface Frame {
  overlay: boolean;
  tiles: { game: string; visible: boolean; state: string }[];
}

/**
 * Playwright sends this function to the page as source text, so it can use nothing from the module
 * around it except types, which are erased.
 */
function recordFrames(): void {
  const page = window as unknown as { startFrames?: Frame[] };
  const frames: Frame[] = (page.startFrames = []);
  const note = () => {
    frames.push({
      overlay: document.querySelector('loading-overlay')?.hasAttribute('shown') ?? false,
      tiles: [...document.querySelectorAll<HTMLElement>('home-page .game-tile')].map((element) => ({
        game: element.dataset.game ?? '',
        visible: element.checkVisibility({ visibilityProperty: true }),
        state: element.classList.contains('downloaded') ? 'downloaded' : 'missing',
      })),
    });
    requestAnimationFrame(note);
  };
  requestAnimationFrame(note);
}

test.beforeEach(async ({ request }) => {
  await clearHits(request);
});

test('an installed game is never drawn faded, from the first frame on', async ({ page }) => {
  await remoteConfig(page, 404);
  await openApp(page);
  await tile(page, 'Memory').click();
  await expect(tile(page, 'Memory')).toHaveClass(/downloaded/);

  // Added only after the install, so the recorder runs from the next reload on; each reload runs
  // it anew and starts an empty list.
  await page.addInitScript(recordFrames);
  for (let start = 0; start < 3; start++) {
    await page.reload();
    await expect(tile(page, 'Memory')).toHaveClass(/downloaded/);
    await expect(page.locator('loading-overlay')).not.toHaveAttribute('shown', '');
    // A few frames of the settled screen, so that the end is in the record too.
    const from = await page.evaluate(
      () => (window as unknown as { startFrames: Frame[] }).startFrames.length,
    );
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { startFrames: Frame[] }).startFrames.length))
      .toBeGreaterThan(from + 5);
    const frames = await page.evaluate(() => (window as unknown as { startFrames: Frame[] }).startFrames);
    // Frames under the overlay are dropped, since the child cannot see the tiles then.
    const seen = frames.flatMap((frame) =>
      frame.overlay ? [] : frame.tiles.filter((t) => t.game === 'Memory' && t.visible).map((t) => t.state),
    );
    // Without this, an empty record would pass the next check.
    expect(seen.length).toBeGreaterThan(5);
    expect(seen.filter((state) => state !== 'downloaded')).toEqual([]);
  }
});

test('a tap as soon as the screen can be used sends its usage event, with idle time held back', async ({
  page,
  request,
}) => {
  // A page busy all through the start: idle callbacks never come.
  await page.addInitScript(() => {
    // Returns a handle but drops the callback, so work left to idle time would never run.
    window.requestIdleCallback = () => 0;
  });
  await remoteConfig(page, 404);
  await page.route('**/apps/painting.zip', (route) => route.fulfill({ status: 503, body: 'busy' }));
  await openApp(page);
  await tile(page, 'Painting').click();
  await expect.poll(() => viewNames(request)).toContain('kidora | Painting | downloading');
  expect(await viewNames(request)).toContain('kidora started');
});
