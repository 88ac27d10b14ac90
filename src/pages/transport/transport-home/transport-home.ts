/*
 * Builds the Transport screen on the shared card browser: a constant object chooses the browser's
 * options, and the class supplies the deck and the usage event. Loading the module also registers
 * the element, so a loader that imports it for the tag gets a tag that is already defined.
 */
import { TRANSPORT_GAME } from '../game';
import { TRANSPORT_PACK } from '../pack';
import { CardBrowserPage, type CardBrowserKind } from '../../shared/card-browser/card-browser';
import { createTransports, type TransportRow } from './transports';

export const TRANSPORT_HOME_TAG = 'transport-home-page';

const TRANSPORT_KIND: CardBrowserKind = {
  game: TRANSPORT_GAME,
  layout: TRANSPORT_PACK,
  sounds: 'two',
  voiceButton: 'always',
  swipeLeftShows: 'previous',
  readBeforeSounds: false,
  theme: 'transport',
  background: '#eaf4ff url(assets/global/transport/bg.jpg) repeat',
};

/** The whole Transport game: 27 vehicle cards with their sounds and spoken names. */
export class TransportHomePage extends CardBrowserPage<TransportRow> {
  readonly kind = TRANSPORT_KIND;
  animals: TransportRow[] = [];

  protected buildDeck(): TransportRow[] {
    this.animals = createTransports();
    return this.animals;
  }

  protected usageEvent(): [string, string, string] {
    return ['transports', 'transport-list', 'open'];
  }
}

// Defining the same tag twice throws, so a tag that is already registered is left alone.
if (!customElements.get(TRANSPORT_HOME_TAG)) customElements.define(TRANSPORT_HOME_TAG, TransportHomePage);
