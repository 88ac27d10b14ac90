/*
 * Leads through the jigsaw in two ways. The Playwright screens place all nine pieces, because the
 * solved panel is the last screen, while the engines' play drags one piece and waits for it to be
 * marked as placed. That play asks the page itself for a piece that can be grabbed and for its
 * slot, then hands both points to the driver.
 */
import { expect, type Page } from '@playwright/test';
import type { Point } from '../engines/support/driver';
import type { Road } from '../engines/support/road';
import { dropOnSlot } from '../support/games';
import type { GameRoad } from '../support/roads';
import { area, fixed, header, list, namedCards, screenReady } from '../support/screens';

/** Drags every piece of the 3 x 3 jigsaw onto its slot. */
async function solvePuzzle(page: Page): Promise<void> {
  const pieces = page.locator('puzzle-home-page .jigsaw-piece');
  // One measurement serves all nine drops, so the board must not move or change size in between.
  const picture = (await page.locator('puzzle-home-page .puzzle-picture').boundingBox())!;
  for (let i = 0; i < 9; i++) {
    const piece = pieces.nth(i);
    await dropOnSlot(page, piece, picture);
    // Waits for the mark before the next drag, so a missed drop fails at its own piece.
    await expect(piece).toHaveAttribute('data-placed', '');
  }
}

/** Puzzle: a category, a picture of it, the jigsaw solved; on the engines' road one piece. */
export const road: GameRoad = {
  screens: [
    {
      name: 'categories',
      tag: 'puzzle-category-page',
      controls: [...header, list('.picture-card')],
      ready: (page) => screenReady(page, 'puzzle-category-page', '.picture-card img'),
      next: (page) => page.locator('puzzle-category-page .picture-card', { hasText: 'Animals' }).click(),
    },
    {
      name: 'picture list',
      tag: 'puzzle-images-page',
      controls: [...header, list('.picture-card')],
      ready: (page) => screenReady(page, 'puzzle-images-page', '.picture-card img'),
      next: (page) => page.locator('puzzle-images-page .picture-card').first().click(),
      named: (page) => namedCards(page, 'puzzle-images-page .picture-card'),
    },
    {
      name: 'board',
      tag: 'puzzle-home-page',
      controls: [...header, area('.puzzle-picture'), area('.puzzle-pile')],
      ready: async (page) => {
        await screenReady(page, 'puzzle-home-page');
        // solvePuzzle counts to a fixed nine, so it may start only when that many pieces exist.
        await expect(page.locator('puzzle-home-page .jigsaw-piece')).toHaveCount(9, { timeout: 10_000 });
        await expect(page.locator('puzzle-home-page #loading')).toBeHidden();
      },
      next: solvePuzzle,
    },
    {
      name: 'solved',
      tag: 'puzzle-home-page',
      controls: [
        fixed('.puzzle-prev'),
        fixed('.puzzle-restart'),
        fixed('.puzzle-next'),
        fixed('.puzzle-size'),
      ],
      ready: (page) => expect(page.locator('puzzle-home-page .puzzle-solved')).toBeVisible(),
    },
  ],
  engines: {
    first: 'puzzle-category-page',
    picture: '.picture-card img',
    last: 'puzzle-home-page',
    play: jigsawPiece,
  },
};

async function jigsawPiece(road: Road): Promise<void> {
  const game = 'Puzzle';
  await road.tapByText(game, 'puzzle-category-page .picture-card', 'Animals');
  await road.step(game, 'open the first picture', async () => {
    await road.ready('puzzle-images-page', '.picture-card img');
    await road.driver.click('puzzle-images-page .picture-card');
    await road.ready('puzzle-home-page');
    // The pieces are awaited apart from the screen, since the page can be ready before the picture
    // has been cut.
    await road.driver.waitFor(
      'nine pieces',
      () => document.querySelectorAll('puzzle-home-page .jigsaw-piece').length === 9,
    );
  });
  await road.step(game, 'drop a piece on its slot', async () => {
    // Null from pieceToSlot means ask again; the first real answer ends the wait and becomes the
    // move.
    const move = await road.driver.waitFor('a piece to take hold of', pieceToSlot);
    await road.driver.drag(move.from, move.to);
    // Looks the piece up by row and column, as the search that found it skips placed pieces and
    // would no longer return it.
    await road.driver.waitFor(
      `the piece of row ${move.row}, column ${move.column} to be placed`,
      (selector: string) => document.querySelector(selector)?.hasAttribute('data-placed'),
      `puzzle-home-page .jigsaw-piece[data-row="${move.row}"][data-column="${move.column}"]`,
    );
  });
}

/**
 * A piece not yet placed whose middle the mouse can take (no other piece over it), and the
 * middle of its own slot on the 3 x 3 board.
 */
function pieceToSlot(): { from: Point; to: Point; row: number; column: number } | null {
  const board = document.querySelector('puzzle-home-page .puzzle-picture')?.getBoundingClientRect();
  // A missing board, or one without width, has no usable slots yet; dividing it would put every
  // column at the same x.
  if (!board || board.width === 0) return null;
  for (const piece of document.querySelectorAll('puzzle-home-page .jigsaw-piece:not([data-placed])')) {
    const box = piece.getBoundingClientRect();
    const from = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    // The topmost element at the piece's middle must be the piece itself. One lying under another,
    // or with its middle outside the window, is passed over, since a press there would take hold
    // of something else.
    if (document.elementFromPoint(from.x, from.y) !== piece) continue;
    const row = Number(piece.getAttribute('data-row'));
    const column = Number(piece.getAttribute('data-column'));
    // Half a cell is added to reach the middle of the slot. With the board's left edge at 30 and a
    // width of 300, column 1 gives 30 + 1.5 x 300 / 3 = 180 and column 2 gives 280. Rows work the
    // same way with top and height.
    const to = {
      x: board.left + ((column + 0.5) * board.width) / 3,
      y: board.top + ((row + 0.5) * board.height) / 3,
    };
    return { from, to, row, column };
  }
  // Reached when each loose piece has its middle covered, or when none is left.
  return null;
}
