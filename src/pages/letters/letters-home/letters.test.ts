/*
 * Pins down the catalogue's contents and order, and that separate calls share no entries.
 */
import { describe, expect, it } from 'vitest';
import { createLetters } from './letters';

describe('the letter catalogue', () => {
  it('holds a to z in order, each picture and sound named after its lower-case letter, with no titles', () => {
    const entries = createLetters();
    // The loop below takes each letter from the entry itself, so only this line catches a missing,
    // repeated or misplaced one.
    expect(entries.map((entry) => entry.image.charAt(0)).join('')).toBe('abcdefghijklmnopqrstuvwxyz');
    for (const entry of entries) {
      const letter = entry.image.charAt(0);
      expect(entry).toEqual({ image: `${letter}.gif`, title: '', sound: `${letter}.en.mp3` });
    }
  });

  it('is built afresh for each screen', () => {
    const first = createLetters();
    first[0].image = 'changed.gif';
    expect(createLetters()[0].image).toBe('a.gif');
  });
});
