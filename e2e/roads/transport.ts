/*
 * Describes Transport's e2e walk as data: one card-browser screen, both first and last, and a play
 * step that passes its next-card button.
 */
import type { GameRoad } from '../support/roads';
import { cardBrowser } from '../support/screens';

/** Transport: its cards. */
export const road: GameRoad = {
  screens: [cardBrowser('transport-home-page', ['.card-prev', '.card-voice', '.card-name', '.card-next'])],
  engines: {
    first: 'transport-home-page',
    picture: '.card-picture img',
    last: 'transport-home-page',
    play: (road) => road.change('Transport', 'transport-home-page', '.card-next'),
  },
};
