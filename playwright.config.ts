import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4319);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The collector's list of hits is shared, so the app's tests run one at a time.
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  // The app's own tests, in the system's Chromium through Playwright. The other engines' tests
  // (e2e/engines) have a configuration of their own and run beside these (scripts/e2e.mjs).
  testIgnore: '**/engines/**',
  webServer: {
    command: 'node server/index.mjs',
    // E2E_APP_DIR and E2E_CONTENT_DIR let a second run use its own build beside this one.
    env: {
      PORT: String(port),
      APP_DIR: process.env.E2E_APP_DIR ?? 'dist',
      CONTENT_DIR: process.env.E2E_CONTENT_DIR ?? 'content/dist/apps',
    },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
