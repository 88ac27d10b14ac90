/*
 * Configures the shared card browser for the numbers deck through a settings object and two
 * overridden hooks; the rest of its behaviour is inherited from `CardBrowserPage`.
 */
import { NUMBERS_GAME } from '../game';
import { NUMBERS_PACK } from '../pack';
import { CardBrowserPage, type CardBrowserKind } from '../../shared/card-browser/card-browser';
import { createNumbers, type NumberRow } from './numbers';

export const NUMBERS_HOME_TAG = 'numbers-home-page';

const NUMBERS_KIND: CardBrowserKind = {
  game: NUMBERS_GAME,
  layout: NUMBERS_PACK,
  sounds: 'one',
  voiceButton: 'always',
  swipeLeftShows: 'next',
  readBeforeSounds: false,
  theme: 'number',
  background: '#fff3d6 url(assets/global/numbers/bg.jpeg) center / cover no-repeat',
};

/** The whole Numbers game: 1 to 100 as picture cards, each number spoken. */
export class NumbersHomePage extends CardBrowserPage<NumberRow> {
  readonly kind = NUMBERS_KIND;
  numbers: NumberRow[] = [];

  protected buildDeck(): NumberRow[] {
    // Each call makes new rows, and `numbers` holds the very array that is returned.
    this.numbers = createNumbers();
    return this.numbers;
  }

  protected usageEvent(): [string, string, string] {
    return ['numbers', 'number-list', 'open'];
  }
}

// Defining a tag twice throws, so an already registered one is left as it is.
if (!customElements.get(NUMBERS_HOME_TAG)) customElements.define(NUMBERS_HOME_TAG, NumbersHomePage);
