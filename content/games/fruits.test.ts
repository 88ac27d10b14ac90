/*
 * Tests the Fruits pack in three stages: the plan for the whole catalogue, a real pack built from
 * two entries, and a build that has to fail. Planning is cheap enough to cover every entry, while
 * drawing and speaking are tried on the small slice only. The expected paths are put together here
 * from the entries and categories, not taken from the plan, so the two can disagree. The groups
 * that write files each have a scratch folder, and hand their builds to track so that removal
 * waits for them.
 */
import { mkdir, readFile, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FRUIT_CATEGORIES } from '../../src/pages/fruits/fruits-categories/categories';
import { createFruits, type FruitEntry } from '../../src/pages/fruits/fruits-home/fruits';
import { createPack, REPO_ROOT } from '../lib/pack';
import { writeCardPack } from './cards/pack';
import { checkDrawing, openMojiEntries } from './cards/pictures';
import { filesBelow, isJpeg, isMp3, scratchFolder, type Scratch } from './cards/testing';
import { generate } from './fruits';
import { fruitsPlan } from './fruits/plan';

/** A pack to plan with: planning reads the repository's files and writes nothing. */
const planning = () => createPack('fruits', join(tmpdir(), 'fruits-plan-only'));
const categories = FRUIT_CATEGORIES.map((category) => `categories/${category.image}`);

/** Every file the screens will ask the pack for, read off the entries as they stand. */
function namedFiles(entries: readonly FruitEntry[]): string[] {
  // Sorted because callers compare whole lists, and the order of planning does not matter to them.
  return [
    ...entries.map((entry) => `images/${entry.path}/${entry.image}`),
    ...entries.map((entry) => `sounds/${entry.sound}`),
    ...categories,
  ].sort();
}

describe('the Fruits plan', () => {
  it('plans exactly the files the whole catalogue and the category cards name, each once', () => {
    const plan = fruitsPlan(planning(), createFruits());
    const planned = [...plan.pictures, ...plan.sounds].map((entry) => entry.path);
    // A path planned twice would make the set smaller than the list.
    expect(new Set(planned).size).toBe(planned.length);
    expect([...planned].sort()).toEqual(namedFiles(createFruits()));
    // The named list is what writeCardPack checks at the end, so it has to agree with the
    // catalogue as well as the planned files do.
    expect([...plan.named].sort()).toEqual(namedFiles(createFruits()));
  });

  it('names every drawing as OpenMoji does, and gives each entry a name to say of its own', () => {
    const pack = planning();
    const plan = fruitsPlan(pack, createFruits());
    const byHex = openMojiEntries(pack);
    for (const { path, drawings } of plan.pictures)
      for (const drawing of drawings)
        expect(() => checkDrawing(pack, path, drawing, byHex), path).not.toThrow();
    // A spoken sound counts by its text and a made one by its path. The set reaches the number of
    // entries only if no two entries are spoken alike.
    const texts = plan.sounds.map((sound) => ('text' in sound ? sound.text : sound.path));
    expect(new Set(texts).size).toBe(createFruits().length);
  });
});

describe('the Fruits pack, made for a slice of the catalogue', () => {
  // A fruit and a vegetable (whose pictures are ".JPG"); the two category cards always come too.
  const entries = createFruits().filter((entry) => ['apple.jpg', 'pepper.JPG'].includes(entry.image));
  const pictures = entries.map((entry) => `images/${entry.path}/${entry.image}`);
  const sounds = entries.map((entry) => `sounds/${entry.sound}`);
  let scratch: Scratch;

  // Built once for the group, as the tests below only read the finished files.
  beforeAll(async () => {
    scratch = await scratchFolder('fruits-pack-');
    const pack = createPack('fruits', scratch.dir);
    await scratch.track(writeCardPack(pack, fruitsPlan(pack, entries)));
  });

  afterAll(async () => {
    await scratch?.remove();
  });

  it('holds exactly the files the entries and the category cards name, and the credits', async () => {
    // The slice is picked by file name, so a renamed image would silently shrink it and weaken the
    // checks that follow.
    expect(entries).toHaveLength(2);
    expect(await filesBelow(scratch.dir)).toEqual(['CREDITS.txt', ...namedFiles(entries)].sort());
    const credits = await readFile(join(scratch.dir, 'CREDITS.txt'), 'utf8');
    for (const text of ['OpenMoji', 'CC BY-SA 4.0', 'meSpeak', 'GPL-3.0']) expect(credits).toContain(text);
    // With the m flag, ^ matches at each line start, so every picture needs a credit line of its
    // own with at least one hexcode in brackets. The hyphen in the class admits hexcodes made of
    // several code points.
    for (const path of [...pictures, ...categories])
      expect(credits).toMatch(new RegExp(`^${path}: .+ \\([0-9A-F-]+\\)`, 'm'));
  });

  it('makes square JPEG pictures of the entries and landscape ones of the categories', async () => {
    const sizes = [
      // Drawn as wide as a 3x phone shows them: squares, and the categories 5 by 3.
      ...pictures.map((path) => [path, 1080, 1080] as const),
      ...categories.map((path) => [path, 1080, 648] as const),
    ];
    for (const [path, width, height] of sizes) {
      const data = await readFile(join(scratch.dir, path));
      expect(isJpeg(data), path).toBe(true);
      // The size is read from the encoded file, so this covers the scaling done in toJpeg and not
      // just the layout; 1080 * 3 / 5 gives the 648.
      expect(await sharp(data).metadata(), path).toMatchObject({ format: 'jpeg', width, height });
    }
  });

  it('speaks each entry’s name in a sound of its own', async () => {
    const seen = new Set<string>();
    for (const path of sounds) {
      const data = await readFile(join(scratch.dir, path));
      expect(isMp3(data), path).toBe(true);
      // Buffers in a Set compare by identity, so the bytes are turned into text to let equal
      // recordings collapse into one.
      seen.add(data.toString('base64'));
    }
    expect(seen.size).toBe(entries.length);
  });
});

describe('a Fruits pack that cannot be made', () => {
  let scratch: Scratch;

  beforeAll(async () => {
    // The repository's files, but of OpenMoji's drawings only those of the pack, without the basket.
    scratch = await scratchFolder('fruits-root-');
    const root = scratch.dir;
    const modules = join(root, 'node_modules');
    const svg = join('openmoji', 'color', 'svg');
    // Also creates the openmoji folder itself, which has to exist before the data link can be
    // placed in it.
    await mkdir(join(modules, svg), { recursive: true });
    await symlink(join(REPO_ROOT, 'node_modules', '@fontsource'), join(modules, '@fontsource'));
    await symlink(join(REPO_ROOT, 'node_modules', 'openmoji', 'data'), join(modules, 'openmoji', 'data'));
    const plan = fruitsPlan(createPack('fruits', root), createFruits());
    // This plan serves only to list the hexcodes. The set matters because a drawing may appear on
    // several pictures, and linking the same file twice would fail.
    const hexes = new Set(plan.pictures.flatMap(({ drawings }) => drawings.map((drawing) => drawing.hex)));
    for (const hex of hexes)
      if (hex !== undefined && hex !== '1F9FA')
        await symlink(join(REPO_ROOT, 'node_modules', svg, `${hex}.svg`), join(modules, svg, `${hex}.svg`));
    // The output folder sits inside the scratch root, so removing the root clears both.
    await mkdir(join(root, 'pack'));
  });

  afterAll(async () => {
    await scratch?.remove();
  });

  it('fails naming the missing drawing and the picture it is for', async () => {
    const root = scratch.dir;
    // With every other drawing linked, the basket is the only one that can be missing. The message
    // names one picture, the first to ask for that hexcode, because measureDrawings looks each
    // hexcode up once.
    await expect(scratch.track(generate(createPack('fruits', join(root, 'pack'), root)))).rejects.toThrow(
      /fruits: missing file node_modules\/openmoji\/color\/svg\/1F9FA\.svg \(drawing for categories\/meyve\.jpg\)/,
    );
  });
});
