import type { TransportRow } from '../../../src/pages/transport/transport-home/transports';
import { TRANSPORT_PACK, transportFiles } from '../../../src/pages/transport/pack';
import { PackError, type Pack } from '../../lib/pack';
import { cardPicture, type CardPackPlan, type PicturePlan } from '../cards/pack';

import type { SoundPlan } from '../cards/sounds';
import { VEHICLE_DRAWINGS, VEHICLE_PALETTES, VEHICLE_VOICES } from './subjects';

/** Vehicles are wider than tall: their ink spans most of the card's width. */
const CARD_INK = 0.82;

/** The pack's pictures, sounds and spoken names for these rows of the catalogue, and every file they name. */
export function transportPlan(pack: Pack, rows: readonly TransportRow[]): CardPackPlan {
  const pictures: PicturePlan[] = [];
  const sounds: SoundPlan[] = [];
  const seen = new Set<string>();
  const once = (path: string) => {
    const first = !seen.has(path);
    seen.add(path);
    return first;
  };

  rows.forEach((row, index) => {
    const palette = VEHICLE_PALETTES[index % VEHICLE_PALETTES.length];
    const path = TRANSPORT_PACK.file('pictures', row.image);
    if (once(path)) {
      const drawing = VEHICLE_DRAWINGS[row.image];
      if (!drawing)
        throw new PackError(
          `${pack.game}: no drawing entry for ${path} in content/games/transport/subjects.ts`,
        );
      pictures.push(cardPicture(path, row.title, drawing, palette, CARD_INK));
    }
    // Every vehicle has an own sound; the car's serves the taxi and the jeep too.
    const soundPath = TRANSPORT_PACK.file('sounds', row.sound);
    if (once(soundPath)) {
      const voice = VEHICLE_VOICES[row.sound];
      if (!voice)
        throw new PackError(
          `${pack.game}: no sound entry for ${soundPath} in content/games/transport/subjects.ts`,
        );
      sounds.push({ path: soundPath, voice });
    }
    const namePath = TRANSPORT_PACK.file('names', row.name_sound);
    if (once(namePath)) sounds.push({ path: namePath, text: row.title });
  });

  return {
    title: 'Transport',
    pictures,
    sounds,
    credits: {
      pictures: 'the vehicle pictures (OpenMoji colour emoji on soft backgrounds)',
      speech: 'the spoken English names of the vehicles',
      sounds: 'The vehicle sounds are synthesised for this pack by the project itself.',
    },
    named: transportFiles(rows),
    namedBy: 'the transport catalogue',
  };
}
