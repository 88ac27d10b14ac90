import { createTransports } from '../../src/pages/transport/transport-home/transports';
import type { PackGenerator } from '../lib/pack';
import { writeCardPack } from './cards/pack';
import { transportPlan } from './transport/plan';

/** The Transport pack: a picture, an own sound and a spoken name for each vehicle. */
export const generate: PackGenerator = async (pack) => {
  await writeCardPack(pack, transportPlan(pack, createTransports()));
};
