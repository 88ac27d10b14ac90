import { expect, test, type Page } from '@playwright/test';
import { startDevServer } from './support/dev-server';

/**
 * The key-value store in real Chromium: values outlive a reload (the app's restart on the web),
 * and a value of several megabytes, like a list of pictures handed between screens, is kept.
 */

let server: Awaited<ReturnType<typeof startDevServer>>;

test.beforeAll(async () => {
  server = await startDevServer();
});

test.afterAll(async () => {
  await server?.close();
});

interface StoreWindow {
  store: import('../src/platform/storage/storage').KeyValueStore;
}

/** Opens the page with a freshly opened store, as the app does at start-up. */
async function openStore(page: Page): Promise<void> {
  await page.goto(`${server.url}/blank.html`);
  await page.evaluate(async () => {
    // A path the dev server serves, not one the type checker resolves.
    const store_module: string = '/src/platform/storage/web.ts';
    const { WebKeyValueStore } = await import(store_module);
    const store = new WebKeyValueStore();
    await store.open();
    (window as unknown as StoreWindow).store = store;
  });
}

test('values survive a restart, in the order they were written', async ({ page }) => {
  await openStore(page);
  await page.evaluate(async () => {
    const { store } = window as unknown as StoreWindow;
    void store.setItem('high-score', '95');
    void store.setItem('interstitialCount', '3');
    void store.setItem('high-score', '42');
    void store.removeItem('interstitialCount');
    await store.setItem('category', 'animals');
  });
  await openStore(page);
  const read = await page.evaluate(() => {
    const { store } = window as unknown as StoreWindow;
    return ['high-score', 'interstitialCount', 'category'].map((key) => store.getItem(key));
  });
  expect(read).toEqual(['42', null, 'animals']);
});

test('a value of several megabytes is kept across a restart', async ({ page }) => {
  await openStore(page);
  const length = await page.evaluate(async () => {
    const { store } = window as unknown as StoreWindow;
    const picture = `data:image/jpeg;base64,${'A'.repeat(600_000)}`;
    const list = JSON.stringify(
      Array.from({ length: 10 }, (_, i) => ({ image: `${i + 1}.jpg`, image1: picture })),
    );
    await store.setItem('list', list);
    return list.length;
  });
  expect(length).toBeGreaterThan(6_000_000);
  await openStore(page);
  expect(await page.evaluate(() => (window as unknown as StoreWindow).store.getItem('list')?.length)).toBe(
    length,
  );
});
