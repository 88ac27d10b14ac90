import { GAMES } from '../../src/pages/game-list';
import type { TileFrame } from './checks';

function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * What is wrong in the frames the Games screen showed (`recordTileFrames`), one line per tile and
 * kind of fault with the first frame it was seen in: a tile showing another game's picture, or the
 * img element another game's tile had (which shows that picture until its own has come), or, with
 * no picture yet, not its colour.
 */
export function tileFaults(frames: TileFrame[]): string[] {
  const faults = new Map<string, number>();
  frames.forEach((frame, index) => {
    for (const tile of frame.tiles) {
      const game = GAMES.find((each) => each.name === tile.game);
      const fault = !game
        ? `a tile of no game: "${tile.game}"`
        : tile.reused
          ? `${game.name}'s picture is the element of ${tile.reused.game}'s, which showed ` +
            `${tile.reused.shown || 'nothing yet'}`
          : tile.shown !== ''
            ? tile.shown === game.logo
              ? undefined
              : `${game.name} shows ${tile.shown}`
            : tile.backdrop === rgb(game.colour)
              ? undefined
              : `${game.name} has no picture yet and shows ${tile.backdrop}, not its colour ${rgb(game.colour)}`;
      if (fault && !faults.has(fault)) faults.set(fault, index);
    }
  });
  return [...faults].map(([fault, index]) => `frame ${index}: ${fault}`);
}
