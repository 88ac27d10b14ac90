import type { GameRoad } from '../support/roads';
import { board } from '../support/screens';

/** Letters: its board; on the engines' road a tap on the picture, then the speaker off and on. */
export const road: GameRoad = {
  screens: [board('letters-home-page')],
  engines: {
    first: 'letters-home-page',
    picture: '.board-picture img',
    last: 'letters-home-page',
    play: (road) =>
      road.tapThePicture('Letters', 'letters-home-page', '.board-picture', '.board-sound', '.board-next'),
    // Both the Animals cards and this board are in by now.
    after: (road) => road.silence(),
  },
};
