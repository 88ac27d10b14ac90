import type { ScreenRef } from '../ui/nav';
import type { Recipe } from './look';

/**
 * What the rest of the app needs to know about one game, as data: its tile, its settings in the
 * runtime configuration and its content pack. Each game's folder has one (`src/pages/<game>/game.ts`):
 * its screens, its pack generator and its tile artwork read the game's names from there, never
 * typing them again. The game's first screen joins it in `src/pages/<game>/index.ts`, which only
 * the games' list (`src/pages/games.ts`) imports.
 */
export interface GameData {
  /** Position of the tile on the Games screen, from 1. */
  readonly id: number;
  /** Shown under the tile and sent with its download's usage event. */
  readonly name: string;
  /** The tile's picture, one of the app's own under assets/global/ (drawn by `npm run assets`). */
  readonly logo: string;
  /**
   * The tile picture's own colour (its background's deep end, `#RRGGBB`): the tile shows it until
   * the picture has arrived, and the artwork is drawn on it.
   */
  readonly colour: string;
  /** How `npm run assets` draws the tile's picture on that colour; a changed recipe is drawn again. */
  readonly artwork: TileArtwork;
  /**
   * The game's own pictures under assets/global/<folder>/ (its background, a card's back), drawn
   * by `npm run assets` like the tile; a function, so the app's bundle never lays them out.
   */
  readonly look?: () => readonly Recipe[];
  /** The content pack on the content server ("painting.zip"). */
  readonly pack: `${string}.zip`;
  /** The game's part of the runtime configuration. */
  readonly config: GameConfig;
}

/** The tile picture's recipe: the light end of its background and the emoji drawn on it. */
export interface TileArtwork {
  /**
   * The background's light end, at the tile's top-left corner: a bright colour, never white or
   * grey, so that a tile reads as its game's colour (scripts/assets/render.test.ts checks it).
   */
  readonly light: string;
  /** OpenMoji hexcodes; centres and sizes are fractions of the tile's width, rotations in degrees. */
  readonly emoji: readonly {
    readonly hex: string;
    readonly x: number;
    readonly y: number;
    readonly size: number;
    readonly rotate?: number;
  }[];
}

/**
 * A game's settings in the runtime configuration. The names and the order are those of the
 * remote configuration files that operators already have: never rename or renumber them.
 */
export interface GameConfig {
  /** The visibility flag: the tile shows while it is true; a remote file without it hides the tile. */
  readonly flag: string;
  /** The flag's compiled-in value. */
  readonly shownByDefault: boolean;
  /** Where the flag comes among the games' keys of the remote file (0 first). */
  readonly remoteOrder: number;
  /** The game's key in `ADS_CONFIG.SHOW_CONFIG.INTERSTITIAL`, and its compiled-in threshold. */
  readonly interstitialKey: string;
  readonly interstitialThreshold: number;
}

/** The folder a pack unpacks to: its file name with the first ".zip" removed. */
export type FolderOf<Pack extends string> = Pack extends `${infer Head}.zip${infer Tail}`
  ? `${Head}${Tail}`
  : Pack;

/** A game's data with the folder its pack unpacks to. */
export type GameInfo<Data extends GameData = GameData> = Data & { readonly folder: FolderOf<Data['pack']> };

/** A game as the Games screen knows it: its data, and the screen a tap on its tile opens. */
export type GameDescriptor<Data extends GameData = GameData> = GameInfo<Data> & {
  /** Pushed when a child taps the tile of a downloaded game. */
  readonly firstScreen: ScreenRef;
};

/** The folder a pack unpacks to: its file name with the first ".zip" removed. */
export function packFolder<Pack extends string>(path: Pack): FolderOf<Pack> {
  return path.replace('.zip', '') as FolderOf<Pack>;
}

/**
 * A game's data, its folder following from its pack. Its names keep their literal types, so the
 * games' list gives closed types (`GameFolder`, `InterstitialKey`) that catch a name typed wrong.
 */
export function defineGame<const Data extends GameData>(game: Data): GameInfo<Data> {
  return { ...game, folder: packFolder<Data['pack']>(game.pack) };
}

/** A game with its first screen, for the games' list. */
export function playable<const Data extends GameData>(
  game: GameInfo<Data>,
  firstScreen: ScreenRef,
): GameDescriptor<Data> {
  return { ...game, firstScreen };
}
