import { FRUITS_GAME } from '../../src/pages/fruits/game';
import { fruitsFiles } from '../../src/pages/fruits/pack';
import { createFruits } from '../../src/pages/fruits/fruits-home/fruits';
import { definePack, type PackGenerator } from '../lib/pack';
import { writeCardPack } from './cards/pack';
import { fruitsPlan } from './fruits/plan';

/** The Fruits pack: a picture and the spoken name of each fruit and vegetable, and the two category pictures. */
export const generate: PackGenerator = async (pack) => {
  await writeCardPack(pack, fruitsPlan(pack, createFruits()));
};

/** The Fruits pack, for the packs' list: what its screens read is their own list. */
export const fruits = definePack(FRUITS_GAME, { generate, neededFiles: () => fruitsFiles() });
