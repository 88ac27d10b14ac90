// Mutation testing of the core modules: `npm run mutate` (all of them) or `npm run mutate -- <file>`.
// Each mutant is one small change to the code (a flipped comparison, a removed call, an emptied
// string); the unit tests should fail on it. See scripts/mutate.mjs for the per-file target.

/** The modules whose behaviour the unit tests are meant to pin down. */
export const CORE = [
  'src/platform/content/archive.ts',
  'src/platform/content/entry-names.ts',
  'src/platform/content/pack-store.ts',
  'src/platform/content/stall.ts',
  'src/platform/content/unpack.ts',
  'src/paint/flood-fill.ts',
  'src/paint/bucket.ts',
  'src/paint/undo.ts',
  'src/widgets/jigsaw/geometry.ts',
  'src/pages/memory/memory-game/game.ts',
  'src/pages/memory/memory-home/categories.ts',
  'src/util/global-variables.ts',
  'src/util/runtime.ts',
  'src/providers/global-variables/global-variables.ts',
];

export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner', './scripts/mutate/equivalent.mjs'],
  vitest: { configFile: 'vitest.mutate.config.ts' },
  mutate: CORE,
  coverageAnalysis: 'perTest',
  concurrency: 6,
  // A loaded machine runs the tests slower; a mutant that loops still ends on this.
  timeoutMS: 20_000,
  timeoutFactor: 3,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  clearTextReporter: { allowColor: false, logTests: false },
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  thresholds: { high: 90, low: 85, break: null },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  // The sandbox needs the sources and the unit tests, not the builds, phone projects or browser tests.
  ignorePatterns: [
    'android',
    'ios',
    'dist',
    'content/dist',
    'assets/global',
    'bench',
    'e2e',
    'deploy',
    'test-results',
    'playwright-report',
    'reports',
  ],
  ignorers: ['equivalent'],
  equivalentMutants: [],
};
