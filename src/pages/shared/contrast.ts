/** Text colours that stay readable: the contrast rule of WCAG 2 (what the accessibility checks apply). */

type Rgb = readonly [number, number, number];

function channels(hex: string): Rgb | undefined {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) return undefined;
  return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)];
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours (#rrggbb), from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [channels(a), channels(b)].map((c) => (c ? luminance(c) : 0));
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

const hex = (rgb: Rgb) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;

/**
 * `colour` as text on white: the colour itself where it reads at `least` (4.5:1, normal text),
 * else the same hue darkened just enough. A text that is no #rrggbb colour is given back as it is.
 */
export function textOnWhite(colour: string, least = 4.5): string {
  const rgb = channels(colour);
  if (!rgb || contrastRatio(colour, '#ffffff') >= least) return colour;
  for (let k = 0.98; k > 0; k -= 0.02) {
    const darker = hex(rgb.map((c) => Math.round(c * k)) as unknown as Rgb);
    if (contrastRatio(darker, '#ffffff') >= least) return darker;
  }
  return '#000000';
}
