/*
 * One card screen is both the first and the last stop here, so the engines' play is a single
 * change of card.
 */
import type { GameRoad } from '../support/roads';
import { cardBrowser } from '../support/screens';

/** Numbers: its cards. */
export const road: GameRoad = {
  screens: [cardBrowser('numbers-home-page', ['.card-prev', '.card-sound', '.card-next'])],
  engines: {
    first: 'numbers-home-page',
    picture: '.card-picture img',
    last: 'numbers-home-page',
    play: (road) => road.change('Numbers', 'numbers-home-page', '.card-next'),
  },
};
