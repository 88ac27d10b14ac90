/** The category keys: each is also the folder of its pictures in the puzzle pack. */
export type PuzzleCategoryName =
  | 'animals'
  | 'birds'
  | 'buildings'
  | 'cities'
  | 'flowers'
  | 'forest'
  | 'fruits'
  | 'insects'
  | 'nature'
  | 'transports';

/** One picture of a list: its file name and, once read, its data URL. */
export interface PuzzlePicture {
  image: string;
  image1?: string;
}

const numbered = (): readonly string[] => Array.from({ length: 10 }, (_, i) => `${i + 1}.jpg`);

/**
 * The ten file names of each category, in list order. The pack generator writes exactly these,
 * so names are used as they stand (capitals and hyphens included).
 */
export const PUZZLE_FILES: Readonly<Record<PuzzleCategoryName, readonly string[]>> = {
  animals: [
    'tiger.jpg',
    'lion.jpg',
    'elephant.jpg',
    'giraffe.jpg',
    'zebra.jpg',
    'monkey.jpg',
    'panda.jpg',
    'bear.jpg',
    'fox.jpg',
    'rabbit.jpg',
  ],
  birds: [
    'parrot.jpg',
    'owl.jpg',
    '3.jpg',
    'eagle.jpg',
    'flamingo.jpg',
    'peacock.jpg',
    'swan.jpg',
    'penguin.jpg',
    'duck.jpg',
    'rooster.jpg',
  ],
  buildings: [
    'eiffel.jpg',
    'castle.jpg',
    'liberty.jpg',
    'museum.jpg',
    'church.jpg',
    'mosque.jpg',
    'temple.jpg',
    'house.jpg',
    'school.jpg',
    'japanese-castle.jpg',
  ],
  cities: [
    'baku.jpg',
    'paris.jpg',
    'new-york.jpg',
    'tokyo.jpg',
    'london.jpg',
    'rome.jpg',
    'venice.jpg',
    'istanbul.jpg',
    'rio.jpg',
    'cairo.jpg',
  ],
  flowers: [
    'Black-Eyed-Susan.jpg',
    'Sunflower.jpg',
    'Rose.jpg',
    'Tulip.jpg',
    'Cherry-Blossom.jpg',
    'Hibiscus.jpg',
    'Lotus.jpg',
    'Hyacinth.jpg',
    'Pink-Blossom.jpg',
    'Bouquet.jpg',
  ],
  forest: numbered(),
  fruits: numbered(),
  insects: numbered(),
  nature: numbered(),
  transports: numbered(),
};

/** A fresh set of lists, none of its pictures read yet: each visit of the picture list starts clean. */
export function createPuzzleLists(): Record<PuzzleCategoryName, PuzzlePicture[]> {
  const lists = {} as Record<PuzzleCategoryName, PuzzlePicture[]>;
  for (const [name, files] of Object.entries(PUZZLE_FILES) as [PuzzleCategoryName, readonly string[]][]) {
    lists[name] = files.map((image) => ({ image }));
  }
  return lists;
}
