import type { CardSetKey } from '../../../src/pages/memory/memory-game/cards';

/**
 * One OpenMoji drawing: its hexcode and OpenMoji's own name for it. The name is checked
 * against OpenMoji's annotations when the pack is built, so a mistyped hexcode cannot slip in.
 */
export interface Subject {
  hex: string;
  name: string;
}

/**
 * The eight pictures of each card set, in card order (card n shows subject n). Children tell
 * the pairs apart by the picture alone, so a set never shows the same thing twice and keeps
 * look-alikes apart.
 */
export const CARD_SUBJECTS: Readonly<Record<CardSetKey, readonly Subject[]>> = {
  animal: [
    { hex: '1F436', name: 'dog face' },
    { hex: '1F408', name: 'cat' },
    { hex: '1F981', name: 'lion' },
    { hex: '1F418', name: 'elephant' },
    { hex: '1F992', name: 'giraffe' },
    { hex: '1F412', name: 'monkey' },
    { hex: '1F416', name: 'pig' },
    { hex: '1F404', name: 'cow' },
  ],
  bird: [
    { hex: '1F985', name: 'eagle' },
    { hex: '1F989', name: 'owl' },
    { hex: '1F99C', name: 'parrot' },
    { hex: '1F427', name: 'penguin' },
    { hex: '1F986', name: 'duck' },
    { hex: '1F424', name: 'baby chick' },
    { hex: '1F9A9', name: 'flamingo' },
    { hex: '1F99A', name: 'peacock' },
  ],
  building: [
    { hex: '1F3E0', name: 'house' },
    { hex: '1F3F0', name: 'castle' },
    { hex: '26EA', name: 'church' },
    { hex: '1F3DB', name: 'classical building' },
    { hex: '1F3E2', name: 'office building' },
    { hex: '1F3E5', name: 'hospital' },
    { hex: '1F3EB', name: 'school' },
    { hex: '1F3DF', name: 'stadium' },
  ],
  city: [
    { hex: '1F3D9', name: 'cityscape' },
    { hex: '1F303', name: 'night with stars' },
    { hex: '1F307', name: 'sunset' },
    { hex: '1F309', name: 'bridge at night' },
    { hex: '1F3A1', name: 'ferris wheel' },
    { hex: '1F3A0', name: 'carousel horse' },
    { hex: '1F5FD', name: 'Statue of Liberty' },
    { hex: '1F5FC', name: 'Tokyo tower' },
  ],
  flower: [
    { hex: '1F337', name: 'tulip' },
    { hex: '1F339', name: 'rose' },
    { hex: '1F33B', name: 'sunflower' },
    { hex: '1F3F5', name: 'rosette' },
    { hex: '1F338', name: 'cherry blossom' },
    { hex: '1FAB7', name: 'lotus' },
    { hex: '1FABB', name: 'hyacinth' },
    { hex: '1F490', name: 'bouquet' },
  ],
  forest: [
    { hex: '1F332', name: 'evergreen tree' },
    { hex: '1F333', name: 'deciduous tree' },
    { hex: '1F344', name: 'mushroom' },
    { hex: '1F994', name: 'hedgehog' },
    { hex: '1F98A', name: 'fox' },
    { hex: '1F98C', name: 'deer' },
    { hex: '1F43F', name: 'chipmunk' },
    { hex: '1FAB5', name: 'wood' },
  ],
  fruit: [
    { hex: '1F34E', name: 'red apple' },
    { hex: '1F34C', name: 'banana' },
    { hex: '1F347', name: 'grapes' },
    { hex: '1F353', name: 'strawberry' },
    { hex: '1F349', name: 'watermelon' },
    { hex: '1F34D', name: 'pineapple' },
    { hex: '1F352', name: 'cherries' },
    { hex: '1F34A', name: 'tangerine' },
  ],
  insect: [
    { hex: '1F41D', name: 'honeybee' },
    { hex: '1F41E', name: 'lady beetle' },
    { hex: '1F98B', name: 'butterfly' },
    { hex: '1F41C', name: 'ant' },
    { hex: '1FAB2', name: 'beetle' },
    { hex: '1F997', name: 'cricket' },
    { hex: '1F99F', name: 'mosquito' },
    { hex: '1F41B', name: 'bug' },
  ],
  nature: [
    { hex: '2600', name: 'sun' },
    { hex: '1F308', name: 'rainbow' },
    { hex: '1F3D4', name: 'snow-capped mountain' },
    { hex: '1F30B', name: 'volcano' },
    { hex: '2601', name: 'cloud' },
    { hex: '2744', name: 'snowflake' },
    { hex: '1F30A', name: 'water wave' },
    { hex: '1F341', name: 'maple leaf' },
  ],
  transport: [
    { hex: '1F697', name: 'automobile' },
    { hex: '1F68C', name: 'bus' },
    { hex: '1F682', name: 'locomotive' },
    { hex: '2708', name: 'airplane' },
    { hex: '1F6A2', name: 'ship' },
    { hex: '1F6B2', name: 'bicycle' },
    { hex: '1F681', name: 'helicopter' },
    { hex: '1F680', name: 'rocket' },
  ],
};

/**
 * The soft background of card n of every set, light corner to deep corner. Pale enough that
 * any drawing stands out; a pair shares its colour, which helps the youngest.
 */
export const CARD_BACKGROUNDS: readonly (readonly [string, string])[] = [
  ['#FFF0F0', '#FFD1D1'], // pink
  ['#FFF8DD', '#FFE9A3'], // butter
  ['#EEFBEA', '#C9EFC0'], // mint
  ['#EAF5FF', '#C3E2FF'], // sky
  ['#F4EEFF', '#DCCBFF'], // lavender
  ['#FFF3E6', '#FFD7AD'], // peach
  ['#E9FBF8', '#BDEFE6'], // aqua
  ['#FDEEF8', '#F6C9E8'], // lilac
];

/** One drawing on a tile: the middle of its ink (x in tile widths, y in heights) and its larger side (in heights). */
export interface TileDrawing {
  hex: string;
  x: number;
  y: number;
  size: number;
  rotate?: number;
}

/** A category tile: a cheerful gradient and a few of the category's drawings around the middle. */
export interface TileLayout {
  background: readonly [string, string];
  drawings: readonly TileDrawing[];
}

/**
 * The tile is cropped to cover a box from about 1.15:1 (a phone in portrait) to about 2.3:1
 * (a tablet in landscape), with the name over the middle. So the drawings sit upper left and
 * lower right of the name, inside the part that every crop keeps, and the middle stays calm.
 */
function tile(
  background: readonly [string, string],
  [a, b, c]: readonly [string, string, string],
): TileLayout {
  return {
    background,
    drawings: [
      { hex: a, x: 0.3, y: 0.34, size: 0.32, rotate: -6 },
      { hex: b, x: 0.7, y: 0.66, size: 0.32, rotate: 6 },
      { hex: c, x: 0.71, y: 0.31, size: 0.22, rotate: 10 },
    ],
  };
}

export const TILE_LAYOUTS: Readonly<Record<CardSetKey, TileLayout>> = {
  animal: tile(['#FFC46B', '#FF8A3D'], ['1F981', '1F418', '1F436']),
  bird: tile(['#8FDCFF', '#3BA4F5'], ['1F424', '1F427', '1F99C']),
  building: tile(['#FFB0A3', '#F0675A'], ['1F3F0', '1F3E0', '26EA']),
  city: tile(['#9FA8FF', '#5B5FE0'], ['1F3D9', '1F3A1', '1F5FD']),
  flower: tile(['#FFB3DC', '#F0609E'], ['1F33B', '1F337', '1F339']),
  forest: tile(['#9EE59A', '#3DAE5B'], ['1F332', '1F98A', '1F344']),
  fruit: tile(['#FFE066', '#FFA62B'], ['1F34E', '1F349', '1F34C']),
  insect: tile(['#B8F07A', '#5FBF3A'], ['1F98B', '1F41E', '1F41D']),
  nature: tile(['#7FE3D9', '#2CA8B8'], ['1F308', '1F3D4', '2600']),
  transport: tile(['#C9A8FF', '#8A5CF0'], ['1F682', '1F697', '2708']),
};
