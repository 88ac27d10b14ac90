/*
 * Describes the way through Animals twice: as a list of screens for Playwright, where the action
 * of the category screen opens the cards, and as a play function that goes the same way through a
 * driver. In both, the cards are reached only by way of a category.
 */
import { expect } from '@playwright/test';
import type { GameRoad } from '../support/roads';
import { boxes, cardBrowser, header, list, screenReady } from '../support/screens';

/** Animals: a category, then its cards. */
export const road: GameRoad = {
  screens: [
    {
      name: 'categories',
      tag: 'animals-categories-page',
      controls: [...header, list('.animal-category')],
      ready: (page) => screenReady(page, 'animals-categories-page', '.animal-category img'),
      next: (page) => page.locator('animals-categories-page .animal-category').first().click(),
      // The category cards run across the whole width.
      look: async (page) => {
        // Read at each look, so the bound follows the current window: 390 wide asks for cards of
        // at least 358.
        const width = page.viewportSize()!.width;
        for (const card of await boxes(page, 'animals-categories-page .animal-category')) {
          // Soft, so one narrow card is recorded and the rest are still measured.
          expect
            .soft(card.width, 'a category card runs across the width')
            .toBeGreaterThanOrEqual(width - 2 * 16);
        }
      },
    },
    cardBrowser('animals-home-page', ['.card-prev', '.card-voice', '.card-name', '.card-next']),
  ],
  engines: {
    first: 'animals-categories-page',
    picture: '.animal-category img',
    last: 'animals-home-page',
    play: async (road) => {
      await road.step('Animals', 'pick the first category', async () => {
        await road.driver.click('animals-categories-page .animal-category');
        // The tap and the long press below both need the card's picture in place.
        await road.ready('animals-home-page', '.card-picture img');
      });
      await road.tapThePicture('Animals', 'animals-home-page', '.card-picture', '.card-name', '.card-next');
      await road.longPress('Animals', 'animals-home-page .card-picture', 'animals-home-page .card-title');
    },
  },
};
