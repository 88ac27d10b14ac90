/*
 * Checks the app's sound effects at two levels: the samples `appSound` synthesises in memory, and
 * the MP3 files `renderSounds` writes. The sample tests take their expected length and peak from
 * `SOUND_DESIGNS`, so retuning a design moves them along with it. The file test runs three passes
 * over one temporary folder, and their order matters: make, keep, then force.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { peakOf } from '../../content/lib/audio/pcm';
import { APP_SOUNDS, type AppSound } from '../../src/platform/audio/app-sounds';
import { appSound, renderSounds, SOUND_DESIGNS } from './sounds';

const NAMES = Object.keys(APP_SOUNDS) as AppSound[];
const quiet = () => {};
let out: string;

beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), 'sounds-test-'));
});

afterEach(() => rmSync(out, { recursive: true, force: true, maxRetries: 5 }));

/** The MPEG audio frames' sync word at the start of the stream (lamejs writes no ID3 tag). */
const startsAsMp3 = (bytes: Uint8Array) => bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;

describe("the app's sound effects", () => {
  it.each(NAMES)('%s is made the same on every build, at its length and loudness, without clicks', (name) => {
    const { samples, sampleRate } = appSound(name);
    const design = SOUND_DESIGNS[name];
    // For `flip`, 0.16 s at 22050 Hz gives 3528 samples.
    expect(samples.length).toBe(Math.round(design.seconds * sampleRate));
    // `appSound` scales to the peak after fading the ends, so the fades cannot lower it.
    expect(peakOf(samples)).toBeCloseTo(design.peak, 5);
    // Faded in and out: no sample jump at either end.
    expect(Math.abs(samples[0])).toBeLessThan(1e-3);
    expect(Math.abs(samples.at(-1)!)).toBeLessThan(1e-3);
    // The second call synthesises afresh; noise and random pitches repeat because the seed comes
    // from the sound's name.
    expect(appSound(name).samples).toEqual(samples);
  });

  it('keeps the small sounds short and soft beside the fanfare', () => {
    const fanfare = SOUND_DESIGNS.fanfare;
    for (const name of ['flip', 'snap', 'splash', 'match'] as const) {
      // `match` lasts exactly 0.5 s, so any lengthening fails here.
      expect(SOUND_DESIGNS[name].seconds).toBeLessThanOrEqual(0.5);
      expect(SOUND_DESIGNS[name].peak).toBeLessThan(fanfare.peak);
    }
    expect(fanfare.seconds).toBeLessThanOrEqual(2);
  });

  it('writes every sound the app plays as an MP3 under its name, and keeps what is there', async () => {
    const made = await renderSounds({ outDir: out, log: quiet });
    // Results follow the key order of `APP_SOUNDS`, as `NAMES` does.
    expect(made.map((result) => result.file)).toEqual(NAMES.map((name) => join(out, APP_SOUNDS[name])));
    for (const result of made) {
      expect(result.made).toBe(true);
      const bytes = readFileSync(result.file);
      expect(startsAsMp3(bytes)).toBe(true);
      expect(statSync(result.file).size).toBe(result.bytes);
    }
    // A file already there stays as it is, unless forced.
    const flip = join(out, APP_SOUNDS.flip);
    // Four bytes that are no MP3: only the file's existence decides whether it is kept, not its
    // content.
    writeFileSync(flip, 'kept');
    const again = await renderSounds({ outDir: out, log: quiet });
    expect(again.every((result) => !result.made)).toBe(true);
    expect(readFileSync(flip, 'utf8')).toBe('kept');
    await renderSounds({ outDir: out, force: true, log: quiet });
    expect(startsAsMp3(readFileSync(flip))).toBe(true);
  });
});
