/*
 * Gives the road through Fruits in two forms, a list of Playwright screens and a driver's play
 * function. Both start at the categories and end on the board, which is checked for how it fills
 * its room.
 */
import type { GameRoad } from '../support/roads';
import { board, fillsTheRoom, header, list, screenReady } from '../support/screens';

/** Fruits: a category, then its board. */
export const road: GameRoad = {
  screens: [
    {
      name: 'categories',
      tag: 'fruits-categories-page',
      controls: [...header, list('.fruit-category')],
      ready: (page) => screenReady(page, 'fruits-categories-page', '.fruit-category img'),
      next: (page) => page.locator('fruits-categories-page .fruit-category').first().click(),
    },
    board(
      'fruits-home-page',
      fillsTheRoom('fruits-home-page', '.board-picture', '.board-card, .board-title'),
    ),
  ],
  engines: {
    first: 'fruits-categories-page',
    picture: '.fruit-category img',
    last: 'fruits-home-page',
    play: async (road) => {
      await road.step('Fruits', 'pick the first category', async () => {
        await road.driver.click('fruits-categories-page .fruit-category');
        // The change of board below starts from a board that is already up, so its picture is
        // awaited here.
        await road.ready('fruits-home-page', '.board-picture img');
      });
      await road.change('Fruits', 'fruits-home-page', '.board-next');
    },
  },
};
