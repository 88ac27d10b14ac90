import { defineGame } from '../game-descriptor';

/** The Painting game, as its screens, the configuration, the pack builder and the tile's artwork know it. */
export const PAINTING_GAME = defineGame({
  id: 1,
  name: 'Painting',
  logo: 'coloring.jpg',
  colour: '#FF5FA2',
  artwork: {
    light: '#FFB3D9',
    emoji: [
      { hex: '1F3A8', x: 0.47, y: 0.5, size: 0.72, rotate: -8 },
      { hex: '1F58C', x: 0.74, y: 0.7, size: 0.38, rotate: 12 },
    ],
  },
  pack: 'painting.zip',
  config: {
    flag: 'PAINTING',
    shownByDefault: true,
    remoteOrder: 0,
    interstitialKey: 'PAINTING',
    interstitialThreshold: 7,
  },
});
