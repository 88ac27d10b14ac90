/*
 * Checks the contrast formula against known ratios, then that textOnWhite darkens only colours
 * that need it, keeps their hue and passes other text through.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, textOnWhite } from './contrast';

describe('text colours on white', () => {
  it('measures contrast as WCAG does', () => {
    // Black has luminance 0 and white 1, so the ratio is 1.05 / 0.05 = 21.
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#ffffff', '#ffffff')).toBe(1);
    // The Birds orange the children could hardly read.
    expect(contrastRatio('#ff8a00', '#ffffff')).toBeCloseTo(2.36, 2);
  });

  it.each(['#ff8a00', '#009f20', '#0367e5', '#cb003a', '#ffff00', '#ffffff'])(
    '%s: readable, and the same colour where it already was',
    (colour) => {
      const text = textOnWhite(colour);
      expect(contrastRatio(text, '#ffffff')).toBeGreaterThanOrEqual(4.5);
      // The upper bound catches darkening that goes much further than needed.
      if (contrastRatio(colour, '#ffffff') >= 4.5) expect(text).toBe(colour);
      else expect(contrastRatio(text, '#ffffff')).toBeLessThan(5.2);
    },
  );

  it('keeps the hue: darker, the channels in the same proportion', () => {
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(textOnWhite('#ff8a00').slice(at, at + 2), 16));
    expect(b).toBe(0);
    // 0x8a / 0xff is about 0.54; the loose precision allows for rounding each channel.
    expect(g / r).toBeCloseTo(0x8a / 0xff, 1);
  });

  it('gives back what is no colour as it is', () => {
    expect(textOnWhite('tomato')).toBe('tomato');
  });
});
