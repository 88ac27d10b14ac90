import { LETTERS_GAME } from '../game';
import { LETTERS_PACK } from '../pack';
import { GlobalVariables } from '../../../util/runtime';
import { BoardPage, type BoardKind } from '../../shared/board/board';
import { createLetters, type LetterEntry } from './letters';

export const LETTERS_HOME_TAG = 'letters-home-page';

const LETTERS_KIND: BoardKind = {
  game: LETTERS_GAME,
  layout: LETTERS_PACK,
  background: 'letters/bg.jpg',
  picture: 'fixed',
  readBeforeSound: false,
  titleUnderCard: false,
};

/** The whole Letters game: its entries one at a time, each with its sound. */
export class LettersHomePage extends BoardPage<LetterEntry> {
  readonly kind = LETTERS_KIND;

  /** "prev" shows the previous letter; anything else the next. */
  changeLetter(direction: string): void {
    this.changeEntry(direction);
  }

  protected deck(): LetterEntry[] {
    return createLetters();
  }

  protected imageDir(): string {
    return GlobalVariables.devicePath + LETTERS_PACK.folderOf('pictures');
  }

  protected usageEvent(): [string, string, string] {
    return ['letters', 'letter-list', 'open'];
  }
}

// Defining a tag twice throws, so if this module is evaluated again the class registered first
// stays in place.
if (!customElements.get(LETTERS_HOME_TAG)) customElements.define(LETTERS_HOME_TAG, LettersHomePage);
