import { defineGame } from '../game-descriptor';

/** The Animals game, as its screens, the configuration, the pack builder and the tile's artwork know it. */
export const ANIMALS_GAME = defineGame({
  id: 2,
  name: 'Animals',
  logo: 'animals.png',
  colour: '#FFB627',
  artwork: {
    light: '#FFE88A',
    emoji: [
      { hex: '1F981', x: 0.44, y: 0.46, size: 0.66 },
      { hex: '1F436', x: 0.72, y: 0.72, size: 0.4, rotate: 6 },
    ],
  },
  pack: 'animals.zip',
  config: {
    flag: 'ANIMALS',
    shownByDefault: false,
    remoteOrder: 6,
    interstitialKey: 'ANIMALS',
    interstitialThreshold: 7,
  },
});
