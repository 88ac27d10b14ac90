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

/** The Transport pack, for the packs' list: what its screens read is their own list. */
export const transport = definePack(TRANSPORT_GAME, { generate, neededFiles: () => transportFiles() });
