// The app's own sound effects, synthesised like the packs' sounds (content/lib/audio) and written
// as MP3 beside the pictures, under the names the app plays them by (APP_SOUNDS).
import { existsSync } from 'node:fs';
import { mkdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { encodeMp3 } from '../../content/lib/audio/mp3';
import { fadeEnds, normalise, type Pcm } from '../../content/lib/audio/pcm';
import { glide, line, Track } from '../../content/lib/audio/synth';
import { APP_SOUNDS, type AppSound } from '../../src/platform/audio/app-sounds';
import { hashText, seeded } from '../lib/random';
import { writeAtomically } from './render';

const RATE = 22050;

interface SoundDesign {
  seconds: number;
  /** How loud its loudest sample is: the small sounds stay softer than the fanfare. */
  peak: number;
  render(s: Track): void;
}

/** A bell-like note: a few decaying partials, bright at first and soft at the end. */
function chime(s: Track, start: number, length: number, hz: number, gain = 1): void {
  s.add(
    start,
    length,
    s.partials(hz, [
      [1, 1, 5],
      [2, 0.35, 9],
      [3, 0.12, 14],
    ]),
    { gain, attack: 0.004, release: 0.08 },
  );
}

/** A round brass-like note: a sawtooth through a low-pass that opens as it starts. */
function horn(s: Track, start: number, length: number, hz: number, gain = 1): void {
  const tone = s.mix(
    [s.osc(hz, { wave: 'saw', vibrato: { rate: 5.5, depth: 0.006 } }), 0.6],
    [s.osc(hz), 0.5],
  );
  s.add(start, length, s.filter(tone, 'lowpass', line(900, 2600), 0.9), {
    gain,
    attack: 0.02,
    release: 0.08,
  });
}

const C5 = 523.25;
const E5 = 659.25;
const G5 = 783.99;
const C6 = 1046.5;
const E6 = 1318.5;

export const SOUND_DESIGNS: Record<AppSound, SoundDesign> = {
  // A card turning: a short soft swish of noise, falling, with a faint tap at its end.
  flip: {
    seconds: 0.16,
    peak: 0.35,
    render(s) {
      s.add(0, 0.12, s.filter(s.noise(), 'bandpass', glide(2600, 900), 1.2), { attack: 0.02, release: 0.06 });
      s.add(0.1, 0.05, s.filter(s.osc(glide(420, 260)), 'lowpass', 900), {
        gain: 0.5,
        attack: 0.002,
        decay: 40,
      });
    },
  },
  // A pair found: two quick bell notes going up, ding-ding.
  match: {
    seconds: 0.5,
    peak: 0.5,
    render(s) {
      chime(s, 0, 0.3, G5);
      chime(s, 0.11, 0.39, C6, 0.9);
    },
  },
  // A piece clicking home: a very short bright tick over a little wooden knock.
  snap: {
    seconds: 0.09,
    peak: 0.45,
    render(s) {
      s.add(0, 0.02, s.filter(s.noise(), 'highpass', 2500), { attack: 0.001, release: 0.01 });
      s.add(0, 0.08, s.osc(glide(1500, 900)), { gain: 0.7, attack: 0.001, decay: 55 });
      s.add(0.004, 0.07, s.osc(glide(320, 220), { wave: 'triangle' }), {
        gain: 0.6,
        attack: 0.001,
        decay: 45,
      });
    },
  },
  // Paint landing: a soft wet burst sweeping down, a low "bloop" and two droplets.
  splash: {
    seconds: 0.45,
    peak: 0.4,
    render(s) {
      s.add(0, 0.38, s.filter(s.noise(), 'bandpass', glide(2400, 500), 0.9), {
        attack: 0.006,
        release: 0.12,
        decay: 7,
      });
      s.add(0, 0.2, s.osc(glide(380, 140)), { gain: 0.7, attack: 0.004, decay: 12 });
      for (const [at, hz] of [
        [0.16, s.range(1500, 1900)],
        [0.26, s.range(1900, 2400)],
      ])
        s.add(at, 0.05, s.osc(glide(hz, hz * 1.6)), { gain: 0.25, attack: 0.002, release: 0.02 });
    },
  },
  // A short fanfare: up the major chord, then the top note held, with bells sparkling over it.
  fanfare: {
    seconds: 1.3,
    peak: 0.7,
    render(s) {
      const notes = [C5, E5, G5];
      notes.forEach((hz, i) => horn(s, i * 0.13, 0.16, hz, 0.8));
      horn(s, 0.39, 0.85, C6, 0.9);
      horn(s, 0.39, 0.85, G5, 0.45);
      [C6, E6, G5 * 2, E6].forEach((hz, i) => chime(s, 0.42 + i * 0.09, 0.6, hz, 0.25));
    },
  },
};

/** One sound's samples: the same on every build (its own seed), faded at both ends. */
export function appSound(name: AppSound): Pcm {
  const design = SOUND_DESIGNS[name];
  const track = new Track(design.seconds, RATE, seeded(hashText(`app-sound:${name}`)));
  design.render(track);
  fadeEnds(track.samples, RATE, 0.004);
  normalise(track.samples, design.peak);
  return { samples: track.samples, sampleRate: RATE };
}

export interface SoundResult {
  file: string;
  bytes: number;
  made: boolean;
}

/** Makes each of the app's sounds that is missing in `outDir` (every one with `force`). */
export async function renderSounds(options: {
  outDir: string;
  force?: boolean;
  log?: (line: string) => void;
}): Promise<SoundResult[]> {
  const { outDir, force = false } = options;
  const log = options.log ?? ((text: string) => console.log(text));
  const results: SoundResult[] = [];
  for (const [name, path] of Object.entries(APP_SOUNDS) as [AppSound, string][]) {
    const file = join(outDir, path);
    if (!force && existsSync(file)) {
      const { size: bytes } = await stat(file);
      results.push({ file, bytes, made: false });
      log(`${path.padEnd(22)} ${(bytes / 1024).toFixed(1).padStart(7)} KB  kept (--force remakes)`);
      continue;
    }
    const pcm = appSound(name);
    const data = encodeMp3(pcm);
    await mkdir(dirname(file), { recursive: true });
    await writeAtomically(file, data);
    results.push({ file, bytes: data.length, made: true });
    const seconds = (pcm.samples.length / pcm.sampleRate).toFixed(2);
    log(`${path.padEnd(22)} ${(data.length / 1024).toFixed(1).padStart(7)} KB  made, ${seconds} s mp3`);
  }
  return results;
}
