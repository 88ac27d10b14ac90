/** One puzzle category. `image` is the tile picture's file name (in the category's folder) until read. */
export interface PuzzleCategory {
  id: number;
  name: string;
  title: string;
  image: string;
  locked: boolean;
}

/** The ten categories in display order (not id order); `name` is also the pictures' folder. */
export const PUZZLE_CATEGORIES: readonly Readonly<PuzzleCategory>[] = [
  { id: 1, name: 'animals', title: 'Animals', image: 'tiger.jpg', locked: false },
  { id: 2, name: 'birds', title: 'Birds', image: '3.jpg', locked: false },
  { id: 5, name: 'flowers', title: 'Flowers', image: 'Black-Eyed-Susan.jpg', locked: false },
  { id: 7, name: 'fruits', title: 'Fruits', image: '6.jpg', locked: false },
  { id: 6, name: 'forest', title: 'Forest', image: '2.jpg', locked: false },
  { id: 8, name: 'insects', title: 'Insects', image: '10.jpg', locked: false },
  { id: 9, name: 'nature', title: 'Nature', image: '6.jpg', locked: true },
  { id: 10, name: 'transports', title: 'Transports', image: '4.jpg', locked: true },
  { id: 3, name: 'buildings', title: 'Buildings', image: 'eiffel.jpg', locked: true },
  { id: 4, name: 'cities', title: 'Cities', image: 'baku.jpg', locked: true },
];

/**
 * The puzzle catalogue, one per run: a lock lifted by a rewarded video and a tile picture once
 * read stay so until the app restarts.
 */
export class DataProvider {
  readonly categories: PuzzleCategory[] = PUZZLE_CATEGORIES.map((category) => ({ ...category }));
}

let instance: DataProvider | undefined;

/** The run's catalogue. */
export function puzzleData(): DataProvider {
  instance ??= new DataProvider();
  return instance;
}

/** A new run's catalogue (tests restart the app with it). */
export function resetPuzzleData(): void {
  instance = undefined;
}
