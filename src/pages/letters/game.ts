import { defineGame } from '../game-descriptor';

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
  pack: 'letters.zip',
  config: {
    flag: 'LETTERS',
    shownByDefault: false,
    remoteOrder: 4,
    interstitialKey: 'LETTERS',
    interstitialThreshold: 7,
  },
});
