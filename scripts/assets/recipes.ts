/** One emoji on a picture. Position (its centre) and size are fractions of the picture's width. */
export interface EmojiLayer {
  /** OpenMoji hexcode, e.g. "1F981" (node_modules/openmoji/color/svg/<hex>.svg). */
  hex: string;
  x: number;
  y: number;
  size: number;
  /** Degrees, clockwise. */
  rotate?: number;
}

/**
 * One of the app's own pictures. The file's extension decides its format (.jpg/.jpeg JPEG,
 * .png PNG). Backgrounds, buttons and loading pictures are added here as more recipes.
 */
export interface Recipe {
  /** File name under assets/global/. */
  file: string;
  width: number;
  height: number;
  /** Background gradient, light corner (top left) to deep corner (bottom right). */
  background: readonly [string, string];
  emoji: readonly EmojiLayer[];
  /** A few soft light dots around the edges, for a playful look. */
  dots?: boolean;
}

const TILE = { width: 512, height: 512, dots: true } as const;

/** The Games screen's eight tile pictures, named as the tile table names them. */
export const TILE_RECIPES: readonly Recipe[] = [
  {
    ...TILE,
    file: 'coloring.jpg',
    background: ['#FFB3D9', '#FF5FA2'],
    emoji: [
      { hex: '1F3A8', x: 0.47, y: 0.5, size: 0.72, rotate: -8 },
      { hex: '1F58C', x: 0.74, y: 0.7, size: 0.38, rotate: 12 },
    ],
  },
  {
    ...TILE,
    file: 'animals.png',
    background: ['#FFE88A', '#FFB627'],
    emoji: [
      { hex: '1F981', x: 0.44, y: 0.46, size: 0.66 },
      { hex: '1F436', x: 0.72, y: 0.72, size: 0.4, rotate: 6 },
    ],
  },
  {
    ...TILE,
    file: 'memory.jpg',
    background: ['#C9B8FF', '#7C5CFF'],
    emoji: [
      { hex: '1F0CF', x: 0.35, y: 0.47, size: 0.56, rotate: -12 },
      { hex: '1F0CF', x: 0.65, y: 0.47, size: 0.56, rotate: 12 },
      { hex: '1F9E0', x: 0.5, y: 0.77, size: 0.32 },
    ],
  },
  {
    ...TILE,
    file: 'puzzle.jpeg',
    background: ['#A8F0B4', '#35C25A'],
    emoji: [{ hex: '1F9E9', x: 0.5, y: 0.5, size: 0.74, rotate: -10 }],
  },
  {
    ...TILE,
    file: 'letters.jpg',
    background: ['#A6DCFF', '#2E9BF0'],
    emoji: [
      { hex: '1F520', x: 0.46, y: 0.48, size: 0.66, rotate: -6 },
      { hex: '1F58D', x: 0.74, y: 0.72, size: 0.36, rotate: 8 },
    ],
  },
  {
    ...TILE,
    file: 'numbers.png',
    background: ['#FFD0A1', '#FF7F2A'],
    emoji: [
      { hex: '1F522', x: 0.43, y: 0.42, size: 0.6, rotate: 6 },
      { hex: '1F9EE', x: 0.72, y: 0.76, size: 0.36, rotate: -6 },
    ],
  },
  {
    ...TILE,
    file: 'fruits.jpg',
    background: ['#B5F5EC', '#22C7B4'],
    emoji: [
      { hex: '1F34C', x: 0.66, y: 0.4, size: 0.46, rotate: 10 },
      { hex: '1F347', x: 0.3, y: 0.38, size: 0.4, rotate: -8 },
      { hex: '1F34E', x: 0.5, y: 0.62, size: 0.58 },
    ],
  },
  {
    ...TILE,
    file: 'transport.png',
    background: ['#B9E6FF', '#4AA8FF'],
    emoji: [
      { hex: '2708', x: 0.74, y: 0.24, size: 0.32, rotate: -10 },
      { hex: '1F68D', x: 0.42, y: 0.5, size: 0.6 },
      { hex: '1F697', x: 0.7, y: 0.74, size: 0.4 },
    ],
  },
];

export const RECIPES: readonly Recipe[] = [...TILE_RECIPES];
