/*
 * Supplies the shared card browser with the animals of one category. The id passed by the
 * categories screen picks the rows, and the title that screen stored labels the usage event.
 */
import { ANIMALS_GAME } from '../game';
import { ANIMALS_PACK } from '../pack';
import { platform } from '../../../platform';
import { CardBrowserPage, type CardBrowserKind } from '../../shared/card-browser/card-browser';
import { createAnimals, type AnimalRow } from './animals';

export const ANIMALS_HOME_TAG = 'animals-home-page';

const ANIMALS_KIND: CardBrowserKind = {
  game: ANIMALS_GAME,
  layout: ANIMALS_PACK,
  sounds: 'two',
  voiceButton: 'own-sound',
  swipeLeftShows: 'previous',
  readBeforeSounds: true,
  theme: 'animal',
};

/** The animals of one category as picture cards, each with its own sound and its spoken name. */
export class AnimalsHomePage extends CardBrowserPage<AnimalRow> {
  readonly kind = ANIMALS_KIND;
  /**
   * `declare` only narrows the type; a real field here could reset the inherited value to
   * undefined.
   */
  declare navParams: { id?: number };
  /** The whole catalogue. */
  animals: AnimalRow[] = [];
  category_id = 0;

  protected buildDeck(): AnimalRow[] {
    this.animals = createAnimals();
    // A missing id becomes NaN, which equals no category, so the deck is then empty.
    this.category_id = Number(this.navParams.id);
    return this.animals.filter((row) => row.category_id === this.category_id);
  }

  protected usageEvent(): [string, string, string] {
    // With no title stored, the middle part is an empty string.
    return ['animals', platform().storage.getItem('category') ?? '', 'open'];
  }
}

if (!customElements.get(ANIMALS_HOME_TAG)) customElements.define(ANIMALS_HOME_TAG, AnimalsHomePage);
