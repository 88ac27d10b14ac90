import type { PackGenerator } from '../lib/pack';
import { generate as animals, neededFiles as animalsFiles } from './animals';
import { generate as fruits, neededFiles as fruitsFiles } from './fruits';
import { generate as letters, neededFiles as lettersFiles } from './letters';
import { generate as memory, neededFiles as memoryFiles } from './memory';
import { generate as numbers, neededFiles as numbersFiles } from './numbers';
import { generate as painting, neededFiles as paintingFiles } from './painting';
import { generate as puzzle, neededFiles as puzzleFiles } from './puzzle';
import { generate as transport, neededFiles as transportFiles } from './transport';

/** One generator per pack, keyed by the pack's folder name. */
export const GENERATORS: Record<string, PackGenerator> = {
  painting,
  animals,
  memory,
  puzzle,
  letters,
  numbers,
  fruits,
  transport,
};

/**
 * Per pack, the files its screens read (paths inside the game's folder), from the catalogues in
 * src/ that the generators write from: what an operator's own media must provide.
 */
export const NEEDED_FILES: Record<string, () => string[]> = {
  painting: paintingFiles,
  animals: animalsFiles,
  memory: memoryFiles,
  puzzle: puzzleFiles,
  letters: lettersFiles,
  numbers: numbersFiles,
  fruits: fruitsFiles,
  transport: transportFiles,
};
