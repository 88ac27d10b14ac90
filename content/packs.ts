// Builds the demo content packs and the remote configuration into content/dist/apps/.
//
//   npm run packs                      builds whatever is missing
//   npm run packs -- --force           rebuilds everything
//   npm run packs -- painting memory   only those packs (still only if missing, unless --force)
//   npm run packs -- --out=DIR         somewhere else
//   npm run packs -- --workers=N       on N worker threads (default: one per two cores, at most 8;
//                                      1 builds everything on the main thread, one pack at a time)
//   npm run packs -- --from DIR        the packs from the operator's own media, DIR/<game>/…,
//                                      after checking them (always rebuilt; the names limit it),
//                                      pictures over 2048 px scaled, each archive indexed by the
//                                      app's own index before it counts
//   npm run packs -- --check PLACE     checks a folder of media, or of <game>.zip archives (or
//                                      one archive), against the files the screens read
//
// Each pack is one game's folder, written by that game's generator (content/games/), zipped so
// that the archive holds exactly that one top-level folder. The packs are built side by side on
// worker threads (content/worker.mjs, content/lib/workers.ts), and so are their sounds; which
// thread makes a file changes nothing in it, so the archives are the same bytes either way.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isMainThread } from 'node:worker_threads';
import { GAMES as GAME_LIST } from '../src/pages/game-list';
import { CONFIG_FILE, followGames, remoteConfig, remoteConfigText } from './config';
import { GENERATORS, NEEDED_FILES } from './games/pack-list';
import { makeMp3sWith, mp3Now } from './lib/audio/index';
import { checkMedia, hasErrors, indexFile, reportLines } from './lib/media';
import { createPack, PackError, REPO_ROOT, type PackGenerator } from './lib/pack';
import { buildOnWorkers, serveJobs } from './lib/workers';
import { ZipWriter } from './lib/zip';

export const DEFAULT_OUT = join(REPO_ROOT, 'content', 'dist', 'apps');

/** The packs' folder names, in the order of the Games screen's tiles. */
export const GAMES: readonly string[] = GAME_LIST.map((game) => game.folder);

/** Already compressed: deflating again costs time and saves nothing. */
const STORED = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.mp3', '.ogg', '.m4a', '.zip', '.woff2']);

export interface BuildResult {
  file: string;
  bytes: number;
  entries?: number;
  built: boolean;
  /** What was done instead of building, when something was. */
  note?: string;
}

export interface BuildOptions {
  outDir?: string;
  /** Only these packs (folder names); all eight when empty or absent. */
  games?: readonly string[];
  force?: boolean;
  /** The generators to use; the games' own unless a test passes others. */
  generators?: Record<string, PackGenerator>;
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
  /**
   * How many worker threads build the packs and their sounds (default `defaultWorkers()`); 1
   * builds them here, one after another. Injected `generators` always run here.
   */
  workers?: number;
}

/** More threads than this only add start-up time and memory (each holds ~250 MB). */
export const MAX_WORKERS = 6;

/**
 * One worker thread for every two cores this process may use (taskset counts), at most
 * MAX_WORKERS: the other half of the cores draw the pictures (sharp, on libuv's thread pool),
 * and every further worker warms up its own copy of the speech and MP3 code. On 8 cores, 4
 * workers build the packs in ~11 s, 8 in ~14 s; on 15 cores, 8 take ~8 s.
 */
export function defaultWorkers(): number {
  return Math.max(1, Math.min(Math.ceil(availableParallelism() / 2), MAX_WORKERS));
}

const WORKER_FILE = new URL('./worker.mjs', import.meta.url);

export function packFile(game: string): string {
  return `${game}.zip`;
}

/** The outputs (pack files and the configuration file) that `outDir` lacks. */
export function missingOutputs(outDir = DEFAULT_OUT): string[] {
  return [...GAMES.map(packFile), CONFIG_FILE].filter((file) => !existsSync(join(outDir, file)));
}

/** Every file below `dir`, as "/"-separated paths, sorted, with each folder before its content. */
async function entriesOf(dir: string, prefix: string): Promise<PackEntry[]> {
  const found: PackEntry[] = [{ name: `${prefix}/` }];
  const items = await readdir(dir, { withFileTypes: true });
  items.sort((a, b) => byCodeUnits(a.name, b.name));
  for (const item of items) {
    const full = join(dir, item.name);
    if (item.isDirectory()) found.push(...(await entriesOf(full, `${prefix}/${item.name}`)));
    else if (item.isFile()) found.push({ name: `${prefix}/${item.name}`, read: () => readFile(full) });
    else throw new PackError(`${prefix}/${item.name}: only files and folders can go into a pack`);
  }
  return found;
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** An entry of a pack: a folder (ending in "/"), or a file and how to read its bytes. */
interface PackEntry {
  name: string;
  read?: () => Promise<Uint8Array>;
}

/**
 * `files` (by path below the folder `game`) with their folders, in the order `entriesOf` lists a
 * folder holding them: the same files give the same archive, whichever way they were found.
 */
function inFolderOrder(game: string, files: Map<string, () => Promise<Uint8Array>>): PackEntry[] {
  interface Folder {
    folders: Map<string, Folder>;
    files: Map<string, () => Promise<Uint8Array>>;
  }
  const root: Folder = { folders: new Map(), files: new Map() };
  for (const [path, read] of files) {
    const segments = path.split('/');
    let folder = root;
    for (const segment of segments.slice(0, -1)) {
      let next = folder.folders.get(segment);
      if (!next) folder.folders.set(segment, (next = { folders: new Map(), files: new Map() }));
      folder = next;
    }
    folder.files.set(segments[segments.length - 1], read);
  }
  const entries: PackEntry[] = [];
  const visit = (folder: Folder, prefix: string) => {
    entries.push({ name: `${prefix}/` });
    for (const name of [...folder.folders.keys(), ...folder.files.keys()].sort(byCodeUnits)) {
      const inner = folder.folders.get(name);
      if (inner) visit(inner, `${prefix}/${name}`);
      else entries.push({ name: `${prefix}/${name}`, read: folder.files.get(name) });
    }
  };
  visit(root, game);
  return entries;
}

/** Where `target` is written before it is complete (worker threads share the process id). */
function tempFile(target: string): string {
  return `${target}.${process.pid}.tmp`;
}

/**
 * Zips `entries` into `target`, through a temporary file renamed when complete and, when given,
 * `accept`ed: a PackError from it leaves whatever `target` was before.
 */
async function zipEntries(
  entries: readonly PackEntry[],
  target: string,
  accept?: (file: string) => Promise<void>,
): Promise<{ bytes: number; entries: number }> {
  const temp = tempFile(target);
  const zip = new ZipWriter(temp);
  try {
    for (const entry of entries) {
      if (entry.read === undefined) await zip.addDirectory(entry.name);
      else await zip.addFile(entry.name, await entry.read(), STORED.has(extname(entry.name).toLowerCase()));
    }
    const stats = await zip.close();
    await accept?.(temp);
    await rename(temp, target);
    return stats;
  } catch (error) {
    await zip.abort();
    await rm(temp, { force: true });
    throw error;
  }
}

/** Zips `folder` (named `game`) into `target`. */
async function zipFolder(game: string, folder: string, target: string) {
  return zipEntries(await entriesOf(folder, game), target);
}

/** Fails unless the app takes the archive `file` as the pack of `game`, with its own index. */
async function appTakes(file: string, game: string): Promise<void> {
  const indexed = await indexFile(file, { folder: game });
  if (!indexed.ok) throw new PackError(`the app would refuse this pack: ${indexed.reason}`);
}

/**
 * Runs `generator` into a fresh folder named `game` (made inside `stagingRoot`, and removed
 * afterwards) and zips it to `<outDir>/<game>.zip`.
 */
export async function buildPack(
  game: string,
  generator: PackGenerator,
  outDir: string,
  stagingRoot = tmpdir(),
): Promise<BuildResult> {
  const staging = await mkdtemp(join(stagingRoot, `pack-${game}-`));
  try {
    const folder = join(staging, game);
    await mkdir(folder);
    await generator(createPack(game, folder));
    await mkdir(outDir, { recursive: true });
    const file = join(outDir, packFile(game));
    const { bytes, entries } = await zipFolder(game, folder, file);
    return { file, bytes, entries, built: true };
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

export async function buildConfig(
  outDir: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<BuildResult> {
  await mkdir(outDir, { recursive: true });
  const file = join(outDir, CONFIG_FILE);
  const text = remoteConfigText(env);
  const temp = `${file}.${process.pid}.tmp`;
  await writeFile(temp, text);
  await rename(temp, file);
  return { file, bytes: Buffer.byteLength(text), built: true };
}

/**
 * Keeps an operator's configuration file and adds only what the games' list has and the file
 * lacks (a new game's flag), so a game added since it was built gets its flag.
 */
async function followedConfig(file: string, env: NodeJS.ProcessEnv = process.env): Promise<BuildResult> {
  const text = await readFile(file, 'utf8');
  let current: unknown;
  try {
    current = JSON.parse(text);
  } catch {
    return { file, bytes: Buffer.byteLength(text), built: false, note: 'kept (not JSON: --force rebuilds)' };
  }
  if (typeof current !== 'object' || current === null || Array.isArray(current))
    return { file, bytes: Buffer.byteLength(text), built: false };
  const { config, added } = followGames(current as Record<string, unknown>, remoteConfig(env));
  if (added.length === 0) return { file, bytes: Buffer.byteLength(text), built: false };
  const updated = `${JSON.stringify(config, null, 2)}\n`;
  const temp = `${file}.${process.pid}.tmp`;
  await writeFile(temp, updated);
  await rename(temp, file);
  return { file, bytes: Buffer.byteLength(updated), built: false, note: `kept, added ${added.join(', ')}` };
}

/** The configuration file: built when missing or forced, else kept and brought up to the games' list. */
async function configFor(outDir: string, force: boolean | undefined, env?: NodeJS.ProcessEnv) {
  const config = join(outDir, CONFIG_FILE);
  return force || !existsSync(config) ? buildConfig(outDir, env) : followedConfig(config, env);
}

function size(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function line(result: BuildResult): string {
  const name = result.file.split(/[/\\]/).pop() ?? result.file;
  const what = result.built
    ? `built${result.entries === undefined ? '' : `, ${result.entries} entries`}`
    : (result.note ?? 'kept (--force rebuilds)');
  return `${name.padEnd(22)} ${size(result.bytes).padStart(9)}  ${what}`;
}

/** Builds the packs and the configuration file that are missing (all of them with `force`). */
export async function buildAll(options: BuildOptions = {}): Promise<BuildResult[]> {
  const outDir = resolve(options.outDir ?? DEFAULT_OUT);
  const generators = options.generators ?? GENERATORS;
  const log = options.log ?? ((text: string) => console.log(text));
  const wanted = options.games?.length ? options.games : GAMES;
  const unknown = wanted.filter((game) => !GAMES.includes(game) && !(game in generators));
  if (unknown.length > 0) {
    throw new PackError(`no such pack: ${unknown.join(', ')} (the packs are ${GAMES.join(', ')})`);
  }

  // Each pack's line is printed once it and every pack before it are done, in the order asked.
  const results: (BuildResult | undefined)[] = wanted.map(() => undefined);
  let shown = 0;
  const done = (index: number, result: BuildResult) => {
    results[index] = result;
    for (let next; shown < results.length && (next = results[shown]); shown++) log(line(next));
  };
  const todo: number[] = [];
  for (const [index, game] of wanted.entries()) {
    const file = join(outDir, packFile(game));
    if (!options.force && existsSync(file))
      done(index, { file, bytes: (await stat(file)).size, built: false });
    else if (!generators[game]) throw new PackError(`${game}: no generator in content/games/`);
    else todo.push(index);
  }

  const workers = Math.floor(options.workers ?? defaultWorkers());
  if (options.generators || workers <= 1 || todo.length === 0) {
    for (const index of todo) done(index, await buildPack(wanted[index], generators[wanted[index]], outDir));
  } else {
    const games = todo.map((index) => wanted[index]);
    const indexOf = new Map(todo.map((index) => [wanted[index], index]));
    // One folder for every pack's files, removed afterwards: a worker thread that dies midway
    // cannot clean up after itself, and neither can it remove its half-written archive.
    const staging = await mkdtemp(join(tmpdir(), 'pack-build-'));
    try {
      await buildOnWorkers<BuildResult>(games, { outDir, staging }, workers, WORKER_FILE, (game, result) =>
        done(indexOf.get(game)!, result),
      );
    } catch (error) {
      await Promise.all(games.map((game) => rm(tempFile(join(outDir, packFile(game))), { force: true })));
      throw error;
    } finally {
      await rm(staging, { recursive: true, force: true });
    }
  }

  const result = await configFor(outDir, options.force, options.env);
  log(line(result));
  return [...(results as BuildResult[]), result];
}

/**
 * Builds `games` (all eight when empty) from the operator's folder `from` (`from/<game>/…`),
 * zipped as the demo packs are, after checking each against the files its screens read. A game
 * whose check finds a problem a child would see is not built. Resolves false when any was not.
 */
export async function buildFromMedia(
  from: string,
  options: Pick<BuildOptions, 'outDir' | 'games' | 'force' | 'env' | 'log'> = {},
): Promise<boolean> {
  const outDir = resolve(options.outDir ?? DEFAULT_OUT);
  const log = options.log ?? ((text: string) => console.log(text));
  const wanted = options.games?.length ? options.games : GAMES;
  const unknown = wanted.filter((game) => !GAMES.includes(game));
  if (unknown.length > 0) {
    throw new PackError(`no such pack: ${unknown.join(', ')} (the packs are ${GAMES.join(', ')})`);
  }
  const reports = await checkMedia(from, wanted, NEEDED_FILES, { pack: true });
  const built: string[] = [];
  let complete = true;
  for (const report of reports) {
    const name = packFile(report.game).padEnd(22);
    if (!report.source || !report.packed || report.findings.some((finding) => finding.error)) {
      built.push(`${name} not built: fix its problems first`);
      complete = false;
      continue;
    }
    // Each file under the name it goes in as, with its scaled bytes where it was scaled.
    const folder = join(from, report.game);
    const files = new Map<string, () => Promise<Uint8Array>>();
    for (const [path, file] of report.packed) {
      const data = file.data;
      files.set(file.name, data ? async () => data : () => readFile(join(folder, ...path.split('/'))));
    }
    await mkdir(outDir, { recursive: true });
    const target = join(outDir, packFile(report.game));
    try {
      const { bytes, entries } = await zipEntries(inFolderOrder(report.game, files), target, (file) =>
        appTakes(file, report.game),
      );
      built.push(line({ file: target, bytes, entries, built: true }));
    } catch (error) {
      if (!(error instanceof PackError)) throw error;
      report.findings.push({ kind: 'archive', error: true, message: error.message });
      built.push(`${name} not built: ${error.message}`);
      complete = false;
    }
  }
  // The verdict comes once the app's own index has taken each built archive.
  for (const text of [...reportLines(reports), ...built]) log(text);
  log(line(await configFor(outDir, options.force, options.env)));
  return complete;
}

/**
 * A worker thread's side of the build (content/worker.mjs): builds the packs it is handed with
 * the games' own generators, and makes the MP3s it is handed; the sounds its own packs need go
 * back to the main thread, which hands them to whichever worker is free.
 */
export function serveWorker(): void {
  const { ask } = serveJobs((job) => {
    if (job.kind === 'mp3') return mp3Now(job.job);
    const generator = GENERATORS[job.game];
    if (!generator) throw new PackError(`${job.game}: no generator in content/games/`);
    return buildPack(job.game, generator, job.outDir, job.staging);
  });
  makeMp3sWith(ask);
}

/** `--name=VALUE` or `--name VALUE` out of `args`; the rest are left in order. */
function takeValue(args: string[], name: string): string | undefined | null {
  const at = args.findIndex((arg) => arg === name || arg.startsWith(`${name}=`));
  if (at < 0) return undefined;
  const [arg] = args.splice(at, 1);
  if (arg !== name) return arg.slice(name.length + 1);
  const value = args[at];
  if (value === undefined || value.startsWith('-')) return null;
  args.splice(at, 1);
  return value;
}

/**
 * Notes `version` as the version of `games` in the remote configuration of `outDir`
 * (`packVersions`), beside the versions other packs have there: installed apps download those
 * packs again at their tiles' next tap.
 */
export async function stampVersions(
  outDir: string,
  games: readonly string[],
  version: string,
): Promise<void> {
  const file = join(resolve(outDir), CONFIG_FILE);
  const config = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  const known = config.packVersions;
  const versions: Record<string, unknown> =
    known && typeof known === 'object' && !Array.isArray(known) ? { ...known } : {};
  for (const game of games) versions[game] = version;
  config.packVersions = versions;
  const temp = `${file}.${process.pid}.tmp`;
  await writeFile(temp, `${JSON.stringify(config, null, 2)}\n`);
  await rename(temp, file);
}

export async function main(argv: readonly string[]): Promise<number> {
  const args = [...argv];
  const from = takeValue(args, '--from');
  const check = takeValue(args, '--check');
  const version = takeValue(args, '--pack-version');
  if (version === null || version === '') {
    console.error('packs: --pack-version needs a name, e.g. --pack-version 2024-06-01');
    return 2;
  }
  if (from === null || check === null) {
    const name = from === null ? '--from' : '--check';
    console.error(`packs: ${name} needs a folder, e.g. ${name} ~/my-media`);
    return 2;
  }
  if (from !== undefined && check !== undefined) {
    console.error('packs: use --from or --check, not both (--from checks the folder before building)');
    return 2;
  }
  const force = args.includes('--force') || args.includes('-f');
  const out = args.find((arg) => arg.startsWith('--out='))?.slice('--out='.length);
  const workersArg = args.find((arg) => arg.startsWith('--workers='))?.slice('--workers='.length);
  const flags = args.filter((arg) => arg.startsWith('-'));
  const bad = flags.filter(
    (arg) => !['--force', '-f'].includes(arg) && !arg.startsWith('--out=') && !arg.startsWith('--workers='),
  );
  if (bad.length > 0) {
    console.error(
      `packs: unknown option ${bad.join(' ')} (use --force, --out=DIR, --workers=N, --from DIR, --check DIR, --pack-version NAME, or pack names)`,
    );
    return 2;
  }
  const workers = workersArg === undefined ? undefined : Number(workersArg);
  if (workers !== undefined && !(Number.isInteger(workers) && workers >= 1)) {
    console.error(`packs: --workers=${workersArg} is not a number of threads (1 or more)`);
    return 2;
  }
  const games = args.filter((arg) => !arg.startsWith('-'));
  const unknown = games.filter((game) => !GAMES.includes(game));
  if (unknown.length > 0) {
    console.error(`packs: no such pack: ${unknown.join(', ')} (the packs are ${GAMES.join(', ')})`);
    return 2;
  }
  for (const [name, place] of [
    ['--from', from],
    ['--check', check],
  ] as const) {
    if (place !== undefined && !existsSync(place)) {
      console.error(`packs: ${name} ${place}: there is no such folder or file`);
      return 2;
    }
  }
  const started = Date.now();
  try {
    if (check !== undefined) {
      const reports = await checkMedia(check, games.length > 0 ? games : GAMES, NEEDED_FILES);
      for (const text of reportLines(reports)) console.log(text);
      return hasErrors(reports) ? 1 : 0;
    }
    if (from !== undefined) {
      const complete = await buildFromMedia(from, { outDir: out, games, force });
      if (!complete) {
        console.error('packs: some packs were not built; the lines above say what to fix');
        return 1;
      }
    } else {
      await buildAll({ outDir: out, force, workers, games });
    }
    if (version !== undefined) {
      const stamped = games.length > 0 ? games : GAMES;
      await stampVersions(out ?? DEFAULT_OUT, stamped, version);
      console.log(`packVersions: ${stamped.join(', ')} at "${version}" in ${CONFIG_FILE}`);
    }
  } catch (error) {
    console.error(error instanceof PackError ? `packs: ${error.message}` : error);
    return 1;
  }
  console.log(`packs ready in ${out ?? 'content/dist/apps'} (${Date.now() - started} ms)`);
  return 0;
}

// Worker threads see the same process.argv, so only the main thread counts as run directly.
if (isMainThread && process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = await main(process.argv.slice(2));
}
