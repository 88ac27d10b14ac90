import type { PaintingCategoryName } from '../../../src/pages/painting/painting-images/pictures';

/**
 * Which OpenMoji drawing becomes a colouring page. OpenMoji's line art leaves gaps on purpose,
 * so a bucket fill would run out of most animals' heads; `areas` adds the outlines of the
 * coloured areas of OpenMoji's colour version of the same drawing, which close those gaps:
 * 'all' of them, or only those at the given positions (counted over the shapes outside the
 * colour SVG's line groups), where the others would only double a line.
 */
export interface Drawing {
  hex: string;
  areas?: 'all' | readonly number[];
}

/** The page of each category card, by the category's `name`. */
export const CATEGORY_DRAWINGS: Readonly<Record<PaintingCategoryName, Drawing>> = {
  animals: { hex: '1F63A', areas: 'all' }, // grinning cat
  fruits: { hex: '1F34E', areas: 'all' }, // red apple
  flowers: { hex: '1F33C' }, // blossom
  nature: { hex: '26C5', areas: 'all' }, // sun behind cloud
  transport: { hex: '1F697', areas: 'all' }, // automobile
  tree: { hex: '1F333' }, // deciduous tree
};

/** The page of each picture file of the catalogue. */
export const PICTURE_DRAWINGS: Readonly<Record<PaintingCategoryName, Readonly<Record<string, Drawing>>>> = {
  animals: {
    'cat.svg': { hex: '1F431', areas: 'all' }, // cat face
    'dog.svg': { hex: '1F436', areas: 'all' }, // dog face
    'lion.svg': { hex: '1F981', areas: [1] },
    'tiger.svg': { hex: '1F42F', areas: [0] }, // tiger face
    'bear.svg': { hex: '1F43B', areas: 'all' },
    'panda.svg': { hex: '1F43C', areas: 'all' },
    'fox.svg': { hex: '1F98A', areas: [0] },
    'rabbit.svg': { hex: '1F430', areas: 'all' }, // rabbit face
    'mouse.svg': { hex: '1F42D' }, // mouse face
    'elephant.svg': { hex: '1F418', areas: 'all' },
    'monkey.svg': { hex: '1F435', areas: 'all' }, // monkey face
    'pig.svg': { hex: '1F437', areas: 'all' }, // pig face
    'cow.svg': { hex: '1F42E', areas: 'all' }, // cow face
    'frog.svg': { hex: '1F438' },
    'owl.svg': { hex: '1F989', areas: 'all' },
    'penguin.svg': { hex: '1F427', areas: 'all' },
    'duck.svg': { hex: '1F986' },
    'chick.svg': { hex: '1F424' }, // baby chick
    'fish.svg': { hex: '1F41F' },
    'butterfly.svg': { hex: '1F98B', areas: 'all' },
    'ladybird.svg': { hex: '1F41E' }, // lady beetle
    'cat2.svg': { hex: '1F63A', areas: 'all' }, // grinning cat
  },
  fruits: {
    'apple.svg': { hex: '1F34E', areas: 'all' }, // red apple
    'banana.svg': { hex: '1F34C' },
    'pear.svg': { hex: '1F350', areas: 'all' },
    'grapes.svg': { hex: '1F347' },
    'orange.svg': { hex: '1F34A', areas: 'all' }, // tangerine
    'lemon.svg': { hex: '1F34B' },
    'strawberry.svg': { hex: '1F353', areas: 'all' },
    'cherries.svg': { hex: '1F352', areas: 'all' },
    'watermelon.svg': { hex: '1F349' },
    'pineapple.svg': { hex: '1F34D', areas: 'all' },
    'peach.svg': { hex: '1F351' },
    'melon.svg': { hex: '1F348' },
    'mango.svg': { hex: '1F96D', areas: 'all' },
    'kiwi.svg': { hex: '1F95D' }, // kiwi fruit
    'pomegranate.svg': { hex: 'E0C4' },
    'orange2.svg': { hex: 'E0C0' }, // half orange fruit
  },
  flowers: {
    'tulip.svg': { hex: '1F337', areas: [1] },
    'rose.svg': { hex: '1F339' },
    'sunflower.svg': { hex: '1F33B' },
    'flower.svg': { hex: '1F33C' }, // blossom
    'cherry-blossom.svg': { hex: '1F338' },
    'hibiscus.svg': { hex: '1F33A' },
    'lotus.svg': { hex: '1FAB7' },
    'hyacinth.svg': { hex: '1FABB' },
    'flower2.svg': { hex: '1F4AE' }, // white flower
    'rosette.svg': { hex: '1F3F5', areas: 'all' },
  },
  nature: {
    'sun.svg': { hex: '2600' },
    'cloud.svg': { hex: '2601' },
    'rainbow.svg': { hex: '1F308' },
    'mountain.svg': { hex: '26F0', areas: 'all' },
    'moon.svg': { hex: '1F319' }, // crescent moon
    'star.svg': { hex: '2B50' },
  },
  transport: {
    'car.svg': { hex: '1F697', areas: 'all' }, // automobile
    'bus.svg': { hex: '1F68D' }, // oncoming bus
    'train.svg': { hex: '1F686' },
    'airplane.svg': { hex: '2708', areas: 'all' },
    'sailboat.svg': { hex: '26F5', areas: 'all' },
    'helicopter.svg': { hex: '1F681' },
    'bicycle.svg': { hex: '1F6B2' },
    'tractor.svg': { hex: '1F69C', areas: 'all' },
    'ambulance.svg': { hex: '1F691', areas: 'all' },
    'rocket.svg': { hex: '1F680', areas: 'all' },
  },
  tree: {
    'evergreen-tree.svg': { hex: '1F332', areas: 'all' },
    'deciduous-tree.svg': { hex: '1F333' },
    'palm-tree.svg': { hex: '1F334', areas: 'all' },
    'christmas-tree.svg': { hex: '1F384', areas: [1] },
    'cactus.svg': { hex: '1F335', areas: 'all' },
    'potted-plant.svg': { hex: '1FAB4', areas: 'all' },
    'leafless-tree.svg': { hex: '1FABE', areas: 'all' },
    'seedling.svg': { hex: '1F331', areas: 'all' },
  },
};
