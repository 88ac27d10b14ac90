import type opentype from 'opentype.js';
import { emojiContent } from '../../../scripts/assets/render';
import type { Ink } from '../memory/pictures';
import { letteringSvg } from '../cards/lettering';
import type { Palette } from '../cards/pictures';

/** Square, so the digits and up to ten rows of ten fit one above the other. */
export const NUMBER_SIZE = 480;

export interface CountedThing {
  hex: string;
  name: string;
}

/** Where the things to count go: in rows of five up to ten, in rows of ten above that. */
export function gridOf(n: number): { columns: number; rows: number } {
  const columns = n <= 5 ? n : n <= 10 ? 5 : 10;
  return { columns, rows: Math.ceil(n / columns) };
}

/**
 * A number's picture: its digits large at the top, and below them that many small drawings
 * of one thing, laid out in rows so they can be counted (a group of ten to each row above ten).
 */
export function numberSvg(
  file: string,
  n: number,
  thing: CountedThing,
  ink: Ink,
  palette: Palette,
  font: opentype.Font,
  openMojiDir: string,
): string {
  const size = NUMBER_SIZE;
  const [light, deep] = palette.background;
  const { columns, rows } = gridOf(n);
  // More rows push the digits up a little; they stay the largest thing on the picture.
  const digitsHeight = size * (rows > 5 ? 0.3 : 0.38);
  const area = { left: size * 0.06, top: digitsHeight + size * 0.08, width: size * 0.88 };
  const areaHeight = size - area.top - size * 0.05;
  const cell = Math.min(area.width / columns, areaHeight / rows, size * 0.26);
  const left = area.left + (area.width - cell * columns) / 2;
  const top = area.top + (areaHeight - cell * rows) / 2;
  const side = cell * 0.86;
  const uses: string[] = [];
  for (let index = 0; index < n; index++) {
    const column = index % columns;
    const row = Math.floor(index / columns);
    const x = left + column * cell + (cell - side) / 2;
    const y = top + row * cell + (cell - side) / 2;
    uses.push(
      `<use href="#thing" x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${side.toFixed(1)}" height="${side.toFixed(1)}"/>`,
    );
  }
  let content: string;
  try {
    content = emojiContent(thing.hex, 'n-', openMojiDir);
  } catch (error) {
    throw new Error(`${file}: ${(error as Error).message}`, { cause: error });
  }
  // The drawing's box is cut to its ink, so every thing fills its cell alike.
  const box = [ink.cx - ink.side / 2, ink.cy - ink.side / 2, ink.side, ink.side].map((v) => v.toFixed(2));
  const digits = letteringSvg(font, String(n), {
    x: size / 2,
    y: size * 0.05 + digitsHeight / 2,
    width: size * 0.8,
    height: digitsHeight,
    size: digitsHeight * 1.1,
    fill: palette.ink,
    outline: { color: '#FFFFFF', width: size / 40 },
  });
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    '<defs>',
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/>`,
    `<stop offset="1" stop-color="${deep}"/></linearGradient>`,
    `<symbol id="thing" viewBox="${box.join(' ')}">${content}</symbol>`,
    '</defs>',
    `<rect width="${size}" height="${size}" fill="url(#bg)"/>`,
    `<rect x="${size * 0.03}" y="${area.top - size * 0.03}" width="${size * 0.94}" height="${size - area.top}" ` +
      `rx="${size * 0.05}" fill="#FFFFFF" fill-opacity="0.55"/>`,
    digits,
    ...uses,
    '</svg>',
  ].join('');
}
