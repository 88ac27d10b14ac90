import type { GameDescriptor } from './game-descriptor';
import * as LISTED from './games';

/** One of the listed games, with its names' literal types. */
type ListedGame = (typeof LISTED)[keyof typeof LISTED];

/** A listed game's folder (and its pack's name without ".zip"): "painting", "animals", ... */
export type GameFolder = ListedGame['folder'];

/** A listed game under the name its folder has: the names of `src/pages/games.ts`' lines are checked against it. */
const BY_FOLDER: { readonly [Folder in GameFolder]: Extract<ListedGame, { folder: Folder }> } = LISTED;

/** The games, in the order of their tiles on the Games screen. */
export const GAMES: readonly GameDescriptor[] = Object.values(BY_FOLDER).sort((a, b) => a.id - b.id);
