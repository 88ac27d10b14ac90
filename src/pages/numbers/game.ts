import { defineGame } from '../game-descriptor';

/** The Numbers game, as its screens, the configuration, the pack builder and the tile's artwork know it. */
export const NUMBERS_GAME = defineGame({
  id: 6,
  name: 'Numbers',
  logo: 'numbers.png',
  colour: '#FF7F2A',
  artwork: {
    light: '#FFD0A1',
    emoji: [
      { hex: '1F522', x: 0.43, y: 0.42, size: 0.6, rotate: 6 },
      { hex: '1F9EE', x: 0.72, y: 0.76, size: 0.36, rotate: -6 },
    ],
  },
  pack: 'numbers.zip',
  config: {
    flag: 'NUMBERS',
    shownByDefault: false,
    remoteOrder: 2,
    interstitialKey: 'NUMBERS',
    interstitialThreshold: 7,
  },
});
