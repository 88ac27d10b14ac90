/*
 * Checks the English number titles and the catalogue built from them. The titles are tested first
 * against fixed words and then by a rule over the whole range; the catalogue tests then rely on
 * `numberTitle` for their expected values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNumbers, numberTitle } from './numbers';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('number titles', () => {
  it.each([
    [1, 'One'],
    [7, 'Seven'],
    [10, 'Ten'],
    [11, 'Eleven'],
    [12, 'Twelve'],
    [13, 'Thirteen'],
    [15, 'Fifteen'],
    [18, 'Eighteen'],
    [19, 'Nineteen'],
    [20, 'Twenty'],
    [21, 'Twenty one'],
    [40, 'Forty'],
    [44, 'Forty four'],
    [58, 'Fifty eight'],
    [80, 'Eighty'],
    [99, 'Ninety nine'],
    [100, 'Hundred'],
  ])('%i is "%s"', (n, title) => {
    expect(numberTitle(n)).toBe(title);
  });

  it('writes every number from 21 to 99 as its tens and its units, two words, no hyphen', () => {
    for (let n = 21; n < 100; n++) {
      const units = n % 10;
      // For 44 the units are 4 and the tens title is that of 40, "Forty"; "Four" is lower-cased
      // because only the first word has a capital.
      const tens = numberTitle(n - units);
      expect(numberTitle(n), String(n)).toBe(
        units === 0 ? tens : `${tens} ${numberTitle(units).toLowerCase()}`,
      );
    }
  });

  // Covers both conditions: outside the range, and not a whole number.
  it.each([0, -3, 101, 2.5, Number.NaN])('gives no title to %s and says so in the debug log', (n) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(numberTitle(n)).toBe('');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('not a whole number from 1 to 100'));
  });
});

describe('the number catalogue', () => {
  it('holds 1 to 100 in order, each picture and spoken number named after its digits', () => {
    const rows = createNumbers();
    expect(rows).toHaveLength(100);
    rows.forEach((row, index) => {
      const n = index + 1;
      expect(row).toEqual({ image: `${n}.jpg`, title: numberTitle(n), name_sound: `${n}.en.mp3` });
      // An empty title would fail this pattern.
      expect(row.title).toMatch(/^[A-Z][a-z]+( [a-z]+)?$/);
    });
    expect(new Set(rows.map((row) => row.title)).size).toBe(100);
  });
});
