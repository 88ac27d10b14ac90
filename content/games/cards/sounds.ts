import { hashText } from '../../../scripts/lib/random';
import { soundMp3, speakMp3, type SoundRecipe } from '../../lib/audio/index';
import { PackError, type Pack } from '../../lib/pack';

/** A made sound without its seed: the seed comes from the file name, so every file sounds its own. */
export type Voice = Omit<SoundRecipe, 'seed'>;

/** A steady seed for a file name, so a rebuild makes the same sound and two files differ. */
export const seedOf = hashText;

/** A sound file of the pack and what it holds: a made sound, or spoken English. */
export type SoundPlan = { path: string; voice: Voice } | { path: string; text: string };

/** The MP3 of one planned sound; a failing synthesiser or encoder is named with the file. */
export function soundOf(pack: Pack, plan: SoundPlan): Uint8Array {
  try {
    return 'voice' in plan ? soundMp3({ ...plan.voice, seed: seedOf(plan.path) }) : speakMp3(plan.text);
  } catch (error) {
    throw new PackError(`${pack.game}: ${plan.path}: ${(error as Error).message}`, { cause: error });
  }
}
