/** One animal category; `image` is the picture's file name until it is read, then its data URL. */
export interface AnimalCategory {
  id: number;
  title: string;
  image: string;
  color: string;
  count: number;
  isLocked: boolean;
}

/** The five categories in display order; `count` is the number of the category's rows in the catalogue. */
export const ANIMAL_CATEGORIES: readonly Readonly<AnimalCategory>[] = [
  { id: 1, title: 'Pets', image: 'evheyvanlari.jpg', color: '#cb003a', count: 16, isLocked: false },
  { id: 2, title: 'Mammals', image: 'memeli.jpg', color: '#b20075', count: 25, isLocked: false },
  { id: 3, title: 'Birds', image: 'qushlar.jpg', color: '#ff8a00', count: 26, isLocked: false },
  { id: 4, title: 'Insects', image: 'bocek.jpg', color: '#009f20', count: 18, isLocked: true },
  { id: 5, title: 'Sea animals', image: 'denizcanlilari.jpg', color: '#0367e5', count: 11, isLocked: true },
];

/** A fresh table for a new screen. */
export function createAnimalCategories(): AnimalCategory[] {
  return ANIMAL_CATEGORIES.map((category) => ({ ...category }));
}
