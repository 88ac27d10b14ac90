// Mutation testing of the core modules: `npm run mutate` (all of them) or `npm run mutate -- <file>`.
// Each mutant is one small change to the code (a flipped comparison, a removed call, an emptied
// string); the unit tests should fail on it. scripts/mutate.mjs prints the table.

/** The share of each file's mutants (equivalent ones aside) the unit tests must catch, in %. */
export const TARGET = 90;

/**
 * Mutants no test can tell from the original, left out of the score: the file, the source text the
 * mutant replaces (its first line), its mutator, the replacement where the mutator makes others
 * there that are not equivalent, the whole (trimmed) line where the text occurs elsewhere too,
 * and why. Most are changes that only cost time or memory, or guard what cannot happen.
 */
const MEMORY_GAME = 'src/pages/memory/memory-game/game.ts';
/**
 * This path ends up in the file field of the entries built from it and is written out again in
 * CORE, so moving the module means changing both. Two of the entries replace the boolean test by
 * false or empty its string, which no typeof result equals. Both send a boolean on to the JSON
 * branch, and String(true) and JSON.stringify(true) both give "true". The two about the buckets
 * map skip the clean-up of a detached bucket.
 */
const BUCKET = 'src/paint/bucket.ts';
/**
 * The text "k < 4" occurs in two loops of this module with different reasons, so its entries carry
 * the whole line. In the colour check, k <= 4 reaches colour[4] and k-- reaches colour[-1]. Both
 * are undefined, Number.isInteger says false, and the fill takes the plain walk. In the copying
 * loop the extra write lands past the end of a typed array, where it is dropped.
 */
const FILL = 'src/paint/flood-fill.ts';
/**
 * Besides the box, these entries concern reading back a map with one bit per pixel. With bit <= 8
 * the loop also tests bit 8, worth 256, while a byte holds at most 255, so that test never
 * succeeds. With byte <= changed.length it reads undefined, which counts as 0 in a bitwise test. A
 * change to wider elements would make the ninth bit matter and end that exemption.
 */
const UNDO = 'src/paint/undo.ts';
/**
 * The host test gets two entries because two mutators reach it: one puts true in its place, the
 * other turns the empty string into some text that no host equals, so the comparison is true
 * again. Two quotes alone are too common a text to find, hence the whole line. The emptied catch
 * block returns undefined, and !undefined is true just as !false is.
 */
const PROVIDER = 'src/providers/global-variables/global-variables.ts';
/**
 * Here < and <= part ways on equal values alone, so these two exemptions rest on the data and not
 * on the code. Should two games ever share an interstitialKey or a flag, the mutant could be told
 * from the original and its entry would have to go.
 */
const DEFAULTS = 'src/util/global-variables.ts';
/**
 * The replacement is spelled out because just the change of the last operator is equivalent. With
 * n.x 0.5, depth 8 and knob -1, both 0.5 * 8 * -1 and 0.5 * 8 / -1 give -4. Any other size of
 * knob, such as 2 or 0, would give different results and make the entries wrong.
 */
const GEOMETRY = 'src/widgets/jigsaw/geometry.ts';
/**
 * Two of these entries lean on each other. The test run.drag === drag can go because the end of a
 * drag cancels its frame, and one of the cancel calls can go because that test stops a late frame.
 * Stryker applies one mutant at a time, so each is equivalent while the other guard stands; taking
 * both out of the source is another matter. The previous line in the cancel entry picks out that
 * one call and leaves the module's other cancel calls in the score.
 */
const JIGSAW = 'src/widgets/jigsaw/jigsaw.ts';

/** Shorthand for the entries of one file. */
/**
 * Shorthand for the entries of one file: [code, mutator, replacement, where, reason], `where`
 * being the line, or { line, column, previous or next: the line before or after, within: the
 * top-level function }, where the code occurs more than once.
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
 * Holds for mutants that refuse the quick path, since the plain walk can serve whatever the quick
 * one can. With byteOffset % 4 turned into byteOffset * 4, an offset of 4 gives 16 instead of 0
 * and goes the slow way, while offset 0 still passes. The reason does not fit a mutant that lets
 * more input into the quick path, so do not use it for one that makes a check true.
 */
const QUICK = 'the plain walk fills the same bytes and notes the same changes, only slower';
/**
 * Covers how local headers are grouped into reads. With >= in place of >, an entry that ends
 * exactly at the window starts a new group instead of joining the last one. Without the slice,
 * each batch takes in all the groups again. A mutant that leaves a header out of the groups, or
 * reads it at another position, would not belong here.
 */
const WINDOWS = 'other windows change how many reads the headers take, not what they read';
/**
 * Fits the one line where the failure test stands beside this.ended: with the first half false, a
 * write after a failure gets past that line. The same test inside the ondata callback has its own
 * entry and reason, and the lines given with the two keep them apart.
 */
const NO_MORE = 'a failed stream takes no more bytes';
/**
 * An argument about order: the unzipper reports the cut-off entry first, so the search for an open
 * entry afterwards has nothing new to find. The entries disable that search at different points,
 * from its outer condition to its message, and the closed: false mutant merely feeds it a wrong
 * start value. They stand or fall together: if the unzipper came to accept such an archive, all of
 * them would have to go.
 */
const ENDS = 'the unzipper itself fails an archive that ends inside an entry, before this check';
/**
 * Say maxTail is 100 and 150 bytes are kept, the first chunk being 50 long. The original finds 150
 * - 50 >= 100 and drops it; with > it stays, and the last 100 bytes are there either way. The test
 * for more than one chunk can go too: a lone chunk less its own length leaves 0, which is not >=
 * maxTail as long as maxTail is above 0.
 */
const TAIL = 'trimming a chunk more or less changes what memory holds, never below the bytes needed';
/**
 * An empty checked.path stands for the root itself. Both mutants let mkdir be called with it, one
 * by making the test true, the other by comparing with some other text. That stays without effect
 * just because the archive is refused later and the sink is never committed, so the entries depend
 * on the directory check and not on what mkdir does.
 */
const ROOT = 'the directory check refuses an entry for the root, and nothing is committed';
/**
 * With minX at 5 and another changed pixel at x = 5, the mutant writes 5 over 5. The entries name
 * their replacements so that the other changes to the same comparisons, such as x >= minX for x <
 * minX, still have to be caught by the tests.
 */
const BOX = 'an equal coordinate leaves the box as it is';
/**
 * These mutants make a write wait sooner or more often. Either change to 2 * 1024 * 1024 leaves a
 * limit of 2 instead of 2097152, and with queued += size, or with the finally block emptied, the
 * count never comes down again. The opposite mutant, which never waits, is not listed, because
 * this reason does not cover a queue that grows without bound.
 */
const WAITS = 'waiting for the bridge more often only costs time';
/**
 * Without the release the body just stays locked to its reader, which would matter to a second
 * reader of the same response. The finally entry names chunksOf because another finally block in
 * the module takes care of the queued count and has a different reason.
 */
const RELEASED = 'nothing reads the body after the unzip';
/**
 * These mutants give up the content-length header. With false the total is 0, with && a header of
 * 5000 gives 5000 && 0, also 0, and with !total made true the code acts as if there were no total.
 * They are equivalent as long as the stated size and the header agree for the same file.
 */
const SIZE = 'the file the server serves has the size it states';

/**
 * The spreads make one flat array, so the plain objects at the end sit beside the entries that
 * of() builds and need the same keys. A null replacement leaves the key out, and a null place adds
 * no line. The code texts are copies of the source, with backslashes doubled in these strings, so
 * an edit or a reformat there has to be repeated here, and the reason thought through again. The
 * array is still growing at this point: two push calls further down complete it while the module
 * loads.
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
    ['{', 'BlockStatement', null, 'function isByteColour(colour: Rgba): boolean {', QUICK],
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
      'top + 2 > s.length',
      'EqualityOperator',
      'top + 2 >= s.length',
      null,
      'growing the stack a step early only costs memory',
    ],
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
    [
      'i < step.otherAt.length',
      'EqualityOperator',
      'i <= step.otherAt.length',
      null,
      'the index past the end writes no pixel',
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
  ...of('src/platform/content/archive.ts', [
    // Which inflater runs is seen: the browser's refuses bytes after the stream and an entry of no
    // bytes, fflate takes them, and a browser without 'deflate-raw' inflates nothing of its own.
    [
      '{',
      'BlockStatement',
      null,
      { line: '} catch {', within: 'hasDecompressionStream' },
      'undefined reads as false; the next entry only asks again',
    ],
    [
      "typeof DecompressionStream === 'function'",
      'ConditionalExpression',
      'true',
      null,
      'without DecompressionStream the probe throws, and says false all the same',
    ],
    [
      'length === out.length',
      'ConditionalExpression',
      'false',
      null,
      'a subarray of the whole length holds the same bytes',
    ],
    [
      '!this.verified.has(entry.data)',
      'ConditionalExpression',
      'true',
      null,
      'checking a checksum again only costs time',
    ],
    [
      'entry.method === 0',
      'ConditionalExpression',
      'false',
      'return entry.method === 0 ? raw : new Blob([bytes as Uint8Array<ArrayBuffer>], { type });',
      'a copy of a stored entry holds the same bytes as its slice',
    ],
    ['i < groups.length', 'EqualityOperator', 'i <= groups.length', null, 'an empty batch reads nothing'],
    ['groups.slice(i, i + HEADER_BATCH)', 'MethodExpression', null, null, WINDOWS],
    [
      'entry.header + LOCAL + entry.nameBytes.length - first.header > window',
      'EqualityOperator',
      'entry.header + LOCAL + entry.nameBytes.length - first.header >= window',
      null,
      WINDOWS,
    ],
    ['entry.header + LOCAL + entry.nameBytes.length', 'ArithmeticOperator', null, null, WINDOWS],
    [
      'entry.header + LOCAL',
      'ArithmeticOperator',
      null,
      'if (first && entry.header + LOCAL + entry.nameBytes.length - first.header > window) {',
      WINDOWS,
    ],
    ['at >= 0', 'EqualityOperator', 'at > 0', null, 'a safe path never starts with "/"'],
    [
      'false',
      'BooleanLiteral',
      null,
      'descriptor: false,',
      "every entry's descriptor flag is read from its local header before it is used",
    ],
    [
      'at + 4 <= start + length',
      'EqualityOperator',
      'at + 4 < start + length',
      null,
      'a field of no data at the very end holds no sizes either way',
    ],
    [
      'cut < 0',
      'ConditionalExpression',
      'false',
      null,
      'a text without its seal line fails the seal check anyway',
    ],
    [
      'cut < 0',
      'EqualityOperator',
      'cut <= 0',
      null,
      'a text without its seal line fails the seal check anyway',
    ],
    ['{', 'BlockStatement', null, { line: '} catch {', within: 'loadIndex' }, 'no index either way'],
    [
      'Math.min(24, directoryStart - at)',
      'MethodExpression',
      null,
      null,
      'bytes read past the descriptor, from the directory, match no size: the same descriptor is found',
    ],
    [
      'directoryStart - at',
      'ArithmeticOperator',
      null,
      'const bytes = await readAt(at, Math.min(24, directoryStart - at));',
      'bytes read past the descriptor, from the directory, match no size: the same descriptor is found',
    ],
    [
      'bytes.length >= 4',
      'EqualityOperator',
      'bytes.length > 4',
      null,
      'four bytes are too few for a descriptor either way',
    ],
    [
      'true',
      'BooleanLiteral',
      null,
      'if (tailView.getUint16(end + 4, true) !== 0 || tailView.getUint16(end + 6, true) !== 0) {',
      'a number is zero in either byte order, or in neither',
    ],
    [
      'size === 0xffffffff || compressedSize === 0xffffffff || header === 0xffffffff',
      'ConditionalExpression',
      'true',
      null,
      'a zip64 field is only taken from for a size that says so',
    ],
    [
      'width === 4',
      'ConditionalExpression',
      'true',
      '(width === 4 ? data.getUint32(signed + 4, true) : u64(data, signed + 4)) === entry.compressedSize &&',
      'an entry is under 64 MB: its stored size reads the same in 4 bytes as in 8',
    ],
    [
      'over',
      'ConditionalExpression',
      'false',
      { line: 'if (over) {', within: 'inflateWithFflate' },
      'the end of the stream throws for it all the same',
    ],
    [
      '{',
      'BlockStatement',
      null,
      { line: 'if (over) {', within: 'inflateWithFflate' },
      'the end of the stream throws for it all the same',
    ],
  ]),
  ...of('src/platform/content/unpack.ts', [
    [
      'this.failure !== undefined',
      'ConditionalExpression',
      'false',
      'if (this.failure !== undefined || this.ended) return;',
      NO_MORE,
    ],
    [
      'this.failure !== undefined',
      'ConditionalExpression',
      'false',
      {
        line: 'if (this.failure !== undefined) return;',
        previous: 'file.ondata = (error, data, final) => {',
      },
      'what is written after a failure is thrown away with the rest',
    ],
    [
      'this.failure === undefined',
      'ConditionalExpression',
      'true',
      'if (this.failure === undefined) {',
      'a later failure keeps the first reason',
    ],
    [
      'this.failure === undefined',
      'ConditionalExpression',
      'false',
      {
        line: 'if (this.failure === undefined) {',
        next: 'const open = this.seen.find((e) => !e.dir && !e.closed);',
      },
      ENDS,
    ],
    [
      'this.failure === undefined',
      'EqualityOperator',
      null,
      {
        line: 'if (this.failure === undefined) {',
        next: 'const open = this.seen.find((e) => !e.dir && !e.closed);',
      },
      ENDS,
    ],
    [
      '{',
      'BlockStatement',
      null,
      {
        line: 'if (this.failure === undefined) {',
        next: 'const open = this.seen.find((e) => !e.dir && !e.closed);',
      },
      ENDS,
    ],
    ['(e) => !e.dir && !e.closed', 'ArrowFunction', null, null, ENDS],
    ['!e.dir && !e.closed', 'ConditionalExpression', 'false', null, ENDS],
    [
      'open',
      'ConditionalExpression',
      'false',
      'if (open) this.fail(`entry "${open.name}" ends early`);',
      ENDS,
    ],
    ['`entry "${open.name}" ends early`', 'StringLiteral', null, null, ENDS],
    [
      'false',
      'BooleanLiteral',
      null,
      'const entry: SeenEntry = { name: file.name, dir: checked.dir, crc: 0, size: 0, closed: false };',
      ENDS,
    ],
    ['problem', 'ConditionalExpression', 'true', null, 'a failure of no reason leaves no reason'],
    ['[]', 'ArrayDeclaration', null, 'this.tail = [];', 'nothing reads the kept bytes after the end'],
    ['this.tail.length > 1', 'ConditionalExpression', 'true', null, TAIL],
    ['this.tail.length > 1', 'EqualityOperator', 'this.tail.length >= 1', null, TAIL],
    [
      'this.tailBytes - this.tail[0].length >= this.maxTail',
      'EqualityOperator',
      'this.tailBytes - this.tail[0].length > this.maxTail',
      null,
      TAIL,
    ],
    ["checked.path !== ''", 'ConditionalExpression', 'true', null, ROOT],
    ["''", 'StringLiteral', null, "if (checked.path !== '') this.sink.mkdir(checked.path);", ROOT],
    [
      "typeof out.checksum === 'function'",
      'ConditionalExpression',
      'false',
      null,
      'the unpacker checking the checksums itself comes to the same verdict',
    ],
    [
      "'function'",
      'StringLiteral',
      null,
      "const sinkChecks = typeof out.checksum === 'function';",
      'the unpacker checking the checksums itself comes to the same verdict',
    ],
    ['data.length', 'ConditionalExpression', 'true', null, 'an empty chunk changes nothing'],
    ['!sinkChecks', 'ConditionalExpression', 'true', null, 'a checksum worked out twice is the same'],
    [
      'stated !== undefined',
      'ConditionalExpression',
      'true',
      'if (stated !== undefined && entry.size > stated) {',
      'no size is ever past undefined',
    ],
    [
      'list',
      'ConditionalExpression',
      'false',
      null,
      'the directory check refuses two entries of one name first',
    ],
    [
      'list.push(entry);',
      'CallExpression',
      null,
      null,
      'the directory check refuses two entries of one name first',
    ],
    [
      'entry.out.checksum?.(crc)',
      'OptionalChaining',
      null,
      null,
      'a sink is kept only where its checksum is a function',
    ],
    [
      'at < chunk.length',
      'EqualityOperator',
      'at <= chunk.length',
      null,
      'a last piece of no bytes changes nothing',
    ],
    [
      "''",
      'StringLiteral',
      null,
      "return decodeEntryName(name, false, extra) ?? '';",
      'an unflagged name is never refused: code page 437 reads any bytes',
    ],
  ]),
  ...of('src/platform/content/pack-store.ts', [
    ['{', 'BlockStatement', null, { line: '} catch {', next: 'return undefined;' }, 'no index either way'],
    ["'directory'", 'StringLiteral', null, null, "any kind but 'file' looks for a folder"],
    [
      '!dir',
      'ConditionalExpression',
      'false',
      null,
      'a folder is only taken for a pack where there is a file system',
    ],
    [
      '`"${segments.join(\'/\')}" is not there (no private file system)`',
      'StringLiteral',
      null,
      'if (!dir) throw notFound(`"${segments.join(\'/\')}" is not there (no private file system)`);',
      'a folder is only taken for a pack where there is a file system',
    ],
    [
      "'/'",
      'StringLiteral',
      null,
      'if (!dir) throw notFound(`"${segments.join(\'/\')}" is not there (no private file system)`);',
      'a folder is only taken for a pack where there is a file system',
    ],
  ]),
  ...of('content/lib/zip.ts', [
    [
      'local.writeUInt16LE(DOS_TIME, 10);',
      'CallExpression',
      null,
      null,
      'the time is 0, and a header starts as zeros',
    ],
    [
      'central.writeUInt16LE(DOS_TIME, 12);',
      'CallExpression',
      null,
      null,
      'the time is 0, and a header starts as zeros',
    ],
  ]),
  ...of('src/platform/zip/native.ts', [
    ['++jobs', 'UpdateOperator', null, null, 'job names differ counting down as well'],
    [
      "'unpacking'",
      'StringLiteral',
      null,
      null,
      'a marker counts by being there; nothing reads what it says',
    ],
    ['2 * 1024 * 1024', 'ArithmeticOperator', null, null, WAITS],
    ['2 * 1024', 'ArithmeticOperator', null, 'const MAX_QUEUED = 2 * 1024 * 1024;', WAITS],
    ['this.queued > MAX_QUEUED', 'ConditionalExpression', 'true', null, WAITS],
    ['this.queued > MAX_QUEUED', 'EqualityOperator', 'this.queued >= MAX_QUEUED', null, WAITS],
    ['this.queued -= size', 'AssignmentOperator', null, null, WAITS],
    ['{', 'BlockStatement', null, { line: '} finally {', next: 'this.queued -= size;' }, WAITS],
    [
      'this.finished',
      'ConditionalExpression',
      'false',
      'if (this.finished) return;',
      'aborting again finds no staging folder to remove',
    ],
    ['at > 0', 'EqualityOperator', 'at >= 0', null, 'no entry name starts with "/"'],
    [
      'this.dirs.has(dir)',
      'ConditionalExpression',
      'false',
      null,
      'noting the known folders again only costs time',
    ],
    ['value.length', 'ConditionalExpression', 'true', null, 'an empty chunk adds nothing to the unzip'],
    ['{', 'BlockStatement', null, { line: '} finally {', within: 'chunksOf' }, RELEASED],
    ['reader.releaseLock();', 'CallExpression', null, null, RELEASED],
    ["Number(response.headers.get('content-length')) || 0", 'ConditionalExpression', 'false', null, SIZE],
    ["Number(response.headers.get('content-length')) || 0", 'LogicalOperator', null, null, SIZE],
    ['!total', 'ConditionalExpression', 'true', null, SIZE],
    [
      '/([^/]+)\\.zip$/i',
      'Regex',
      '/([^/]+)\\.zip/i',
      null,
      'archives are named "<pack>.zip": nothing follows the ".zip"',
    ],
  ]),
  ...of('src/pages/shared/latest-picture.ts', [
    [
      '++this.generation',
      'UpdateOperator',
      null,
      null,
      'reads are told apart by equality alone, which counting down gives as well',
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
  ...of(JIGSAW, [
    [
      '!drag.frame',
      'ConditionalExpression',
      'true',
      null,
      'a frame asked for a second time follows the same pointer; the drop cancels the last one',
    ],
    [
      'run.drag === drag',
      'ConditionalExpression',
      'true',
      null,
      'every end of a drag cancels its frame, so the frame never finds another drag',
    ],
    [
      'slot !== drag.hovered',
      'ConditionalExpression',
      'true',
      null,
      'marking the same slot again draws the same mark',
    ],
    [
      'cancelAnimationFrame(drag.frame);',
      'CallExpression',
      null,
      { line: 'cancelAnimationFrame(drag.frame);', previous: 'const drag = run.drag!;' },
      'the frame of a finished drag finds no drag of its own and does nothing',
    ],
    [
      'piece !== hit',
      'ConditionalExpression',
      'true',
      null,
      'the piece hit was just found not under the point; looking again finds the same',
    ],
    [
      '{ x: 0, y: 0 }',
      'ObjectLiteral',
      null,
      'share: { x: 0, y: 0 },',
      'a piece gets its share when it leaves the pile, before anything reads it',
    ],
  ]),
  ...of('src/platform/content/picture-scale.ts', [
    ['calls.delete(reply.id);', 'CallExpression', null, null, 'a settled picture takes no second answer'],
    ['calls.clear();', 'CallExpression', null, null, 'a failed worker is never asked again'],
    [
      'nextId++',
      'UpdateOperator',
      null,
      null,
      'replies are told apart by equality alone, which counting down gives',
    ],
  ]),
  ...of('src/platform/content/bytes.ts', [
    ['parts.length === 1', 'ConditionalExpression', 'false', null, 'joining one part copies the same bytes'],
  ]),
  ...of('src/util/crc32.ts', [
    ['table', 'ConditionalExpression', 'false', 'if (table) return table;', 'a table made again is the same'],
    ['n < 256', 'EqualityOperator', 'n <= 256', null, 'a write past the end of a typed array is dropped'],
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

/**
 * The constants from here on must stand above the push call that uses them, because a const cannot
 * be read before its line has run. Among the reasons written in place, the part name without its
 * slice is the full text of the random number, leading "0." included: longer, but no less
 * distinct. The open = false entry needs both the function and the line before it to single out
 * the place where the writer has finished.
 */
const DOWNLOAD = 'src/platform/content/archive-download.ts';
/**
 * Unlike most paths here this is a plain .mjs module outside src, and several of its reasons rest
 * on how Node treats requests, responses and paths, not on the module alone. The weight entry is
 * plain JavaScript: undefined > 0 is false, so the test for undefined before it changes no
 * outcome.
 */
const FILES = 'server/files.mjs';
/**
 * The limit may be missed in either direction. With < a chunk that fills it exactly is not kept;
 * with keptBytes -= copy.length the count falls with each chunk, so the limit is not reached and
 * more stays in memory. Both are harmless because the copies merely save the check from reading
 * back what was written. If they ever served as the sole source for it, these entries would no
 * longer hold.
 */
const KEPT = 'keeping copies for the check or not changes only memory: without them it reads the file';
/**
 * The two comparisons differ at one value, when queuedBytes equals QUEUED_LIMIT exactly: the
 * mutant then acts one step earlier. Because the replacement is named, other changes to this
 * comparison stay in the score.
 */
const QUEUED = 'how much waits for the write under way changes only memory, never the bytes written';
/**
 * With a first chunk of 100 bytes, from at 60 and 40 bytes wanted, 60 + 40 <= 100 allows a view;
 * with < the same read is copied. In the search, a read that starts at 100, where the second chunk
 * begins, settles on the first chunk under < and has to be joined from there. The argument is
 * about equal bytes: a view shares memory with its chunk and a copy does not, so it would fail for
 * a caller that writes into the result.
 */
const COPY = 'a read within one chunk copied instead of viewed gives the same bytes';
/**
 * Splitting "/packs//a.zip" gives "", "packs", "" and "a.zip". The filter leaves the two names,
 * but Node's path.resolve ignores empty segments, so the result is the same without it. This needs
 * the segments to be passed one by one: joined again they would begin with a slash, and resolving
 * would start over from the root.
 */
const EMPTY = 'resolving passes over empty segments';
/**
 * The branch these entries switch off is a shortcut. With && in place of || just a HEAD request
 * for an empty file would still take it, and the others go on to stream the file: Node drops what
 * is written as the body of a HEAD answer, and a file of 0 bytes has nothing to send. What the
 * client receives is the same; the difference is the work of opening and reading the file.
 */
const NO_BODY = "Node sends no body for HEAD, and an empty file's stream ends at once";

/** The downloads' and the content server's equivalents, apart from the list above. */
EQUIVALENT.push(
  ...of(DOWNLOAD, [
    ['kept && keptBytes + copy.length <= KEPT_FOR_CHECK', 'ConditionalExpression', 'true', null, KEPT],
    ['kept && keptBytes + copy.length <= KEPT_FOR_CHECK', 'LogicalOperator', null, null, KEPT],
    ['keptBytes + copy.length <= KEPT_FOR_CHECK', 'ConditionalExpression', 'true', null, KEPT],
    [
      'keptBytes + copy.length <= KEPT_FOR_CHECK',
      'EqualityOperator',
      'keptBytes + copy.length < KEPT_FOR_CHECK',
      null,
      KEPT,
    ],
    ['keptBytes + copy.length', 'ArithmeticOperator', null, null, KEPT],
    ['keptBytes += copy.length', 'AssignmentOperator', null, null, KEPT],
    ['queuedBytes > QUEUED_LIMIT', 'EqualityOperator', 'queuedBytes >= QUEUED_LIMIT', null, QUEUED],
    ['at >= end', 'ConditionalExpression', 'false', null, 'a read from the end on takes no bytes either way'],
    ['at >= end', 'EqualityOperator', 'at > end', null, 'a read from the end on takes no bytes either way'],
    ['starts[mid] <= at', 'EqualityOperator', 'starts[mid] < at', null, COPY],
    ['from + (end - at) <= first.length', 'ConditionalExpression', 'false', null, COPY],
    ['from + (end - at) <= first.length', 'EqualityOperator', 'from + (end - at) < first.length', null, COPY],
    [
      'end - at',
      'ArithmeticOperator',
      null,
      'if (from + (end - at) <= first.length) return Promise.resolve(first.subarray(from, from + end - at));',
      COPY,
    ],
    [
      'chunks.length - 1',
      'ArithmeticOperator',
      null,
      null,
      'the search past the last chunk comes back to it',
    ],
    [
      'false',
      'BooleanLiteral',
      null,
      { line: 'open = false;', within: 'syncWriter', previous: 'handle.close();' },
      'a finished writer is never abandoned',
    ],
    [
      'Math.random().toString(36).slice(2, 8)',
      'MethodExpression',
      null,
      null,
      'a longer part name is as unique',
    ],
    ['() => false', 'ArrowFunction', null, null, 'undefined answers like false to the `if`'],
  ]),
  ...of('src/platform/content/remote-text.ts', [
    ['() => false', 'ArrowFunction', null, null, 'undefined answers like false to the `!`'],
    ['reader?.cancel', 'OptionalChaining', null, null, 'a piece came, so there is a reader'],
    [
      'response.body?.cancel',
      'OptionalChaining',
      null,
      { line: 'void response.body?.cancel();', previous: 'if (announced > maxBytes) {' },
      'an answer that announces bytes has a body',
    ],
  ]),
  ...of(FILES, [
    [
      "typeof header === 'string'",
      'ConditionalExpression',
      'true',
      null,
      'Node gives Accept-Encoding as one string, or none',
    ],
    ['weight !== undefined', 'ConditionalExpression', 'true', null, 'undefined is not above 0 either'],
    [
      'part.trim()',
      'MethodExpression',
      null,
      null,
      'the name and each parameter are trimmed or matched with spaces after',
    ],
    ["decoded.split('/').filter((segment) => segment !== '')", 'MethodExpression', null, null, EMPTY],
    ["segment !== ''", 'ConditionalExpression', 'true', null, EMPTY],
    [
      "''",
      'StringLiteral',
      null,
      "const segments = decoded.split('/').filter((segment) => segment !== '');",
      EMPTY,
    ],
    ["res.req.method === 'HEAD' || info.size === 0", 'ConditionalExpression', 'false', null, NO_BODY],
    ["res.req.method === 'HEAD' || info.size === 0", 'LogicalOperator', null, null, NO_BODY],
    ["res.req.method === 'HEAD'", 'ConditionalExpression', 'false', null, NO_BODY],
    ["'HEAD'", 'StringLiteral', null, "if (res.req.method === 'HEAD' || info.size === 0) {", NO_BODY],
    ['info.size === 0', 'ConditionalExpression', 'false', null, NO_BODY],
    ['{', 'BlockStatement', null, "if (res.req.method === 'HEAD' || info.size === 0) {", NO_BODY],
    [
      '{ highWaterMark: 1024 * 1024 }',
      'ObjectLiteral',
      null,
      null,
      'the size of the reads changes only their number',
    ],
    ['1024 * 1024', 'ArithmeticOperator', null, null, 'the size of the reads changes only their number'],
  ]),
);

/**
 * One mutant empties the options object, the other turns its true into false; both leave the
 * listener registered after it has run. The argument holds for the abort event of a signal and
 * would not carry over to an event that can fire again. The entries give no line because in this
 * module both texts occur just once; a second true in the source would call for one.
 */
const ONCE = 'a signal aborts once: its abort listeners never run a second time';
/**
 * The same guard stands in front of two different statements, so the next line tells the entries
 * apart. Past the guard, one mutant calls forget with undefined and the other stores a refused
 * download under that key. Neither is seen while packs are looked up by a real folder name. The
 * next text must match the trimmed source line, quotes and all.
 */
const UNNAMED = 'no pack is looked up by an undefined folder, so what is noted under it is never read';

/** The private file system helpers', the early requests' and the pack store's further equivalents. */
EQUIVALENT.push(
  ...of('src/platform/content/opfs.ts', [
    [
      '/^(.+)\\.zip$/i',
      'Regex',
      '/(.+)\\.zip$/i',
      null,
      'the leftmost match of "(.+)" begins at the first character anyway',
    ],
    [
      'Math.random().toString(36).slice(2, 8)',
      'MethodExpression',
      null,
      null,
      'the probe file only needs a name no other file has; a longer one is as new',
    ],
    ['{ at: 0 }', 'ObjectLiteral', null, null, "a handle opened just now writes at the file's start"],
  ]),
  ...of('src/util/early-request.ts', [
    ['{ once: true }', 'ObjectLiteral', null, null, ONCE],
    ['true', 'BooleanLiteral', null, null, ONCE],
  ]),
  ...of('src/platform/content/pack-store.ts', [
    [
      "verdict.kind === 'none'",
      'ConditionalExpression',
      'true',
      "if (verdict.kind === 'none' && verdict.bad) await this.remove(folder, verdict.bad);",
      'only a verdict of no pack carries a bad archive',
    ],
    [
      "'/'",
      'StringLiteral',
      null,
      "return shownPicture(segments.join('/'), blob);",
      "the name reaches only the scaler's failure message; the picture handed out is the same",
    ],
    [
      'folder === undefined',
      'ConditionalExpression',
      'false',
      { line: 'if (folder === undefined) return;', next: 'this.forget(folder);' },
      UNNAMED,
    ],
    [
      'folder === undefined',
      'ConditionalExpression',
      'false',
      {
        line: 'if (folder === undefined) return;',
        next: "this.pack(folder).download = { kind: 'refused', reason };",
      },
      UNNAMED,
    ],
    [
      'modified !== undefined',
      'ConditionalExpression',
      'true',
      null,
      "a check kept without its file's time matches no file: the install checks afresh either way",
    ],
    ["'saved'", 'StringLiteral', null, null, 'an install takes any download not refused for a saved one'],
  ]),
);

/** The modules whose behaviour the unit tests are meant to pin down. */
export const CORE = [
  'src/platform/content/archive.ts',
  'src/platform/content/entry-names.ts',
  'src/platform/content/pack-store.ts',
  'src/platform/content/stall.ts',
  'src/platform/content/unpack.ts',
  'src/platform/content/archive-download.ts',
  'src/platform/content/remote-text.ts',
  'server/files.mjs',
  'src/platform/content/opfs.ts',
  'src/platform/content/bytes.ts',
  'src/util/early-request.ts',
  'src/util/crc32.ts',
  'src/platform/content/picture-scale.ts',
  'src/platform/content/picture-size.ts',
  'src/platform/zip/native.ts',
  'src/pages/shared/latest-picture.ts',
  'content/lib/zip.ts',
  'src/paint/flood-fill.ts',
  'src/paint/bucket.ts',
  'src/paint/undo.ts',
  'src/widgets/jigsaw/geometry.ts',
  'src/widgets/jigsaw/jigsaw.ts',
  'src/pages/memory/memory-game/game.ts',
  'src/pages/memory/memory-home/categories.ts',
  'src/util/global-variables.ts',
  'src/util/runtime.ts',
  'src/providers/global-variables/global-variables.ts',
];

/**
 * Nothing from TARGET or EQUIVALENT goes into these settings, so Stryker's own reports count the
 * equivalent mutants as survivors; low merely has the same number as TARGET and does not follow
 * it. With break at null, a poor score does not fail the run. A mutant may take timeoutMS plus
 * three times the normal test time, so tests of 2 s get at least 26 s. perTest runs for a mutant
 * just the tests that reach it. A unit test that reads from an ignored folder finds nothing there
 * in the sandbox.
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
  thresholds: { high: 95, low: 90, break: null },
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
