/**
 * One entry of the fruit board. `image` is a file in fruits/images/<path>/ of the pack and
 * `sound` a file in fruits/sounds/; both share the entry's base name.
 */
export interface FruitEntry {
  image: string;
  path: string;
  category_id: number;
  title: string;
  sound: string;
}

/** [base name, title] of one entry; each category in alphabetical order of base name. */
type Row = readonly [string, string];

const FRUITS: readonly Row[] = [
  ['apple', 'Apple'],
  ['avocado', 'Avocado'],
  ['banana', 'Banana'],
  ['blueberry', 'Blueberry'],
  ['cherry', 'Cherry'],
  ['coconut', 'Coconut'],
  ['grapes', 'Grapes'],
  ['greenapple', 'Green apple'],
  ['kiwi', 'Kiwi'],
  ['lemon', 'Lemon'],
  ['lime', 'Lime'],
  ['mango', 'Mango'],
  ['melon', 'Melon'],
  ['olive', 'Olive'],
  ['orange', 'Orange'],
  ['peach', 'Peach'],
  ['pear', 'Pear'],
  ['pineapple', 'Pineapple'],
  ['pomegranate', 'Pomegranate'],
  ['strawberry', 'Strawberry'],
  ['tangerine', 'Tangerine'],
  ['watermelon', 'Watermelon'],
];

const VEGETABLES: readonly Row[] = [
  ['beans', 'Beans'],
  ['broccoli', 'Broccoli'],
  ['carrot', 'Carrot'],
  ['chili', 'Chili'],
  ['corn', 'Corn'],
  ['cucumber', 'Cucumber'],
  ['eggplant', 'Eggplant'],
  ['garlic', 'Garlic'],
  ['ginger', 'Ginger'],
  ['lettuce', 'Lettuce'],
  ['mushroom', 'Mushroom'],
  ['onion', 'Onion'],
  ['peas', 'Peas'],
  ['pepper', 'Pepper'],
  ['potato', 'Potato'],
  ['radish', 'Radish'],
  ['tomato', 'Tomato'],
];

// The vegetable pictures' upper-case ".JPG" is part of their file names.
const fruit = ([base, title]: Row): FruitEntry => ({
  image: `${base}.jpg`,
  path: 'meyveler',
  category_id: 1,
  title,
  sound: `${base}.mp3`,
});
const vegetable = ([base, title]: Row): FruitEntry => ({
  image: `${base}.JPG`,
  path: 'terevezler',
  category_id: 2,
  title,
  sound: `${base}.mp3`,
});

/** The 22 fruits, then the 17 vegetables; a fresh copy for each screen. */
export function createFruits(): FruitEntry[] {
  return [...FRUITS.map(fruit), ...VEGETABLES.map(vegetable)];
}
