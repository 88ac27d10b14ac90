/** Mono PCM samples in -1..1 at `sampleRate`. */
export interface Pcm {
  samples: Float32Array;
  sampleRate: number;
}

/** The largest absolute sample (0 for silence). */
export function peakOf(samples: Float32Array): number {
  let peak = 0;
  for (const sample of samples) {
    const level = Math.abs(sample);
    if (level > peak) peak = level;
  }
  return peak;
}

/** Scales the samples in place so that their peak is `peak` (silence stays silent). */
export function normalise(samples: Float32Array, peak: number): void {
  const current = peakOf(samples);
  if (current === 0) return;
  const gain = peak / current;
  for (let i = 0; i < samples.length; i++) samples[i] *= gain;
}

/**
 * Raised-cosine fades at both ends, in place: a sound that starts or stops on a non-zero sample
 * clicks on a phone's speaker.
 */
export function fadeEnds(samples: Float32Array, sampleRate: number, seconds = 0.01): void {
  const n = Math.min(Math.round(seconds * sampleRate), Math.floor(samples.length / 2));
  for (let i = 0; i < n; i++) {
    const gain = 0.5 - 0.5 * Math.cos((Math.PI * i) / n);
    samples[i] *= gain;
    samples[samples.length - 1 - i] *= gain;
  }
}

/**
 * The samples without the quiet lead-in and tail (below `threshold`), keeping `before` and
 * `after` seconds around the audible part so that soft consonants are not cut.
 */
export function trimSilence(
  samples: Float32Array,
  sampleRate: number,
  threshold: number,
  before = 0.02,
  after = 0.06,
): Float32Array {
  let first = 0;
  while (first < samples.length && Math.abs(samples[first]) < threshold) first++;
  if (first === samples.length) return samples;
  let last = samples.length - 1;
  while (last > first && Math.abs(samples[last]) < threshold) last--;
  const start = Math.max(0, first - Math.round(before * sampleRate));
  const end = Math.min(samples.length, last + 1 + Math.round(after * sampleRate));
  return samples.slice(start, end);
}

/** Linear-interpolation resampling: enough for speech and synthesised sounds. */
export function resample(samples: Float32Array, from: number, to: number): Float32Array {
  if (from === to) return samples;
  const length = Math.max(1, Math.round((samples.length * to) / from));
  const out = new Float32Array(length);
  const step = from / to;
  for (let i = 0; i < length; i++) {
    const position = i * step;
    const index = Math.floor(position);
    const a = samples[Math.min(index, samples.length - 1)] ?? 0;
    const b = samples[Math.min(index + 1, samples.length - 1)] ?? 0;
    out[i] = a + (b - a) * (position - index);
  }
  return out;
}
