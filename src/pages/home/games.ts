/** One tile of the Games screen. */
export interface GameTile {
  id: number;
  /** Shown under the tile; in capitals it names the tile's visibility flag. */
  name: string;
  /** The tile's picture, one of the app's own under assets/global/. */
  logo: string;
  /** The game's first screen. */
  page: string;
  /** The game's content pack on the content server. */
  path: string;
  downloaded: boolean;
}

/** The eight games, in the order of their tiles. */
export function createGames(): GameTile[] {
  return [
    { id: 1, name: 'Painting', logo: 'coloring.jpg', page: 'PaintingCategoriesPage', path: 'painting.zip' },
    { id: 2, name: 'Animals', logo: 'animals.png', page: 'AnimalsCategoriesPage', path: 'animals.zip' },
    { id: 3, name: 'Memory', logo: 'memory.jpg', page: 'MemoryHomePage', path: 'memory.zip' },
    { id: 4, name: 'Puzzle', logo: 'puzzle.jpeg', page: 'PuzzleCategoryPage', path: 'puzzle.zip' },
    { id: 5, name: 'Letters', logo: 'letters.jpg', page: 'LettersHomePage', path: 'letters.zip' },
    { id: 6, name: 'Numbers', logo: 'numbers.png', page: 'NumbersHomePage', path: 'numbers.zip' },
    { id: 7, name: 'Fruits', logo: 'fruits.jpg', page: 'FruitsCategoriesPage', path: 'fruits.zip' },
    { id: 8, name: 'Transport', logo: 'transport.png', page: 'TransportHomePage', path: 'transport.zip' },
  ].map((tile) => ({ ...tile, downloaded: false }));
}

/** The folder a pack unpacks to: its file name with the first ".zip" removed. */
export function packFolder(path: string): string {
  return path.replace('.zip', '');
}

/** The dialog's line for a download at `percent`. */
export function progressText(percent: number): string {
  return `Downloading... ${percent}%`;
}

/** Whole percentage, truncated: 999 of 1000 bytes is 99. */
export function percentOf(loaded: number, total: number): number {
  return Math.trunc((loaded / total) * 100);
}
