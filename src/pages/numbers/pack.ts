import { packLayout } from '../shared/pack-layout';
import { NUMBERS_GAME } from './game';
import { createNumbers, type NumberRow } from './numbers-home/numbers';

/** The Numbers pack: each number's picture and its spoken name. */
export const NUMBERS_PACK = packLayout(NUMBERS_GAME, { pictures: 'images', names: 'name-sounds' });

/** Every file the Numbers screen reads for these rows, each once. */
export function numbersFiles(rows: readonly NumberRow[] = createNumbers()): string[] {
  const files = new Set<string>();
  for (const row of rows) {
    files.add(NUMBERS_PACK.file('pictures', row.image));
    files.add(NUMBERS_PACK.file('names', row.name_sound));
  }
  return [...files];
}
