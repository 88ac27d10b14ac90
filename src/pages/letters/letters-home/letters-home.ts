import { LETTERS_GAME } from '../game';
import { GlobalVariables } from '../../../util/runtime';
import { BoardPage, type BoardKind } from '../../shared/board/board';
import { createLetters, type LetterEntry } from './letters';

export const LETTERS_HOME_TAG = 'letters-home-page';

const LETTERS_KIND: BoardKind = {
  game: LETTERS_GAME,
  theme: 'letter',
  readBeforeSound: false,
  titleUnderCard: false,
};

/** The whole Letters game: a to z, one letter at a time, each with its sound. */
export class LettersHomePage extends BoardPage<LetterEntry> {
  readonly kind = LETTERS_KIND;

  protected deck(): LetterEntry[] {
    return createLetters();
  }

  protected imageDir(): string {
    return `${GlobalVariables.devicePath}letters/images/`;
  }

  protected usageEvent(): [string, string, string] {
    return ['letters', 'letter-list', 'open'];
  }
}

if (!customElements.get(LETTERS_HOME_TAG)) customElements.define(LETTERS_HOME_TAG, LettersHomePage);
