import { createAnimals } from '../../src/pages/animals/animals-home/animals';
import { createPack, type PackGenerator } from '../lib/pack';
import { animalsPlan } from './animals/plan';
import { writeCardPack } from './cards/pack';

/** The Animals pack: a picture, an own sound and a spoken name for each animal, and the five category pictures. */
export const generate: PackGenerator = async (pack) => {
  await writeCardPack(pack, animalsPlan(pack, createAnimals()));
};

/** Every file of the pack the Animals screens read, from the same catalogue the generator writes. */
export function neededFiles(): string[] {
  return [...animalsPlan(createPack('animals', ''), createAnimals()).named];
}
