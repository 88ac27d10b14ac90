/**
 * Fisher–Yates in place: with a counter from the deck's length down, pick an index in
 * [0, counter), count down, swap the element at the counter with the picked one.
 */
export function shuffle<T>(deck: T[], random: () => number): T[] {
  let counter = deck.length;
  while (counter > 0) {
    const index = Math.floor(random() * counter);
    counter--;
    const held = deck[counter];
    deck[counter] = deck[index];
    deck[index] = held;
  }
  return deck;
}
