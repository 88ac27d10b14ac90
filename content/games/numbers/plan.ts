import type { NumberRow } from '../../../src/pages/numbers/numbers-home/numbers';
import { NUMBERS_PACK, numbersFiles } from '../../../src/pages/numbers/pack';
import { PackError, type Pack } from '../../lib/pack';
import type { CardPackPlan, PicturePlan } from '../cards/pack';
import type { Palette } from '../cards/pictures';
import type { SoundPlan } from '../cards/sounds';
import { numberSvg, type CountedThing } from './pictures';

/** What is counted on each picture, taken in turn: 1 apple, 2 stars, 3 strawberries, ... */
export const COUNTED_THINGS: readonly CountedThing[] = [
  { hex: '1F34E', name: 'red apple' },
  { hex: '2B50', name: 'star' },
  { hex: '1F353', name: 'strawberry' },
  { hex: '26BD', name: 'soccer ball' },
  { hex: '1F33C', name: 'blossom' },
  { hex: '1F41F', name: 'fish' },
  { hex: '1F388', name: 'balloon' },
  { hex: '2764', name: 'red heart' },
  { hex: '1F34A', name: 'tangerine' },
  { hex: '1F98B', name: 'butterfly' },
];

/** Soft backgrounds, taken in turn, with the colour of the digits on them. */
export const NUMBER_PALETTES: readonly Palette[] = [
  { background: ['#E4F3FF', '#A8D5FF'], ink: '#0B5CAD' },
  { background: ['#FFE6EE', '#FFB8CC'], ink: '#B0003A' },
  { background: ['#E8F8E4', '#B5E6A8'], ink: '#2E7D16' },
  { background: ['#FFF2DC', '#FFCF85'], ink: '#B35C00' },
  { background: ['#F1E8FF', '#CDB5F5'], ink: '#5B2DB3' },
];

/** The number of a row: its picture's file name is its digits. */
function numberOf(pack: Pack, row: NumberRow): number {
  const n = Number(/^(\d+)\.jpg$/.exec(row.image)?.[1]);
  if (!Number.isInteger(n) || n < 1)
    throw new PackError(`${pack.game}: ${row.image} ("${row.title}") does not name a number's picture`);
  return n;
}

/** The pack's pictures and spoken numbers for these rows of the catalogue, and every file they name. */
export function numbersPlan(pack: Pack, rows: readonly NumberRow[]): CardPackPlan {
  const pictures: PicturePlan[] = [];
  const sounds: SoundPlan[] = [];
  for (const row of rows) {
    const n = numberOf(pack, row);
    const path = NUMBERS_PACK.file('pictures', row.image);
    const thing = COUNTED_THINGS[(n - 1) % COUNTED_THINGS.length];
    const palette = NUMBER_PALETTES[(n - 1) % NUMBER_PALETTES.length];
    pictures.push({
      path,
      drawings: [thing],
      background: palette.background[1],
      svg: ({ dir, inks, font }) => numberSvg(path, n, thing, inks.get(thing.hex)!, palette, font, dir),
    });
    const namePath = NUMBERS_PACK.file('names', row.name_sound);
    sounds.push({ path: namePath, text: row.title });
  }
  return {
    title: 'Numbers',
    pictures,
    sounds,
    credits: {
      pictures: 'the things to count on the number pictures (OpenMoji colour emoji)',
      speech: 'the spoken numbers',
    },
    named: numbersFiles(rows),
    namedBy: 'the number catalogue',
  };
}
