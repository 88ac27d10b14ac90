import { createRequire } from 'node:module';
import { debug } from '../../../src/util/debug';
import { encodeMp3 } from './mp3';
import { fadeEnds, trimSilence, type Pcm } from './pcm';

export interface SpeakOptions {
  /**
   * A mespeak voice: "en-us" (the default), "en", "en-rp", "en/en-sc", "fr", ...; a variant may
   * follow after "+", e.g. "en-us+f2" for a female voice.
   */
  voice?: string;
  /** Words per minute, 80..450 (default 150: a little slower than adult speech, for children). */
  speed?: number;
  /** 0..99 (default 50). */
  pitch?: number;
  /** 0..200 (default 120, which peaks near 0.7). */
  amplitude?: number;
}

export const DEFAULT_VOICE = 'en-us';

const DEFAULTS = { speed: 150, pitch: 50, amplitude: 120 } as const;
const RANGES = { speed: [80, 450], pitch: [0, 99], amplitude: [0, 200] } as const;

/** The voice variants mespeak carries inside itself. */
const VARIANTS = new Set([
  'croak',
  'f1',
  'f2',
  'f3',
  'f4',
  'f5',
  'klatt',
  'klatt2',
  'klatt3',
  'm1',
  'm2',
  'm3',
  'm4',
  'm5',
  'm6',
  'm7',
  'whisper',
  'whisperf',
]);

/**
 * The engine leaks memory inside its emscripten heap and dies at about the 80th utterance, so a
 * fresh one is made well before that; renewing costs ~25 ms and does not change the output.
 */
const UTTERANCES_PER_ENGINE = 40;

interface MeSpeak {
  loadConfig(config: object): void;
  loadVoice(voice: object): void;
  speak(text: string, options: Record<string, unknown>): number[] | null;
}

interface VoiceFile {
  voice_id: string;
}

const require = createRequire(import.meta.url);

let engine: MeSpeak | undefined;
let utterances = 0;
const loaded = new Set<string>();
const voiceFiles = new Map<string, VoiceFile | null>();

/** A new mespeak instance: its module evaluated afresh, so it gets its own engine and heap. */
function freshEngine(): MeSpeak {
  const path = require.resolve('mespeak');
  delete require.cache[path];
  // Loading it outside a browser warns that it can only return raw data, which is all we want.
  const warn = console.warn;
  console.warn = () => {};
  try {
    const mespeak = require(path) as MeSpeak;
    mespeak.loadConfig(require('mespeak/src/mespeak_config.json') as object);
    return mespeak;
  } finally {
    console.warn = warn;
  }
}

/** The voice file of `name` ("en-us" or "en/en-us"), or null when mespeak has no such voice. */
function voiceFile(name: string): VoiceFile | null {
  let file = voiceFiles.get(name);
  if (file !== undefined) return file;
  file = null;
  if (/^[a-z]{2,3}(-[a-z]{2,3})?$|^en\/en(-[a-z]{1,3})?$/.test(name)) {
    for (const candidate of name.includes('/') ? [name] : [`en/${name}`, name]) {
      try {
        file = require(`mespeak/voices/${candidate}.json`) as VoiceFile;
        break;
      } catch {
        // Not this folder; try the next.
      }
    }
  }
  voiceFiles.set(name, file);
  return file;
}

/** The engine, renewed when due, with the voice loaded; returns the id the engine knows it by. */
function engineWith(voice: VoiceFile): MeSpeak {
  if (!engine || utterances >= UTTERANCES_PER_ENGINE) {
    engine = freshEngine();
    utterances = 0;
    loaded.clear();
  }
  if (!loaded.has(voice.voice_id)) {
    engine.loadVoice(voice);
    loaded.add(voice.voice_id);
  }
  utterances++;
  return engine;
}

/** The voice and variant to use, falling back to the default for names mespeak does not have. */
function chooseVoice(requested: string | undefined): { file: VoiceFile; variant?: string } {
  const [name = '', variant, ...rest] = (requested ?? DEFAULT_VOICE).trim().toLowerCase().split('+');
  let file = voiceFile(name);
  if (!file) {
    debug(`speak: no voice "${requested}"; using ${DEFAULT_VOICE}`);
    file = voiceFile(DEFAULT_VOICE);
  }
  if (!file) throw new Error(`speak: the default voice ${DEFAULT_VOICE} is missing from mespeak`);
  if (variant === undefined) return { file };
  if (rest.length > 0 || !VARIANTS.has(variant)) {
    debug(`speak: no voice variant "${requested}"; using the plain voice`);
    return { file };
  }
  return { file, variant };
}

function setting(name: keyof typeof RANGES, value: number | undefined): number {
  if (value === undefined) return DEFAULTS[name];
  const [low, high] = RANGES[name];
  if (!Number.isFinite(value)) {
    debug(`speak: ${name} ${value} is not a number; using ${DEFAULTS[name]}`);
    return DEFAULTS[name];
  }
  const fixed = Math.round(Math.max(low, Math.min(high, value)));
  if (fixed !== value) debug(`speak: ${name} ${value} is outside ${low}..${high}; using ${fixed}`);
  return fixed;
}

/** The samples of a 16-bit mono WAV file as mespeak writes it. */
function wavSamples(bytes: Uint8Array): Pcm | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return null;
  let sampleRate = 0;
  for (let at = 12; at + 8 <= bytes.length;) {
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (tag(at) === 'fmt ') {
      const channels = view.getUint16(body + 2, true);
      const bits = view.getUint16(body + 14, true);
      if (channels !== 1 || bits !== 16) return null;
      sampleRate = view.getUint32(body + 4, true);
    } else if (tag(at) === 'data' && sampleRate > 0) {
      const count = Math.floor(Math.min(size, bytes.length - body) / 2);
      const samples = new Float32Array(count);
      for (let i = 0; i < count; i++) samples[i] = view.getInt16(body + 2 * i, true) / 0x8000;
      return { samples, sampleRate };
    }
    at = body + size + (size & 1);
  }
  return null;
}

/** A short silence for text that cannot be spoken, so that a pack still gets a playable file. */
function silence(): Pcm {
  return { samples: new Float32Array(Math.round(0.2 * 22050)), sampleRate: 22050 };
}

/** Spoken text as PCM (22050 Hz), the quiet lead-in and tail trimmed. Same text and options, same samples. */
export function speak(text: string, options: SpeakOptions = {}): Pcm {
  const words = String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();
  if (!/[\p{L}\p{N}]/u.test(words)) {
    debug(`speak: nothing to say in ${JSON.stringify(text)}; giving a short silence`);
    return silence();
  }
  const { file, variant } = chooseVoice(options.voice);
  const mespeak = engineWith(file);
  // A leading "-" would reach the engine's command line as an option.
  const wav = mespeak.speak(words.startsWith('-') ? ` ${words}` : words, {
    rawdata: 'array',
    voice: file.voice_id,
    variant,
    speed: setting('speed', options.speed),
    pitch: setting('pitch', options.pitch),
    amplitude: setting('amplitude', options.amplitude),
  });
  const pcm = wav ? wavSamples(Uint8Array.from(wav)) : null;
  if (!pcm || pcm.samples.length === 0) {
    debug(`speak: mespeak gave no sound for ${JSON.stringify(words)}; giving a short silence`);
    return silence();
  }
  const samples = trimSilence(pcm.samples, pcm.sampleRate, 0.01);
  fadeEnds(samples, pcm.sampleRate, 0.005);
  return { samples, sampleRate: pcm.sampleRate };
}

/** Spoken text as an MP3 file. */
export function speakMp3(text: string, options: SpeakOptions = {}): Uint8Array {
  return encodeMp3(speak(text, options));
}
