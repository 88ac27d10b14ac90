import { defineGame } from '../game-descriptor';
import { scatter } from '../look';

/** The Transport game, as its screens, the configuration, the pack builder and the tile's artwork know it. */
export const TRANSPORT_GAME = defineGame({
  id: 8,
  name: 'Transport',
  logo: 'transport.png',
  colour: '#4AA8FF',
  artwork: {
    light: '#B9E6FF',
    emoji: [
      { hex: '2708', x: 0.74, y: 0.24, size: 0.32, rotate: -10 },
      { hex: '1F68D', x: 0.42, y: 0.5, size: 0.6 },
      { hex: '1F697', x: 0.7, y: 0.74, size: 0.4 },
    ],
  },
  // A small tile repeated behind the browser: vehicles and a dotted road line.
  look: () => [
    {
      width: 256,
      height: 256,
      glow: false,
      seamless: true,
      file: 'transport/bg.jpg',
      background: ['#E4F2FF', '#E4F2FF'],
      spots: Array.from({ length: 8 }, (_, k) => ({
        x: (k + 0.5) / 8,
        y: 0.5,
        r: 0.022,
        color: '#FFFFFF',
        outline: false,
        opacity: 0.9,
      })),
      emoji: scatter(2, 2, 19).map((cell) => ({
        hex: ['1F697', '1F6A6', '1F68C', '1F6B2'][cell.index],
        x: cell.x,
        y: cell.y * 0.9 + (cell.y < 0.5 ? -0.02 : 0.07),
        size: 0.26,
        rotate: cell.tilt * 0.3,
        opacity: 0.32,
      })),
    },
  ],
  pack: 'transport.zip',
  config: {
    flag: 'TRANSPORT',
    shownByDefault: false,
    remoteOrder: 7,
    interstitialKey: 'TRANSPORTS',
    interstitialThreshold: 7,
  },
});
