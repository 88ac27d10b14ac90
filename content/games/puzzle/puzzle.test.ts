/*
 * Checks the puzzle pictures from plan to finished files. The first tests compare the plan, the
 * scenes and the drawing names with the app's picture lists and OpenMoji's data, without drawing
 * anything. The next group renders five pictures once into a scratch folder, and its tests read
 * those files, so they depend on the setup hook having finished. The last group builds a package
 * root that lacks one drawing and expects the whole run to fail with nothing written.
 */
import { readFileSync } from 'node:fs';
import { mkdir, readdir, readFile, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUZZLE_CATEGORIES } from '../../../src/pages/puzzle/providers/data/data';
import { PUZZLE_FILES } from '../../../src/pages/puzzle/puzzle-images/pictures';
import { createPack, REPO_ROOT } from '../../lib/pack';
import { filesBelow, isJpeg, scratchFolder, type Scratch } from '../cards/testing';
import { generate, puzzlePlan, writePuzzlePictures } from '../puzzle';
import { DRAWINGS } from './drawings';
import { SCENES } from './scenes';

const catalogue = Object.entries(PUZZLE_FILES).flatMap(([category, files]) =>
  files.map((file) => `imgs/${category}/${file}`),
);

describe('the puzzle plan', () => {
  it('covers exactly the 100 pictures of the picture lists, each with a scene of 3 to 6 drawings', () => {
    const plan = puzzlePlan();
    // Comparing arrays checks the order too: the plan must follow the categories and files as the
    // picture lists give them.
    expect(plan.map((entry) => entry.path)).toEqual(catalogue);
    // A file listed twice could appear twice in both the plan and the catalogue and still match
    // above; the set would then hold fewer than 100 paths.
    expect(new Set(catalogue).size).toBe(100);
    // Key order inside a scene table is free, so both sides are sorted. The picture list is copied
    // first because sort works in place and would reorder the list the other tests share. A scene
    // without a picture fails here just as a picture without a scene does.
    for (const [category, scenes] of Object.entries(SCENES))
      expect(Object.keys(scenes).sort(), category).toEqual(
        [...PUZZLE_FILES[category as keyof typeof PUZZLE_FILES]].sort(),
      );
    // The 1 is the subject, so a scene may have 2 to 5 extras. Baku has five and reaches the limit
    // of 6.
    for (const { path, scene } of plan)
      expect(scene.extras.length + 1, path).toSatisfy((n: number) => n >= 3 && n <= 6);
  });

  it('names every drawing as OpenMoji does, so a hexcode cannot show the wrong thing', () => {
    const entries = JSON.parse(
      readFileSync(join(REPO_ROOT, 'node_modules/openmoji/data/openmoji.json'), 'utf8'),
    ) as { hexcode: string; annotation: string }[];
    const names = new Map(entries.map((entry) => [entry.hexcode, entry.annotation]));
    // A hexcode that OpenMoji does not have gives undefined, which differs from any name, so it is
    // reported as well as a hexcode that belongs to another drawing.
    const wrong = Object.entries(DRAWINGS).filter(([name, hex]) => names.get(hex) !== name);
    expect(wrong).toEqual([]);
  });
});

describe('puzzle pictures', () => {
  let scratch: Scratch;
  let dir: string;
  // A tile picture, a table, the open sea, a skyline at dusk and a night: different backdrops.
  const slice = puzzlePlan().filter(({ path }) =>
    [
      'imgs/animals/tiger.jpg',
      'imgs/fruits/6.jpg',
      'imgs/transports/10.jpg',
      'imgs/cities/baku.jpg',
      'imgs/forest/6.jpg',
    ].includes(path),
  );

  // The pictures are drawn once for the whole group, since the tests below only read them.
  beforeAll(async () => {
    scratch = await scratchFolder('puzzle-pack-');
    dir = join(scratch.dir, 'pack');
    await mkdir(dir);
    await scratch.track(writePuzzlePictures(createPack('puzzle', dir), slice));
  });

  afterAll(async () => {
    // If scratchFolder itself failed, scratch is still unset; the optional call keeps this hook
    // from adding a second error.
    await scratch?.remove();
  });

  it('are 1080 x 810 JPEGs, with their credits naming OpenMoji and each drawing', async () => {
    // The filter drops a path the plan no longer has without complaint, so the count shows that
    // all five names still match.
    expect(slice).toHaveLength(5);
    // The whole folder is compared, so an extra file fails as well as a missing one.
    expect(await filesBelow(dir)).toEqual(['CREDITS.txt', ...slice.map((p) => p.path)].sort());
    for (const { path } of slice) {
      const data = await readFile(join(dir, path));
      expect(isJpeg(data), path).toBe(true);
      const { format, width, height } = await sharp(data).metadata();
      expect({ format, width, height }, path).toEqual({ format: 'jpeg', width: 1080, height: 810 });
    }
    const credits = await readFile(join(dir, 'CREDITS.txt'), 'utf8');
    expect(credits).toContain('OpenMoji');
    expect(credits).toContain('CC BY-SA 4.0');
    expect(credits).toMatch(/imgs\/animals\/tiger\.jpg: tiger \(1F405\)/);
    // The dot does not match a line break, so both drawings must be credited on the same line, in
    // this order.
    expect(credits).toMatch(/imgs\/cities\/baku\.jpg: cityscape \(1F3D9\).*fire \(1F525\)/);
  });

  it('have something to see in every jigsaw piece, not a flat patch of colour', async () => {
    // A puzzle starts cut 3 x 3; each piece should hold more than one colour.
    for (const { path } of slice) {
      // Dropping alpha and asking for raw output leaves three bytes a pixel, row after row, which
      // the index arithmetic below relies on.
      const { data, info } = await sharp(join(dir, path))
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const [cols, rows] = [3, 3];
      for (let row = 0; row < rows; row++)
        for (let col = 0; col < cols; col++) {
          // Each entry packs the top three bits of red, green and blue into one 9-bit number.
          // Channel values 192 to 223 all become 6, so a small shift within that range adds no new
          // colour.
          const colours = new Set<number>();
          // At 1080 x 810 a piece is 360 x 270 pixels, and taking every second one each way reads
          // 180 x 135 points. Bounds may be fractions if the size does not divide by three, hence
          // the rounding down in the index.
          for (let y = (row * info.height) / rows; y < ((row + 1) * info.height) / rows; y += 2)
            for (let x = (col * info.width) / cols; x < ((col + 1) * info.width) / cols; x += 2) {
              const at = (Math.floor(y) * info.width + Math.floor(x)) * 3;
              // Coarse colours, so JPEG noise and gentle gradients do not count as variety.
              colours.add(((data[at] >> 5) << 6) | ((data[at + 1] >> 5) << 3) | (data[at + 2] >> 5));
            }
          expect(colours.size, `${path}, piece ${col},${row}`).toBeGreaterThan(1);
        }
    }
  });

  it('come out the same on every build', async () => {
    // Built beside the first, in the folder removed (once all its work has ended) after them all.
    const again = join(scratch.dir, 'again');
    await mkdir(again);
    // Two pictures are enough to show a difference and keep the second run short. The bytes must
    // be equal, so the random numbers that place the drawings have to repeat from one run to the
    // next.
    await scratch.track(writePuzzlePictures(createPack('puzzle', again), slice.slice(0, 2)));
    for (const { path } of slice.slice(0, 2))
      expect((await readFile(join(again, path))).equals(await readFile(join(dir, path))), path).toBe(true);
  });
});

describe('a puzzle pack that cannot be made', () => {
  let scratch: Scratch;
  let root: string;

  beforeAll(async () => {
    // OpenMoji's data and the drawings the pictures use, but not the rocket.
    scratch = await scratchFolder('puzzle-root-');
    root = scratch.dir;
    const openmoji = join(root, 'node_modules', 'openmoji');
    // The svg folder is a real one with a link for each drawing, so that a single drawing can be
    // left out; the data folder is linked whole.
    await mkdir(join(openmoji, 'color', 'svg'), { recursive: true });
    await symlink(join(REPO_ROOT, 'node_modules', 'openmoji', 'data'), join(openmoji, 'data'));
    // 1F680 is the rocket, which only transports/9.jpg uses, so the error expected below can name
    // just one picture.
    for (const hex of Object.values(DRAWINGS))
      if (hex !== '1F680')
        await symlink(
          join(REPO_ROOT, 'node_modules', 'openmoji', 'color', 'svg', `${hex}.svg`),
          join(openmoji, 'color', 'svg', `${hex}.svg`),
        );
    // The pack folder exists beforehand, so the test can list it and find it empty after the
    // failure.
    await mkdir(join(root, 'pack'));
  });

  afterAll(async () => {
    await scratch?.remove();
  });

  it('fails naming the missing drawing and the picture it is for, before writing anything', async () => {
    await expect(scratch.track(generate(createPack('puzzle', join(root, 'pack'), root)))).rejects.toThrow(
      /puzzle: missing file node_modules\/openmoji\/color\/svg\/1F680\.svg \(drawing for imgs\/transports\/9\.jpg\)/,
    );
    // The other pictures have all their drawings, yet none of them may be here: missing drawings
    // must be found before the first file is written.
    expect(await readdir(join(root, 'pack'))).toEqual([]);
  });
});

it('keeps every category tile picture among the pictures it makes', () => {
  const paths = new Set(puzzlePlan().map((entry) => entry.path));
  // The category data names its tile image separately from the scenes, so renaming a picture in
  // one place only would leave a tile pointing at no file.
  for (const category of PUZZLE_CATEGORIES)
    expect(paths).toContain(`imgs/${category.name}/${category.image}`);
});
