import { createFruits } from '../../src/pages/fruits/fruits-home/fruits';
import type { PackGenerator } from '../lib/pack';
import { writeCardPack } from './cards/pack';
import { fruitsPlan } from './fruits/plan';

/** The Fruits pack: a picture and the spoken name of each fruit and vegetable, and the two category pictures. */
export const generate: PackGenerator = async (pack) => {
  await writeCardPack(pack, fruitsPlan(pack, createFruits()));
};
