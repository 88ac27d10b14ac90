import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { GameDescriptor } from '../../src/pages/game-descriptor';
import { GAMES } from '../../src/pages/game-list';
import type { EngineEntry } from '../engines/support/road';
import { GAMES_SCREEN_ROAD, type Road, type Screen } from './screens';

/**
 * Each game of the list has its road in a file of its own, e2e/roads/<folder>.ts, exporting
 * `road`: the screens the app's own tests walk from its tile on, and its part of the other
 * engines' road. The files are found from the games' list, so a game without one fails the
 * suites under its name instead of going untested. They are imported here, never from the
 * support modules they import themselves.
 */
export interface GameRoad {
  /** From the game's first screen on, in the order a child meets them (layout and accessibility). */
  screens: Screen[];
  /** How the game opens on the engines' road and the one step played there. */
  engines: EngineEntry;
}

const roadFile = (game: GameDescriptor) => new URL(`../roads/${game.folder}.ts`, import.meta.url);

/** Every game with its road, in tile order; throws, naming each game, when a road file is missing. */
export async function gameRoads(): Promise<{ game: GameDescriptor; road: GameRoad }[]> {
  const missing = GAMES.filter((game) => !existsSync(fileURLToPath(roadFile(game))));
  if (missing.length > 0) {
    throw new Error(
      missing
        .map((game) => `the game "${game.name}" has no road: add e2e/roads/${game.folder}.ts`)
        .join('\n'),
    );
  }
  return Promise.all(
    GAMES.map(async (game) => {
      const { road } = (await import(roadFile(game).href)) as { road?: GameRoad };
      if (!road?.screens || !road.engines) {
        throw new Error(`e2e/roads/${game.folder}.ts gives no road for "${game.name}": export const road`);
      }
      return { game, road };
    }),
  );
}

/** The roads the layout and accessibility tests walk: the Games screen's, then each game's. */
export async function appRoads(): Promise<Road[]> {
  const games = await gameRoads();
  return [
    GAMES_SCREEN_ROAD,
    ...games.map(({ game, road }) => ({ game: game.name, flag: game.config.flag, screens: road.screens })),
  ];
}
