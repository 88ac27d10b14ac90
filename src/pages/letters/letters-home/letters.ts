/** One letter of the board: "a.gif" and "a.en.mp3" for a. The board shows no letter name. */
export interface LetterEntry {
  image: string;
  title: string;
  sound: string;
}

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz';

/** a to z in order; a fresh copy for each screen. */
export function createLetters(): LetterEntry[] {
  return [...ALPHABET].map((letter) => ({ image: `${letter}.gif`, title: '', sound: `${letter}.en.mp3` }));
}
