import { defineGame } from '../game-descriptor';

/** The Puzzle game, as its screens, the configuration, the pack builder and the tile's artwork know it. */
export const PUZZLE_GAME = defineGame({
  id: 4,
  name: 'Puzzle',
  logo: 'puzzle.jpeg',
  colour: '#35C25A',
  artwork: {
    light: '#A8F0B4',
    emoji: [{ hex: '1F9E9', x: 0.5, y: 0.5, size: 0.74, rotate: -10 }],
  },
  pack: 'puzzle.zip',
  config: {
    flag: 'PUZZLE',
    shownByDefault: true,
    remoteOrder: 1,
    interstitialKey: 'PUZZLE',
    interstitialThreshold: 3,
  },
});
