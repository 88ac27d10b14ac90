import { expect, test, type Page } from '@playwright/test';
import { openGame } from './support/games';

/**
 * A child's first move on a card or a board is to tap the picture: it plays what the name or
 * speaker button plays. It is not a change of card, so it counts no interstitial (the threshold
 * here is 0: a counted call would show an ad at once) and sends no usage event.
 */

interface Deck {
  game: string;
  flag: string;
  /** The game's interstitial threshold key. */
  threshold: string;
  screen: string;
  picture: string;
  /** The button that plays what a tap on the picture plays. */
  button: string;
  next: string;
  title: string;
  /** From the game's first screen to the deck. */
  reach?: (page: Page) => Promise<void>;
}

const DECKS: Deck[] = [
  {
    game: 'Animals',
    flag: 'ANIMALS',
    threshold: 'ANIMALS',
    screen: 'animals-home-page',
    picture: '.card-picture',
    button: '.card-name',
    next: '.card-next',
    title: '.card-title',
    reach: (page) => page.locator('animals-categories-page .animal-category').first().click(),
  },
  {
    game: 'Transport',
    flag: 'TRANSPORT',
    threshold: 'TRANSPORTS',
    screen: 'transport-home-page',
    picture: '.card-picture',
    button: '.card-name',
    next: '.card-next',
    title: '.card-title',
  },
  {
    game: 'Numbers',
    flag: 'NUMBERS',
    threshold: 'NUMBERS',
    screen: 'numbers-home-page',
    picture: '.card-picture',
    button: '.card-sound',
    next: '.card-next',
    title: '.card-title',
  },
  {
    game: 'Letters',
    flag: 'LETTERS',
    threshold: 'LETTERS',
    screen: 'letters-home-page',
    picture: '.board-picture',
    button: '.board-sound',
    next: '.board-next',
    title: '.board-picture img',
  },
  {
    game: 'Fruits',
    flag: 'FRUITS',
    threshold: 'FRUITS',
    screen: 'fruits-home-page',
    picture: '.board-picture',
    button: '.board-sound',
    next: '.board-next',
    title: '.board-title',
    reach: (page) => page.locator('fruits-categories-page .fruit-category').first().click(),
  },
];

const played = (page: Page) => page.evaluate(() => [...(window as unknown as { played: string[] }).played]);

async function tapTheDeck(page: Page, deck: Deck): Promise<void> {
  await openGame(page, deck.game, deck.flag, {
    BANNER: {},
    INTERSTITIAL: { meditation: 1, [deck.threshold]: 0 },
    REWARDED: {},
  });
  await deck.reach?.(page);
  const at = (selector: string) => page.locator(`${deck.screen} ${selector}`);
  await expect(at(`${deck.picture} img`)).toBeVisible();
  await expect
    .poll(() => page.locator('loading-overlay').evaluate((el) => el.hasAttribute('shown')))
    .toBe(false);
  // The opening sound has been asked for; from here on only the taps count.
  await expect.poll(async () => (await played(page)).length).toBeGreaterThan(0);
  const opening = (await played(page)).at(-1)!;
  const usage: string[] = [];
  page.on('request', (request) => {
    if (/\/(mp\/)?collect/.test(new URL(request.url()).pathname)) usage.push(request.url());
  });
  const before = await played(page);
  const shown = async () =>
    (await at(deck.title).evaluate((el) => (el as HTMLImageElement).src ?? el.textContent)) ?? '';
  const card = await shown();

  await at(deck.picture).click();
  await expect.poll(async () => (await played(page)).length).toBe(before.length + 1);
  await at(deck.button).click();
  await expect.poll(async () => (await played(page)).length).toBe(before.length + 2);
  const [tapped, button] = (await played(page)).slice(before.length);
  expect(tapped).toBe(opening);
  expect(tapped).toBe(button);
  expect(await shown()).toBe(card);
  await expect(page.locator('[data-test-ad="interstitial"]')).toHaveCount(0);
  expect(usage).toEqual([]);

  // A change of card does count: at this threshold its interstitial comes at once.
  await at(deck.next).click();
  await expect(page.locator('[data-test-ad="interstitial"]')).toBeVisible();
}

for (const deck of DECKS) {
  test(`${deck.game}: a tap on the picture plays what its button plays, with no ad and no usage event`, async ({
    page,
  }) => {
    await tapTheDeck(page, deck);
  });
}

for (const viewport of [
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
]) {
  test.describe(`${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });
    for (const deck of DECKS.filter((each) => ['Animals', 'Letters'].includes(each.game))) {
      test(`${deck.game}: a tap on the picture plays what its button plays`, async ({ page }) => {
        await tapTheDeck(page, deck);
      });
    }
  });
}
