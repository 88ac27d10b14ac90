/** A colour as four channels, red, green, blue and alpha, each 0 to 255. */
export type Rgba = readonly [number, number, number, number];

// An optional "#", three groups of one or two hex digits and an optional fourth. The groups are
// greedy from the left, so "#abcd" reads as ab, c, d (not a doubled short form like CSS).
const COLOUR = /^#?([0-9a-f]{1,2})([0-9a-f]{1,2})([0-9a-f]{1,2})([0-9a-f]{1,2})?$/i;

function channel(group: string | undefined): number {
  const value = group === undefined ? NaN : parseInt(group, 16);
  return Number.isInteger(value) && value >= 0 && value <= 255 ? value : 255;
}

/** The four channels of a colour text, or undefined when the text is not a colour. */
export function parseColour(text: unknown): Rgba | undefined {
  if (typeof text !== 'string') return undefined;
  const match = COLOUR.exec(text);
  if (!match) return undefined;
  return [channel(match[1]), channel(match[2]), channel(match[3]), channel(match[4])];
}
