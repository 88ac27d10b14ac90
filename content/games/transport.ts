import { TRANSPORT_GAME } from '../../src/pages/transport/game';
import { createTransports } from '../../src/pages/transport/transport-home/transports';
import { createPack, definePack, type PackGenerator } from '../lib/pack';
import { writeCardPack } from './cards/pack';
import { transportPlan } from './transport/plan';

/** The Transport pack: a picture, an own sound and a spoken name for each vehicle. */
export const generate: PackGenerator = async (pack) => {
  await writeCardPack(pack, transportPlan(pack, createTransports()));
};

/** Every file of the pack the Transport screens read, from the same catalogue the generator writes. */
export function neededFiles(): string[] {
  return [...transportPlan(createPack(TRANSPORT_GAME.folder, ''), createTransports()).named];
}

/** The Transport pack, for the packs' list. */
export const transport = definePack(TRANSPORT_GAME, { generate, neededFiles });
