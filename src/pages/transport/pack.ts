import { packLayout } from '../shared/pack-layout';
import { TRANSPORT_GAME } from './game';
import { createTransports, type TransportRow } from './transport-home/transports';

/** The Transport pack: the cards' pictures, own sounds and spoken names. */
export const TRANSPORT_PACK = packLayout(TRANSPORT_GAME, {
  pictures: 'images',
  sounds: 'sounds',
  names: 'name-sounds',
});

/** Every file the Transport screen reads for these rows, each once (vehicles may share a sound). */
export function transportFiles(rows: readonly TransportRow[] = createTransports()): string[] {
  const files = new Set<string>();
  for (const row of rows) {
    files.add(TRANSPORT_PACK.file('pictures', row.image));
    files.add(TRANSPORT_PACK.file('sounds', row.sound));
    files.add(TRANSPORT_PACK.file('names', row.name_sound));
  }
  return [...files];
}
