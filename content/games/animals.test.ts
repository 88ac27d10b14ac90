/*
 * Checks that the Animals pack holds the files its screens ask for. The expected paths are derived
 * from the catalogue rows and compared first with the plan for the whole catalogue, then with the
 * files really written for a few chosen animals, whose formats, sizes and credits are checked too.
 * The last cases damage one row at a time and expect planning to refuse it. Each test works in a
 * scratch folder of its own, made before it and removed after it.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ANIMAL_CATEGORIES } from '../../src/pages/animals/animals-categories/categories';
import { createAnimals, type AnimalRow } from '../../src/pages/animals/animals-home/animals';
import { createPack } from '../lib/pack';
import { animalsPlan } from './animals/plan';
import { writeCardPack } from './cards/pack';
import { filesBelow, isJpeg, isMp3, scratchFolder, type Scratch } from './cards/testing';

let scratch: Scratch;
let dir: string;

beforeEach(async () => {
  scratch = await scratchFolder('animals-pack-');
  dir = scratch.dir;
});

afterEach(async () => {
  // `scratch` is still undefined if making the very first folder failed; the optional call keeps
  // that error from being followed by a second one here.
  await scratch?.remove();
});

/** Every file the screens will ask the pack for, read off the rows as they stand. */
function namedFiles(rows: readonly AnimalRow[]): string[] {
  // The set folds files that several rows share into one, and rows with a blank sound ask for no
  // sound file. The category pictures do not depend on `rows`, so even a slice of the catalogue
  // expects all of them.
  return [
    ...new Set([
      ...rows.map((row) => `images/${row.image}`),
      ...rows.filter((row) => row.sound.trim() !== '').map((row) => `sounds/${row.sound}`),
      ...rows.map((row) => `name-sounds/${row.name_sound}`),
      ...ANIMAL_CATEGORIES.map((category) => `categories/${category.image}`),
    ]),
  ].sort();
}

describe('the Animals pack', () => {
  it('plans exactly the files the whole catalogue names, each once', () => {
    const plan = animalsPlan(createPack('animals', dir), createAnimals());
    const planned = [...plan.pictures, ...plan.sounds].map((entry) => entry.path);
    // A path planned twice would make the set smaller than the list. Checked apart, this tells a
    // duplicate from a missing or extra file, which the sorted comparison below finds.
    expect(new Set(planned).size).toBe(planned.length);
    expect([...planned].sort()).toEqual(namedFiles(createAnimals()));
    expect([...plan.named].sort()).toEqual(namedFiles(createAnimals()));
  });

  it('writes pictures, sounds, spoken names and credits for a slice of the catalogue', async () => {
    // Drawn and name-card pictures, a shared and a blank sound, a name off the naming rule.
    const titles = ['Dog', 'Cat', 'Kitten', 'Guinea pig', 'Hippopotamus', 'Starfish'];
    // Filtering keeps the catalogue's order, not that of `titles`, and a title that matches no row
    // is dropped without an error.
    const rows = createAnimals().filter((row) => titles.includes(row.title));
    const pack = createPack('animals', dir);
    await scratch.track(writeCardPack(pack, animalsPlan(pack, rows)));

    // Compares the complete folder listing, so a stray file fails the test as surely as a missing
    // one. CREDITS.txt is added by hand because no row names it.
    expect(await filesBelow(dir)).toEqual(['CREDITS.txt', ...namedFiles(rows)].sort());
    // A wide and a square size: animal pictures are 4:3 (1080 by 810), category pictures 1080 by
    // 1080.
    for (const [file, width, height] of [
      ['images/dog.jpg', 1080, 810],
      ['images/guinea_pig.jpg', 1080, 810],
      ['categories/qushlar.jpg', 1080, 1080],
    ] as const) {
      const data = await readFile(join(dir, file));
      expect(isJpeg(data), file).toBe(true);
      expect(await sharp(data).metadata(), file).toMatchObject({ format: 'jpeg', width, height });
    }
    for (const file of ['sounds/cat.mp3', 'name-sounds/hippo_en.mp3']) {
      const data = await readFile(join(dir, file));
      expect(isMp3(data), file).toBe(true);
      // A file can pass the format check and still hold next to no audio, so a minimum size is
      // asked for as well.
      expect(data.length, file).toBeGreaterThan(1000);
    }
    // A made sound is the animal's own: the dog does not sound like the cat.
    expect(await readFile(join(dir, 'sounds/dog.mp3'))).not.toEqual(
      await readFile(join(dir, 'sounds/cat.mp3')),
    );

    const credits = await readFile(join(dir, 'CREDITS.txt'), 'utf8');
    for (const text of ['OpenMoji', 'CC BY-SA 4.0', 'meSpeak', 'eSpeak', 'GPL-3.0'])
      expect(credits).toContain(text);
    // With the `m` flag, `^` and `$` match at each line, so this asks for one whole credit line,
    // ending in some author's name.
    expect(credits).toMatch(/^images\/dog\.jpg: dog \(1F415\) by .+$/m);
    // The guinea pig's picture was written above, yet it must have no credit line of its own.
    expect(credits).not.toMatch(/^images\/guinea_pig\.jpg/m);
  });

  it.each([
    [
      'a picture without a drawing entry',
      { image: 'unicorn.jpg' },
      /no drawing entry for images\/unicorn\.jpg/,
    ],
    ['a sound without a sound entry', { sound: 'unicorn.mp3' }, /no sound entry for sounds\/unicorn\.mp3/],
    ['an animal in no category', { category_id: 7 }, /Dog is in no category \(category_id 7\)/],
  ])('fails clearly on %s', (_, change, message) => {
    // Only the one field under test differs from the catalogue's first row. The category case
    // expects "Dog" in its message, so that row has to stay the dog.
    const dog = { ...createAnimals()[0], ...change };
    // The call is wrapped in a function so that `toThrow` can catch the error. It must come from
    // planning itself, before `writeCardPack` is ever called.
    expect(() => animalsPlan(createPack('animals', dir), [dog])).toThrow(message);
  });
});
