import type { PackGenerator } from '../lib/pack';
import { generate as animals } from './animals';
import { generate as fruits } from './fruits';
import { generate as letters } from './letters';
import { generate as memory } from './memory';
import { generate as numbers } from './numbers';
import { generate as painting } from './painting';
import { generate as puzzle } from './puzzle';
import { generate as transport } from './transport';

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
