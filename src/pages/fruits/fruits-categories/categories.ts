/** One fruit category; `image` is the picture's file name until it is read, then its data URL. */
export interface FruitCategory {
  id: number;
  title: string;
  image: string;
  color: string;
  count: number;
  isLocked: boolean;
}

/** Fruits and vegetables; `count` is the number of the category's entries on the fruit board. */
export const FRUIT_CATEGORIES: readonly Readonly<FruitCategory>[] = [
  { id: 1, title: 'Fruits', image: 'meyve.jpg', color: '#cb003a', count: 22, isLocked: false },
  { id: 2, title: 'Vegetables', image: 'terevezler.jpg', color: '#b20075', count: 17, isLocked: false },
];

/** A fresh list for a new screen. */
export function createFruitCategories(): FruitCategory[] {
  return FRUIT_CATEGORIES.map((category) => ({ ...category }));
}
