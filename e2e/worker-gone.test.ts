import { expect, test } from '@playwright/test';
import { openApp, remoteConfig, tile } from './support/app';

/**
 * A new deployment took the content worker's script away from under a page loaded before it
 * (the server answers 404 for it): the page downloads, checks and reads packs by itself.
 */

// The offline shell would keep the old script: this is the page of a server that no longer has it.
test.use({ serviceWorkers: 'block' });

test('without its content worker the page downloads and checks a pack itself, and the child plays', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  let asked = 0;
  await page.route('**/bundle/opfs-worker-*.js', async (route) => {
    asked++;
    await route.fulfill({ status: 404, contentType: 'text/plain', body: 'not here' });
  });
  await remoteConfig(page, {
    ADS_CONFIG: { SHOW_CONFIG: { BANNER: {}, INTERSTITIAL: {}, REWARDED: {} } },
    serverPath: '/apps/',
    MEMORY: true,
  });
  await openApp(page);

  await tile(page, 'Memory').click();
  await expect(tile(page, 'Memory')).toHaveClass(/downloaded/, { timeout: 30_000 });
  expect(asked).toBeGreaterThan(0);
  expect(lines.filter((line) => line.includes('worker failed'))).toEqual([]);
  expect(lines).toContainEqual(
    expect.stringMatching(/content worker's script could not be loaded from http:\S+\/bundle\/opfs-worker-/),
  );

  await tile(page, 'Memory').click();
  const picture = page.locator('memory-home-page .picture-card img').first();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  // The pack is in the private file system, its part file gone.
  const stored = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    const work = await root.getDirectoryHandle('.incoming');
    for await (const name of work.keys()) names.push(`.incoming/${name}`);
    return names.filter((name) => name.includes('memory'));
  });
  expect(stored).toEqual(['memory.zip']);
});
