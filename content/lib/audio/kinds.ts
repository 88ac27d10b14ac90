/*
 * Holds the recipes for all the generated sounds, in three tables that `KINDS` merges and whose
 * keys make up `SoundKind`. A kind's `render` adds layers to the track it is given: a wave or
 * noise, often sent through a filter or formants, goes to `s.add` with a start, a length and an
 * envelope. `each`, `call` and `motor` wrap the patterns that recur: repeated events, voiced calls
 * and engines. Random choices are drawn from the track while rendering, so reordering the draws
 * can change what a given seed sounds like.
 */
import { arc, glide, line, steps, type Track } from './synth';

/**
 * How one kind of sound is made. `render` fills the track (of the recipe's length) and multiplies
 * every frequency by `f`: the recipe's pitch with a touch of the seed's variation.
 */
export interface Kind {
  /** Default length in seconds. */
  seconds: number;
  /** How it is made, in a few words (for credits). */
  about: string;
  /**
   * `s.seconds` is the length asked for and can differ from the default `seconds`; the tests go
   * from 0.5 to 2 s. Times should therefore be shares of `s.seconds`, or fixed ones short enough
   * for the shortest track.
   */
  render(s: Track, f: number): void;
}

/**
 * `count` events spread evenly over the track, each taking `fill` of its slot; the seed nudges
 * every start a little so that two seeds do not share a rhythm.
 */
function each(
  s: Track,
  count: number,
  fill: number,
  event: (start: number, length: number, index: number) => void,
) {
  // With bark's 0.9 s, three events and a fill of 0.45, a slot is 0.3 s, an event lasts 0.135 s
  // and the nudge stays below 0.02 s.
  const slot = s.seconds / count;
  for (let i = 0; i < count; i++) {
    // The nudge uses at most 12 % of the slot's free part, so an event never runs into the next
    // slot. A fill of 1 leaves no free part and gives exactly even starts.
    const nudge = s.range(0, 0.12) * slot * (1 - fill);
    event(i * slot + nudge, slot * fill, i);
  }
}

/** A voiced call: a sawtooth (or other wave) through vowel formants. */
function call(
  s: Track,
  start: number,
  length: number,
  pitch: Parameters<Track['osc']>[0],
  formants: Parameters<Track['formants']>[1],
  options: Parameters<Track['osc']>[1] = {},
  envelope: Parameters<Track['add']>[3] = {},
) {
  // `options` is spread after the default wave, so a caller can replace the sawtooth, while an
  // empty object keeps it.
  s.add(start, length, s.formants(s.osc(pitch, { wave: 'saw', ...options }), formants), envelope);
}

/**
 * `satisfies` checks every entry against `Kind` yet keeps the exact keys, which `SoundKind` is
 * built from. A `Record<string, Kind>` annotation would widen them to any string.
 */
const ANIMALS = {
  bark: {
    seconds: 0.9,
    about: 'two or three short falling sawtooth woofs with a noise burst',
    render(s, f) {
      each(s, s.int(2, 3), 0.45, (start, length) => {
        call(
          s,
          start,
          length,
          glide(520 * f, 300 * f),
          [
            { freq: 900 * f, q: 3 },
            { freq: 2200 * f, q: 4, gain: 0.5 },
          ],
          {
            jitter: 0.04,
          },
          { attack: 0.004, release: 0.08, decay: 6 },
        );
        // The burst has a fixed 0.05 s at the start of each woof and gives it a hard onset. Even
        // in a 0.5 s track with three woofs it fits, as each then lasts 0.075 s.
        s.add(start, 0.05, s.filter(s.noise(), 'bandpass', 1500 * f, 1.5), {
          gain: 0.6,
          attack: 0.002,
          release: 0.04,
        });
      });
    },
  },
  meow: {
    seconds: 1,
    about: 'a sawtooth rising and falling through "ee-ah-oo" formants',
    // The formants trace the vowels: the first goes from 350 up to 900 and back to 450, while the
    // second falls from 2200 through 1500 to 900. Both turn at 0.4, just after the pitch peaks at
    // 0.35.
    render(s, f) {
      call(
        s,
        0,
        s.seconds,
        arc(480 * f, 760 * f, 430 * f, 0.35),
        [
          { freq: arc(350 * f, 900 * f, 450 * f, 0.4), q: 4 },
          { freq: arc(2200 * f, 1500 * f, 900 * f, 0.4), q: 6, gain: 0.6 },
        ],
        { vibrato: { rate: 6, depth: 0.01 } },
        { attack: 0.06, release: 0.2 },
      );
    },
  },
  moo: {
    seconds: 1.6,
    about: 'a low swept sawtooth with vibrato through a dark "oo" vowel',
    // Only the first formant moves, opening from 300 to 650 and closing to 350. The second stays
    // at 900 with less gain, which keeps the vowel dark.
    render(s, f) {
      call(
        s,
        0,
        s.seconds,
        arc(105 * f, 135 * f, 95 * f, 0.3),
        [
          { freq: arc(300 * f, 650 * f, 350 * f, 0.4), q: 3 },
          { freq: 900 * f, q: 4, gain: 0.4 },
        ],
        { vibrato: { rate: 5, depth: 0.015 } },
        { attack: 0.15, release: 0.35 },
      );
    },
  },
  roar: {
    seconds: 1.6,
    about: 'rough low sawtooth and band-passed noise swelling and fading',
    render(s, f) {
      // Shared by the voice and the noise, so that both layers swell and fade as one sound.
      const swell = arc(0.3, 1, 0.1, 0.3);
      call(
        s,
        0,
        s.seconds,
        arc(90 * f, 140 * f, 70 * f, 0.3),
        [
          { freq: 500 * f, q: 2 },
          { freq: 1200 * f, q: 3, gain: 0.5 },
        ],
        {
          jitter: 0.25,
        },
        { attack: 0.08, release: 0.4, shape: swell },
      );
      // This band runs between 300 and 900 Hz whatever `f` is; the pitch moves only the voice
      // above.
      s.add(0, s.seconds, s.filter(s.noise(), 'bandpass', arc(400, 900, 300, 0.3), 1.2), {
        gain: 0.5,
        attack: 0.08,
        release: 0.4,
        shape: swell,
        tremolo: { rate: 28, depth: 0.5 },
      });
    },
  },
  growl: {
    seconds: 1.2,
    about: 'two rising and falling "grrr"s: a rough low voice rattling at 25 Hz',
    render(s, f) {
      // At 1.2 s each growl lasts 0.6 * 0.85 = 0.51 s, long enough for about 13 rattles at 25 Hz.
      each(s, 2, 0.85, (start, length) =>
        call(
          s,
          start,
          length,
          arc(90 * f, 120 * f, 80 * f, 0.4),
          [
            { freq: 450 * f, q: 2 },
            { freq: 1100 * f, q: 3, gain: 0.5 },
          ],
          { jitter: 0.2 },
          { attack: 0.08, release: 0.15, shape: arc(0.4, 1, 0.3, 0.4), tremolo: { rate: 25, depth: 0.8 } },
        ),
      );
    },
  },
  howl: {
    seconds: 1.8,
    about: 'a soft sine voice sliding up, holding and falling, with vibrato',
    render(s, f) {
      // Kept as a function so that the second oscillator can follow it an octave higher at every
      // point; a separate curve could drift away from the first.
      const pitch = arc(340 * f, 620 * f, 430 * f, 0.35);
      const voice = s.mix(
        [s.osc(pitch, { vibrato: { rate: 5, depth: 0.012 } }), 1],
        [s.osc((p) => 2 * pitch(p)), 0.25],
      );
      s.add(0, s.seconds, voice, { attack: 0.15, release: 0.4 });
    },
  },
  chirp: {
    seconds: 0.8,
    about: 'three or four quick rising sine sweeps',
    render(s, f) {
      // With four chirps in 0.8 s, each lasts 0.2 * 0.35 = 0.07 s and climbs a little over an
      // octave in that time.
      each(s, s.int(3, 4), 0.35, (start, length) =>
        s.add(start, length, s.osc(glide(2000 * f, 4200 * f)), { attack: 0.005, release: 0.02 }),
      );
    },
  },
  tweet: {
    seconds: 1,
    about: 'a fast trill of high falling chirps',
    render(s, f) {
      // Starts alternate between 4600 and 5200, beginning with the lower one, and all fall to
      // 3000. The alternation makes it a trill instead of one repeated note.
      each(s, s.int(7, 9), 0.6, (start, length, i) =>
        s.add(start, length, s.osc(glide((i % 2 ? 5200 : 4600) * f, 3000 * f)), {
          attack: 0.004,
          release: 0.015,
        }),
      );
    },
  },
  trill: {
    seconds: 1.4,
    about: 'a high sine pulsing in groups, like a cricket',
    render(s, f) {
      // `each` makes the three groups and the tremolo makes the pulses inside them: a group lasts
      // about 0.26 s at the default length, which gives roughly eight pulses at 32 Hz.
      each(s, 3, 0.55, (start, length) =>
        s.add(start, length, s.osc(4500 * f), {
          attack: 0.01,
          release: 0.02,
          tremolo: { rate: 32, depth: 1 },
        }),
      );
    },
  },
  quack: {
    seconds: 0.8,
    about: 'two nasal sawtooth quacks with narrow formants',
    render(s, f) {
      // The high `q` values, 8 and 10 against 3 or 4 in most calls here, make the resonances
      // narrow, and that gives the nasal tone.
      each(s, 2, 0.55, (start, length) =>
        call(
          s,
          start,
          length,
          glide(260 * f, 210 * f),
          [
            { freq: 1100 * f, q: 8 },
            { freq: 2600 * f, q: 10, gain: 0.7 },
          ],
          {},
          {
            attack: 0.01,
            release: 0.08,
            decay: 3,
          },
        ),
      );
    },
  },
  honk: {
    seconds: 1,
    about: 'two bright square-wave honks',
    render(s, f) {
      // A square wave with a duty of 0.3 also has even harmonics, which a duty of one half lacks,
      // so it sounds brighter and more reedy. One wide band-pass takes the place of the formants.
      each(s, 2, 0.5, (start, length) =>
        s.add(
          start,
          length,
          s.filter(
            s.osc(arc(380 * f, 430 * f, 360 * f), { wave: 'square', duty: 0.3 }),
            'bandpass',
            1400 * f,
            1.2,
          ),
          {
            attack: 0.02,
            release: 0.06,
          },
        ),
      );
    },
  },
  cluck: {
    seconds: 1.1,
    about: 'a few short clucks and a rising "bawk"',
    render(s, f) {
      const clucks = s.int(3, 4);
      // The clucks share the first 60 % of the track and the "bawk" runs from 62 % to 97 %. Four
      // clucks in a 0.5 s track still get 0.075 s each, just more than the 0.07 s a cluck lasts.
      const slot = (s.seconds * 0.6) / clucks;
      for (let i = 0; i < clucks; i++)
        call(s, i * slot, 0.07, 380 * f, [{ freq: 1000 * f, q: 4 }], {}, { attack: 0.004, release: 0.03 });
      call(
        s,
        s.seconds * 0.62,
        s.seconds * 0.35,
        arc(420 * f, 650 * f, 500 * f),
        [
          { freq: 1100 * f, q: 3 },
          { freq: 2400 * f, q: 5, gain: 0.4 },
        ],
        {},
        {
          attack: 0.02,
          release: 0.08,
        },
      );
    },
  },
  rooster: {
    seconds: 1.6,
    about: 'a four-note "cock-a-doodle-doo" on a bright sawtooth voice',
    render(s, f) {
      // Shares of the track for each note. They add up to 0.88, so the call ends before the track
      // does. At 1.6 s the notes start at 0, 0.192, 0.384 and 0.608 s.
      const notes = [0.12, 0.12, 0.14, 0.5];
      const pitches = [520, 680, 680, 760];
      let start = 0;
      notes.forEach((share, i) => {
        const length = share * s.seconds;
        // The last note is the long "doo": it bends down to 560 and has vibrato, while the others
        // hold a steady pitch.
        const last = i === notes.length - 1;
        call(
          s,
          start,
          length * 0.92,
          last ? arc(760 * f, 800 * f, 560 * f, 0.3) : pitches[i] * f,
          [
            { freq: 1000 * f, q: 3 },
            { freq: 2500 * f, q: 5, gain: 0.5 },
          ],
          {
            vibrato: { rate: 7, depth: last ? 0.02 : 0 },
          },
          { attack: 0.015, release: 0.05 },
        );
        // Moves on by the full share although the note sounds for only 92 % of it. The gap keeps
        // the two notes at 680 apart.
        start += length;
      });
    },
  },
  peep: {
    seconds: 0.9,
    about: 'three high, arched sine peeps',
    render(s, f) {
      each(s, 3, 0.4, (start, length) =>
        s.add(start, length, s.osc(arc(3000 * f, 3600 * f, 2900 * f)), { attack: 0.01, release: 0.03 }),
      );
    },
  },
  gobble: {
    seconds: 0.9,
    about: 'a wobbling voiced gobble, fast tremolo on shifting formants',
    render(s, f) {
      // The formant swings between 400 and 1200 (times `f`), about 14 times as `p` goes from 0 to
      // 1. The swing is tied to `p` and the tremolo to a rate, so a longer track slows the first
      // but not the second.
      call(
        s,
        0,
        s.seconds,
        line(460 * f, 380 * f),
        [{ freq: (p) => (800 + 400 * Math.sin(90 * p)) * f, q: 3 }],
        {},
        {
          attack: 0.02,
          release: 0.1,
          tremolo: { rate: 16, depth: 0.9 },
        },
      );
    },
  },
  coo: {
    seconds: 1.2,
    about: 'a soft two-note "coo-cooo" of low sines',
    render(s, f) {
      // Adds a quiet octave above any pitch curve, so both notes get the same tone.
      const voice = (pitch: ReturnType<typeof arc>) =>
        s.mix([s.osc(pitch), 1], [s.osc((p) => 2 * pitch(p)), 0.2]);
      s.add(0, s.seconds * 0.3, voice(arc(300 * f, 340 * f, 290 * f)), { attack: 0.05, release: 0.08 });
      // Starts at 38 % where the first note ended at 30 %, which leaves a short breath between
      // them, and runs to 98 %.
      s.add(s.seconds * 0.38, s.seconds * 0.6, voice(arc(320 * f, 360 * f, 260 * f, 0.3)), {
        attack: 0.06,
        release: 0.2,
      });
    },
  },
  caw: {
    seconds: 1.1,
    about: 'two or three harsh falling caws, a rough sawtooth and noise',
    render(s, f) {
      each(s, s.int(2, 3), 0.6, (start, length) => {
        call(
          s,
          start,
          length,
          glide(560 * f, 420 * f),
          [
            { freq: 1200 * f, q: 3 },
            { freq: 2300 * f, q: 4, gain: 0.6 },
          ],
          { jitter: 0.12 },
          {
            attack: 0.01,
            release: 0.08,
          },
        );
        // Uses the same start, length, attack and release as the voice, so the noise is heard as
        // its roughness and not as a second sound.
        s.add(start, length, s.filter(s.noise(), 'bandpass', 1600 * f, 2), {
          gain: 0.25,
          attack: 0.01,
          release: 0.08,
        });
      });
    },
  },
  squawk: {
    seconds: 1,
    about: 'a screechy rising and falling sawtooth with a rough tremolo',
    render(s, f) {
      // At 60 Hz the tremolo is too fast to be heard as separate pulses and comes across as a
      // screech.
      each(s, s.int(1, 2), 0.8, (start, length) =>
        call(
          s,
          start,
          length,
          arc(1000 * f, 1600 * f, 900 * f, 0.4),
          [
            { freq: 2000 * f, q: 3 },
            { freq: 3200 * f, q: 4, gain: 0.5 },
          ],
          { jitter: 0.05 },
          {
            attack: 0.01,
            release: 0.06,
            tremolo: { rate: 60, depth: 0.5 },
          },
        ),
      );
    },
  },
  peck: {
    seconds: 1,
    about: 'a woodpecker drumming: a quick run of knocks',
    render(s, f) {
      // Counted at 15 a second but spaced at 1/16 s, so the run ends before the track does: at 1 s
      // the fifteenth knock starts near 0.88 s and is over by 0.93 s. A longer track gets more
      // knocks, not slower ones.
      const knocks = Math.floor(s.seconds * 15);
      for (let i = 0; i < knocks; i++) {
        const start = i / 16 + s.range(0, 0.004);
        s.add(start, 0.05, s.mix([s.osc(820 * f), 1], [s.filter(s.noise(), 'bandpass', 1800 * f, 2), 0.6]), {
          attack: 0.001,
          release: 0.01,
          decay: 60,
        });
      }
    },
  },
  buzz: {
    seconds: 1.2,
    about: 'a buzzing sawtooth pair drifting closer and away',
    render(s, f) {
      const pitch = (p: number) => 200 * f * (1 + 0.04 * Math.sin(9 * p));
      // The factor 2.01 puts the second saw just off the octave. At 200 Hz it runs at 402 against
      // the first one's harmonic at 400, which gives a slow beat of about 2 Hz.
      const wings = s.mix(
        [s.osc(pitch, { wave: 'saw' }), 1],
        [s.osc((p) => 2.01 * pitch(p), { wave: 'saw' }), 0.4],
      );
      s.add(0, s.seconds, s.filter(wings, 'lowpass', 2500, 1), {
        attack: 0.1,
        release: 0.2,
        shape: arc(0.4, 1, 0.5),
      });
    },
  },
  hiss: {
    seconds: 1.2,
    about: 'high-passed noise that starts softly and fades',
    render(s, f) {
      s.add(0, s.seconds, s.filter(s.noise(), 'highpass', 4000 * f, 0.9), { attack: 0.12, release: 0.35 });
    },
  },
  croak: {
    seconds: 1,
    about: 'two rattling low croaks, a pulsed sawtooth through a band-pass',
    render(s, f) {
      // Each croak lasts 0.275 s at the default length, so the 22 Hz tremolo cuts it into about
      // six rattles.
      each(s, 2, 0.55, (start, length) =>
        call(
          s,
          start,
          length,
          glide(130 * f, 110 * f),
          [
            { freq: 500 * f, q: 3 },
            { freq: 1300 * f, q: 4, gain: 0.4 },
          ],
          {},
          {
            attack: 0.02,
            release: 0.06,
            tremolo: { rate: 22, depth: 1 },
          },
        ),
      );
    },
  },
  neigh: {
    seconds: 1.4,
    about: 'a whinny: a high sawtooth voice with wide fast vibrato, falling away',
    render(s, f) {
      call(
        s,
        0,
        s.seconds,
        arc(650 * f, 950 * f, 380 * f, 0.25),
        [
          { freq: 900 * f, q: 3 },
          { freq: 1900 * f, q: 4, gain: 0.5 },
        ],
        {
          vibrato: { rate: 11, depth: 0.07 },
        },
        { attack: 0.03, release: 0.3, decay: 1 },
      );
    },
  },
  oink: {
    seconds: 0.9,
    about: 'two or three snorting grunts of noise and nasal sawtooth',
    render(s, f) {
      // The voice and the snort share their timing in each grunt. The tremolo is on the voice
      // alone, so the noise fills the gaps between its pulses.
      each(s, s.int(2, 3), 0.5, (start, length) => {
        call(
          s,
          start,
          length,
          glide(200 * f, 160 * f),
          [
            { freq: 600 * f, q: 3 },
            { freq: 1500 * f, q: 6, gain: 0.6 },
          ],
          { jitter: 0.1 },
          {
            attack: 0.01,
            release: 0.05,
            tremolo: { rate: 40, depth: 0.6 },
          },
        );
        s.add(start, length, s.filter(s.noise(), 'bandpass', 700 * f, 1.5), {
          gain: 0.3,
          attack: 0.01,
          release: 0.05,
        });
      });
    },
  },
  baa: {
    seconds: 1.1,
    about: 'a bleating sawtooth voice with strong vibrato',
    render(s, f) {
      // Both formants slide down along with the pitch, so the vowel closes as the bleat fades.
      call(
        s,
        0,
        s.seconds,
        line(320 * f, 290 * f),
        [
          { freq: line(750 * f, 550 * f), q: 3 },
          { freq: line(1700 * f, 1250 * f), q: 5, gain: 0.5 },
        ],
        { vibrato: { rate: 7, depth: 0.06 } },
        { attack: 0.04, release: 0.25 },
      );
    },
  },
  bray: {
    seconds: 1.6,
    about: 'a donkey\'s "hee-haw": a bright high note, then a rough low one',
    render(s, f) {
      each(s, 2, 0.9, (start, length, i) => {
        // With two events the even one is the "hee" and the odd one the "haw". The switch changes
        // pitch, formants, jitter and tremolo together; the "hee" has no tremolo and so stays
        // clear.
        const hee = i % 2 === 0;
        call(
          s,
          start,
          length,
          hee ? arc(850 * f, 950 * f, 800 * f) : glide(300 * f, 220 * f),
          [
            { freq: (hee ? 2200 : 700) * f, q: 3 },
            { freq: (hee ? 3000 : 1200) * f, q: 4, gain: 0.5 },
          ],
          { jitter: hee ? 0.02 : 0.15 },
          { attack: 0.03, release: 0.08, tremolo: hee ? undefined : { rate: 30, depth: 0.5 } },
        );
      });
    },
  },
  hoot: {
    seconds: 1.2,
    about: 'two or three soft, low "hoo" sines',
    render(s, f) {
      // The noise is a narrow band at 400, the note's own starting pitch, so it sounds like breath
      // in the hoot and not like hiss.
      each(s, s.int(2, 3), 0.55, (start, length) =>
        s.add(
          start,
          length,
          s.mix([s.osc(glide(400 * f, 360 * f)), 1], [s.filter(s.noise(), 'bandpass', 400 * f, 4), 0.3]),
          {
            attack: 0.05,
            release: 0.12,
          },
        ),
      );
    },
  },
  squeak: {
    seconds: 0.7,
    about: 'three tiny high arched squeaks',
    render(s, f) {
      each(s, 3, 0.3, (start, length) =>
        s.add(start, length, s.osc(arc(2400 * f, 3300 * f, 2600 * f)), {
          attack: 0.005,
          release: 0.02,
        }),
      );
    },
  },
  chatter: {
    seconds: 1.2,
    about: 'a monkey\'s rapid "oo-oo-ah-ah", alternating voiced notes',
    render(s, f) {
      // Even notes are the "oo", with a low pitch and low formants, and odd ones the "ah", with
      // both raised. Pitch and formants must switch on the same test of `i`, or the vowels would
      // blur.
      each(s, s.int(6, 8), 0.7, (start, length, i) =>
        call(
          s,
          start,
          length,
          (i % 2 ? 820 : 560) * f,
          [
            { freq: (i % 2 ? 1100 : 450) * f, q: 3 },
            { freq: (i % 2 ? 1700 : 900) * f, q: 4, gain: 0.5 },
          ],
          {},
          {
            attack: 0.01,
            release: 0.03,
          },
        ),
      );
    },
  },
  trumpet: {
    seconds: 1.3,
    about: "an elephant's trumpet: a bright sawtooth rising with vibrato",
    render(s, f) {
      call(
        s,
        0,
        s.seconds,
        arc(380 * f, 720 * f, 600 * f, 0.35),
        [
          { freq: 1500 * f, q: 2 },
          { freq: 3000 * f, q: 3, gain: 0.6 },
        ],
        {
          vibrato: { rate: 8, depth: 0.03 },
          jitter: 0.03,
        },
        { attack: 0.03, release: 0.25 },
      );
    },
  },
  grunt: {
    seconds: 1,
    about: 'two deep, dark grunts',
    render(s, f) {
      // The low-pass at 420 leaves only the first few harmonics of a note that falls from 85 to
      // 65, which makes the grunt dark.
      each(s, 2, 0.5, (start, length) =>
        s.add(
          start,
          length,
          s.filter(s.osc(glide(85 * f, 65 * f), { wave: 'saw', jitter: 0.15 }), 'lowpass', 420 * f, 1.2),
          {
            attack: 0.02,
            release: 0.1,
            decay: 2,
          },
        ),
      );
    },
  },
  splash: {
    seconds: 1,
    about: 'a burst of noise sweeping down, and a few droplets',
    render(s, f) {
      s.add(0, s.seconds * 0.8, s.filter(s.noise(), 'bandpass', glide(3500 * f, 700 * f), 0.8), {
        attack: 0.005,
        release: 0.2,
        decay: 4,
      });
      // Droplets start between 20 % and 80 % of the track, so their 0.06 s fits even at a length
      // of 0.5 s: 0.4 + 0.06 = 0.46.
      const drops = s.int(3, 5);
      for (let i = 0; i < drops; i++) {
        // Drawn once and kept, because the glide needs the same value for its start and its end.
        // Two draws could turn the rise into a fall.
        const hz = s.range(1400, 2800) * f;
        s.add(s.seconds * s.range(0.2, 0.8), 0.06, s.osc(glide(hz, hz * 1.6)), {
          gain: 0.4,
          attack: 0.002,
          release: 0.03,
        });
      }
    },
  },
  bubble: {
    seconds: 1.2,
    about: 'a string of rising sine blips',
    render(s, f) {
      each(s, s.int(8, 11), 0.5, (start, length) => {
        // Each blip draws its own pitch and rises by the factor 1.7, so the bubbles differ in size
        // but move alike.
        const hz = s.range(450, 1100) * f;
        s.add(start, length, s.osc(glide(hz, hz * 1.7)), { attack: 0.003, release: 0.02, decay: 20 });
      });
    },
  },
} satisfies Record<string, Kind>;

/** An engine: pulses at its firing rate through a low-pass, around a sawtooth hum. */
function motor(
  s: Track,
  start: number,
  length: number,
  rpm: Parameters<Track['osc']>[0],
  options: { bright?: number; gain?: number; shape?: (p: number) => number; pulse?: number } = {},
) {
  // `rpm` goes straight to the oscillators as their pitch, so 45 means 45 pulses a second. `pulse`
  // is the duty of the square wave and `bright` the low-pass cutoff.
  const { bright = 700, gain = 1, shape, pulse = 0.25 } = options;
  // Both waves follow the same pitch, so the hum stays locked to the pulses while the engine revs.
  // Only the pulses have jitter.
  const hum = s.mix(
    [s.osc(rpm, { wave: 'square', duty: pulse, jitter: 0.02 }), 1],
    [s.osc(rpm, { wave: 'saw' }), 0.5],
  );
  s.add(start, length, s.filter(hum, 'lowpass', bright, 1.4), { gain, attack: 0.08, release: 0.2, shape });
}

const VEHICLES = {
  engine: {
    seconds: 1.6,
    about: 'a low engine rumble: a pulse train through a low-pass, revving gently',
    render(s, f) {
      // The cutoff is scaled by `f` here, so a higher pitch also makes the engine brighter.
      motor(s, 0, s.seconds, arc(45 * f, 62 * f, 50 * f), { bright: 450 * f });
    },
  },
  horn: {
    seconds: 0.9,
    about: 'a car horn: two "beep-beep"s of a square-wave major third',
    render(s, f) {
      each(s, 2, 0.6, (start, length) =>
        s.add(
          start,
          length,
          s.filter(
            s.mix([s.osc(420 * f, { wave: 'square' }), 1], [s.osc(525 * f, { wave: 'square' }), 1]),
            'lowpass',
            2500,
            1,
          ),
          {
            attack: 0.01,
            release: 0.03,
          },
        ),
      );
    },
  },
  siren: {
    seconds: 2,
    about: 'a two-tone siren sweeping between a high and a low note',
    render(s, f) {
      // One note per half second: 2 s gives four, 950, 700, 950 and 700. The minimum of two makes
      // sure that a 0.5 s siren still has both its notes.
      const cycles = Math.max(2, Math.round(s.seconds / 0.5));
      const notes = Array.from({ length: cycles }, (_, i) => (i % 2 ? 700 : 950) * f);
      s.add(0, s.seconds, s.filter(s.osc(steps(notes, 0.3), { wave: 'triangle' }), 'lowpass', 3000, 0.8), {
        attack: 0.05,
        release: 0.1,
      });
    },
  },
  bell: {
    seconds: 1.8,
    about: 'a struck bell: decaying inharmonic partials',
    render(s, f) {
      // Ratios such as 1.19 and 2.74 are no whole multiples of the strike note, and that is what
      // makes it sound like metal. Whole ones would turn it into a plain tone.
      const strike = s.partials(620 * f, [
        [0.5, 0.5, 2],
        [1, 1, 2.5],
        [1.19, 0.5, 3.2],
        [1.5, 0.4, 3.5],
        [2, 0.6, 4],
        [2.74, 0.3, 5],
        [4.07, 0.2, 7],
      ]);
      s.add(0, s.seconds, strike, { attack: 0.002, release: 0.2 });
    },
  },
  'bicycle-bell': {
    seconds: 0.9,
    about: 'a bicycle bell: two quick "ring-ring"s of high bright partials',
    render(s, f) {
      each(s, 2, 0.9, (start, length) => {
        // Three strikes 0.05 s apart make one "ring". Each is shortened by as much as it starts
        // late, so all three end together, and their gains fall from 1 to 0.8 and 0.6.
        for (let strike = 0; strike < 3; strike++)
          s.add(
            start + strike * 0.05,
            length - strike * 0.05,
            s.partials(2300 * f, [
              [1, 1, 9],
              [1.47, 0.6, 12],
              [2.09, 0.4, 16],
            ]),
            { attack: 0.001, release: 0.05, gain: 1 - strike * 0.2 },
          );
      });
    },
  },
  whistle: {
    seconds: 0.9,
    about: 'a pea whistle: a high sine warbling fast, with breath',
    render(s, f) {
      // Vibrato and tremolo share the rate of 28, so pitch and loudness flutter at one speed, as
      // if from a single pea.
      s.add(
        0,
        s.seconds,
        s.mix(
          [s.osc(2300 * f, { vibrato: { rate: 28, depth: 0.04 } }), 1],
          [s.filter(s.noise(), 'bandpass', 2300 * f, 3), 0.2],
        ),
        {
          attack: 0.02,
          release: 0.06,
          tremolo: { rate: 28, depth: 0.4 },
        },
      );
    },
  },
  train: {
    seconds: 2,
    about: 'a steam train: chugs of band-passed noise, then a chord whistle',
    render(s, f) {
      // A 2 s train has seven chugs. The minimum of three keeps the rhythm in a short track, where
      // 0.5 s would round to two.
      const chugs = Math.max(3, Math.round(s.seconds * 3.5));
      for (let i = 0; i < chugs; i++) {
        // Chugs are spread over the first 55 %, where the whistle starts. At 2 s they are 0.157 s
        // apart and the last one ends by 1.08 s, just before the whistle at 1.1 s.
        const start = (i / chugs) * s.seconds * 0.55 + s.range(0, 0.01);
        s.add(start, 0.12, s.filter(s.noise(), 'bandpass', (i % 2 ? 500 : 800) * f, 1.5), {
          attack: 0.005,
          release: 0.06,
          gain: i % 2 ? 0.7 : 1,
        });
      }
      // 600, 755 and 900 are close to 1 : 1.26 : 1.5, a major chord. `as const` keeps each entry a
      // pair of wave and gain; without it the type would be a loose array.
      const chord = s.mix(
        ...[600, 755, 900].map(
          (hz) => [s.osc(hz * f, { wave: 'triangle', vibrato: { rate: 5, depth: 0.004 } }), 0.5] as const,
        ),
      );
      s.add(s.seconds * 0.55, s.seconds * 0.45, chord, { attack: 0.05, release: 0.12 });
    },
  },
  tram: {
    seconds: 1.6,
    about: 'a tram: two "ding"s over an electric hum',
    render(s, f) {
      s.add(0, s.seconds, s.filter(s.osc(100 * f, { wave: 'saw' }), 'lowpass', 500, 0.9), {
        gain: 0.2,
        attack: 0.2,
        release: 0.3,
      });
      // The fill of 0.9 lets each "ding" ring almost until the next one.
      each(s, 2, 0.9, (start, length) =>
        s.add(
          start,
          length,
          s.partials(1300 * f, [
            [1, 1, 4],
            [2.4, 0.4, 7],
            [3.9, 0.2, 10],
          ]),
          { attack: 0.002, release: 0.05 },
        ),
      );
    },
  },
  propeller: {
    seconds: 1.8,
    about: 'a propeller plane: a buzzing drone chopped by the blades, passing by',
    render(s, f) {
      const drone = s.mix(
        [s.osc(arc(80 * f, 88 * f, 70 * f), { wave: 'saw' }), 1],
        [s.filter(s.noise(), 'lowpass', 900, 1), 0.5],
      );
      // The tremolo works on the mixed drone, so the blades chop saw and noise together. The shape
      // peaks midway, which gives the impression of passing by.
      s.add(0, s.seconds, s.filter(drone, 'lowpass', 1100, 1), {
        attack: 0.2,
        release: 0.4,
        shape: arc(0.3, 1, 0.4),
        tremolo: { rate: 22, depth: 0.6 },
      });
    },
  },
  jet: {
    seconds: 1.8,
    about: 'a jet: a rising roar of noise with a whining turbine',
    render(s, f) {
      s.add(0, s.seconds, s.filter(s.noise(), 'bandpass', glide(500 * f, 3000 * f), 0.7), {
        attack: 0.3,
        release: 0.4,
        shape: arc(0.2, 1, 0.6, 0.7),
      });
      // The turbine has the same attack and release as the roar, so the two come and go together.
      // Its low gain keeps the pure tone from covering the noise.
      s.add(0, s.seconds, s.osc(glide(2600 * f, 3600 * f)), { gain: 0.12, attack: 0.3, release: 0.4 });
    },
  },
  'ship-horn': {
    seconds: 1.8,
    about: "a ship's horn: one or two blasts of a deep sawtooth chord",
    render(s, f) {
      const blast = (start: number, length: number) => {
        // 123 / 82 = 1.5, a fifth. The slow vibrato is on the lower note only, so the two drift
        // slightly against each other.
        const chord = s.mix(
          [s.osc(82 * f, { wave: 'saw', vibrato: { rate: 3, depth: 0.003 } }), 1],
          [s.osc(123 * f, { wave: 'saw' }), 0.7],
        );
        s.add(start, length, s.filter(chord, 'lowpass', 800, 1.2), { attack: 0.12, release: 0.3 });
      };
      // The seed decides between one long blast and two. With two, the first takes 30 % of the
      // track, then come 10 % of pause and a long second blast up to the end.
      if (s.random() < 0.5) blast(0, s.seconds);
      else {
        blast(0, s.seconds * 0.3);
        blast(s.seconds * 0.4, s.seconds * 0.6);
      }
    },
  },
  motorbike: {
    seconds: 1.6,
    about: 'a motorbike: a pulsing engine revving up and settling, "vroom"',
    render(s, f) {
      motor(s, 0, s.seconds, arc(60 * f, 190 * f, 120 * f, 0.4), { bright: 1300, pulse: 0.2 });
    },
  },
  tractor: {
    seconds: 1.6,
    about: 'a tractor: a slow "putt-putt" of low thuds',
    render(s, f) {
      // Seven thuds a second: 1.6 s gives round(11.2) = 11, the last starting near 1.43 s. A
      // longer track gets more thuds at the same pace.
      const putts = Math.round(s.seconds * 7);
      for (let i = 0; i < putts; i++)
        s.add(
          i / 7 + s.range(0, 0.006),
          0.1,
          s.mix([s.osc(glide(70 * f, 45 * f)), 1], [s.filter(s.noise(), 'lowpass', 500, 1), 0.5]),
          {
            attack: 0.003,
            release: 0.04,
            decay: 20,
          },
        );
    },
  },
  rocket: {
    seconds: 2,
    about: 'a rocket: a swelling low rumble and a rising whoosh',
    render(s, f) {
      // The shape grows to the very end, so only the release brings the rumble down.
      s.add(0, s.seconds, s.filter(s.noise(), 'lowpass', glide(150 * f, 600 * f), 1.5), {
        attack: 0.3,
        release: 0.3,
        shape: line(0.3, 1),
      });
      // The longer attack, 0.6 s against 0.3 s, brings the whoosh in after the rumble.
      s.add(0, s.seconds, s.filter(s.noise(), 'bandpass', glide(600 * f, 2500 * f), 1), {
        gain: 0.12,
        attack: 0.6,
        release: 0.3,
      });
    },
  },
  helicopter: {
    seconds: 1.8,
    about: 'a helicopter: "whop-whop" thumps of noise and a low sine',
    render(s, f) {
      const rotor = s.mix([s.filter(s.noise(), 'lowpass', 350, 1), 1], [s.osc(60 * f), 0.5]);
      // The tremolo makes the "whop" by chopping noise and sine together. Its rate is scaled by
      // `f`, unlike the other tremolos here, so a higher pitch also turns the rotor faster.
      s.add(0, s.seconds, rotor, { attack: 0.1, release: 0.3, tremolo: { rate: 11 * f, depth: 0.95 } });
    },
  },
  scooter: {
    seconds: 1.4,
    about: 'a scooter: a thin, high little engine buzzing up',
    render(s, f) {
      const buzz = s.osc(arc(150 * f, 240 * f, 210 * f, 0.6), { wave: 'square', duty: 0.15, jitter: 0.02 });
      // The high-pass at 300 weakens the fundamental, which stays between 150 and 240 at the
      // normal pitch. That leaves mostly harmonics and makes the engine sound thin and small.
      s.add(0, s.seconds, s.filter(s.filter(buzz, 'highpass', 300, 0.7), 'lowpass', 2500, 1), {
        attack: 0.06,
        release: 0.2,
      });
    },
  },
  truck: {
    seconds: 1.8,
    about: 'a truck: a deep diesel engine, then an air horn',
    render(s, f) {
      motor(s, 0, s.seconds * 0.55, 38 * f, { bright: 350, pulse: 0.3 });
      const horn = s.mix([s.osc(220 * f, { wave: 'saw' }), 1], [s.osc(277 * f, { wave: 'saw' }), 0.8]);
      // The horn starts at 50 % while the engine runs to 55 %, so they overlap for 0.09 s at the
      // default length and no gap opens. 277 / 220 is about 1.26, a major third.
      s.add(s.seconds * 0.5, s.seconds * 0.5, s.filter(horn, 'lowpass', 1800, 1), {
        gain: 0.8,
        attack: 0.03,
        release: 0.1,
      });
    },
  },
  'race-car': {
    seconds: 1.5,
    about: 'a racing car passing: a high engine whine that swells and drops',
    render(s, f) {
      // The pitch falls as a passing car's does: about 420 at p = 0, 378 at 0.5 and 330 at 1, all
      // times `f`. The factor 25 puts most of the drop close to the middle, where the loudness
      // also peaks.
      const whine = s.osc((p) => f * (360 - 60 * Math.tanh((p - 0.5) * 25)) * (1 + 0.1 * p), {
        wave: 'saw',
        jitter: 0.01,
      });
      s.add(0, s.seconds, s.filter(whine, 'lowpass', 2500, 1), {
        attack: 0.05,
        release: 0.3,
        shape: arc(0.2, 1, 0.2, 0.5),
      });
    },
  },
  digger: {
    seconds: 1.8,
    about: 'an excavator: an engine with a slow hydraulic whine and a clank',
    render(s, f) {
      motor(s, 0, s.seconds, 42 * f, { bright: 380, gain: 0.6 });
      // The whine starts 0.1 s after the engine and stops 0.1 s before the end, so the engine is
      // heard alone at both ends.
      s.add(0.1, s.seconds - 0.2, s.osc(arc(650 * f, 1050 * f, 900 * f, 0.6)), {
        gain: 0.25,
        attack: 0.2,
        release: 0.2,
      });
      // The clank comes at three quarters of the track, at 1.35 s by default, over the engine and
      // the whine.
      s.add(
        s.seconds * 0.75,
        0.2,
        s.partials(900 * f, [
          [1, 1, 25],
          [2.3, 0.6, 30],
        ]),
        { attack: 0.001, release: 0.05 },
      );
    },
  },
  burner: {
    seconds: 1.4,
    about: 'a hot-air balloon burner: a wide roaring whoosh',
    render(s, f) {
      s.add(0, s.seconds, s.filter(s.noise(), 'bandpass', 650 * f, 0.6), {
        attack: 0.08,
        release: 0.3,
        tremolo: { rate: 9, depth: 0.15 },
      });
    },
  },
  waves: {
    seconds: 2,
    about: 'sea waves: noise swelling and falling back',
    render(s, f) {
      // Cutoff and loudness both peak at 0.4, so the wave gets brighter as it swells and duller as
      // it runs back.
      s.add(0, s.seconds, s.filter(s.noise(), 'lowpass', arc(350 * f, 1400 * f, 300 * f, 0.4), 0.8), {
        attack: 0.3,
        release: 0.5,
        shape: arc(0.2, 1, 0.1, 0.4),
      });
    },
  },
  paddle: {
    seconds: 1.6,
    about: 'paddle strokes: two swishes of rising noise, each with a drip',
    render(s, f) {
      each(s, 2, 0.8, (start, length) => {
        // The swish takes the first 70 % of a stroke and the drip comes at 75 %. By default a
        // stroke lasts 0.64 s, so they start 0.48 s apart.
        s.add(start, length * 0.7, s.filter(s.noise(), 'bandpass', glide(500 * f, 1500 * f), 1.5), {
          attack: 0.1,
          release: 0.15,
        });
        s.add(start + length * 0.75, 0.05, s.osc(glide(1300 * f, 2100 * f)), {
          gain: 0.5,
          attack: 0.002,
          release: 0.03,
        });
      });
    },
  },
  sonar: {
    seconds: 1.8,
    about: "a submarine's sonar: a ping and its echo",
    render(s, f) {
      s.add(0, s.seconds, s.osc(1150 * f), { attack: 0.008, release: 0.1, decay: 5 });
      // The same ping at half the track with a gain of 0.3. The first one runs the full length, so
      // its tail still sounds under the echo.
      s.add(s.seconds * 0.5, s.seconds * 0.5, s.osc(1150 * f), {
        gain: 0.3,
        attack: 0.008,
        release: 0.1,
        decay: 5,
      });
    },
  },
  speedboat: {
    seconds: 1.6,
    about: 'a speedboat: a revving outboard motor over rushing water',
    render(s, f) {
      motor(s, 0, s.seconds, glide(90 * f, 140 * f), { bright: 1500, pulse: 0.35, gain: 0.8 });
      // The water stays around 3000 whatever `f` is, so the pitch changes the motor and not the
      // spray.
      s.add(0, s.seconds, s.filter(s.noise(), 'bandpass', 3000, 0.8), {
        gain: 0.12,
        attack: 0.2,
        release: 0.3,
      });
    },
  },
} satisfies Record<string, Kind>;

const SIGNALS = {
  beep: {
    seconds: 0.6,
    about: 'two short electronic square-wave beeps',
    render(s, f) {
      // At 0.6 s each beep lasts 0.15 s. The very short attack and release keep the edges crisp
      // but without a click.
      each(s, 2, 0.5, (start, length) =>
        s.add(start, length, s.filter(s.osc(1000 * f, { wave: 'square' }), 'lowpass', 4000, 0.7), {
          attack: 0.005,
          release: 0.01,
        }),
      );
    },
  },
  chime: {
    seconds: 1.4,
    about: 'three rising chime notes (a major chord)',
    render(s, f) {
      // Each note rings to the end of the track and not just for its slot, so the three pile up
      // into the chord: 660, 832 and 990 at the normal pitch. The fill of 1 removes the nudge and
      // keeps the starts even.
      each(s, 3, 1, (start, length, i) =>
        s.add(
          start,
          s.seconds - start,
          s.partials(660 * f * [1, 1.26, 1.5][i], [
            [1, 1, 3],
            [2, 0.3, 5],
            [3, 0.1, 8],
          ]),
          { attack: 0.003, release: 0.2, gain: 0.7 },
        ),
      );
    },
  },
  pop: {
    seconds: 0.5,
    about: 'a quick, bright pop',
    render(s, f) {
      // The lengths are fixed, so a pop stays quick in a longer track and the rest is silent.
      s.add(0, 0.2, s.osc(glide(900 * f, 250 * f)), { attack: 0.002, release: 0.05, decay: 18 });
      s.add(0, 0.04, s.filter(s.noise(), 'bandpass', 2000 * f, 1), {
        gain: 0.5,
        attack: 0.001,
        release: 0.02,
      });
    },
  },
  boing: {
    seconds: 0.8,
    about: 'a springy "boing": a wobbling, falling sine',
    render(s, f) {
      // The wobble comes from the deep, slow vibrato on top of the falling pitch, while the decay
      // lets it die away like a spring.
      s.add(
        0,
        s.seconds,
        s.osc(glide(420 * f, 260 * f), { wave: 'triangle', vibrato: { rate: 14, depth: 0.12 } }),
        { attack: 0.003, release: 0.1, decay: 3 },
      );
    },
  },
} satisfies Record<string, Kind>;

/** Every kind, animals first, then vehicles and signals. */
export const KINDS = { ...ANIMALS, ...VEHICLES, ...SIGNALS } satisfies Record<string, Kind>;

/**
 * Follows the tables, so a new entry extends the type by itself. Names must be unique across the
 * three tables: in the merge above, a later table silently replaces an earlier entry of the same
 * name.
 */
export type SoundKind = keyof typeof KINDS;
