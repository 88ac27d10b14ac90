import type { Drawing, Palette } from '../cards/pictures';

/** Soft backgrounds (light corner, deep corner) with the colour names are written in on them. */
export const PALETTES = {
  sky: { background: ['#E8F5FF', '#B4DBFF'], ink: '#0B5CAD' },
  mint: { background: ['#E9F9EF', '#B5E8C8'], ink: '#1F7A3A' },
  peach: { background: ['#FFF2E5', '#FFD0A8'], ink: '#B35C00' },
  lilac: { background: ['#F4EDFF', '#D5C2F7'], ink: '#5B2DB3' },
  rose: { background: ['#FFEDF3', '#FFC6D7'], ink: '#B0003A' },
  lemon: { background: ['#FFFCE6', '#FFEC96'], ink: '#8A6A00' },
} as const satisfies Record<string, Palette>;

export type PaletteName = keyof typeof PALETTES;

/** What an entry's picture shows, and on which background: one that sets the drawing's colours off. */
export interface FruitPicture {
  drawing: Drawing;
  palette: PaletteName;
}

/**
 * The picture of each entry, by its base name in the catalogue. An empty drawing would mean
 * OpenMoji has no drawing of it: its picture shows the name instead.
 */
export const FRUIT_PICTURES: Readonly<Record<string, FruitPicture>> = {
  apple: { drawing: { hex: '1F34E', name: 'red apple' }, palette: 'sky' },
  avocado: { drawing: { hex: '1F951', name: 'avocado' }, palette: 'peach' },
  banana: { drawing: { hex: '1F34C', name: 'banana' }, palette: 'sky' },
  blueberry: { drawing: { hex: '1FAD0', name: 'blueberries' }, palette: 'lemon' },
  cherry: { drawing: { hex: '1F352', name: 'cherries' }, palette: 'mint' },
  coconut: { drawing: { hex: '1F965', name: 'coconut' }, palette: 'sky' },
  grapes: { drawing: { hex: '1F347', name: 'grapes' }, palette: 'mint' },
  greenapple: { drawing: { hex: '1F34F', name: 'green apple' }, palette: 'rose' },
  kiwi: { drawing: { hex: '1F95D', name: 'kiwi fruit' }, palette: 'lilac' },
  lemon: { drawing: { hex: '1F34B', name: 'lemon' }, palette: 'sky' },
  lime: { drawing: { hex: '1F34B-200D-1F7E9', name: 'lime' }, palette: 'rose' },
  mango: { drawing: { hex: '1F96D', name: 'mango' }, palette: 'mint' },
  melon: { drawing: { hex: '1F348', name: 'melon' }, palette: 'lilac' },
  olive: { drawing: { hex: '1FAD2', name: 'olive' }, palette: 'peach' },
  orange: { drawing: { hex: 'E0C0', name: 'half orange fruit' }, palette: 'sky' },
  peach: { drawing: { hex: '1F351', name: 'peach' }, palette: 'mint' },
  pear: { drawing: { hex: '1F350', name: 'pear' }, palette: 'rose' },
  pineapple: { drawing: { hex: '1F34D', name: 'pineapple' }, palette: 'lilac' },
  pomegranate: { drawing: { hex: 'E0C4', name: 'pomegranate' }, palette: 'mint' },
  strawberry: { drawing: { hex: '1F353', name: 'strawberry' }, palette: 'sky' },
  tangerine: { drawing: { hex: '1F34A', name: 'tangerine' }, palette: 'lilac' },
  watermelon: { drawing: { hex: '1F349', name: 'watermelon' }, palette: 'lemon' },

  beans: { drawing: { hex: '1FAD8', name: 'beans' }, palette: 'mint' },
  broccoli: { drawing: { hex: '1F966', name: 'broccoli' }, palette: 'peach' },
  carrot: { drawing: { hex: '1F955', name: 'carrot' }, palette: 'sky' },
  chili: { drawing: { hex: '1F336', name: 'hot pepper' }, palette: 'mint' },
  corn: { drawing: { hex: '1F33D', name: 'ear of corn' }, palette: 'lilac' },
  cucumber: { drawing: { hex: '1F952', name: 'cucumber' }, palette: 'rose' },
  eggplant: { drawing: { hex: '1F346', name: 'eggplant' }, palette: 'lemon' },
  garlic: { drawing: { hex: '1F9C4', name: 'garlic' }, palette: 'sky' },
  ginger: { drawing: { hex: '1FADA', name: 'ginger root' }, palette: 'mint' },
  lettuce: { drawing: { hex: '1F96C', name: 'leafy green' }, palette: 'lilac' },
  // The brown one: the red toadstool is no food.
  mushroom: { drawing: { hex: '1F344-200D-1F7EB', name: 'brown mushroom' }, palette: 'mint' },
  onion: { drawing: { hex: '1F9C5', name: 'onion' }, palette: 'sky' },
  peas: { drawing: { hex: '1FADB', name: 'pea pod' }, palette: 'peach' },
  pepper: { drawing: { hex: '1FAD1', name: 'bell pepper' }, palette: 'sky' },
  potato: { drawing: { hex: '1F954', name: 'potato' }, palette: 'lilac' },
  radish: { drawing: { hex: '1FADC', name: 'root vegetable' }, palette: 'lemon' },
  tomato: { drawing: { hex: '1F345', name: 'tomato' }, palette: 'mint' },
};

/**
 * One drawing of a category picture: the middle of its ink (across in picture widths, down in
 * picture heights) and its larger side, in picture heights.
 */
export interface BasketItem {
  hex: string;
  name: string;
  x: number;
  y: number;
  side: number;
  rotate?: number;
}

/**
 * The category pictures: a basket heaped with the category's drawings. Items are drawn in
 * order: those `behind` stick up out of the basket, then the basket, then those in `front`,
 * first the ones on its rim (they hide the foot of its handle), then the ones beside it.
 */
export interface BasketLayout {
  palette: PaletteName;
  behind: readonly BasketItem[];
  front: readonly BasketItem[];
}

/** The basket itself, drawn between the items behind and those in front. */
export const BASKET_DRAWING: BasketItem = { hex: '1F9FA', name: 'basket', x: 0.5, y: 0.7, side: 0.56 };

/** Each category picture's basket, by category id. */
export const BASKETS: Readonly<Record<number, BasketLayout>> = {
  1: {
    palette: 'peach',
    behind: [
      { hex: '1F34D', name: 'pineapple', x: 0.42, y: 0.27, side: 0.44, rotate: -12 },
      { hex: '1F34C', name: 'banana', x: 0.6, y: 0.32, side: 0.36, rotate: 20 },
      { hex: '1F347', name: 'grapes', x: 0.33, y: 0.42, side: 0.28, rotate: -8 },
    ],
    front: [
      { hex: '1F34E', name: 'red apple', x: 0.45, y: 0.5, side: 0.26 },
      { hex: '1F34A', name: 'tangerine', x: 0.59, y: 0.51, side: 0.24 },
      { hex: '1F349', name: 'watermelon', x: 0.2, y: 0.76, side: 0.3, rotate: -10 },
      { hex: '1F350', name: 'pear', x: 0.79, y: 0.72, side: 0.28, rotate: 8 },
      { hex: '1F353', name: 'strawberry', x: 0.9, y: 0.82, side: 0.17 },
      { hex: '1F352', name: 'cherries', x: 0.08, y: 0.84, side: 0.17 },
    ],
  },
  2: {
    palette: 'mint',
    behind: [
      { hex: '1F955', name: 'carrot', x: 0.41, y: 0.28, side: 0.42, rotate: -20 },
      { hex: '1F33D', name: 'ear of corn', x: 0.6, y: 0.29, side: 0.4, rotate: 15 },
      { hex: '1F966', name: 'broccoli', x: 0.33, y: 0.43, side: 0.28 },
      { hex: '1F346', name: 'eggplant', x: 0.66, y: 0.43, side: 0.28, rotate: 25 },
    ],
    front: [
      { hex: '1F345', name: 'tomato', x: 0.45, y: 0.5, side: 0.25 },
      { hex: '1F9C5', name: 'onion', x: 0.57, y: 0.52, side: 0.21 },
      { hex: '1F952', name: 'cucumber', x: 0.19, y: 0.76, side: 0.32, rotate: -15 },
      { hex: '1FAD1', name: 'bell pepper', x: 0.8, y: 0.72, side: 0.26, rotate: 8 },
      { hex: '1F954', name: 'potato', x: 0.91, y: 0.84, side: 0.17 },
      { hex: '1F9C4', name: 'garlic', x: 0.08, y: 0.85, side: 0.16 },
    ],
  },
};
