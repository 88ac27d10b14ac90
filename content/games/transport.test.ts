/*
 * Checks the Transport pack at two stages: the plan built from catalogue rows, and the files
 * written from that plan. Expected paths are read straight off the rows, so the plan is compared
 * with a separately built list. Every test gets its own scratch folder, which is removed
 * afterwards.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTransports, type TransportRow } from '../../src/pages/transport/transport-home/transports';
import { createPack } from '../lib/pack';
import { writeCardPack } from './cards/pack';
import { filesBelow, isJpeg, isMp3, scratchFolder, type Scratch } from './cards/testing';
import { transportPlan } from './transport/plan';

let scratch: Scratch;
let dir: string;

beforeEach(async () => {
  scratch = await scratchFolder('transport-pack-');
  dir = scratch.dir;
});

afterEach(async () => {
  // `scratch` is still unset if the very first `scratchFolder` call rejects; `?.` then keeps the
  // cleanup from throwing an error of its own.
  await scratch?.remove();
});

/** Every file the screen will ask the pack for, read off the rows as they stand. */
function namedFiles(rows: readonly TransportRow[]): string[] {
  // Rows may share a file, as three vehicles do with `car.mp3`, so the set must collapse repeats
  // before the list can match a plan that holds each path once.
  return [
    ...new Set(
      rows.flatMap((row) => [`images/${row.image}`, `sounds/${row.sound}`, `name-sounds/${row.name_sound}`]),
    ),
  ].sort();
}

describe('the Transport pack', () => {
  it('plans exactly the files the whole catalogue names, each once', () => {
    const plan = transportPlan(createPack('transport', dir), createTransports());
    const planned = [...plan.pictures, ...plan.sounds].map((entry) => entry.path);
    expect(new Set(planned).size).toBe(planned.length);
    expect([...planned].sort()).toEqual(namedFiles(createTransports()));
    // `named` comes from `transportFiles`, not from the planned entries, so it needs its own
    // comparison.
    expect([...plan.named].sort()).toEqual(namedFiles(createTransports()));
  });

  it('writes the files of a slice, blanks in names kept, one car sound for three vehicles', async () => {
    const titles = ['Car', 'Taxi', 'Jeep', 'Fire truck', 'Hot air balloon', 'Ship'];
    const rows = createTransports().filter((row) => titles.includes(row.title));
    const pack = createPack('transport', dir);
    await scratch.track(writeCardPack(pack, transportPlan(pack, rows)));

    const files = await filesBelow(dir);
    expect(files).toEqual(['CREDITS.txt', ...namedFiles(rows)].sort());
    // Written out by hand, so a wrong `sound` in a row fails here even though `namedFiles` would
    // follow it.
    expect(files.filter((file) => file.startsWith('sounds/'))).toEqual([
      'sounds/car.mp3',
      'sounds/fire_truck.mp3',
      'sounds/hot_air_balloon.mp3',
      'sounds/ship.mp3',
    ]);
    // The car has an OpenMoji drawing while `balloon.jpg` has the empty entry `{}`, so both kinds
    // of card are checked for format and size.
    for (const file of ['images/car.jpg', 'images/balloon.jpg']) {
      const data = await readFile(join(dir, file));
      expect(isJpeg(data), file).toBe(true);
      expect(await sharp(data).metadata(), file).toMatchObject({ width: 1080, height: 810 });
    }
    for (const file of ['sounds/fire_truck.mp3', 'name-sounds/fire truck.eng.mp3', 'name-sounds/ship.en.mp3'])
      expect(isMp3(await readFile(join(dir, file))), file).toBe(true);
    const credits = await readFile(join(dir, 'CREDITS.txt'), 'utf8');
    expect(credits).toMatch(/^images\/car\.jpg: automobile \(1F697\) by .+$/m);
    expect(credits).toMatch(/^sounds\/fire_truck\.mp3: siren: .+synthesised/m);
  });

  it.each([
    ['a picture without a drawing entry', { image: 'sled.jpg' }, /no drawing entry for images\/sled\.jpg/],
    ['a sound without a sound entry', { sound: 'sled.mp3' }, /no sound entry for sounds\/sled\.mp3/],
  ])('fails clearly on %s', (_, change, message) => {
    // Only one field changes. In the sound case the picture must still be found, because the plan
    // looks up the picture first and would throw there instead.
    const car = { ...createTransports()[0], ...change };
    expect(() => transportPlan(createPack('transport', dir), [car])).toThrow(message);
  });
});
