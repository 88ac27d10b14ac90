import { createFruits } from '../../src/pages/fruits/fruits-home/fruits';
import { createPack, type PackGenerator } from '../lib/pack';
import { writeCardPack } from './cards/pack';
import { fruitsPlan } from './fruits/plan';

/** The Fruits pack: a picture and the spoken name of each fruit and vegetable, and the two category pictures. */
export const generate: PackGenerator = async (pack) => {
  await writeCardPack(pack, fruitsPlan(pack, createFruits()));
};

/** Every file of the pack the Fruits screens read, from the same catalogue the generator writes. */
export function neededFiles(): string[] {
  return [...fruitsPlan(createPack('fruits', ''), createFruits()).named];
}
