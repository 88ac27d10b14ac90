import { Mp3Encoder } from '@breezystack/lamejs';
import { debug } from '../../../src/util/debug';
import { resample, type Pcm } from './pcm';

/** The sample rates an MP3 stream can carry (MPEG-1, MPEG-2 and MPEG-2.5 layer III). */
export const MP3_SAMPLE_RATES = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000] as const;

const MPEG1_KBPS = [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MPEG2_KBPS = [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

export const DEFAULT_KBPS = 64;

/** lamejs takes its input in frames of 1152 samples. */
const CHUNK = 1152;

function nearest(values: readonly number[], wanted: number): number {
  return values.reduce((best, value) => (Math.abs(value - wanted) < Math.abs(best - wanted) ? value : best));
}

/** The PCM at a rate MP3 supports; anything else is logged and resampled to the nearest one. */
function mp3Rate(pcm: Pcm): { samples: Float32Array; sampleRate: number } {
  const { sampleRate } = pcm;
  if (!Number.isFinite(sampleRate) || sampleRate <= 0) {
    debug(`encodeMp3: sample rate ${sampleRate} is no rate at all; taking the samples as 22050 Hz`);
    return { samples: pcm.samples, sampleRate: 22050 };
  }
  if ((MP3_SAMPLE_RATES as readonly number[]).includes(sampleRate)) return pcm;
  const to = nearest(MP3_SAMPLE_RATES, sampleRate);
  debug(`encodeMp3: MP3 cannot carry ${sampleRate} Hz; resampling to ${to} Hz`);
  return { samples: resample(pcm.samples, sampleRate, to), sampleRate: to };
}

/** Float samples as 16-bit integers, clipped to -1..1; NaN and infinities become silence. */
function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  let bad = 0;
  for (let i = 0; i < samples.length; i++) {
    let sample = samples[i];
    if (!Number.isFinite(sample)) {
      bad++;
      sample = 0;
    }
    const clipped = Math.max(-1, Math.min(1, sample));
    out[i] = Math.round(clipped < 0 ? clipped * 0x8000 : clipped * 0x7fff);
  }
  if (bad > 0) debug(`encodeMp3: ${bad} samples were not numbers; encoded as silence`);
  return out;
}

/** MP3 (CBR, mono) of the samples, at `kbps` kbit/s (64 unless given). */
export function encodeMp3(pcm: Pcm, options: { kbps?: number } = {}): Uint8Array {
  const { samples, sampleRate } = mp3Rate(pcm);
  const rates = sampleRate >= 32000 ? MPEG1_KBPS : MPEG2_KBPS;
  let kbps = options.kbps ?? DEFAULT_KBPS;
  if (!rates.includes(kbps)) {
    const fixed = nearest(rates, Number.isFinite(kbps) ? kbps : DEFAULT_KBPS);
    debug(`encodeMp3: ${kbps} kbit/s is no MP3 bit rate at ${sampleRate} Hz; using ${fixed}`);
    kbps = fixed;
  }
  let pcm16 = toInt16(samples);
  if (pcm16.length === 0) {
    // A stream without a single frame is no MP3 at all; a frame of silence still plays.
    debug('encodeMp3: no samples; encoding one frame of silence');
    pcm16 = new Int16Array(CHUNK);
  }
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm16.length; i += CHUNK)
    parts.push(encoder.encodeBuffer(pcm16.subarray(i, i + CHUNK)));
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
