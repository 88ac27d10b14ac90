/** One memory category: `image` is the tile picture's file name until it is read, then its data URL. */
export interface MemoryCategory {
  name: string;
  image: string;
  isLocked: boolean;
}

/** The ten categories in display order; `name` lower-cased is the key of its card set. */
export const MEMORY_CATEGORIES: readonly Readonly<MemoryCategory>[] = [
  { name: 'Animal', image: 'animal.jpg', isLocked: false },
  { name: 'Bird', image: 'bird.jpg', isLocked: false },
  { name: 'Building', image: 'building.jpg', isLocked: false },
  { name: 'City', image: 'city.jpg', isLocked: false },
  { name: 'Flower', image: 'flower.jpg', isLocked: false },
  { name: 'Forest', image: 'forest.jpg', isLocked: false },
  { name: 'Fruit', image: 'fruit.jpg', isLocked: true },
  { name: 'Insect', image: 'insect.jpg', isLocked: true },
  { name: 'Nature', image: 'nature.jpg', isLocked: true },
  { name: 'Transport', image: 'transport.jpg', isLocked: true },
];

/** A fresh copy of the table: every visit starts from it. */
export function createMemoryCategories(): MemoryCategory[] {
  return MEMORY_CATEGORIES.map((category) => ({ ...category }));
}
