import type { GameInfo } from '../../src/pages/game-descriptor';
import { existsSync, statSync } from 'node:fs';
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root: source files of the packs are named relative to it. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A pack cannot be built; the message names the game and the file at fault. */
export class PackError extends Error {
  override name = 'PackError';
}

/**
 * What a game's generator gets: the folder named after the game, and helpers that keep every
 * file inside it and turn a missing file into a message that names it. File names in a pack
 * come from the game's catalogue in src/, which a generator simply imports.
 */
export interface Pack {
  /** The game's folder name, e.g. "painting": the archive's one top-level folder. */
  readonly game: string;
  /** Absolute path of that folder; it exists and starts empty. */
  readonly dir: string;
  /** Writes a file at `path` below the folder (sub-folders are made as needed). */
  write(path: string, data: string | Uint8Array): Promise<void>;
  /** Copies the repository file `from` (see `source`) to `path` below the folder. */
  copy(path: string, from: string, why?: string): Promise<void>;
  /**
   * The absolute path of a file the pack is made from, named relative to the repository root
   * (e.g. "node_modules/openmoji/color/svg/1F981.svg"). Fails with a PackError naming the file,
   * and `why` it is needed, when it is not there.
   */
  source(path: string, why?: string): string;
  /** Fails with a PackError listing every one of `paths` the folder lacks (catalogue check). */
  expectFiles(paths: Iterable<string>, what?: string): void;
}

/** Writes one game's files into `pack.dir`. */
export type PackGenerator = (pack: Pack) => void | Promise<void>;

/** A game's pack as the builder knows it: the game it is for, how it is made, what its screens read. */
export interface GamePack<Game extends GameInfo = GameInfo> {
  readonly game: Game;
  readonly generate: PackGenerator;
  /** Every file of the pack the game's screens read (paths inside the game's folder). */
  readonly neededFiles: () => string[];
}

/** A game's pack, for the packs' list (`content/games/index.ts`). */
export function definePack<const Game extends GameInfo>(
  game: Game,
  pack: Omit<GamePack<Game>, 'game'>,
): GamePack<Game> {
  return { game, ...pack };
}

/** A path inside a pack: relative, "/"-separated, no "." or ".." segments. */
function packPath(game: string, path: string): string {
  const segments = path.split('/');
  if (
    path === '' ||
    isAbsolute(path) ||
    path.includes('\\') ||
    segments.some((segment) => segment === '' || segment === '.' || segment === '..')
  ) {
    throw new PackError(`${game}: "${path}" is not a file name inside the pack`);
  }
  return path;
}

export function createPack(game: string, dir: string, root = REPO_ROOT): Pack {
  const inside = (path: string) => join(dir, packPath(game, path));
  const pack: Pack = {
    game,
    dir,
    async write(path, data) {
      const file = inside(path);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, data);
    },
    async copy(path, from, why) {
      const source = pack.source(from, why);
      const file = inside(path);
      await mkdir(dirname(file), { recursive: true });
      await copyFile(source, file);
    },
    source(path, why) {
      const file = resolve(root, path);
      if (!existsSync(file) || !statSync(file).isFile()) {
        const shown = relative(root, file) || path;
        throw new PackError(`${game}: missing file ${shown}${why ? ` (${why})` : ''}`);
      }
      return file;
    },
    expectFiles(paths, what = 'the catalogue') {
      const missing = [...new Set(paths)].filter((path) => {
        const file = inside(path);
        return !existsSync(file) || !statSync(file).isFile();
      });
      if (missing.length === 0) return;
      const shown =
        missing.slice(0, 10).join(', ') + (missing.length > 10 ? `, and ${missing.length - 10} more` : '');
      throw new PackError(`${game}: ${what} names files the pack lacks: ${shown}`);
    },
  };
  return pack;
}
