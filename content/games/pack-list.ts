import type { GameFolder } from '../../src/pages/game-list';
import type { GamePack, PackGenerator } from '../lib/pack';
import * as LISTED from './index';

/**
 * The packs' list by folder: a game of the games' list without its line in `index.ts`, or a
 * line under another name than the game's folder, fails the typecheck.
 */
const PACKS: { readonly [Folder in GameFolder]: GamePack<{ readonly folder: Folder } & GamePack['game']> } =
  LISTED;

// Looked up by the names a command line gives, so keyed by any string; PACKS above holds the check.
const byFolder = <T>(pick: (pack: GamePack) => T): Readonly<Record<string, T>> =>
  Object.fromEntries(Object.entries(PACKS).map(([folder, pack]) => [folder, pick(pack)]));

/** One generator per pack, keyed by the pack's folder name. */
export const GENERATORS = byFolder<PackGenerator>((pack) => pack.generate);

/**
 * Per pack, the files its screens read (paths inside the game's folder), from the catalogues in
 * src/ that the generators write from: what an operator's own media must provide.
 */
export const NEEDED_FILES = byFolder<() => string[]>((pack) => pack.neededFiles);
