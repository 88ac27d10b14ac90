import { defineGame } from '../game-descriptor';
import { BACKDROP, CHEER, scatter } from '../look';

// Pencil, crayon: among the toy blocks now and then.
const WRITING = ['270F', '1F58D'];

/** The Letters game, as its screens, the configuration, the pack builder and the tile's artwork know it. */
export const LETTERS_GAME = defineGame({
  id: 5,
  name: 'Letters',
  logo: 'letters.jpg',
  colour: '#2E9BF0',
  artwork: {
    light: '#A6DCFF',
    emoji: [
      { hex: '1F520', x: 0.46, y: 0.48, size: 0.66, rotate: -6 },
      { hex: '1F58D', x: 0.74, y: 0.72, size: 0.36, rotate: 8 },
    ],
  },
  // The board's background: toy blocks A to Z, a pencil or crayon in every fifth place.
  look: () => {
    const cells = scatter(4, 8, 7);
    return [
      {
        ...BACKDROP,
        file: 'letters/bg.jpg',
        background: ['#EEF4FF', '#EEF4FF'],
        glyphs: cells
          .filter((cell) => cell.index % 5 !== 2)
          .map((cell, n) => ({
            text: String.fromCharCode(65 + (n % 26)),
            x: cell.x,
            y: cell.y,
            size: 0.14,
            color: '#FFFFFF',
            block: CHEER[cell.index % CHEER.length],
            rotate: cell.tilt * 0.6,
            opacity: 0.3,
          })),
        emoji: cells
          .filter((cell) => cell.index % 5 === 2)
          .map((cell, n) => ({
            hex: WRITING[n % WRITING.length],
            x: cell.x,
            y: cell.y,
            size: 0.17,
            rotate: cell.tilt,
            opacity: 0.3,
          })),
      },
    ];
  },
  pack: 'letters.zip',
  config: {
    flag: 'LETTERS',
    shownByDefault: false,
    remoteOrder: 4,
    interstitialKey: 'LETTERS',
    interstitialThreshold: 7,
  },
});
