import { NUMBERS_GAME } from '../../src/pages/numbers/game';
import { numbersFiles } from '../../src/pages/numbers/pack';
import { createNumbers } from '../../src/pages/numbers/numbers-home/numbers';
import { definePack, type PackGenerator } from '../lib/pack';
import { writeCardPack } from './cards/pack';
import { numbersPlan } from './numbers/plan';

/** The Numbers pack: for 1 to 100, a picture with the digits and that many things to count, and the number spoken. */
export const generate: PackGenerator = async (pack) => {
  await writeCardPack(pack, numbersPlan(pack, createNumbers()));
};

/** The Numbers pack, for the packs' list: what its screens read is their own list. */
export const numbers = definePack(NUMBERS_GAME, { generate, neededFiles: () => numbersFiles() });
