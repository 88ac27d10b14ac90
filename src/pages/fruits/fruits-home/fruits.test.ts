/*
 * Checks the table that createFruits() builds from its rows against the conventions that the
 * pictures, sounds and category cards rely on. The first test compares order and counts with
 * FRUIT_CATEGORIES, and the next three derive a base name from each picture and hold the folder,
 * sound and title to it. They share one read-only catalogue, while the last test builds its own
 * copies because it changes one.
 */
import { describe, expect, it } from 'vitest';
import { FRUIT_CATEGORIES } from '../fruits-categories/categories';
import { createFruits, type FruitEntry } from './fruits';

/**
 * Cuts at the last dot, so 'apple.jpg' gives 'apple'.
 */
const baseOf = (file: string) => file.slice(0, file.lastIndexOf('.'));

describe('the fruit catalogue', () => {
  const entries = createFruits();

  it('lists the fruits first, then the vegetables, as many of each as the category cards say', () => {
    const ids = entries.map((entry) => entry.category_id);
    // Sorts a copy, because sort() reorders in place and would make the comparison pass whatever
    // the order was.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    for (const category of FRUIT_CATEGORIES) {
      expect(
        ids.filter((id) => id === category.id),
        category.title,
      ).toHaveLength(category.count);
    }
    // The loop above misses an entry whose category has no card; the total catches it.
    expect(entries).toHaveLength(22 + 17);
  });

  it.each([
    [1, 'meyveler', '.jpg'],
    [2, 'terevezler', '.JPG'],
  ])('names category %i pictures in the folder %s with the extension %s', (id, folder, extension) => {
    const inCategory = entries.filter((entry) => entry.category_id === id);
    for (const entry of inCategory) {
      expect(entry.path, entry.title).toBe(folder);
      expect(entry.image.slice(-4), entry.title).toBe(extension);
    }
    const bases = inCategory.map((entry) => baseOf(entry.image));
    expect(bases, 'alphabetical order').toEqual([...bases].sort());
  });

  it('gives every entry a lower-case one-word base name shared by its picture and its sound', () => {
    for (const entry of entries) {
      const base = baseOf(entry.image);
      expect(base, entry.title).toMatch(/^[a-z]+$/);
      expect(entry.sound, entry.title).toBe(`${base}.mp3`);
    }
    // One sound folder serves both categories, so no base name may be used twice.
    expect(new Set(entries.map((entry) => entry.sound)).size).toBe(entries.length);
  });

  it('titles every entry with its English name, capital initial, spelt like its base name', () => {
    for (const entry of entries) {
      expect(entry.title).toMatch(/^[A-Z][a-z]*( [a-z]+)*$/);
      // 'Green apple' becomes 'greenapple', the base of 'greenapple.jpg'.
      expect(entry.title.toLowerCase().replaceAll(' ', ''), entry.image).toBe(baseOf(entry.image));
    }
  });

  it('is built afresh for each screen', () => {
    const first: FruitEntry[] = createFruits();
    first[0].image = 'changed.jpg';
    expect(createFruits()[0].image).toBe('apple.jpg');
  });
});
