// Builds the demo content packs and the remote configuration into content/dist/apps/.
//
//   npm run packs                      builds whatever is missing
//   npm run packs -- --force           rebuilds everything
//   npm run packs -- painting memory   only those packs (still only if missing, unless --force)
//   npm run packs -- --out=DIR         somewhere else
//
// Each pack is one game's folder, written by that game's generator (content/games/), zipped so
// that the archive holds exactly that one top-level folder.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createGames, packFolder } from '../src/pages/home/games';
import { CONFIG_FILE, remoteConfigText } from './config';
import { GENERATORS } from './games/index';
import { createPack, PackError, REPO_ROOT, type PackGenerator } from './lib/pack';
import { ZipWriter } from './lib/zip';

export const DEFAULT_OUT = join(REPO_ROOT, 'content', 'dist', 'apps');

/** The packs' folder names, in the order of the Games screen's tiles. */
export const GAMES: readonly string[] = createGames().map((tile) => packFolder(tile.path));

/** Already compressed: deflating again costs time and saves nothing. */
const STORED = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.mp3', '.ogg', '.m4a', '.zip', '.woff2']);

export interface BuildResult {
  file: string;
  bytes: number;
  entries?: number;
  built: boolean;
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
}

export function packFile(game: string): string {
  return `${game}.zip`;
}

/** The outputs (pack files and the configuration file) that `outDir` lacks. */
export function missingOutputs(outDir = DEFAULT_OUT): string[] {
  return [...GAMES.map(packFile), CONFIG_FILE].filter((file) => !existsSync(join(outDir, file)));
}

/** Every file below `dir`, as "/"-separated paths, sorted, with each folder before its content. */
async function entriesOf(dir: string, prefix: string): Promise<{ name: string; path?: string }[]> {
  const found: { name: string; path?: string }[] = [{ name: `${prefix}/` }];
  const items = await readdir(dir, { withFileTypes: true });
  items.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const item of items) {
    const full = join(dir, item.name);
    if (item.isDirectory()) found.push(...(await entriesOf(full, `${prefix}/${item.name}`)));
    else if (item.isFile()) found.push({ name: `${prefix}/${item.name}`, path: full });
    else throw new PackError(`${prefix}/${item.name}: only files and folders can go into a pack`);
  }
  return found;
}

/** Zips `folder` (named `game`) into `target`, through a temporary file renamed when complete. */
async function zipFolder(
  game: string,
  folder: string,
  target: string,
): Promise<{ bytes: number; entries: number }> {
  const temp = `${target}.${process.pid}.tmp`;
  const zip = new ZipWriter(temp);
  try {
    for (const entry of await entriesOf(folder, game)) {
      if (entry.path === undefined) await zip.addDirectory(entry.name);
      else
        await zip.addFile(
          entry.name,
          await readFile(entry.path),
          STORED.has(extname(entry.name).toLowerCase()),
        );
    }
    const stats = await zip.close();
    await rename(temp, target);
    return stats;
  } catch (error) {
    await zip.abort();
    await rm(temp, { force: true });
    throw error;
  }
}

/** Runs `generator` into a fresh folder named `game` and zips it to `<outDir>/<game>.zip`. */
export async function buildPack(
  game: string,
  generator: PackGenerator,
  outDir: string,
): Promise<BuildResult> {
  const staging = await mkdtemp(join(tmpdir(), `pack-${game}-`));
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

function size(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function line(result: BuildResult): string {
  const name = result.file.split(/[/\\]/).pop() ?? result.file;
  const what = result.built
    ? `built${result.entries === undefined ? '' : `, ${result.entries} entries`}`
    : 'kept (--force rebuilds)';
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

  const results: BuildResult[] = [];
  for (const game of wanted) {
    const file = join(outDir, packFile(game));
    let result: BuildResult;
    if (!options.force && existsSync(file)) {
      result = { file, bytes: (await stat(file)).size, built: false };
    } else {
      const generator = generators[game];
      if (!generator) throw new PackError(`${game}: no generator in content/games/`);
      result = await buildPack(game, generator, outDir);
    }
    log(line(result));
    results.push(result);
  }

  const config = join(outDir, CONFIG_FILE);
  const result =
    options.force || !existsSync(config)
      ? await buildConfig(outDir, options.env)
      : { file: config, bytes: (await stat(config)).size, built: false };
  log(line(result));
  results.push(result);
  return results;
}

export async function main(args: readonly string[]): Promise<number> {
  const force = args.includes('--force') || args.includes('-f');
  const out = args.find((arg) => arg.startsWith('--out='))?.slice('--out='.length);
  const flags = args.filter((arg) => arg.startsWith('-'));
  const bad = flags.filter((arg) => !['--force', '-f'].includes(arg) && !arg.startsWith('--out='));
  if (bad.length > 0) {
    console.error(`packs: unknown option ${bad.join(' ')} (use --force, --out=DIR, or pack names)`);
    return 2;
  }
  const started = Date.now();
  try {
    await buildAll({ outDir: out, force, games: args.filter((arg) => !arg.startsWith('-')) });
  } catch (error) {
    console.error(error instanceof PackError ? `packs: ${error.message}` : error);
    return 1;
  }
  console.log(`packs ready in ${out ?? 'content/dist/apps'} (${Date.now() - started} ms)`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = await main(process.argv.slice(2));
}
