import { createNumbers } from '../../src/pages/numbers/numbers-home/numbers';
import type { PackGenerator } from '../lib/pack';
import { writeCardPack } from './cards/pack';
import { numbersPlan } from './numbers/plan';

/** The Numbers pack: for 1 to 100, a picture with the digits and that many things to count, and the number spoken. */
export const generate: PackGenerator = async (pack) => {
  await writeCardPack(pack, numbersPlan(pack, createNumbers()));
};
