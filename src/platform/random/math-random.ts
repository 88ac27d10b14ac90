/*
 * Draws from Math.random, whose range already matches what Random promises.
 */
import type { Random } from './random';

export const webRandom: Random = {
  next: () => Math.random(),
};
