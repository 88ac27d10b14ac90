import { ANIMALS_GAME } from '../../src/pages/animals/game';
import { animalsFiles } from '../../src/pages/animals/pack';
import { createAnimals } from '../../src/pages/animals/animals-home/animals';
import { definePack, type PackGenerator } from '../lib/pack';
import { animalsPlan } from './animals/plan';
import { writeCardPack } from './cards/pack';

/** The Animals pack: a picture, an own sound and a spoken name for each animal, and the five category pictures. */
export const generate: PackGenerator = async (pack) => {
  await writeCardPack(pack, animalsPlan(pack, createAnimals()));
};

/** The Animals pack, for the packs' list: what its screens read is their own list. */
export const animals = definePack(ANIMALS_GAME, { generate, neededFiles: () => animalsFiles() });
