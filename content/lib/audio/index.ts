/**
 * Sounds for the content packs, made at pack-build time from npm packages alone:
 *
 *   import { soundMp3, speakMp3 } from '../lib/audio';
 *
 *   await pack.write('sounds/cow_en.mp3', speakMp3('Cow'));
 *   await pack.write('sounds/cow.mp3', soundMp3({ kind: 'moo' }));
 *   await pack.write('sounds/bull.mp3', soundMp3({ kind: 'moo', pitch: 0.8, seed: 2 }));
 *
 * Speech comes from mespeak (en-us unless `voice` says otherwise), the sounds from a small
 * synthesiser (see SOUND_KINDS), both encoded as mono CBR MP3 (64 kbit/s, 22050 Hz) by lamejs.
 * Everything is deterministic: the same text or recipe gives the same bytes on every build.
 * `describe(recipe)` gives a line for a pack's credits. Bad input is logged with `debug()` and
 * replaced by something playable, so one wrong recipe never stops a build.
 */
export type { Pcm } from './pcm';
export { encodeMp3 } from './mp3';
export { speak, speakMp3 } from './speech';
export { describe, sound, soundMp3, SOUND_KINDS, type SoundKind, type SoundRecipe } from './sound';
export { makeMp3sWith, mp3Now, mp3Of, type Mp3Job } from './jobs';
