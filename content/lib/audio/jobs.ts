import { soundMp3, type SoundRecipe } from './sound';
import { speakMp3, type SpeakOptions } from './speech';

/**
 * One MP3 to make: a synthesised sound, or spoken text. Plain data, so that it can be handed to
 * another thread; the same job gives the same bytes on any thread (see `mp3Of`).
 */
export type Mp3Job = { recipe: SoundRecipe } | { text: string; options?: SpeakOptions };

/** The job's MP3, made here and now. */
export function mp3Now(job: Mp3Job): Uint8Array {
  return 'recipe' in job ? soundMp3(job.recipe) : speakMp3(job.text, job.options);
}

type Maker = (job: Mp3Job) => Promise<Uint8Array>;

let maker: Maker | undefined;

/**
 * Where `mp3Of` sends its jobs from now on: the pack build's worker threads hand them to the
 * other workers (content/packs.ts); `undefined` makes them here again.
 */
export function makeMp3sWith(next: Maker | undefined): void {
  maker = next;
}

/**
 * The job's MP3: made on this thread (synchronously, before this returns) unless the build has
 * said where else (`makeMp3sWith`). Speech and MP3 encoding are synchronous and take ~50 ms
 * each, so a pack asks for all its sounds at once and other threads make them side by side.
 */
export function mp3Of(job: Mp3Job): Promise<Uint8Array> {
  if (maker) return maker(job);
  try {
    return Promise.resolve(mp3Now(job));
  } catch (error) {
    return Promise.reject(error);
  }
}
