import type { GameDescriptor } from '../game-descriptor';
import { GAMES } from '../game-list';

export { packFolder } from '../game-descriptor';

/** One tile of the Games screen: a game, and whether its pack is on the device. */
export interface GameTile extends GameDescriptor {
  downloaded: boolean;
}

/** The eight games' tiles, in order, none downloaded yet. */
export function createGames(): GameTile[] {
  return GAMES.map((game) => ({ ...game, downloaded: false }));
}

/** The dialog's line for a download at `percent`. */
export function progressText(percent: number): string {
  return `Downloading... ${percent}%`;
}

/** While another tab downloads the same pack, and this one waits to take it. */
export const WAITING_TEXT = 'Waiting for another tab...';

/** Whole percentage, truncated: 999 of 1000 bytes is 99. */
export function percentOf(loaded: number, total: number): number {
  return Math.trunc((loaded / total) * 100);
}
