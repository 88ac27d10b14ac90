// The demo packs as `npm run packs` built them in content/dist/apps: what they weigh together,
// and how near each picture stays to the drawing it was encoded from.
import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { createAnimals } from '../src/pages/animals/animals-home/animals';
import { createFruits } from '../src/pages/fruits/fruits-home/fruits';
import { createNumbers } from '../src/pages/numbers/numbers-home/numbers';
import { createTransports } from '../src/pages/transport/transport-home/transports';
import { animalsPlan } from './games/animals/plan';
import { drawContext, type CardPackPlan } from './games/cards/pack';
import { fruitsPlan } from './games/fruits/plan';
import { numbersPlan } from './games/numbers/plan';
import { transportPlan } from './games/transport/plan';
import { decodedPixels, drawnPixels, MIN_SSIM } from './lib/jpeg';
import { createPack, type Pack } from './lib/pack';
import { SsimReference } from './lib/ssim';
import { SHOWN_WIDTH } from './lib/svg-size';
import { DEFAULT_OUT } from './packs';

/** The app's own eight packs together, in bytes: a first download's worth on a slow line. */
const MOST_BYTES = 20_000_000;
// Written out, not taken from the games' list: a game started by `npm run new-game` carries a
// copy of another's content until it has its own, and joins the budget when it is added here.
const EIGHT = ['animals', 'fruits', 'letters', 'memory', 'numbers', 'painting', 'puzzle', 'transport'];

const zips = readdirSync(DEFAULT_OUT).filter((name) => EIGHT.includes(name.replace(/\.zip$/, '')));

describe('the demo packs', () => {
  it('are all built, and weigh 20 MB or less together', () => {
    expect(zips.sort()).toEqual(EIGHT.map((game) => `${game}.zip`));
    const sizes = Object.fromEntries(
      zips.map((name) => [name, readFileSync(join(DEFAULT_OUT, name)).length]),
    );
    const total = Object.values(sizes).reduce((sum, size) => sum + size, 0);
    expect(total, JSON.stringify(sizes)).toBeLessThanOrEqual(MOST_BYTES);
  });
});

const CARD_PACKS: Record<string, (pack: Pack) => CardPackPlan> = {
  numbers: (pack) => numbersPlan(pack, createNumbers()),
  animals: (pack) => animalsPlan(pack, createAnimals()),
  fruits: (pack) => fruitsPlan(pack, createFruits()),
  transport: (pack) => transportPlan(pack, createTransports()),
};

describe.each(Object.entries(CARD_PACKS))('every picture of the built %s pack', (game, planOf) => {
  let files: Record<string, Uint8Array>;
  beforeAll(() => {
    files = unzipSync(readFileSync(join(DEFAULT_OUT, `${game}.zip`)));
  });

  it(`keeps an SSIM of ${MIN_SSIM} or more against the picture drawn again`, async () => {
    const pack = createPack(game, join(tmpdir(), `${game}-check-only`));
    const plan = planOf(pack);
    const context = await drawContext(pack, plan);
    const measured = await Promise.all(
      plan.pictures.map(async (picture) => {
        const packed = files[`${game}/${picture.path}`];
        if (!packed) return [picture.path, 'missing'] as const;
        const drawn = await drawnPixels(picture.svg(context), picture.background, SHOWN_WIDTH);
        return [picture.path, new SsimReference(drawn).compare(await decodedPixels(packed))] as const;
      }),
    );
    expect(measured.length).toBeGreaterThan(0);
    const short = measured.filter(([, ssim]) => typeof ssim !== 'number' || ssim < MIN_SSIM);
    expect(short).toEqual([]);
  });
});
