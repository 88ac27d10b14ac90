import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium.mjs';

/**
 * Runs only the content-delivery browser test, without the app's web server (the test starts
 * its own): npx playwright test -c bench/install/playwright.config.ts
 */
export default defineConfig({
  testDir: '../../e2e',
  testMatch: '**/content-delivery.test.ts',
  timeout: 60_000,
  reporter: 'list',
  use: {
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
