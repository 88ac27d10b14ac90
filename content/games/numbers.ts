import { NUMBERS_GAME } from '../../src/pages/numbers/game';
import { createNumbers } from '../../src/pages/numbers/numbers-home/numbers';
import { createPack, definePack, type PackGenerator } from '../lib/pack';
import { writeCardPack } from './cards/pack';
import { numbersPlan } from './numbers/plan';

/** The Numbers pack: for 1 to 100, a picture with the digits and that many things to count, and the number spoken. */
export const generate: PackGenerator = async (pack) => {
  await writeCardPack(pack, numbersPlan(pack, createNumbers()));
};

/** Every file of the pack the Numbers screens read, from the same catalogue the generator writes. */
export function neededFiles(): string[] {
  return [...numbersPlan(createPack(NUMBERS_GAME.folder, ''), createNumbers()).named];
}

/** The Numbers pack, for the packs' list. */
export const numbers = definePack(NUMBERS_GAME, { generate, neededFiles });
