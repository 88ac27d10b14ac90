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
  // The face-down side of every card: one friendly question mark on a bright, dotted card.
  look: () => [
    {
      file: 'memory/front.jpg',
      width: 256,
      height: 256,
      dots: true,
      background: ['#8FD8FF', '#7C5CFF'],
      // A white disc under the question mark, so its thin red stroke stands out.
      spots: [{ x: 0.5, y: 0.5, r: 0.34, color: '#FFFFFF' }],
      emoji: [
        { hex: '2753', x: 0.5, y: 0.52, size: 0.74, rotate: -6 },
        { hex: '2B50', x: 0.8, y: 0.2, size: 0.22, rotate: 14 },
        { hex: '2B50', x: 0.21, y: 0.8, size: 0.17, rotate: -12 },
      ],
    },
  ],
  pack: 'memory.zip',
  config: {
    flag: 'MEMORY',
    shownByDefault: true,
    remoteOrder: 3,
    interstitialKey: 'MEMORY',
    interstitialThreshold: 3,
  },
});
