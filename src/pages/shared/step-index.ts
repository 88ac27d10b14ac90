/**
 * The position after a step back (`left`) or on, wrapping around at both ends of a list of
 * `length`: every game that pages (cards, boards, colouring pages, puzzles) pages this way.
 */
export function stepIndex(index: number, left: boolean, length: number): number {
  const max = length - 1;
  if (max < 0) return 0;
  if (left) return index > 0 ? index - 1 : max;
  return index < max ? index + 1 : 0;
}
