import { defineGame } from '../game-descriptor';

/** The Memory game, as its screens, the configuration, the pack builder and the tile's artwork know it. */
export const MEMORY_GAME = defineGame({
  id: 3,
  name: 'Memory',
  logo: 'memory.jpg',
  colour: '#7C5CFF',
  artwork: {
    light: '#C9B8FF',
    emoji: [
      { hex: '1F0CF', x: 0.35, y: 0.47, size: 0.56, rotate: -12 },
      { hex: '1F0CF', x: 0.65, y: 0.47, size: 0.56, rotate: 12 },
      { hex: '1F9E0', x: 0.5, y: 0.77, size: 0.32 },
    ],
  },
  pack: 'memory.zip',
  config: {
    flag: 'MEMORY',
    shownByDefault: true,
    remoteOrder: 3,
    interstitialKey: 'MEMORY',
    interstitialThreshold: 3,
  },
});
