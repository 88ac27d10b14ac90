import { configDefaults, defineConfig } from 'vitest/config';

/**
 * The tests of the pack builders and of the app's drawn pictures: they synthesise speech, draw
 * and encode pictures, and take seconds where a unit test takes milliseconds.
 */
const PACK_TESTS = ['content/**/*.test.ts', 'scripts/assets/*.test.ts'];

// Two speeds: `npm run test:unit` (the `unit` project, seconds) and `npm run test:packs` (the
// `packs` project); `npx vitest run` runs both.
export default defineConfig({
  test: {
    environment: 'node',
    // Debug-log lines show only for failing tests.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...PACK_TESTS],
        },
      },
      {
        extends: true,
        test: {
          name: 'packs',
          include: PACK_TESTS,
          // Real work, timed by nothing but the machine it runs on: a limit far beyond what a
          // loaded machine needs, so that only work that hangs fails on time.
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
