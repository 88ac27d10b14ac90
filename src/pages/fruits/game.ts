import { defineGame } from '../game-descriptor';
import { BACKDROP, scatter } from '../look';

// Fruits and vegetables, taken in turn.
const PRODUCE = [
  '1F34E',
  '1F955',
  '1F34C',
  '1F966',
  '1F347',
  '1F345',
  '1F353',
  '1F33D',
  '1F34A',
  '1F346',
  '1F352',
  '1F952',
  '1F350',
  '1F34D',
  '1F95D',
  '1F349',
];

/** The Fruits game, as its screens, the configuration, the pack builder and the tile's artwork know it. */
export const FRUITS_GAME = defineGame({
  id: 7,
  name: 'Fruits',
  logo: 'fruits.jpg',
  colour: '#22C7B4',
  artwork: {
    light: '#B5F5EC',
    emoji: [
      { hex: '1F34C', x: 0.66, y: 0.4, size: 0.46, rotate: 10 },
      { hex: '1F347', x: 0.3, y: 0.38, size: 0.4, rotate: -8 },
      { hex: '1F34E', x: 0.5, y: 0.62, size: 0.58 },
    ],
  },
  // The board's and the categories' background: fruits and vegetables, strewn faintly.
  look: () => [
    {
      ...BACKDROP,
      file: 'fruits/bg.jpg',
      background: ['#F1FAE8', '#F1FAE8'],
      emoji: scatter(4, 8, 11).map((cell) => ({
        // The second round starts elsewhere in the list, so no row repeats one above it.
        hex: PRODUCE[(cell.index + Math.floor(cell.index / PRODUCE.length) * 5) % PRODUCE.length],
        x: cell.x,
        y: cell.y,
        size: 0.16,
        rotate: cell.tilt,
        opacity: 0.26,
      })),
    },
  ],
  pack: 'fruits.zip',
  config: {
    flag: 'FRUITS',
    shownByDefault: false,
    remoteOrder: 5,
    interstitialKey: 'FRUITS',
    interstitialThreshold: 7,
  },
});
