import { defineConfig } from '@playwright/test';

/**
 * The engine tests: Chromium, Firefox and WebKitGTK through their own drivers, no Playwright
 * browser. Each test starts its own content server, browser and display, so they run side by
 * side, and beside the Chromium suite (which shares one collector and runs one test at a time).
 */
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  workers: 2,
  // Under heavy load WebKitGTK's WebDriver session sometimes dies mid-road ("invalid session id":
  // MiniBrowser's automation session is gone, not a step of the app failing); one more try then.
  // A road that fails twice still fails the run.
  retries: 1,
  timeout: 300_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? 'line' : 'list',
  // Beside the Chromium suite's test-results/, which that run empties when it starts.
  outputDir: '../../test-results-engines',
});
