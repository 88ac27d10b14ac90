import { packLayout } from '../shared/pack-layout';
import { LETTERS_GAME } from './game';
import { createLetters, type LetterEntry } from './letters-home/letters';

/** The Letters pack: each letter's picture and its sound. */
export const LETTERS_PACK = packLayout(LETTERS_GAME, { pictures: 'images', sounds: 'sounds' });

/** Every file the Letters board reads for these entries. */
export function lettersFiles(entries: readonly LetterEntry[] = createLetters()): string[] {
  return entries.flatMap((entry) => [
    LETTERS_PACK.file('pictures', entry.image),
    LETTERS_PACK.file('sounds', entry.sound),
  ]);
}
