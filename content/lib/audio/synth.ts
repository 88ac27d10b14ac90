/**
 * A tiny synthesiser: generators of samples (oscillators, noise, partials) that filters wrap,
 * placed on a track as events with an envelope. Every random number comes from the track's
 * seeded generator, so a recipe always renders the same samples.
 */

/** A value over an event's progress `p` (0 at its start, 1 at its end). */
export type Curve = (p: number) => number;

/** A sample generator: called once per sample, in order, with the time in the event and its progress. */
export type Gen = (t: number, p: number) => number;

export type Wave = 'sine' | 'triangle' | 'saw' | 'square';

// Curves.
export const flat =
  (value: number): Curve =>
  () =>
    value;
export const line =
  (from: number, to: number): Curve =>
  (p) =>
    from + (to - from) * p;
/** An exponential glide: even in pitch, where a line would rush through the low notes. */
export const glide =
  (from: number, to: number): Curve =>
  (p) =>
    from * Math.pow(to / from, p);
/** Up (or down) to `peak` at progress `top`, then on to `to`, eased at both turns. */
export const arc =
  (from: number, peak: number, to: number, top = 0.5): Curve =>
  (p) =>
    p < top
      ? from + (peak - from) * Math.sin(((p / top) * Math.PI) / 2)
      : peak + (to - peak) * (1 - Math.cos((((p - top) / (1 - top)) * Math.PI) / 2));
/** A sequence of held values, one per equal share of the event, with a short slide between them. */
export const steps =
  (values: readonly number[], slide = 0.15): Curve =>
  (p) => {
    const position = Math.min(p * values.length, values.length - 1e-9);
    const index = Math.floor(position);
    const within = position - index;
    const next = values[Math.min(index + 1, values.length - 1)];
    const blend = within > 1 - slide ? (within - (1 - slide)) / slide : 0;
    return values[index] + (next - values[index]) * (0.5 - 0.5 * Math.cos(Math.PI * blend));
  };

const TAU = 2 * Math.PI;

/** PolyBLEP correction: takes the alias-making corner off a saw or square edge. */
function blep(phase: number, step: number): number {
  if (phase < step) {
    const x = phase / step;
    return x + x - x * x - 1;
  }
  if (phase > 1 - step) {
    const x = (phase - 1) / step;
    return x * x + x + x + 1;
  }
  return 0;
}

export interface OscOptions {
  wave?: Wave;
  /** Pulse width of the square wave, 0..1. */
  duty?: number;
  /** Vibrato: `depth` is a fraction of the frequency. */
  vibrato?: { rate: number; depth: number };
  /** Random wandering of the frequency (a fraction), for rough or growling voices. */
  jitter?: number;
}

export interface Envelope {
  gain?: number;
  /** Seconds of fade in and out (defaults 0.01 and 0.03). */
  attack?: number;
  release?: number;
  /** Exponential decay per second after the attack, for struck and plucked sounds. */
  decay?: number;
  /** A further loudness curve over the event. */
  shape?: Curve;
  /** Tremolo: loudness pulsing at `rate` Hz; `depth` 1 pulses down to silence. */
  tremolo?: { rate: number; depth: number };
}

export interface Formant {
  freq: number | Curve;
  q?: number;
  gain?: number;
}

type FilterKind = 'lowpass' | 'highpass' | 'bandpass';

/** An RBJ biquad whose frequency may move; coefficients are refreshed every few samples. */
class Biquad {
  private b0 = 1;
  private b1 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  constructor(
    private readonly kind: FilterKind,
    private readonly rate: number,
  ) {}

  tune(freq: number, q: number): void {
    const w = (TAU * Math.max(20, Math.min(freq, 0.45 * this.rate))) / this.rate;
    const cos = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    let b0: number, b1: number, b2: number;
    if (this.kind === 'lowpass') [b0, b1, b2] = [(1 - cos) / 2, 1 - cos, (1 - cos) / 2];
    else if (this.kind === 'highpass') [b0, b1, b2] = [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2];
    else [b0, b1, b2] = [alpha, 0, -alpha];
    this.b0 = b0 / a0;
    this.b1 = b1 / a0;
    this.b2 = b2 / a0;
    this.a1 = (-2 * cos) / a0;
    this.a2 = (1 - alpha) / a0;
  }

  run(x: number): number {
    const y = this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

const curve = (value: number | Curve): Curve => (typeof value === 'number' ? flat(value) : value);

/** A mono track of fixed length that events are mixed into. */
export class Track {
  readonly samples: Float32Array;

  constructor(
    readonly seconds: number,
    readonly rate: number,
    /** The seeded generator: noise and every seed-made variation draw from it. */
    readonly random: () => number,
  ) {
    this.samples = new Float32Array(Math.round(seconds * rate));
  }

  /** A number in low..high. */
  range(low: number, high: number): number {
    return low + (high - low) * this.random();
  }

  /** A whole number in low..high. */
  int(low: number, high: number): number {
    return Math.min(high, low + Math.floor(this.random() * (high - low + 1)));
  }

  /** An oscillator whose frequency follows `freq` (Hz). */
  osc(freq: number | Curve, options: OscOptions = {}): Gen {
    const { wave = 'sine', duty = 0.5, vibrato, jitter = 0 } = options;
    const hz = curve(freq);
    let phase = 0;
    let wander = 0;
    let target = 0;
    let countdown = 0;
    return (t, p) => {
      let f = hz(p);
      if (vibrato) f *= 1 + vibrato.depth * Math.sin(TAU * vibrato.rate * t);
      if (jitter > 0) {
        // A new random target every ~8 ms, approached smoothly: rough without hissing.
        if (countdown-- <= 0) {
          target = (this.random() * 2 - 1) * jitter;
          countdown = Math.round(0.008 * this.rate);
        }
        wander += (target - wander) * 0.02;
        f *= 1 + wander;
      }
      const step = Math.min(0.5, Math.max(0, f / this.rate));
      let value: number;
      if (wave === 'sine') value = Math.sin(TAU * phase);
      else if (wave === 'triangle') value = 1 - 4 * Math.abs(phase - 0.5);
      else if (wave === 'saw') value = 2 * phase - 1 - blep(phase, step);
      else {
        const shifted = (phase + 1 - duty) % 1;
        value = (phase < duty ? 1 : -1) + blep(phase, step) - blep(shifted, step);
      }
      phase += step;
      if (phase >= 1) phase -= 1;
      return value;
    };
  }

  /** White noise from the seeded generator. */
  noise(): Gen {
    return () => this.random() * 2 - 1;
  }

  /** Decaying sine partials (`ratio` of `base` Hz, `gain`, `decay` per second): bells and chimes. */
  partials(base: number, list: readonly (readonly [ratio: number, gain: number, decay: number])[]): Gen {
    // Stepped per sample rather than computed from t: a bell has many partials and a long tail.
    const steps = list.map(([ratio]) => (TAU * base * ratio) / this.rate);
    const fades = list.map(([, , decay]) => Math.exp(-decay / this.rate));
    const levels = list.map(([, gain]) => gain);
    const phases = list.map(() => 0);
    return () => {
      let value = 0;
      for (let i = 0; i < levels.length; i++) {
        value += levels[i] * Math.sin(phases[i]);
        phases[i] += steps[i];
        levels[i] *= fades[i];
      }
      return value;
    };
  }

  /** `source` through a low-, high- or band-pass filter whose frequency may follow a curve. */
  filter(source: Gen, kind: FilterKind, freq: number | Curve, q = 0.707): Gen {
    const hz = curve(freq);
    const biquad = new Biquad(kind, this.rate);
    let n = 0;
    return (t, p) => {
      if (n++ % 16 === 0) biquad.tune(hz(p), q);
      return biquad.run(source(t, p));
    };
  }

  /** `source` through parallel band-passes: the vowel of a voice. */
  formants(source: Gen, list: readonly Formant[]): Gen {
    const bands = list.map((formant) => ({
      hz: curve(formant.freq),
      q: formant.q ?? 5,
      gain: formant.gain ?? 1,
      biquad: new Biquad('bandpass', this.rate),
    }));
    let n = 0;
    return (t, p) => {
      const x = source(t, p);
      const tune = n++ % 16 === 0;
      let value = 0;
      for (const band of bands) {
        if (tune) band.biquad.tune(band.hz(p), band.q);
        value += band.gain * band.biquad.run(x);
      }
      return value;
    };
  }

  /** The sum of generators, each with its gain. */
  mix(...parts: readonly (readonly [Gen, number])[]): Gen {
    return (t, p) => {
      let value = 0;
      for (const [gen, gain] of parts) value += gain * gen(t, p);
      return value;
    };
  }

  /** Mixes `source` into the track from `start` for `length` seconds (cut at the track's end). */
  add(start: number, length: number, source: Gen, envelope: Envelope = {}): void {
    const { gain = 1, attack = 0.01, release = 0.03, decay = 0, shape, tremolo } = envelope;
    const first = Math.max(0, Math.round(start * this.rate));
    const count = Math.round(length * this.rate);
    const end = Math.min(this.samples.length, first + count);
    for (let i = first; i < end; i++) {
      const t = (i - first) / this.rate;
      const p = count > 1 ? (i - first) / (count - 1) : 0;
      let level = gain;
      if (t < attack) level *= t / attack;
      const left = length - t;
      if (left < release) level *= Math.max(0, left / release);
      if (decay > 0 && t > attack) level *= Math.exp(-decay * (t - attack));
      if (shape) level *= shape(p);
      if (tremolo) level *= 1 - tremolo.depth * (0.5 - 0.5 * Math.cos(TAU * tremolo.rate * t));
      this.samples[i] += level * source(t, p);
    }
  }
}
