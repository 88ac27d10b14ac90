import { hashText } from '../../../scripts/lib/random';
import { mp3Of, type Mp3Job, type SoundRecipe } from '../../lib/audio/index';
import { PackError, type Pack } from '../../lib/pack';

/** A made sound without its seed: the seed comes from the file name, so every file sounds its own. */
export type Voice = Omit<SoundRecipe, 'seed'>;

/** A steady seed for a file name, so a rebuild makes the same sound and two files differ. */
export const seedOf = hashText;

/** A sound file of the pack and what it holds: a made sound, or spoken English. */
export type SoundPlan = { path: string; voice: Voice } | { path: string; text: string };

function jobOf(plan: SoundPlan): Mp3Job {
  return 'voice' in plan ? { recipe: { ...plan.voice, seed: seedOf(plan.path) } } : { text: plan.text };
}

function failure(pack: Pack, plan: SoundPlan, error: unknown): PackError {
  return new PackError(`${pack.game}: ${plan.path}: ${(error as Error).message}`, { cause: error });
}

/**
 * The MP3s of the planned sounds, in the plans' order, made side by side on the build's worker
 * threads when there are any (one after another here otherwise); a failing synthesiser or encoder is named with the file.
 */
export function soundsOf(pack: Pack, plans: readonly SoundPlan[]): Promise<Uint8Array[]> {
  return Promise.all(
    plans.map((plan) =>
      mp3Of(jobOf(plan)).catch((error: unknown) => {
        throw failure(pack, plan, error);
      }),
    ),
  );
}
