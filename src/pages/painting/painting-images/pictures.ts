/** The colouring categories' names, which are also their picture folders in the Painting pack. */
export type PaintingCategoryName = 'animals' | 'fruits' | 'flowers' | 'nature' | 'transport' | 'tree';

/** One card of the picture list: a file name at first, the picture's data once it has been read. */
export interface PictureEntry {
  image: string;
  image1?: string;
}

/**
 * File names per category, in card and paging order. The Painting pack is built from this list,
 * so a picture added here is drawn into the pack and a missing one fails the pack build.
 */
export const PICTURE_FILES: Readonly<Record<PaintingCategoryName, readonly string[]>> = {
  animals: [
    'cat.svg',
    'dog.svg',
    'lion.svg',
    'tiger.svg',
    'bear.svg',
    'panda.svg',
    'fox.svg',
    'rabbit.svg',
    'mouse.svg',
    'elephant.svg',
    'monkey.svg',
    'pig.svg',
    'cow.svg',
    'frog.svg',
    'owl.svg',
    'penguin.svg',
    'duck.svg',
    'chick.svg',
    'fish.svg',
    'butterfly.svg',
    'ladybird.svg',
    'cat2.svg',
  ],
  fruits: [
    'apple.svg',
    'banana.svg',
    'pear.svg',
    'grapes.svg',
    'orange.svg',
    'lemon.svg',
    'strawberry.svg',
    'cherries.svg',
    'watermelon.svg',
    'pineapple.svg',
    'peach.svg',
    'melon.svg',
    'mango.svg',
    'kiwi.svg',
    'pomegranate.svg',
    'orange2.svg',
  ],
  flowers: [
    'tulip.svg',
    'rose.svg',
    'sunflower.svg',
    'flower.svg',
    'cherry-blossom.svg',
    'hibiscus.svg',
    'lotus.svg',
    'hyacinth.svg',
    'flower2.svg',
    'rosette.svg',
  ],
  nature: ['sun.svg', 'cloud.svg', 'rainbow.svg', 'mountain.svg', 'moon.svg', 'star.svg'],
  transport: [
    'car.svg',
    'bus.svg',
    'train.svg',
    'airplane.svg',
    'sailboat.svg',
    'helicopter.svg',
    'bicycle.svg',
    'tractor.svg',
    'ambulance.svg',
    'rocket.svg',
  ],
  tree: [
    'evergreen-tree.svg',
    'deciduous-tree.svg',
    'palm-tree.svg',
    'christmas-tree.svg',
    'cactus.svg',
    'potted-plant.svg',
    'leafless-tree.svg',
    'seedling.svg',
  ],
};

/** Fresh lists of entries, built each time the screen is created: reads fill them in place. */
export function createPictureLists(): Record<PaintingCategoryName, PictureEntry[]> {
  const lists = {} as Record<PaintingCategoryName, PictureEntry[]>;
  for (const name of Object.keys(PICTURE_FILES) as PaintingCategoryName[]) {
    lists[name] = PICTURE_FILES[name].map((image) => ({ image }));
  }
  return lists;
}
