import { defineGame } from '../game-descriptor';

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
  pack: 'transport.zip',
  config: {
    flag: 'TRANSPORT',
    shownByDefault: false,
    remoteOrder: 7,
    interstitialKey: 'TRANSPORTS',
    interstitialThreshold: 7,
  },
});
