/*
 * Checks the names made from picture files; a file name without letters falls back to index plus
 * 1, so '' at 4 gives Picture 5.
 */
import { describe, expect, it } from 'vitest';
import { pictureName } from './picture-grid';

describe('pictureName', () => {
  it.each([
    ['cat.svg', 0, 'Cat'],
    ['cat2.svg', 21, 'Cat 2'],
    ['japanese-castle.jpg', 2, 'Japanese castle'],
    ['Black-Eyed-Susan.jpg', 0, 'Black eyed susan'],
    ['3.jpg', 2, 'Picture 3'],
    ['10.jpg', 9, 'Picture 10'],
    ['', 4, 'Picture 5'],
  ])('%s at %i is called "%s"', (file, index, name) => {
    expect(pictureName(file, index)).toBe(name);
  });
});
