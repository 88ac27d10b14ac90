/*
 * Checks what the picture-card packs share: the error for a missing drawing, the match between
 * hexcode and name, and the line breaking of names. The first group runs whole generators against
 * a scratch root without drawings; the others call the helpers on packs with the default root.
 */
import { cp, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPack, REPO_ROOT } from '../../lib/pack';
import { generate as animals } from '../animals';
import { generate as numbers } from '../numbers';
import { generate as transport } from '../transport';
import { loadLettering, linesOf } from './lettering';
import { checkDrawing, openMojiEntries } from './pictures';
import { scratchFolder, type Scratch } from './testing';

let scratch: Scratch;
let dir: string;
/** A repository whose OpenMoji install has its names but lacks the drawings. */
let root: string;

beforeAll(async () => {
  scratch = await scratchFolder('cards-');
  dir = join(scratch.dir, 'pack');
  root = join(scratch.dir, 'root');
  await mkdir(dir);
  await mkdir(join(root, 'node_modules/openmoji/data'), { recursive: true });
  // Names are checked before drawings are looked up, so without this file the generators would
  // stop earlier, with another message.
  await cp(
    join(REPO_ROOT, 'node_modules/openmoji/data/openmoji.json'),
    join(root, 'node_modules/openmoji/data/openmoji.json'),
  );
});

afterAll(async () => {
  await scratch?.remove();
});

describe('picture-card packs', () => {
  // Each hexcode and path belong to the first drawing looked up. The scratch root needs no
  // typeface, since lettering is loaded only after the drawings are measured.
  it.each([
    ['animals', animals, '1F415', 'images/dog.jpg'],
    ['transport', transport, '1F697', 'images/car.jpg'],
    ['numbers', numbers, '1F34E', 'images/1.jpg'],
  ])(
    '%s: a missing OpenMoji drawing fails naming its file and the picture',
    async (game, generate, hex, path) => {
      await expect(scratch.track(generate(createPack(game, dir, root)))).rejects.toMatchObject({
        name: 'PackError',
        message: `${game}: missing file node_modules/openmoji/color/svg/${hex}.svg (drawing for ${path})`,
      });
    },
  );

  it('refuses a drawing whose hexcode is not the one its name says', () => {
    const pack = createPack('animals', dir);
    const byHex = openMojiEntries(pack);
    expect(() => checkDrawing(pack, 'images/dog.jpg', { hex: '1F415', name: 'dog' }, byHex)).not.toThrow();
    expect(() => checkDrawing(pack, 'images/cat.jpg', { hex: '1F415', name: 'cat' }, byHex)).toThrow(
      'animals: images/cat.jpg names OpenMoji 1F415 "cat", but OpenMoji\'s 1F415 is "dog"',
    );
    expect(() => checkDrawing(pack, 'images/cat.jpg', { hex: 'FFFFF', name: 'cat' }, byHex)).toThrow(
      /OpenMoji's FFFFF is unknown/,
    );
  });

  // "Hot air balloon" has blanks at 3 and 7 and its middle at 7.5, so it splits at 7. "Sea horse"
  // stays whole at 900 px: two lines could be at most 200 / 2.3, about 87, high, below the 110
  // allowed.
  it.each([
    ['Bee', 400, ['Bee']],
    ['Hot air balloon', 400, ['Hot air', 'balloon']],
    ['Hummingbird', 400, ['Hummingbird']],
    ['Sea horse', 900, ['Sea horse']],
  ])('writes "%s" in a %i px box as %j, as large as fits', (name, width, lines) => {
    const font = loadLettering(createPack('animals', dir));
    const box = { x: 0, y: 0, width, height: 200, size: 110, fill: '#000' };
    const laid = linesOf(font, name, box);
    expect(laid.lines).toEqual(lines);
    expect(laid.size).toBeLessThanOrEqual(box.size);
    const widest = Math.max(...laid.lines.map((line) => font.getAdvanceWidth(line, laid.size)));
    // The small allowance absorbs floating-point rounding, as the size comes from dividing the
    // width by an advance measured at size 1.
    expect(widest).toBeLessThanOrEqual(width + 0.01);
  });
});
