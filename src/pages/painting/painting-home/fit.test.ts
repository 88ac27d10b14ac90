/*
 * Checks how a picture is placed in a canvas bitmap: scaled to fit, centred and in whole pixels.
 */
import { describe, expect, it } from 'vitest';
import { fitRect } from './fit';

describe('the line art in the canvas', () => {
  it.each([
    // The three screens: a phone upright, a phone on its side, a tablet (the picture element's sizes).
    { name: 'phone upright', bitmap: [358, 464], at: { x: 5, y: 0, width: 348, height: 464 } },
    { name: 'phone on its side', bitmap: [558, 217], at: { x: 197, y: 0, width: 163, height: 217 } },
    { name: 'tablet', bitmap: [788, 649], at: { x: 150, y: 0, width: 487, height: 649 } },
    { name: 'the same shape', bitmap: [300, 400], at: { x: 0, y: 0, width: 300, height: 400 } },
    { name: 'taller than the picture', bitmap: [300, 600], at: { x: 0, y: 100, width: 300, height: 400 } },
    { name: 'twice as wide as tall', bitmap: [300, 150], at: { x: 93, y: 0, width: 113, height: 150 } },
  ])('$name: in its own shape, centred, as large as fits', ({ bitmap: [width, height], at }) => {
    // Phone upright: 464/800 = 0.58 is smaller than 358/600, so the height decides; the width is
    // 348, and the 10 pixels left over put x at 5.
    const placed = fitRect({ width: 600, height: 800 }, width, height);
    expect(placed).toEqual(at);
    // Rounding to whole pixels shifts the 3:4 shape slightly, as in 113 by 150, so 1% is allowed.
    expect(Math.abs(placed.width / placed.height / 0.75 - 1)).toBeLessThan(0.01);
  });

  it('a picture that has not loaded (no size) takes the whole bitmap', () => {
    // Without a size there is no ratio to scale by.
    expect(fitRect({ width: 0, height: 0 }, 358, 464)).toEqual({ x: 0, y: 0, width: 358, height: 464 });
  });
});
