import { debug } from '../../../src/util/debug';
import { KINDS, type Kind, type SoundKind } from './kinds';
import { encodeMp3 } from './mp3';
import { fadeEnds, normalise, type Pcm } from './pcm';
import { hashText, seeded } from '../../../scripts/lib/random';
import { Track } from './synth';

/** Every kind of sound `sound` can make. */
export const SOUND_KINDS: readonly string[] = Object.freeze(Object.keys(KINDS));

export type { SoundKind };

const BY_NAME: Readonly<Record<string, Kind>> = KINDS;

/** A generated sound: its kind, and what makes one recipe of a kind differ from another. */
export interface SoundRecipe {
  kind: SoundKind;
  /** Varies rhythm, noise and (slightly) pitch; same seed, same samples. Default 0. */
  seed?: number;
  /** Frequency factor, 0.5..2 (1 = the kind's own pitch, 2 an octave up). */
  pitch?: number;
  /** Seconds, 0.5..2; default the kind's own length. */
  length?: number;
}

export const SOUND_RATE = 22050;
export const SOUND_PEAK = 0.7;
const MIN_SECONDS = 0.5;
const MAX_SECONDS = 2;

const FALLBACK = 'beep';

interface Plan {
  kind: string;
  seed: number;
  pitch: number;
  seconds: number;
}

/** The recipe with every value checked: bad values are logged and replaced. */
function plan(recipe: SoundRecipe): Plan {
  let kind = String(recipe?.kind);
  if (!Object.hasOwn(BY_NAME, kind)) {
    debug(`sound: no kind "${kind}" (known: ${SOUND_KINDS.join(', ')}); making a ${FALLBACK}`);
    kind = FALLBACK;
  }
  const number = (name: string, value: unknown, fallback: number, low: number, high: number) => {
    if (value === undefined) return fallback;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      debug(`sound: ${kind} ${name} ${String(value)} is not a number; using ${fallback}`);
      return fallback;
    }
    const fixed = Math.max(low, Math.min(high, value));
    if (fixed !== value) debug(`sound: ${kind} ${name} ${value} is outside ${low}..${high}; using ${fixed}`);
    return fixed;
  };
  return {
    kind,
    seed: Math.trunc(number('seed', recipe?.seed, 0, -(2 ** 31), 2 ** 32)),
    pitch: number('pitch', recipe?.pitch, 1, 0.5, 2),
    seconds: number('length', recipe?.length, BY_NAME[kind].seconds, MIN_SECONDS, MAX_SECONDS),
  };
}

/** The recipe's sound as PCM at 22050 Hz, peaking at 0.7, with short fades at both ends. */
export function sound(recipe: SoundRecipe): Pcm {
  const { kind, seed, pitch, seconds } = plan(recipe);
  const random = seeded(hashText(kind) ^ Math.imul(seed, 0x9e3779b1));
  const track = new Track(seconds, SOUND_RATE, random);
  // Seeds also shift the pitch by up to 8%, so two seeds differ even where the rhythm is fixed;
  // golden-ratio steps keep neighbouring seeds (1, 2, 3 ...) well apart in pitch.
  const shift = (((seed * 0.6180339887) % 1) + 1) % 1;
  const jitter = seed === 0 ? 0 : 0.08 * (2 * shift - 1);
  BY_NAME[kind].render(track, pitch * (1 + jitter));
  const { samples } = track;
  // Remove any DC offset that a lopsided pulse wave left, before scaling to the peak.
  let mean = 0;
  for (const sample of samples) mean += sample / samples.length;
  for (let i = 0; i < samples.length; i++) samples[i] -= mean;
  fadeEnds(samples, SOUND_RATE, 0.01);
  normalise(samples, SOUND_PEAK);
  return { samples, sampleRate: SOUND_RATE };
}

/** The recipe's sound as an MP3 file. */
export function soundMp3(recipe: SoundRecipe): Uint8Array {
  return encodeMp3(sound(recipe));
}

/** A line for credits: how the sound was made, e.g. "moo: a low swept sawtooth ... (1.6 s)". */
export function describe(recipe: SoundRecipe): string {
  const { kind, seed, pitch, seconds } = plan(recipe);
  const details = [`${seconds.toFixed(1)} s`];
  if (pitch !== 1) details.push(`pitch ×${pitch}`);
  if (seed !== 0) details.push(`seed ${seed}`);
  return `${kind}: ${BY_NAME[kind].about}, synthesised (${details.join(', ')})`;
}
