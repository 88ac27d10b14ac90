export { shuffle } from '../../../util/shuffle';
import type { TimerHandle, Timers } from '../../../platform/timers/timers';
import type { MemoryCard } from './cards';

/** The miss pause: how long two different cards stay face up. */
export const MISS_PAUSE_MS = 600;

/** Minutes and seconds, two digits each; whole hours are not shown. */
export function getSecondsAsDigitalClock(seconds: number): string {
  const s = Math.floor(seconds);
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s - 3600 * hours) / 60);
  const secs = s - 3600 * hours - 60 * minutes;
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(minutes)}:${two(secs)}`;
}

export interface BestTime {
  /** What to store as the new best time, if anything. */
  store?: string;
  newHighScore: boolean;
  /** The best time to show beside this game's time. */
  highScore?: number;
}

/** The best-time rule: a lower time than the stored one is a record; an equal one is not. */
export function bestTime(stored: string | null, seconds: number): BestTime {
  // Only a whole number of seconds is a record: anything else (a damaged entry, "abc", "-3")
  // could never be beaten, so it counts as none and the next win replaces it.
  if (stored === null || !/^\d+$/.test(stored))
    return { store: String(seconds), newHighScore: true, highScore: seconds };
  const best = Number(stored);
  if (best > seconds) return { store: String(seconds), newHighScore: true };
  return { newHighScore: false, highScore: best };
}

/** One card on the board. */
export interface BoardCard {
  id: number;
  /** The face picture as it was when the board was dealt: a data URL, or the bare file name. */
  img: string;
  name: string;
  picked: boolean;
  matched: boolean;
}

/** The turn rule over sixteen cards: two at a time, pairs stay, misses turn back after a pause. */
export class MemoryBoard {
  cards: BoardCard[] = [];
  /** Taps are ignored while set: before the deal, in the miss pause and after the win. */
  paused = true;
  /** The pair id of the one card face up and not yet matched. */
  guess: string | undefined;
  private missTimer: TimerHandle | undefined;

  constructor(
    private readonly timers: Timers,
    private readonly changed: () => void,
    private readonly won: () => void,
  ) {}

  /** Builds the board from the deck in its order, all face down, and opens it for taps. */
  setUp(deck: readonly MemoryCard[]): void {
    this.cancelMiss();
    this.cards = deck.map((entry) => ({
      id: entry.id,
      img: entry.img,
      name: entry.name,
      picked: false,
      matched: false,
    }));
    this.paused = false;
    this.guess = undefined;
    this.changed();
  }

  tap(index: number): void {
    const card = this.cards[index];
    if (this.paused || !card || card.matched || card.picked) return;
    card.picked = true;
    if (this.guess === undefined) {
      this.guess = String(card.id);
    } else if (String(card.id) === this.guess) {
      for (const other of this.cards) if (other.picked) other.matched = true;
      this.guess = undefined;
    } else {
      this.guess = undefined;
      this.paused = true;
      this.missTimer = this.timers.setTimeout(() => {
        this.missTimer = undefined;
        for (const other of this.cards) if (!other.matched) other.picked = false;
        this.paused = false;
        this.changed();
      }, MISS_PAUSE_MS);
    }
    this.changed();
    if (this.cards.length > 0 && this.cards.filter((c) => c.matched).length === this.cards.length) {
      this.paused = true;
      this.won();
    }
  }

  /** Drops a pending miss pause (the screen is going away). */
  cancelMiss(): void {
    if (this.missTimer !== undefined) this.timers.clearTimeout(this.missTimer);
    this.missTimer = undefined;
  }
}
