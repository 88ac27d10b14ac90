import { defineGame } from '../game-descriptor';
import { CHEER, scatter } from '../look';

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
  // The browser's background, stretched to cover (so it need not tile), a soft glow behind the card.
  look: () => {
    const cells = scatter(4, 7, 3);
    // Dots fill the gaps between the numbers, never on top of one (in pixels of the 1080-wide picture).
    const dots = scatter(6, 12, 5).filter((dot) =>
      cells.every((cell) => Math.hypot((dot.x - cell.x) * 1080, (dot.y - cell.y) * 1920) > 125),
    );
    return [
      {
        width: 1080,
        height: 1920,
        file: 'numbers/bg.jpeg',
        background: ['#FFFAEE', '#FFEBC9'],
        spots: dots.map((cell) => ({
          x: cell.x,
          y: cell.y,
          r: 0.018 + (cell.index % 3) * 0.006,
          color: CHEER[(cell.index * 5) % CHEER.length],
          outline: false,
          opacity: 0.22,
        })),
        glyphs: cells.map((cell) => ({
          text: String((cell.index + 1) % 10),
          x: cell.x,
          y: cell.y,
          size: 0.22,
          color: CHEER[cell.index % CHEER.length],
          rotate: cell.tilt * 0.7,
          opacity: 0.2,
        })),
        emoji: [],
      },
    ];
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
