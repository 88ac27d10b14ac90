import { debug } from '../../../util/debug';

/** One number card: "7.jpg" and "7.en.mp3" for 7. */
export interface NumberRow {
  image: string;
  title: string;
  name_sound: string;
}

const UNITS = ['', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
const TEENS = [
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

/**
 * A number from 1 to 100 in English words, first letter capital: "Seven", "Twenty one" (two
 * words, no hyphen), "Hundred". Anything else is no card's number and gives "".
 */
export function numberTitle(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 100) {
    debug(`numberTitle: ${n} is not a whole number from 1 to 100`);
    return '';
  }
  let words: string;
  if (n === 100) words = 'hundred';
  else if (n < 10) words = UNITS[n];
  else if (n < 20) words = TEENS[n - 10];
  else words = [TENS[Math.floor(n / 10)], UNITS[n % 10]].filter(Boolean).join(' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** 1 to 100 in order; a fresh copy for each screen. */
export function createNumbers(): NumberRow[] {
  return Array.from({ length: 100 }, (_, index) => {
    const n = index + 1;
    return { image: `${n}.jpg`, title: numberTitle(n), name_sound: `${n}.en.mp3` };
  });
}
