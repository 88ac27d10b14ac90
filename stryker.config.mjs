// Mutation testing of the core modules: `npm run mutate` (all of them) or `npm run mutate -- <file>`.
// Each mutant is one small change to the code (a flipped comparison, a removed call, an emptied
// string); the unit tests should fail on it. scripts/mutate.mjs prints the table.

/** The share of each file's mutants (equivalent ones aside) the unit tests must catch, in %. */
export const TARGET = 85;

/**
 * Mutants no test can tell from the original, left out of the score: the file, the source text the
 * mutant replaces (its first line), its mutator, the replacement where the mutator makes others
 * there that are not equivalent, the whole (trimmed) line where the text occurs elsewhere too,
 * and why. Most are changes that only cost time or memory, or guard what cannot happen.
 */
const MEMORY_GAME = 'src/pages/memory/memory-game/game.ts';
/**
 * These paths become the `file` of the entries below. CORE spells the same paths out again in its
 * own strings, so a module that moves has to be changed in both places, or its entries name a file
 * that is no longer mutated.
 */
const BUCKET = 'src/paint/bucket.ts';
/**
 * Many of the fill's entries change only the cost. With a stack of length 16 and `top` at 8, `top
 * + 8 > s.length` is false and `>=` is true, so the mutant grows the stack one step early and
 * fills the same pixels. The entry for `o % 4 === 0` rests on a contract instead: it holds only
 * while callers pass offsets of whole pixels.
 */
const FILL = 'src/paint/flood-fill.ts';
/**
 * The undo entries about `first + bit` rely on one rule: no bit is set for a pixel past the box.
 * For a box of 10 pixels the second byte covers 8 to 15, and its bits for 10 to 15 stay 0, so the
 * bound has nothing to stop. That text occurs twice on its line, and column 32 picks the one in
 * the comparison. Changing the one in the index would write to another pixel, which a test can
 * see.
 */
const UNDO = 'src/paint/undo.ts';
/**
 * Two modules have the file name global-variables.ts, so take care which constant an entry goes
 * under. This one has the URL check and its catch block, where returning nothing instead of false
 * makes no difference to a caller that only negates the answer.
 */
const PROVIDER = 'src/providers/global-variables/global-variables.ts';
/**
 * `<` and `<=` differ on equal values only, so the two entries for this file hold as long as no
 * two games share an interstitialKey or a flag. A duplicate would make those mutants something a
 * test could detect.
 */
const DEFAULTS = 'src/util/global-variables.ts';
/**
 * Of the jigsaw widget only the geometry is in CORE; jigsaw.ts, which handles the elements and
 * pointers, is not mutated. The knob entries depend on a knob being 1 or -1: at depth 30, 30 * -1
 * and 30 / -1 are both -30. With a value such as 0.5 they would give 15 and 60, and the entries
 * would have to go.
 */
const GEOMETRY = 'src/widgets/jigsaw/geometry.ts';

/** Shorthand for the entries of one file. */
/**
 * Shorthand for the entries of one file: [code, mutator, replacement, where, reason], `where`
 * being the line, or { line, column, within: the top-level function }, where the code occurs
 * more than once.
 */
const of = (file, entries) =>
  entries.map(([code, mutator, replacement, where, reason]) => ({
    file,
    code,
    mutator,
    ...(replacement && { replacement }),
    ...(typeof where === 'string' ? { line: where } : where),
    reason,
  }));

/**
 * Fits only mutants that turn the quick walk down more often. With `colour[k] >= 255` a channel of
 * 255 no longer counts as a byte, and with `limit > 0` a limit of 0 is refused; both then take the
 * plain walk to the same result. A mutant that lets an unsuitable colour or buffer into the quick
 * walk can change the fill, so it does not belong under this reason.
 */
const QUICK = 'the plain walk fills the same bytes, only slower';
/**
 * With `minX` at 5 and `x` at 5, `<=` takes the branch that `<` skips, but only sets 5 to 5. The
 * same goes for the other three sides of the box.
 */
const BOX = 'an equal coordinate leaves the box as it is';

/**
 * `of` turns each row into an object with its file; the memory game's entries are written out in
 * that same shape. A null replacement is left out, so the entry covers whatever the mutator puts
 * there, and a null `where` adds no line. The row for `x < minX` becomes the undo path, that code,
 * EqualityOperator, `x <= minX` and the reason in BOX. `code` and `line` are copies of source
 * text, so editing such a line in a module means editing it here too, and checking that the reason
 * still holds.
 */
export const EQUIVALENT = [
  ...of(BUCKET, [
    [
      "typeof value === 'boolean'",
      'ConditionalExpression',
      'false',
      null,
      'JSON writes a boolean as String does',
    ],
    [
      "'boolean'",
      'StringLiteral',
      null,
      "typeof value === 'boolean' ||",
      'JSON writes a boolean as String does',
    ],
    [
      'buckets.get(this.canvas) === this',
      'ConditionalExpression',
      'false',
      null,
      'a detached bucket left in the map is detached again, harmlessly, by the next one',
    ],
    [
      'buckets.delete(this.canvas);',
      'CallExpression',
      null,
      null,
      'a detached bucket left in the map is detached again, harmlessly, by the next one',
    ],
    [
      '!this.active',
      'ConditionalExpression',
      'false',
      'if (!this.active) return;',
      'fillAt refuses an inactive bucket as well',
    ],
  ]),
  ...of(FILL, [
    [
      'marks.length < size',
      'EqualityOperator',
      'marks.length <= size',
      null,
      'new marks for the same size only cost time',
    ],
    [
      'marks.length < size',
      'ConditionalExpression',
      'true',
      null,
      'new marks for the same size only cost time',
    ],
    [
      'stamp === 0x10000',
      'ConditionalExpression',
      'true',
      null,
      'clearing the marks more often only costs time',
    ],
    ['stamp === 0x10000', 'EqualityOperator', null, null, 'clearing the marks more often only costs time'],
    ['{', 'BlockStatement', null, 'function isByteColour(colour: ArrayLike<number>): boolean {', QUICK],
    [
      'colour.length !== 4',
      'ConditionalExpression',
      null,
      null,
      'a three-channel target fills the same on either walk',
    ],
    [
      'colour.length !== 4',
      'EqualityOperator',
      null,
      null,
      'a three-channel target fills the same on either walk',
    ],
    [
      'false',
      'BooleanLiteral',
      null,
      'if (colour.length !== 4) return false;',
      'a three-channel target fills the same on either walk',
    ],
    [
      'k < 4',
      'EqualityOperator',
      'k <= 4',
      'for (let k = 0; k < 4; k++) {',
      'a fifth channel reads undefined, no whole number: the plain walk',
    ],
    [
      'k++',
      'UpdateOperator',
      null,
      'for (let k = 0; k < 4; k++) {',
      'channel -1 reads undefined, no whole number: the plain walk',
    ],
    [
      '!Number.isInteger(colour[k]) || colour[k] < 0 || colour[k] > 255',
      'ConditionalExpression',
      'true',
      null,
      QUICK,
    ],
    ['colour[k] < 0', 'EqualityOperator', 'colour[k] <= 0', null, QUICK],
    ['colour[k] > 255', 'EqualityOperator', 'colour[k] >= 255', null, QUICK],
    ['true', 'BooleanLiteral', null, { line: 'return true;', within: 'isByteColour' }, QUICK],
    ['{', 'BlockStatement', null, 'function isDefaultWalk(steps: readonly Step[]): boolean {', QUICK],
    ['steps.length === 4 &&', 'ConditionalExpression', 'false', null, QUICK],
    [
      'isDefaultWalk(flood_fill.steps) && isByteColour(target) && data.byteOffset % 4 === 0 && limit >= 0',
      'ConditionalExpression',
      'false',
      null,
      QUICK,
    ],
    [
      'data.byteOffset % 4',
      'ArithmeticOperator',
      null,
      'if (isDefaultWalk(flood_fill.steps) && isByteColour(target) && data.byteOffset % 4 === 0 && limit >= 0) {',
      QUICK,
    ],
    ['limit >= 0', 'EqualityOperator', 'limit > 0', null, QUICK],
    [
      'k < 4',
      'EqualityOperator',
      'k <= 4',
      'for (let k = 0; k < 4; k++) bytes[k] = colour[k];',
      'a fifth byte falls outside the four-byte array',
    ],
    [
      'pixels[p] !== same',
      'ConditionalExpression',
      'true',
      null,
      'comparing an exact match channel by channel only costs time',
    ],
    [
      'top + 8 > s.length',
      'EqualityOperator',
      'top + 8 >= s.length',
      null,
      'growing the stack a step early only costs memory',
    ],
    [
      'o % 4 === 0',
      'ConditionalExpression',
      'true',
      null,
      'offsets are whole pixels, four bytes each, by contract',
    ],
    [
      'top + 2 > s.length',
      'EqualityOperator',
      'top + 2 >= s.length',
      null,
      'growing the stack a step early only costs memory',
    ],
    ['true', 'BooleanLiteral', null, 'enumerable: true,', "nothing lists the fill's properties"],
  ]),
  ...of(UNDO, [
    ['x < minX', 'EqualityOperator', 'x <= minX', null, BOX],
    ['x > maxX', 'EqualityOperator', 'x >= maxX', null, BOX],
    ['y < minY', 'EqualityOperator', 'y <= minY', null, BOX],
    ['y > maxY', 'EqualityOperator', 'y >= maxY', null, BOX],
    [
      'byte < changed.length',
      'EqualityOperator',
      'byte <= changed.length',
      null,
      'the byte past the end reads undefined and sets no pixel',
    ],
    ['bits === 0', 'ConditionalExpression', 'false', null, 'a byte without bits sets no pixel anyway'],
    ['bit < 8', 'EqualityOperator', 'bit <= 8', null, 'a ninth bit of a byte is never set'],
    ['first + bit < size', 'ConditionalExpression', 'true', null, 'no bit past the box is ever set'],
    [
      'first + bit < size',
      'EqualityOperator',
      'first + bit <= size',
      null,
      'no bit past the box is ever set',
    ],
    [
      'i < step.otherAt.length',
      'EqualityOperator',
      'i <= step.otherAt.length',
      null,
      'the index past the end writes no pixel',
    ],
    [
      'first + bit',
      'ArithmeticOperator',
      'first - bit',
      { line: 'if (bits & (1 << bit) && first + bit < size) box[first + bit] = step.common;', column: 32 },
      'no bit past the box is ever set',
    ],
  ]),
  ...of(PROVIDER, [
    ["url.host !== ''", 'ConditionalExpression', 'true', null, 'an http or https URL always has a host'],
    [
      "''",
      'StringLiteral',
      null,
      "return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';",
      'an http or https URL always has a host',
    ],
    ['{', 'BlockStatement', null, '} catch {', "undefined answers like false to the caller's `!`"],
  ]),
  ...of(DEFAULTS, [
    [
      'a.config.interstitialKey < b.config.interstitialKey',
      'EqualityOperator',
      'a.config.interstitialKey <= b.config.interstitialKey',
      null,
      "the games' keys all differ",
    ],
    [
      'a.config.flag < b.config.flag',
      'EqualityOperator',
      'a.config.flag <= b.config.flag',
      null,
      "the games' flags all differ",
    ],
  ]),
  ...of('src/platform/content/entry-names.ts', [
    [
      "name !== '' && !ODD_SEGMENT.test(name)",
      'ConditionalExpression',
      'false',
      null,
      'the segment by segment check gives the same answer, only slower',
    ],
    [
      '{',
      'BlockStatement',
      null,
      "if (name !== '' && !ODD_SEGMENT.test(name)) {",
      'the segment by segment check gives the same answer, only slower',
    ],
  ]),
  ...of(GEOMETRY, [
    [
      'n.x * depth * knob',
      'ArithmeticOperator',
      'n.x * depth / knob',
      null,
      'a knob is 1 or -1: dividing by it is multiplying',
    ],
    [
      'n.y * depth * knob',
      'ArithmeticOperator',
      'n.y * depth / knob',
      null,
      'a knob is 1 or -1: dividing by it is multiplying',
    ],
    [
      'scale > best.scale + 1e-9',
      'EqualityOperator',
      'scale >= best.scale + 1e-9',
      null,
      'a scale exactly 1e-9 above the best one does not occur',
    ],
    [
      'size >= room',
      'EqualityOperator',
      'size > room',
      null,
      'a box exactly as large as the room is pinned to its start either way',
    ],
    [
      'pictureRatio > boxRatio',
      'EqualityOperator',
      'pictureRatio >= boxRatio',
      null,
      'at equal ratios both crops take the whole picture',
    ],
  ]),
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

/**
 * Stryker reads only this default export, so its own score still counts the mutants in EQUIVALENT
 * and can be lower than the one TARGET is meant for. With `break: null` a low score does not fail
 * the run; `high` and `low` only grade the report. `perTest` runs just the tests that cover a
 * mutant. The time limit is the tests' normal time times `timeoutFactor` plus `timeoutMS`: 2
 * seconds of tests get at least 2 x 3 + 20 = 26 seconds before the mutant counts as timed out.
 */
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
