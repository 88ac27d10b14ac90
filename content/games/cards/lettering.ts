import { readFileSync } from 'node:fs';
import opentype from 'opentype.js';
import { PackError, type Pack } from '../../lib/pack';

/**
 * The app's own rounded typeface, at its boldest. Letters are drawn as outlines taken from the
 * font file, so pictures look the same on every machine whatever fonts it has installed.
 */
export const LETTERING_FONT = 'node_modules/@fontsource/nunito/files/nunito-latin-900-normal.woff';

const fonts = new Map<string, opentype.Font>();

/** The typeface, read through the pack so a missing font file is named. */
export function loadLettering(pack: Pack, path = LETTERING_FONT): opentype.Font {
  const file = pack.source(path, 'the typeface of the names on picture cards');
  let font = fonts.get(file);
  if (!font) {
    const bytes = readFileSync(file);
    try {
      font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
    } catch (error) {
      throw new PackError(`${pack.game}: ${path} is no font: ${(error as Error).message}`, { cause: error });
    }
    fonts.set(file, font);
  }
  return font;
}

export interface Lettering {
  /** Middle of the text block. */
  x: number;
  y: number;
  /** The width and height the block must fit in. */
  width: number;
  height: number;
  /** Largest letter size wanted; smaller when the text would not fit. */
  size: number;
  fill: string;
  /** Drawn first, wider, under the letters: an outline that keeps them readable on any background. */
  outline?: { color: string; width: number };
}

/** Where a line's letters sit: the font size and the width of the line at that size. */
function lineWidth(font: opentype.Font, line: string, size: number): number {
  return font.getAdvanceWidth(line, size);
}

/** The text in one line, or in two at the blank nearest its middle when that lets it be larger. */
export function linesOf(
  font: opentype.Font,
  text: string,
  lettering: Lettering,
): { lines: string[]; size: number } {
  const fit = (lines: string[]) => {
    const widest = Math.max(...lines.map((line) => lineWidth(font, line, 1)));
    const lineHeight = 1.15;
    return Math.min(lettering.size, lettering.width / widest, lettering.height / (lines.length * lineHeight));
  };
  let best = { lines: [text], size: fit([text]) };
  const blanks = [...text.matchAll(/ /g)].map((match) => match.index);
  if (blanks.length > 0) {
    const middle = text.length / 2;
    const at = blanks.reduce((a, b) => (Math.abs(b - middle) < Math.abs(a - middle) ? b : a));
    const split = [text.slice(0, at), text.slice(at + 1)];
    const size = fit(split);
    // A second line only when it makes the letters clearly larger.
    if (size > best.size * 1.2) best = { lines: split, size };
  }
  return best;
}

/** The text as SVG paths, centred on (x, y), as large as fits the box (at most `size`). */
export function letteringSvg(font: opentype.Font, text: string, lettering: Lettering): string {
  const { lines, size } = linesOf(font, text, lettering);
  const capHeight =
    ((font.tables.os2 as { sCapHeight?: number } | undefined)?.sCapHeight ?? font.unitsPerEm * 0.7) /
    font.unitsPerEm;
  const lineHeight = size * 1.15;
  const top = lettering.y - ((lines.length - 1) * lineHeight) / 2;
  const data = lines
    .map((line, index) => {
      const baseline = top + index * lineHeight + (capHeight * size) / 2;
      const left = lettering.x - lineWidth(font, line, size) / 2;
      return font.getPath(line, left, baseline, size).toPathData(1);
    })
    .join('');
  const outline = lettering.outline
    ? `<path d="${data}" fill="${lettering.outline.color}" stroke="${lettering.outline.color}" ` +
      `stroke-width="${lettering.outline.width}" stroke-linejoin="round"/>`
    : '';
  return `${outline}<path d="${data}" fill="${lettering.fill}"/>`;
}
