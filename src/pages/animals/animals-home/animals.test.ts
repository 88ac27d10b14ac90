/*
 * Checks the animal catalogue as data: its order and counts against the category cards, its file
 * names against the naming rules, and its repeated rows. The rows are built once and shared by the
 * tests, which only read them; the last test changes a copy of its own. Rows that break the naming
 * rules must be listed in `DEPARTURES`, so a new exception needs an entry there.
 */
import { describe, expect, it } from 'vitest';
import { ANIMAL_CATEGORIES } from '../animals-categories/categories';
import { createAnimals, type AnimalRow } from './animals';

/**
 * Blanks count as silence, so the starfish's single space is no sound.
 */
const hasSound = (row: AnimalRow) => row.sound.trim() !== '';
/**
 * 'Guinea pig' becomes 'guinea_pig_en.mp3'; the `g` flag replaces every space, not just the first.
 */
const spokenName = (title: string) => `${title.toLowerCase().replace(/ /g, '_')}_en.mp3`;
/**
 * Drops only the last extension: 'polar_bear.jpg' gives 'polar_bear'.
 */
const stem = (file: string) => file.replace(/\.[^.]+$/, '');

/** Rows by a key, in first-seen order. */
function groupBy<T>(rows: readonly T[], key: (row: T) => string): Map<string, T[]> {
  // A Map iterates in insertion order, which is what makes the groups come out first-seen first.
  const groups = new Map<string, T[]>();
  for (const row of rows) groups.set(key(row), [...(groups.get(key(row)) ?? []), row]);
  return groups;
}

/** The rows that knowingly break the naming rules, and how. */
const DEPARTURES: Record<string, Partial<AnimalRow>> = {
  Kitten: { image: 'kitten.jpg', sound: 'cat.mp3' },
  Rooster: { image: 'rooster.jpg', sound: 'cock_a_doodle_doo.mp3' },
  Hippopotamus: { name_sound: 'hippo_en.mp3' },
};

describe('the animal catalogue', () => {
  const rows = createAnimals();

  it('holds each category as one run, in ascending id, with the counts the category cards show', () => {
    expect(rows).toHaveLength(96);
    const ids = rows.map((row) => row.category_id);
    // The sort works on a copy; sorting `ids` itself would make the comparison pass for any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    const counts = ANIMAL_CATEGORIES.map(({ id }) => ids.filter((value) => value === id).length);
    expect(counts).toEqual([16, 25, 26, 18, 11]);
    expect(counts).toEqual(ANIMAL_CATEGORIES.map((category) => category.count));
  });

  it('has 18 animals without an own sound, most of them insects and sea animals, one blank-only', () => {
    const silent = rows.filter((row) => !hasSound(row));
    expect(silent).toHaveLength(18);
    // Nine insects and seven sea animals are silent, 16 of the 18; the other two are the goldfish
    // and the giraffe.
    expect(silent.filter((row) => row.category_id >= 4).length).toBeGreaterThan(9);
    expect(silent.some((row) => row.sound !== '' && row.sound.trim() === '')).toBe(true);
  });

  it('puts exactly two animals in both the pets and the birds, with the same files', () => {
    const byImage = groupBy(rows, (row) => row.image);
    const shared = [...byImage.values()].filter((group) => group.length > 1);
    // Parrot and canary, each found first among the pets (1) and then among the birds (3).
    expect(shared.map((group) => group.map((row) => row.category_id))).toEqual([
      [1, 3],
      [1, 3],
    ]);
    // With the category evened out, the two rows must agree in every other field.
    for (const [pet, bird] of shared) expect({ ...bird, category_id: 1 }).toEqual(pet);
  });

  it('names files by the rules, except the listed rows, which depart as listed', () => {
    for (const row of rows) {
      // The departures are spread last so that they override the rule: for Kitten the rule gives
      // 'kitten.mp3' and the listed 'cat.mp3' replaces it.
      const expected: Partial<AnimalRow> = {
        sound: hasSound(row) ? `${stem(row.image)}.mp3` : row.sound,
        name_sound: spokenName(row.title),
        ...DEPARTURES[row.title],
      };
      // The second argument to `expect` is the failure message, so a broken row is reported by its
      // title.
      expect(row.image, row.title).toMatch(/^[a-z_]+\.jpg$/);
      expect(row.title, row.title).toMatch(/^[A-Z][a-z]*( [a-z]+)*$/);
      expect(row, row.title).toMatchObject(expected);
    }
    for (const [title, departure] of Object.entries(DEPARTURES)) {
      const row = rows.find((candidate) => candidate.title === title)!;
      const byRule = { sound: `${stem(row.image)}.mp3`, name_sound: spokenName(title) };
      expect(
        Object.entries(departure).some(([key, value]) => byRule[key as keyof typeof byRule] !== value),
      ).toBe(true);
    }
  });

  it('gives different animals different pictures and spoken names', () => {
    // Keyed by picture, the two shared birds collapse into one entry each: 96 rows leave 94. Names
    // and titles must then be just as many, so no two different animals share either.
    const distinct = new Map(rows.map((row) => [row.image, row]));
    expect(distinct.size).toBe(94);
    expect(new Set([...distinct.values()].map((row) => row.name_sound)).size).toBe(94);
    expect(new Set([...distinct.values()].map((row) => row.title)).size).toBe(94);
  });

  it('is built afresh for each screen', () => {
    const first = createAnimals();
    first[0].image = 'changed.jpg';
    expect(createAnimals()[0].image).toBe(rows[0].image);
  });
});
