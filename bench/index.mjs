// Index benchmark: how long checking and indexing an archive takes for a 10,000-entry pack and
// for a pack of the same entry count and name lengths whose entries lie 200 folders deep, in Node, with the bytes
// in memory (the index's own work; reading a file costs the same per byte either way). The work
// must not grow with the depth of the folders: the deep pack's time is printed against the flat
// one's. Then the worst archives of the limits: 19,900 entries with 774-byte names 256 folders
// deep, each in folders of its own (refused: too many folders), and spread over as many folders as
// a pack may make (indexed, its index saved and loaded again). Run: node bench/index.mjs [runs]
import { zipSync } from 'fflate';
import { tsImport } from 'tsx/esm/api';

const ENTRIES = 10_000;
const DEPTH = 200;
const TARGET_RATIO = 2;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * `ENTRIES` small stored files under a path `DEPTH` folders deep, or flat with names just as long
 * (so that both have the same bytes to read and check, and only the depth differs).
 */
function makePack(deep) {
  const folder = deep ? `bench/${'d/'.repeat(DEPTH - 2)}` : `bench/${'d-'.repeat(DEPTH - 2)}/`;
  const entries = {};
  for (let i = 0; i < ENTRIES; i++)
    entries[`${folder}${i}.txt`] = [new TextEncoder().encode(`${i}`), { level: 0 }];
  return zipSync(entries);
}

export async function runIndexBench({ runs = 7 } = {}) {
  const { indexArchive } = await tsImport('../src/platform/content/archive.ts', import.meta.url);
  const packs = { flat: makePack(false), deep: makePack(true) };
  const times = { flat: [], deep: [] };
  for (let run = 0; run <= runs; run++) {
    for (const kind of ['flat', 'deep']) {
      const bytes = packs[kind];
      const read = (at, length) => Promise.resolve(bytes.subarray(at, at + length));
      const start = performance.now();
      const result = await indexArchive(bytes.length, read, { folder: 'bench' });
      const ms = performance.now() - start;
      if (!result.ok || result.index.files.size !== ENTRIES)
        throw new Error(`${kind}: ${JSON.stringify(result)}`);
      // The first run warms up the compiled code; it is not counted.
      if (run > 0) times[kind].push(ms);
    }
  }
  return {
    runs,
    bytes: { flat: packs.flat.length, deep: packs.deep.length },
    flatMs: median(times.flat),
    deepMs: median(times.deep),
  };
}

/**
 * 19,900 entries, names of 774 bytes 256 folders deep: each in folders of its own (`chains` 0),
 * or in `chains` chains of folders, as many as the folder limit lets through.
 */
function makeDeepest(chains) {
  const entries = {};
  const empty = new Uint8Array(0);
  for (let i = 0; i < 19_900; i++) {
    const chain = String(chains ? i % chains : i).padStart(5, '0');
    entries[`bench/${chain}/${'ab/'.repeat(253)}${String(i).padStart(5, '0')}`.slice(0, 774)] = [
      empty,
      { level: 0 },
    ];
  }
  return zipSync(entries);
}

/** The worst archives of the limits, once each: the time to refuse, or to index, save and load. */
export async function runDeepestBench() {
  const { indexArchive, saveIndex, loadIndex, ARCHIVE_LIMITS } = await tsImport(
    '../src/platform/content/archive.ts',
    import.meta.url,
  );
  const reader = (bytes) => (at, length) => Promise.resolve(bytes.subarray(at, at + length));
  const own = makeDeepest(0);
  let start = performance.now();
  const refused = await indexArchive(own.length, reader(own), { folder: 'bench' });
  const refuseMs = performance.now() - start;
  if (refused.ok) throw new Error('an entry per folder chain was not refused');
  // Chains of 254 new folders each (the top folder is shared), as many as fit the limit.
  const spread = makeDeepest(Math.floor((ARCHIVE_LIMITS.folders - 1) / 254));
  start = performance.now();
  const found = await indexArchive(spread.length, reader(spread), { folder: 'bench' });
  const indexMs = performance.now() - start;
  if (!found.ok) throw new Error(found.reason);
  start = performance.now();
  const saved = saveIndex(found.index, 1);
  const loaded = loadIndex(saved, spread.length, 1);
  const keepMs = performance.now() - start;
  if (!loaded || loaded.dirs.size !== found.index.dirs.size)
    throw new Error('the kept index was not read back');
  return {
    bytes: { own: own.length, spread: spread.length },
    reason: refused.reason,
    refuseMs,
    indexMs,
    folders: found.index.dirs.size,
    savedBytes: saved.length,
    keepMs,
  };
}

export function formatDeepestBench(f) {
  return [
    'the worst archives of the limits (19,900 entries, 774-byte names, 256 folders deep):',
    `  each in folders of its own (${(f.bytes.own / 1e6).toFixed(1)} MB): refused in ${f.refuseMs.toFixed(0)} ms (${f.reason})`,
    `  in ${f.folders} folders (${(f.bytes.spread / 1e6).toFixed(1)} MB): indexed in ${f.indexMs.toFixed(0)} ms, ` +
      `index kept as ${(f.savedBytes / 1e6).toFixed(1)} MB of text, saved and loaded in ${f.keepMs.toFixed(0)} ms`,
  ].join('\n');
}

export function formatIndexBench(f) {
  const ratio = f.deepMs / f.flatMs;
  return [
    `index of a ${ENTRIES}-entry pack (median of ${f.runs}):`,
    `  flat (${(f.bytes.flat / 1e6).toFixed(1)} MB): ${f.flatMs.toFixed(1)} ms`,
    `  every entry ${DEPTH} folders deep (${(f.bytes.deep / 1e6).toFixed(1)} MB): ${f.deepMs.toFixed(1)} ms, ` +
      `${ratio.toFixed(2)}x the flat one (target <= ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'})`,
  ].join('\n');
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  console.log(formatIndexBench(await runIndexBench({ runs: Number(process.argv[2] ?? 7) })));
  console.log(formatDeepestBench(await runDeepestBench()));
}
