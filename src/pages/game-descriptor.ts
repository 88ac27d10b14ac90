import type { ScreenRef } from '../ui/nav';

/**
 * Everything the rest of the app needs to know about one game: its tile, its settings in the
 * runtime configuration, its first screen and its content pack. Each game's folder has one
 * (`src/pages/<game>/game.ts`), and `GAMES` in `src/pages/games.ts` lists them for the Games
 * screen, the configuration's defaults, the pack builder and the artwork recipes.
 */
export interface GameDescriptor {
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
  /** Pushed when a child taps the tile of a downloaded game. */
  readonly firstScreen: ScreenRef;
  /** The content pack on the content server ("painting.zip"). */
  readonly pack: string;
  /** The folder the pack unpacks to: its file name without ".zip". */
  readonly folder: string;
  /** The game's part of the runtime configuration. */
  readonly config: GameConfig;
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
export function packFolder(path: string): string {
  return path.replace('.zip', '');
}

/** A descriptor whose folder follows from its pack. */
export function defineGame(game: Omit<GameDescriptor, 'folder'>): GameDescriptor {
  return { ...game, folder: packFolder(game.pack) };
}
