import { TRANSPORT_GAME } from '../../src/pages/transport/game';
import { transportFiles } from '../../src/pages/transport/pack';
import { createTransports } from '../../src/pages/transport/transport-home/transports';
import { definePack, type PackGenerator } from '../lib/pack';
import { writeCardPack } from './cards/pack';
import { transportPlan } from './transport/plan';

/** The Transport pack: a picture, an own sound and a spoken name for each vehicle. */
export const generate: PackGenerator = async (pack) => {
  await writeCardPack(pack, transportPlan(pack, createTransports()));
};

/** Every file of the pack the Transport screens read: their own list, from the layout they read with. */
export function neededFiles(): string[] {
  return transportFiles();
}

/** The Transport pack, for the packs' list. */
export const transport = definePack(TRANSPORT_GAME, { generate, neededFiles });
