/*
 * Checks that the picture lists and the category catalogue agree on names, list sizes and tile
 * pictures, and that each call of createPuzzleLists() returns independent lists.
 */
import { describe, expect, it } from 'vitest';
import { PUZZLE_CATEGORIES } from '../providers/data/data';
import { createPuzzleLists, PUZZLE_FILES, type PuzzleCategoryName } from './pictures';

const NUMBERED: PuzzleCategoryName[] = ['forest', 'fruits', 'insects', 'nature', 'transports'];
const NAMED: PuzzleCategoryName[] = ['animals', 'birds', 'buildings', 'cities', 'flowers'];

describe('puzzle picture lists', () => {
  it('has one list per catalogue category, ten distinct JPEG names each', () => {
    // Both sides are sorted because the catalogue is in display order and the lists are not.
    expect(Object.keys(PUZZLE_FILES).sort()).toEqual(PUZZLE_CATEGORIES.map((c) => c.name).sort());
    for (const [name, files] of Object.entries(PUZZLE_FILES)) {
      expect(files, name).toHaveLength(10);
      expect(new Set(files).size, name).toBe(10);
      for (const file of files) expect(file, name).toMatch(/^[A-Za-z0-9-]+\.jpg$/);
    }
  });

  it('numbers five categories 1.jpg to 10.jpg in order and names the other five', () => {
    const numbers = Array.from({ length: 10 }, (_, i) => `${i + 1}.jpg`);
    for (const name of NUMBERED) expect(PUZZLE_FILES[name], name).toEqual(numbers);
    for (const name of NAMED) {
      const named = PUZZLE_FILES[name].filter((file) => !/^\d+\.jpg$/.test(file));
      // Nine and not ten, because a named list may hold one numbered file, as birds does with
      // 3.jpg.
      expect(named.length, name).toBeGreaterThanOrEqual(9);
    }
  });

  it("holds each category's tile picture in the category's own list", () => {
    for (const category of PUZZLE_CATEGORIES)
      expect(PUZZLE_FILES[category.name as PuzzleCategoryName], category.name).toContain(category.image);
  });

  it('gives fresh unread lists on every call', () => {
    const first = createPuzzleLists();
    // Changes an entry and the list's length, so a shared object and a shared array would both
    // show in the second call.
    first.birds[0].image1 = 'data:image/jpeg;base64,AAAA';
    first.birds.pop();
    const second = createPuzzleLists();
    expect(second.birds).toEqual(PUZZLE_FILES.birds.map((image) => ({ image })));
    expect(second.birds[0]).not.toHaveProperty('image1');
  });
});
