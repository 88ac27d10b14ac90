/*
 * Pins which texts count as colours and the four channels they give, with undefined for the rest.
 */
import { describe, expect, it } from 'vitest';
import { parseColour } from './colour';

describe('parseColour', () => {
  // The three channels share the digits from the left: "#abcde" splits into ab, cd and e, so 171,
  // 205 and 14. Alpha is 255 unless digits remain.
  it.each([
    ['#f22a1f', [242, 42, 31, 255]],
    ['#cccccc', [204, 204, 204, 255]],
    // Single digits are not doubled, and groups are greedy from the left.
    ['#fff', [15, 15, 15, 255]],
    ['#abcd', [171, 12, 13, 255]],
    ['#abcde', [171, 205, 14, 255]],
    ['#abcdef12', [171, 205, 239, 18]],
    ['#abcdef1', [171, 205, 239, 1]],
    ['ABCDEF', [171, 205, 239, 255]],
    ['#160C00', [22, 12, 0, 255]],
  ])('%s gives %j', (text, channels) => {
    expect(parseColour(text)).toEqual(channels);
  });

  it.each(['red', '', '#ab', '#abcdef123', '#abcdeg', ' #abc', '#abc ', '##abc', 'rgb(1,2,3)'])(
    '%j is not a colour',
    (text) => {
      expect(parseColour(text)).toBeUndefined();
    },
  );

  // The array would become "#fff" if converted to text, so the value's type matters too.
  it.each([undefined, null, 0xffffff, ['#fff']])('a non-text %j is not a colour', (value) => {
    expect(parseColour(value)).toBeUndefined();
  });
});
