/*
 * Builds the app once with GA4 settings and serves it from a temporary folder on a local server
 * that also plays the collector. The test drives the page, then reads back what arrived through
 * `collect/hits`, so it checks received events and not calls inside the page. `beforeAll` fills
 * `root` and `server`, which the test and the clean-up share.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/index.mjs';
import { buildApp, repo } from './support/own-build';

/**
 * A build for a GA4 property in real Chromium: the same tracker sends its screen views and
 * uncaught errors as GA4 Measurement Protocol events to the collector's /mp/collect.
 */

const MEASUREMENT_ID = 'G-E2ETEST42';
const API_SECRET = 'e2e-secret-Zq81';

interface Hit {
  protocol: string;
  type: string;
  id?: string;
  client_id?: string;
  screen_name?: string;
  description?: string;
  fatal?: boolean;
  non_personalized_ads?: boolean;
  api_secret_sent?: boolean;
}

let root: string;
let server: Awaited<ReturnType<typeof startServer>> | undefined;

test.beforeAll(async () => {
  // Applies to this hook alone: the build runs inside it.
  test.setTimeout(240_000);
  root = mkdtempSync(join(tmpdir(), 'kidora-ga4-'));
  await buildApp(join(root, 'app'), {
    VITE_GOOGLE_ANALYTICS: MEASUREMENT_ID,
    VITE_GA4_API_SECRET: API_SECRET,
  });
  server = await startServer({
    port: 0,
    appDir: join(root, 'app'),
    contentDir: process.env.E2E_CONTENT_DIR ?? join(repo, 'content', 'dist', 'apps'),
  });
});

test.afterAll(async () => {
  // Runs even when `beforeAll` failed, so either value may still be unset here.
  await server?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

test('screen views and an uncaught error arrive as non-personalised GA4 events', async ({ page }) => {
  const hits = async () => (await (await fetch(`${server!.url}collect/hits`)).json()) as Hit[];
  // The remote file must not switch the build back to its v1 identifier.
  await page.route('**/apps/global-variables.txt*', (route) =>
    route.fulfill({ status: 200, contentType: 'text/plain', body: JSON.stringify({ MEMORY: true }) }),
  );
  // Opened only after the route is in place, so the first load already gets the stubbed file.
  await page.goto(server!.url);
  await expect(page.locator('home-page .games-title')).toHaveText('Games');
  await expect.poll(async () => (await hits()).map((hit) => hit.screen_name)).toContain('kidora started');

  // The timer lets `evaluate` return first; the rejection then belongs to no caller and reaches
  // the page as unhandled, instead of failing this call.
  await page.evaluate(() => setTimeout(() => Promise.reject(new Error('e2e: no such picture')), 0));
  await expect.poll(async () => (await hits()).filter((hit) => hit.type === 'exception')).toHaveLength(1);

  const all = await hits();
  expect(all.length).toBeGreaterThanOrEqual(2);
  for (const hit of all) {
    expect(hit).toMatchObject({
      protocol: 'ga4',
      id: MEASUREMENT_ID,
      client_id: all[0].client_id,
      non_personalized_ads: true,
      api_secret_sent: true,
    });
  }
  expect(all.find((hit) => hit.type === 'exception')).toMatchObject({
    description: 'Unhandled rejection: Error: e2e: no such picture',
    fatal: true,
  });
  // `api_secret_sent` tells only that a secret came along; its value must not appear in the
  // recorded hits.
  expect(JSON.stringify(all)).not.toContain(API_SECRET);
});
