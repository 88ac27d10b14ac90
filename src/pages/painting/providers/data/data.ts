/** One colouring category. `image` is the picture's file name until it is read, then its data URL. */
export interface PaintingCategory {
  id: number;
  name: string;
  title: string;
  image: string;
  locked: boolean;
}

/** The colouring categories in display order; `name` is also the category's picture folder. */
export const PAINTING_CATEGORIES: readonly Readonly<PaintingCategory>[] = [
  { id: 1, name: 'animals', title: 'Animals', image: 'animals.svg', locked: false },
  { id: 2, name: 'fruits', title: 'Fruits', image: 'fruits.svg', locked: false },
  { id: 3, name: 'flowers', title: 'Flowers', image: 'flowers.svg', locked: false },
  { id: 4, name: 'nature', title: 'Nature', image: 'nature.svg', locked: false },
  { id: 5, name: 'transport', title: 'Transport', image: 'transport.svg', locked: true },
  { id: 6, name: 'tree', title: 'Tree', image: 'tree.svg', locked: true },
];

/**
 * The colouring catalogue, one per run: a lock lifted by a rewarded video and a picture once read
 * stay so until the app restarts.
 */
export class PaintingDataProvider {
  readonly categories: PaintingCategory[] = PAINTING_CATEGORIES.map((category) => ({ ...category }));
}

let instance: PaintingDataProvider | undefined;

/** The run's catalogue. */
export function paintingData(): PaintingDataProvider {
  instance ??= new PaintingDataProvider();
  return instance;
}

/** A new run's catalogue (tests restart the app with it). */
export function resetPaintingData(): void {
  instance = undefined;
}
