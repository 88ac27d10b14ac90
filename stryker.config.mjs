// Mutation testing of the core modules: `npm run mutate` (all of them) or `npm run mutate -- <file>`.
// Each mutant is one small change to the code (a flipped comparison, a removed call, an emptied
// string); the unit tests should fail on it. scripts/mutate.mjs prints the table.

/** The share of each file's mutants (equivalent ones aside) the unit tests must catch, in %. */
export const TARGET = 85;

/**
 * Mutants no test can tell from the original, left out of the score: the file, the source text the
 * mutant replaces, its mutator, the replacement where the mutator makes others there that are not
 * equivalent, the whole (trimmed) line where the text occurs elsewhere too, and why.
 */
const MEMORY_GAME = 'src/pages/memory/memory-game/game.ts';
export const EQUIVALENT = [
  {
    file: MEMORY_GAME,
    code: 'stored === null',
    mutator: 'ConditionalExpression',
    replacement: 'false',
    reason: 'the number test reads null as "null", no number either',
  },
  {
    file: MEMORY_GAME,
    code: 'true',
    line: 'paused = true;',
    mutator: 'BooleanLiteral',
    reason: 'before the deal the board has no card, so a tap finds none either way',
  },
  {
    file: MEMORY_GAME,
    code: '!other.matched',
    mutator: 'ConditionalExpression',
    replacement: 'true',
    reason: 'a matched card shows and answers alike, picked or not',
  },
  {
    file: MEMORY_GAME,
    code: 'this.cards.length > 0',
    mutator: 'ConditionalExpression',
    replacement: 'true',
    reason: 'a tap on a board without cards returns before the win check',
  },
  {
    file: MEMORY_GAME,
    code: 'this.cards.length > 0',
    mutator: 'EqualityOperator',
    replacement: 'this.cards.length >= 0',
    reason: 'a tap on a board without cards returns before the win check',
  },
  {
    file: MEMORY_GAME,
    code: 'this.missTimer !== undefined',
    mutator: 'ConditionalExpression',
    replacement: 'true',
    reason: 'clearing no timer does nothing',
  },
];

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
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.mutate.config.ts' },
  mutate: CORE,
  coverageAnalysis: 'perTest',
  concurrency: 6,
  // A loaded machine runs the tests slower; a mutant that loops still ends on this.
  timeoutMS: 20_000,
  timeoutFactor: 3,
  // scripts/mutate.mjs prints the survivors and the table from the JSON report.
  reporters: ['progress', 'html', 'json'],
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
};
