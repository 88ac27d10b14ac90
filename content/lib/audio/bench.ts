// Prints how long speech and generated sounds take and how big their MP3s are, and writes one
// MP3 per sound kind and a few spoken words to a folder to listen to.
//   npx tsx content/lib/audio/bench.ts [folder, default /tmp/audio-samples]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { soundMp3, SOUND_KINDS, speakMp3, type SoundKind } from './index';

const WORDS = [
  'Cat',
  'Dog',
  'Sea horse',
  'Twenty one',
  'Hippopotamus',
  'Fire truck',
  'Hot air balloon',
  'Ninety nine',
  'Strawberry',
  'Watermelon',
  'Guinea pig',
  'Polar bear',
  'Helicopter',
  'Submarine',
  'One hundred',
  'Apple',
  'Letter A',
  'Banana',
  'Motorbike',
  'Kangaroo',
];

interface Figures {
  label: string;
  times: number[];
  bytes: number[];
}

function time<T>(run: () => T): [T, number] {
  const start = performance.now();
  const result = run();
  return [result, performance.now() - start];
}

function report({ label, times, bytes }: Figures): void {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  const median = sorted[Math.floor(sorted.length / 2)];
  const size = bytes.reduce((a, b) => a + b, 0) / bytes.length;
  console.log(
    `${label}: ${times.length} calls, mean ${mean.toFixed(1)} ms, median ${median.toFixed(1)} ms, ` +
      `max ${sorted[sorted.length - 1].toFixed(1)} ms, mean size ${(size / 1024).toFixed(1)} KiB`,
  );
}

const folder = process.argv[2] ?? '/tmp/audio-samples';
mkdirSync(folder, { recursive: true });

const [, cold] = time(() => speakMp3('Hello'));
console.log(`first speakMp3 (loads mespeak and warms up): ${cold.toFixed(0)} ms`);
const [, coldSound] = time(() => soundMp3({ kind: 'moo' }));
console.log(`first soundMp3 (warms up): ${coldSound.toFixed(0)} ms`);

// ~250 words, as the packs make: every word several times over, so engine renewals are included.
const speech: Figures = { label: 'speakMp3', times: [], bytes: [] };
for (let round = 0; round < 12; round++) {
  for (const word of WORDS) {
    const [mp3, ms] = time(() => speakMp3(word));
    speech.times.push(ms);
    speech.bytes.push(mp3.length);
    if (round === 0) writeFileSync(join(folder, `say-${word.toLowerCase().replace(/ /g, '-')}.mp3`), mp3);
  }
}
report(speech);

const sounds: Figures = { label: 'soundMp3', times: [], bytes: [] };
for (let round = 0; round < 3; round++) {
  for (const kind of SOUND_KINDS as SoundKind[]) {
    const [mp3, ms] = time(() => soundMp3({ kind, seed: round }));
    sounds.times.push(ms);
    sounds.bytes.push(mp3.length);
    if (round === 0) writeFileSync(join(folder, `sound-${kind}.mp3`), mp3);
  }
}
report(sounds);
console.log(`${SOUND_KINDS.length} kinds; samples in ${folder}`);
