import { mkdir, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FRUIT_CATEGORIES } from '../../src/pages/fruits/fruits-categories/categories';
import { createFruits } from '../../src/pages/fruits/fruits-home/fruits';
import { createPack, REPO_ROOT } from '../lib/pack';
import { filesBelow, isJpeg, isMp3 } from './cards/testing';
import { generate } from './fruits';
import { CATEGORY_HEIGHT, CATEGORY_WIDTH, ENTRY_SIZE } from './fruits/plan';

const entries = createFruits();
const pictures = entries.map((entry) => `images/${entry.path}/${entry.image}`);
const sounds = entries.map((entry) => `sounds/${entry.sound}`);
const categories = FRUIT_CATEGORIES.map((category) => `categories/${category.image}`);

describe('the Fruits pack', () => {
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'fruits-pack-'));
    await generate(createPack('fruits', dir));
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('holds exactly the files the catalogue and the category cards name, and the credits', async () => {
    expect(await filesBelow(dir)).toEqual(['CREDITS.txt', ...pictures, ...sounds, ...categories].sort());
    const credits = await readFile(join(dir, 'CREDITS.txt'), 'utf8');
    for (const text of ['OpenMoji', 'CC BY-SA 4.0', 'meSpeak', 'GPL-3.0']) expect(credits).toContain(text);
    for (const path of [...pictures, ...categories])
      expect(credits).toMatch(new RegExp(`^${path}: .+ \\([0-9A-F-]+\\)`, 'm'));
  });

  it('makes square JPEG pictures of the entries and landscape ones of the categories', async () => {
    const sizes = [
      ...pictures.map((path) => [path, ENTRY_SIZE, ENTRY_SIZE] as const),
      ...categories.map((path) => [path, CATEGORY_WIDTH, CATEGORY_HEIGHT] as const),
    ];
    for (const [path, width, height] of sizes) {
      const data = await readFile(join(dir, path));
      expect(isJpeg(data), path).toBe(true);
      expect(await sharp(data).metadata(), path).toMatchObject({ format: 'jpeg', width, height });
    }
  });

  it('speaks each entry’s name in a sound of its own', async () => {
    const seen = new Set<string>();
    for (const path of sounds) {
      const data = await readFile(join(dir, path));
      expect(isMp3(data), path).toBe(true);
      seen.add(data.toString('base64'));
    }
    expect(seen.size).toBe(entries.length);
  });
});

describe('a Fruits pack that cannot be made', () => {
  let root: string;

  beforeAll(async () => {
    // The repository's files, but without OpenMoji's basket.
    root = await mkdtemp(join(tmpdir(), 'fruits-root-'));
    const modules = join(root, 'node_modules');
    await mkdir(join(modules, 'openmoji', 'color', 'svg'), { recursive: true });
    await symlink(join(REPO_ROOT, 'node_modules', '@fontsource'), join(modules, '@fontsource'));
    await symlink(join(REPO_ROOT, 'node_modules', 'openmoji', 'data'), join(modules, 'openmoji', 'data'));
    const svg = join(REPO_ROOT, 'node_modules', 'openmoji', 'color', 'svg');
    for (const name of await readdir(svg))
      if (name !== '1F9FA.svg')
        await symlink(join(svg, name), join(modules, 'openmoji', 'color', 'svg', name));
    await mkdir(join(root, 'pack'));
  });

  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('fails naming the missing drawing and the picture it is for', async () => {
    await expect(generate(createPack('fruits', join(root, 'pack'), root))).rejects.toThrow(
      /fruits: missing file node_modules\/openmoji\/color\/svg\/1F9FA\.svg \(drawing for categories\/meyve\.jpg\)/,
    );
  });
});
