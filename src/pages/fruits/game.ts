import { defineGame } from '../game-descriptor';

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
  pack: 'fruits.zip',
  config: {
    flag: 'FRUITS',
    shownByDefault: false,
    remoteOrder: 5,
    interstitialKey: 'FRUITS',
    interstitialThreshold: 7,
  },
});
