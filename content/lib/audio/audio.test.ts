/*
 * Tests the audio library through its index: MP3 encoding, speech and synthesised sounds. Level,
 * spectrum and fingerprint are measured on raw samples, while `mp3Frames` parses the encoded
 * bytes, so length and format are read from the stream itself without a decoder. vitest's
 * `describe` is imported as `group` because the library exports a `describe` of its own. A test
 * that expects a log message first puts a spy on `console.log`, then runs the code, then reads the
 * spy through `logged`; `afterEach` removes it again.
 */
import { afterEach, describe as group, expect, it, vi } from 'vitest';
import {
  describe,
  encodeMp3,
  sound,
  soundMp3,
  SOUND_KINDS,
  speak,
  speakMp3,
  type Pcm,
  type SoundKind,
} from './index';

const KINDS = SOUND_KINDS as SoundKind[];

interface Frame {
  sampleRate: number;
  kbps: number;
  mono: boolean;
  samples: number;
}

/**
 * Both tables are indexed by the top four bits of the third header byte. Index 0 gives 0 and index
 * 15 gives undefined, so `mp3Frames` rejects both. For example, 64 kbit/s at 22050 Hz is index 8
 * of the MPEG-2 table.
 */
const MPEG1_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG2_KBPS = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
/**
 * Keyed by the header's two version bits: 3 is MPEG-1, 2 is MPEG-2, 0 is MPEG-2.5. Version 1 is
 * reserved and has no row, so such a header throws at the lookup, which fails the test too.
 */
const RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** Walks an MP3 stream frame by frame (after an ID3v2 tag, if any); fails on anything else. */
function mp3Frames(bytes: Uint8Array): Frame[] {
  let at = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    // The tag stores its size as four 7-bit bytes and leaves out its own 10-byte header. Size
    // bytes 0, 0, 2, 1 mean 2 * 128 + 1 = 257, so the first frame starts at 267.
    at = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  }
  const frames: Frame[] = [];
  while (at < bytes.length) {
    // Checked before the read because `subarray` cuts short silently, which would leave some
    // header bytes undefined.
    expect(at + 4, `frame header at ${at} cut off`).toBeLessThanOrEqual(bytes.length);
    const [b0, b1, b2, b3] = bytes.subarray(at, at + 4);
    // A frame starts with eleven set bits. Since `at` comes from the lengths of the frames before,
    // a wrong length shows up here at the next frame.
    expect(b0 === 0xff && (b1 & 0xe0) === 0xe0, `frame sync at byte ${at}`).toBe(true);
    const version = (b1 >> 3) & 3;
    expect((b1 >> 1) & 3, 'layer III').toBe(1);
    const kbps = (version === 3 ? MPEG1_KBPS : MPEG2_KBPS)[b2 >> 4];
    const sampleRate = RATES[version][(b2 >> 2) & 3];
    expect(kbps && sampleRate, `header at byte ${at}`).toBeTruthy();
    const samples = version === 3 ? 1152 : 576;
    // The frame length in bytes, header included, plus one if the padding bit is set. At 64 kbit/s
    // and 22050 Hz it is 72 * 64000 / 22050 = 208.98, so 208 or 209.
    const length = Math.floor(((samples / 8) * kbps * 1000) / sampleRate) + ((b2 >> 1) & 1);
    frames.push({ sampleRate, kbps, mono: b3 >> 6 === 3, samples });
    at += length;
  }
  // Overshooting means the last frame was cut off, since the loop only checks that its header
  // fits.
  expect(at, 'the last frame ends with the stream').toBe(bytes.length);
  return frames;
}

/**
 * Counts whole frames, so encoder delay and padding are included. At 22050 Hz a frame lasts 576 /
 * 22050 = 26 ms, and one second of sound needs at least 39 of them.
 */
function durationOf(frames: Frame[]): number {
  return frames.reduce((sum, frame) => sum + frame.samples / frame.sampleRate, 0);
}

function tone(seconds: number, sampleRate: number, hz = 440): Pcm {
  const samples = new Float32Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < samples.length; i++) samples[i] = 0.5 * Math.sin((2 * Math.PI * hz * i) / sampleRate);
  return { samples, sampleRate };
}

/**
 * An empty array gives 0 / 0 = NaN, which fails a greater-than check, so empty audio cannot pass
 * as audible.
 */
function rms(samples: Float32Array): number {
  return Math.sqrt(samples.reduce((sum, x) => sum + x * x, 0) / samples.length);
}

function peak(samples: Float32Array): number {
  return samples.reduce((max, x) => Math.max(max, Math.abs(x)), 0);
}

const seconds = (pcm: Pcm) => pcm.samples.length / pcm.sampleRate;

/** In-place radix-2 FFT of (re, im). */
function fft(re: Float64Array, im: Float64Array): void {
  // The length must be a power of two, and both arrays must have it. Input and result share the
  // arrays, so callers pass fresh ones.
  const n = re.length;
  // Puts the input in bit-reversed order, with `j` counting as the mirrored `i`. For n = 8, index
  // 3 (011) swaps with 6 (110); the test `i < j` keeps the pair from being swapped back when `i`
  // reaches 6.
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  // Merges neighbouring transforms of half the size until one of size n is left. `tr` and `ti` are
  // taken before the writes, as both outputs need the old values.
  for (let size = 2; size <= n; size <<= 1) {
    const angle = (-2 * Math.PI) / size;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < size / 2; k++) {
        const [c, s] = [Math.cos(angle * k), Math.sin(angle * k)];
        const [a, b] = [start + k, start + k + size / 2];
        const tr = re[b] * c - im[b] * s;
        const ti = re[b] * s + im[b] * c;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
      }
    }
  }
}

/** Long-term power spectrum (per FFT bin) of the samples, in 1024-sample Hann frames. */
function spectrum(pcm: Pcm): Float64Array {
  const n = 1024;
  const power = new Float64Array(n / 2);
  // Frames overlap by half, so what the window fades at one frame's edge counts fully in the next.
  // Fewer than 1024 samples give no frame and an all-zero spectrum.
  for (let start = 0; start + n <= pcm.samples.length; start += n / 2) {
    const re = new Float64Array(n);
    const im = new Float64Array(n);
    for (let i = 0; i < n; i++)
      re[i] = pcm.samples[start + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n));
    fft(re, im);
    // Real input gives a mirrored spectrum, so the lower 512 bins are enough. At 22050 Hz a bin is
    // 21.5 Hz wide.
    for (let k = 0; k < n / 2; k++) power[k] += re[k] ** 2 + im[k] ** 2;
  }
  return power;
}

/** The frequency where the spectrum's power is centred. */
function centroid(pcm: Pcm): number {
  const power = spectrum(pcm);
  let weighted = 0;
  let total = 0;
  power.forEach((p, k) => {
    weighted += p * k;
    total += p;
  });
  // Turns the mean bin into Hz: bin 100 at 22050 Hz is about 2153 Hz. Silence gives NaN.
  return ((weighted / total) * pcm.sampleRate) / 1024;
}

/**
 * What a listener tells sounds apart by: loudness in 24 log-spaced bands (dB) and the loudness
 * over time in 20 steps (dB), each as a vector.
 */
function fingerprint(pcm: Pcm): number[] {
  const power = spectrum(pcm);
  // The tiny start value keeps silent input from giving 0 / 0 when the bands are divided by the
  // loudest.
  const bands = new Array<number>(24).fill(1e-9);
  power.forEach((p, k) => {
    const hz = (k * pcm.sampleRate) / 1024;
    if (hz < 60) return;
    // 3.4 bands per octave above 60 Hz: 440 Hz gives log2(7.33) * 3.4 = 9.8, so band 9. Band 23
    // starts near 6.5 kHz and takes everything above. Bins under 60 Hz had to be skipped, as their
    // logarithm is negative.
    bands[Math.min(23, Math.floor(Math.log2(hz / 60) * 3.4))] += p;
  });
  const top = Math.max(...bands);
  // Levels are relative to the loudest band, so overall volume does not tell two sounds apart; the
  // floor of -60 dB stops near-silent bands from dominating the distance.
  const spectral = bands.map((b) => Math.max(-60, 10 * Math.log10(b / top)));
  // A step is a twentieth of the sound whatever its length, so two envelopes compare by shape and
  // not by duration.
  const step = Math.floor(pcm.samples.length / 20);
  const levels = Array.from(
    { length: 20 },
    (_, i) => rms(pcm.samples.subarray(i * step, (i + 1) * step)) + 1e-6,
  );
  const loudest = Math.max(...levels);
  const envelope = levels.map((l) => Math.max(-40, 20 * Math.log10(l / loudest)));
  return [...spectral, ...envelope];
}

/**
 * The root mean square difference per entry, in dB; both vectors must have the same length.
 */
function distance(a: number[], b: number[]): number {
  return Math.sqrt(a.reduce((sum, x, i) => sum + (x - b[i]) ** 2, 0) / a.length);
}

/** 1 for the same waveform, 0 for unrelated ones (over their common length). */
function correlation(a: Float32Array, b: Float32Array): number {
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    ab += a[i] * b[i];
    aa += a[i] * a[i];
    bb += b[i] * b[i];
  }
  return ab / Math.sqrt(aa * bb);
}

/**
 * Works only after `console.log` has been spied on: `vi.mocked` merely changes the type, and the
 * plain function has no `mock` to read.
 */
function logged(): string {
  return vi
    .mocked(console.log)
    .mock.calls.map((args) => args.join(' '))
    .join('\n');
}

afterEach(() => {
  vi.restoreAllMocks();
});

group('encodeMp3', () => {
  it.each([
    { sampleRate: 22050, kbps: undefined, expectKbps: 64, length: 1 },
    { sampleRate: 44100, kbps: 128, expectKbps: 128, length: 0.4 },
    { sampleRate: 16000, kbps: 32, expectKbps: 32, length: 2.5 },
  ])('encodes $length s at $sampleRate Hz as mono CBR frames ($expectKbps kbit/s)', (c) => {
    const frames = mp3Frames(encodeMp3(tone(c.length, c.sampleRate), { kbps: c.kbps }));
    // A set with a single entry shows that rate, bit rate and mono are the same in every frame.
    expect(new Set(frames.map((f) => `${f.sampleRate} ${f.kbps} ${f.mono}`))).toEqual(
      new Set([`${c.sampleRate} ${c.expectKbps} true`]),
    );
    // The encoder adds its delay and pads the last frame: a few frames more, never less.
    const duration = durationOf(frames);
    expect(duration).toBeGreaterThanOrEqual(c.length);
    expect(duration).toBeLessThan(c.length + 0.2);
  });

  it('is deterministic', () => {
    const pcm = tone(0.7, 22050);
    expect(encodeMp3(pcm)).toEqual(encodeMp3(pcm));
  });

  it.each([
    {
      what: 'no samples',
      pcm: { samples: new Float32Array(0), sampleRate: 22050 },
      says: /no samples/,
      min: 0.02,
    },
    {
      what: 'samples that are not numbers',
      pcm: { samples: new Float32Array([NaN, Infinity, ...tone(0.5, 22050).samples]), sampleRate: 22050 },
      says: /2 samples were not numbers/,
      min: 0.5,
    },
    { what: 'a rate MP3 cannot carry', pcm: tone(0.5, 30000), says: /resampling to 32000/, min: 0.5 },
    { what: 'a bit rate MP3 does not have', pcm: tone(0.5, 22050), kbps: 70, says: /using 64/, min: 0.5 },
  ])('still writes a valid stream for $what, and logs why', ({ pcm, kbps, says, min }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const frames = mp3Frames(encodeMp3(pcm, { kbps }));
    expect(durationOf(frames)).toBeGreaterThanOrEqual(min);
    expect(logged()).toMatch(says);
  });
});

group('speak', () => {
  it('says words: audible, longer for longer text, same samples every time', () => {
    const cat = speak('cat');
    const longer = speak('cat and dog');
    const longest = speak('the cat and the dog are friends');
    for (const pcm of [cat, longer, longest]) expect(rms(pcm.samples)).toBeGreaterThan(0.03);
    expect(seconds(cat)).toBeGreaterThan(0.2);
    expect(seconds(longer)).toBeGreaterThan(seconds(cat) * 1.4);
    expect(seconds(longest)).toBeGreaterThan(seconds(longer) * 1.4);
    expect(speak('cat').samples).toEqual(cat.samples);
  });

  it('keeps working, and deterministic, past the engine renewals (the engine itself dies at ~80 words)', () => {
    const first = speak('elephant');
    // These 90 words carry the engine past the limit in the title before the first word is spoken
    // again.
    for (let i = 0; i < 90; i++) speak(i % 2 ? 'dog' : 'giraffe');
    expect(speak('elephant').samples).toEqual(first.samples);
  });

  it.each([
    { text: 'sea horse', sameAs: 'Sea Horse', longerThan: 'sea' },
    { text: 'Twenty one', sameAs: 'twenty  one', longerThan: 'twenty' },
    { text: '21', sameAs: 'twenty one', longerThan: 'two' },
    { text: '-5', sameAs: 'minus 5', longerThan: 'five' },
    { text: 'Hot air balloon', sameAs: 'hot air balloon', longerThan: 'hot air' },
  ])('says "$text" in full, as it says "$sameAs"', ({ text, sameAs, longerThan }) => {
    const pcm = speak(text);
    expect(rms(pcm.samples)).toBeGreaterThan(0.03);
    expect(seconds(pcm)).toBeGreaterThan(seconds(speak(longerThan)) + 0.1);
    // One digit of precision lets the two lengths differ by less than 0.05 s.
    expect(seconds(pcm)).toBeCloseTo(seconds(speak(sameAs)), 1);
  });

  it('follows speed, pitch, amplitude and voice', () => {
    const plain = speak('butterfly');
    expect(seconds(speak('butterfly', { speed: 100 }))).toBeGreaterThan(seconds(plain) * 1.2);
    expect(peak(speak('butterfly', { amplitude: 50 }).samples)).toBeLessThan(peak(plain.samples) * 0.7);
    const high = speak('butterfly', { pitch: 90 });
    expect(high.samples).not.toEqual(plain.samples);
    expect(centroid(high)).toBeGreaterThan(centroid(plain));
    for (const voice of ['en-rp', 'en-us+f2', 'fr'])
      expect(speak('butterfly', { voice }).samples).not.toEqual(plain.samples);
  });

  it.each([
    {
      what: 'an unknown voice',
      text: 'cat',
      options: { voice: 'klingon' },
      says: /no voice "klingon"/,
      audible: true,
    },
    { what: 'a path as voice', text: 'cat', options: { voice: '../../x' }, says: /no voice/, audible: true },
    {
      what: 'an unknown variant',
      text: 'cat',
      options: { voice: 'en-us+zz' },
      says: /variant/,
      audible: true,
    },
    {
      what: 'a speed out of range',
      text: 'cat',
      options: { speed: 9999 },
      says: /speed 9999 .*450/,
      audible: true,
    },
    {
      what: 'a pitch that is no number',
      text: 'cat',
      options: { pitch: NaN },
      says: /pitch NaN/,
      audible: true,
    },
    { what: 'empty text', text: '', options: {}, says: /nothing to say/, audible: false },
    { what: 'only punctuation', text: ' ,.! ', options: {}, says: /nothing to say/, audible: false },
  ])('copes with $what: logs it and gives playable sound', ({ text, options, says, audible }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const pcm = speak(text, options);
    expect(logged()).toMatch(says);
    expect(seconds(pcm)).toBeGreaterThan(0.1);
    // Compared with `audible` so that it works both ways: the two texts with nothing to say must
    // come out quiet.
    expect(rms(pcm.samples) > 0.03).toBe(audible);
    // The result is dropped because `mp3Frames` makes its own checks while parsing.
    mp3Frames(speakMp3(text, options));
  });

  it('gives an MP3 as long as the speech', () => {
    const pcm = speak('Hippopotamus');
    const duration = durationOf(mp3Frames(speakMp3('Hippopotamus')));
    expect(duration).toBeGreaterThanOrEqual(seconds(pcm));
    expect(duration).toBeLessThan(seconds(pcm) + 0.2);
  });
});

group('sound', () => {
  // Rendered once while the tests are collected and shared by those below, so they must only read
  // the samples.
  const renders = new Map(KINDS.map((kind) => [kind, sound({ kind })]));

  it('offers every kind the packs ask for', () => {
    expect(SOUND_KINDS).toEqual(
      expect.arrayContaining(['bark', 'moo', 'tweet', 'engine', 'siren', 'bell', 'beep']),
    );
    expect(new Set(SOUND_KINDS).size).toBe(SOUND_KINDS.length);
  });

  it.each(KINDS)('renders %s: audible, 0.5..2 s, peak 0.7, silent ends', (kind) => {
    const pcm = renders.get(kind) as Pcm;
    expect(seconds(pcm)).toBeGreaterThanOrEqual(0.5);
    expect(seconds(pcm)).toBeLessThanOrEqual(2);
    expect(peak(pcm.samples)).toBeCloseTo(0.7, 5);
    expect(rms(pcm.samples)).toBeGreaterThan(0.02);
    // No click: the first and last millisecond fade from and to silence.
    const edge = Math.round(0.001 * pcm.sampleRate);
    expect(peak(pcm.samples.subarray(0, edge))).toBeLessThan(0.02);
    expect(peak(pcm.samples.subarray(-edge))).toBeLessThan(0.02);
  });

  it('makes every kind sound different from every other', () => {
    const prints = KINDS.map((kind) => [kind, fingerprint(renders.get(kind) as Pcm)] as const);
    const close: string[] = [];
    for (let i = 0; i < prints.length; i++)
      for (let j = i + 1; j < prints.length; j++) {
        const d = distance(prints[i][1], prints[j][1]);
        // Collects every pair that is too close, so that one failure names them all.
        if (d < 4) close.push(`${prints[i][0]}~${prints[j][0]} ${d.toFixed(1)} dB`);
      }
    expect(close).toEqual([]);
  });

  it.each(KINDS)('varies %s with the seed and the pitch', (kind) => {
    const one = sound({ kind, seed: 1 });
    const two = sound({ kind, seed: 2 });
    expect(Math.abs(correlation(one.samples, two.samples))).toBeLessThan(0.8);
    // The factor is well below 1.5 because some kinds keep layers or filters at fixed frequencies.
    expect(centroid(sound({ kind, pitch: 1.5 }))).toBeGreaterThan(centroid(renders.get(kind) as Pcm) * 1.1);
  });

  it('is deterministic down to the MP3 bytes', () => {
    expect(sound({ kind: 'splash', seed: 7 }).samples).toEqual(sound({ kind: 'splash', seed: 7 }).samples);
    const mp3 = soundMp3({ kind: 'train', seed: 3, pitch: 0.8 });
    expect(soundMp3({ kind: 'train', seed: 3, pitch: 0.8 })).toEqual(mp3);
    const duration = durationOf(mp3Frames(mp3));
    expect(duration).toBeGreaterThanOrEqual(2);
    expect(duration).toBeLessThan(2.2);
  });

  it.each([
    { recipe: { kind: 'moo', length: 2 }, length: 2, says: null },
    { recipe: { kind: 'moo', length: 0.6 }, length: 0.6, says: null },
    { recipe: { kind: 'moo', length: 9 }, length: 2, says: /length 9 is outside 0.5..2/ },
    { recipe: { kind: 'bell', length: 0.1 }, length: 0.5, says: /length 0.1 is outside/ },
    { recipe: { kind: 'bell', pitch: 0 }, length: 1.8, says: /pitch 0 is outside/ },
    { recipe: { kind: 'bell', seed: NaN }, length: 1.8, says: /seed NaN is not a number/ },
    { recipe: { kind: 'dragon' }, length: 0.6, says: /no kind "dragon"/ },
  ])('takes $recipe as $length s', ({ recipe, length, says }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The cast lets the unknown kind `dragon` past the type checker to reach the run-time check.
    const pcm = sound(recipe as { kind: SoundKind });
    expect(seconds(pcm)).toBeCloseTo(length, 2);
    expect(rms(pcm.samples)).toBeGreaterThan(0.02);
    if (says) expect(logged()).toMatch(says);
    else expect(console.log).not.toHaveBeenCalled();
  });

  it('describes a recipe for the credits', () => {
    expect(describe({ kind: 'moo' })).toMatch(/^moo: .*sawtooth.*\(1\.6 s\)$/);
    expect(describe({ kind: 'bell', seed: 4, pitch: 1.5, length: 1 })).toMatch(
      /^bell: .*\(1\.0 s, pitch ×1\.5, seed 4\)$/,
    );
  });
});
