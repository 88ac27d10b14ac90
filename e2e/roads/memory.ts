import { expect, type Page } from '@playwright/test';
import type { Road } from '../engines/support/road';
import type { GameRoad } from '../support/roads';
import { area, boxes, fixed, header, list, screenReady } from '../support/screens';

/** Turns the memory cards pair by pair until the game is won. */
async function winMemory(page: Page): Promise<void> {
  const cards = page.locator('memory-game-page .memory-card');
  // Read once for the whole game, so a position in this list must go on naming the same card while
  // pairs are turned.
  const ids = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')!));
  // Counts on ids running from 1 without gaps, two cards to each: 12 cards give ids 1 to 6.
  for (let id = 1; id <= ids.length / 2; id++) {
    // Keeps the positions of the cards with this id: for ids 2, 1, 1, 2 and id 1 it yields 1 and
    // 2.
    const [a, b] = ids.flatMap((cardId, i) => (cardId === String(id) ? [i] : []));
    await cards.nth(a).click();
    await cards.nth(b).click();
    // The next pair waits for this match, so no third card is turned while two are still being
    // compared.
    await expect(cards.nth(b)).toHaveClass(/matched/);
  }
}

/** Memory: a category, its board played to the end, the won screen; on the engines' road one pair. */
export const road: GameRoad = {
  screens: [
    {
      name: 'categories',
      tag: 'memory-home-page',
      controls: [...header, list('.picture-card')],
      ready: (page) => screenReady(page, 'memory-home-page', '.picture-card img'),
      next: (page) => page.locator('memory-home-page .picture-card', { hasText: 'Bird' }).click(),
      // The tiles' pictures are 40 % of the window's width high, no higher than the room.
      look: async (page) => {
        const { width, height } = page.viewportSize()!;
        // Where 40 % of the width would not fit under the bar and above the banner, the room's height.
        const expected = Math.min(0.4 * width, height - 122);
        for (const picture of await boxes(page, 'memory-home-page .picture-card-picture')) {
          expect
            .soft(Math.abs(picture.height - expected), 'a tile picture is 40 % of the width high')
            .toBeLessThan(1);
        }
      },
    },
    {
      name: 'board',
      tag: 'memory-game-page',
      controls: [...header, fixed('.memory-card'), area('.memory-clock')],
      ready: async (page) => {
        await screenReady(page, 'memory-game-page');
        // A digit in data-id marks a dealt card; winMemory reads the ids as soon as it starts and
        // would find no pairs without them.
        await expect(page.locator('memory-game-page .memory-card').first()).toHaveAttribute('data-id', /\d/);
      },
      next: winMemory,
      // Before the first turn every card lies face down, and its name says so.
      named: async (page) => {
        const cards = page.locator('memory-game-page .memory-card');
        for (const card of await cards.all()) await expect.soft(card).toHaveAccessibleName(/face[- ]down/i);
      },
    },
    {
      name: 'won',
      tag: 'memory-game-page',
      controls: [fixed('.memory-again'), fixed('.memory-back')],
      ready: (page) => expect(page.locator('memory-game-page .memory-result.shown')).toBeVisible(),
      // The panel tells the time: the board's clock goes with the board, never beside the panel.
      look: async (page) => {
        await expect.soft(page.locator('memory-game-page .memory-clock')).toBeHidden();
        await expect.soft(page.locator('memory-game-page .memory-result-panel')).toContainText('You Rock!');
      },
    },
  ],
  engines: {
    first: 'memory-home-page',
    picture: '.picture-card img',
    last: 'memory-game-page',
    play: memoryPair,
  },
};

async function memoryPair(road: Road): Promise<void> {
  const game = 'Memory';
  await road.tapByText(game, 'memory-home-page .picture-card', 'Bird');
  await road.step(game, 'turn a pair', async () => {
    await road.ready('memory-game-page');
    // Runs inside the page and is asked again until a card has its id; the missing attribute
    // counts as an empty string.
    await road.driver.waitFor('the cards to be dealt', () =>
      [...document.querySelectorAll('memory-game-page .memory-card')].some((card) =>
        /\d/.test(card.getAttribute('data-id') ?? ''),
      ),
    );
    // The driver clicks by selector, and two cards with the same id share theirs. Marking them
    // pair-0 and pair-1 gives each a selector of its own.
    await road.driver.evaluate(() => {
      const cards = [...document.querySelectorAll('memory-game-page .memory-card')];
      const id = cards[0].getAttribute('data-id');
      const pair = cards.filter((card) => card.getAttribute('data-id') === id);
      pair.forEach((card, i) => card.setAttribute('data-engine-pick', `pair-${i}`));
    });
    await road.driver.click('memory-game-page .memory-card[data-engine-pick="pair-0"]');
    await road.driver.click('memory-game-page .memory-card[data-engine-pick="pair-1"]');
    await road.driver.waitFor('both cards of the pair matched, face up, their pictures shown', () =>
      [...document.querySelectorAll('memory-game-page .memory-card[data-engine-pick]')].every((card) => {
        // An image that failed to load also reports complete, so its natural width must be above 0
        // as well.
        const face = card.querySelector<HTMLImageElement>('.memory-card-face img');
        // The matched class can be set while the card is still flipping; the subtree option also
        // covers animations on the card's inner parts.
        const turning = card.getAnimations({ subtree: true }).some((a) => a.playState === 'running');
        return card.classList.contains('matched') && face?.complete && face.naturalWidth > 0 && !turning;
      }),
    );
  });
}
