/*
 * Holds the recipe of every puzzle picture as plain data: a backdrop, one large subject and a few
 * smaller drawings, found by category and then by file name. Nothing is computed here; sizes are
 * fractions of the picture's height and places are words, which the layout turns into pixel
 * positions once it knows the backdrop's ground. The record type makes the compiler demand every
 * category, but file names are ordinary strings, so only the tests notice a scene that is missing,
 * misspelt or left over. A picture added or renamed in the app's lists therefore needs the same
 * change here.
 */
import type { PuzzleCategoryName } from '../../../src/pages/puzzle/puzzle-images/pictures';
import type { BackdropName } from './backdrops';
import type { DrawingName } from './drawings';

/**
 * Where a drawing stands: in the sky, on the far horizon (mountains, towers of a skyline), on the
 * land, on the water, or on the road or rails.
 */
export type Place = 'sky' | 'horizon' | 'ground' | 'water' | 'track';

/** A smaller drawing of a picture: what, where, its ink's larger side (fraction of the height), a hue turn. */
export type Extra = readonly [DrawingName, Place, number?, number?];

/** One puzzle picture: the named subject drawn large on a backdrop, with a few smaller drawings round it. */
export interface PuzzleScene {
  /**
   * Decides which places make sense for the drawings, since the layout takes the horizon, land,
   * water and track positions from the backdrop's ground. A drawing placed on 'water' or 'track'
   * over a backdrop that has none raises no error: the layout falls through to the land band.
   * Check both sides when changing a backdrop, as with 'canoe' on the water of 'lake' or 'taxi' on
   * the track of 'city'.
   */
  backdrop: BackdropName;
  /**
   * The name must be one of the drawings list, whose names the tests hold to OpenMoji's own
   * annotations. The layout places the subject before the extras, with its middle between 0.36 and
   * 0.64 of the width, and each extra then keeps its distance from it. A larger subject pushes the
   * others further out: a size of 0.5 in a picture 810 pixels high makes the ink's larger side 405
   * pixels.
   */
  main: DrawingName;
  /** Where the subject stands (the land by default). */
  at?: Place;
  /** The subject's ink, larger side, as a fraction of the height (0.52 by default). */
  size?: number;
  /** Turns the subject's colours round the colour wheel, e.g. for a flower of another colour. */
  hue?: number;
  /**
   * The tests allow 2 to 5 of these. Values go by position, so a hue needs the size before it:
   * ['fire', 'horizon', 0.4, 190]. A name may repeat, as the three fires of Baku do. The layout
   * places extras in the order it receives them, each away from those already down, so early ones
   * have the freest choice and reordering can move the rest. Which drawing covers which does not
   * follow this order; the layout sorts by depth at the end. Distance counts relative to size:
   * sides of 400 and 200 pixels with middles 300 apart score 300 / 300 = 1.
   */
  extras: readonly Extra[];
}

/** The pictures of each category, keyed by file name (the picture lists name the same files). */
export const SCENES: Readonly<Record<PuzzleCategoryName, Readonly<Record<string, PuzzleScene>>>> = {
  animals: {
    'tiger.jpg': {
      backdrop: 'jungle',
      main: 'tiger',
      size: 0.56,
      extras: [
        ['palm tree', 'ground', 0.53],
        ['herb', 'ground', 0.2],
        ['butterfly', 'sky', 0.18],
        ['hibiscus', 'ground', 0.16],
      ],
    },
    'lion.jpg': {
      backdrop: 'savanna',
      main: 'lion',
      extras: [
        ['deciduous tree', 'ground', 0.5],
        ['zebra', 'ground', 0.25],
        ['bird', 'sky', 0.15],
      ],
    },
    'elephant.jpg': {
      backdrop: 'savanna',
      main: 'elephant',
      size: 0.56,
      extras: [
        ['giraffe', 'ground', 0.38],
        ['palm tree', 'ground', 0.43],
        ['bird', 'sky', 0.12],
      ],
    },
    'giraffe.jpg': {
      backdrop: 'savanna',
      main: 'giraffe',
      size: 0.62,
      extras: [
        ['deciduous tree', 'ground', 0.45],
        ['zebra', 'ground', 0.22],
        ['elephant', 'ground', 0.25],
        ['cloud', 'sky', 0.2],
      ],
    },
    'zebra.jpg': {
      backdrop: 'meadow',
      main: 'zebra',
      extras: [
        ['zebra', 'ground', 0.28],
        ['deciduous tree', 'ground', 0.43],
        ['butterfly', 'sky', 0.15],
        ['blossom', 'ground', 0.12],
      ],
    },
    'monkey.jpg': {
      backdrop: 'jungle',
      main: 'monkey',
      extras: [
        ['banana', 'ground', 0.2],
        ['palm tree', 'ground', 0.5],
        ['parrot', 'sky', 0.2],
        ['hibiscus', 'ground', 0.15],
      ],
    },
    'panda.jpg': {
      backdrop: 'forest',
      main: 'panda',
      extras: [
        ['pine decoration', 'ground', 0.43],
        ['pine decoration', 'ground', 0.33],
        ['butterfly', 'sky', 0.15],
        ['herb', 'ground', 0.18],
      ],
    },
    'bear.jpg': {
      backdrop: 'forest',
      main: 'bear',
      extras: [
        ['honey pot', 'ground', 0.2],
        ['honeybee', 'sky', 0.12],
        ['evergreen tree', 'ground', 0.47],
        ['mushroom', 'ground', 0.15],
      ],
    },
    'fox.jpg': {
      backdrop: 'autumn',
      main: 'fox',
      extras: [
        ['fallen leaf', 'sky', 0.15],
        ['mushroom', 'ground', 0.18],
        ['deciduous tree', 'ground', 0.45, 300],
        ['maple leaf', 'ground', 0.12],
      ],
    },
    'rabbit.jpg': {
      backdrop: 'garden',
      main: 'rabbit',
      extras: [
        ['carrot', 'ground', 0.22],
        ['tulip', 'ground', 0.2],
        ['tulip', 'ground', 0.18, 60],
        ['butterfly', 'sky', 0.15],
      ],
    },
  },
  birds: {
    'parrot.jpg': {
      backdrop: 'jungle',
      main: 'parrot',
      at: 'sky',
      extras: [
        ['palm tree', 'ground', 0.53],
        ['hibiscus', 'ground', 0.18],
        ['parrot', 'sky', 0.22, 120],
        ['banana', 'ground', 0.15],
      ],
    },
    'owl.jpg': {
      backdrop: 'night',
      main: 'owl',
      extras: [
        ['evergreen tree', 'ground', 0.5],
        ['star', 'sky', 0.1],
        ['glowing star', 'sky', 0.12],
        ['mushroom', 'ground', 0.12],
      ],
    },
    '3.jpg': {
      backdrop: 'meadow',
      main: 'bird',
      at: 'sky',
      size: 0.46,
      extras: [
        ['deciduous tree', 'ground', 0.58],
        ['nest with eggs', 'ground', 0.2],
        ['bird', 'sky', 0.2, 160],
        ['cherry blossom', 'ground', 0.15],
        ['tulip', 'ground', 0.15],
      ],
    },
    'eagle.jpg': {
      backdrop: 'snow',
      main: 'eagle',
      at: 'sky',
      extras: [
        ['cloud', 'sky', 0.22],
        ['evergreen tree', 'ground', 0.38],
        ['evergreen tree', 'ground', 0.28],
      ],
    },
    'flamingo.jpg': {
      backdrop: 'lake',
      main: 'flamingo',
      size: 0.56,
      extras: [
        ['flamingo', 'ground', 0.38],
        ['palm tree', 'ground', 0.43],
        ['lotus', 'water', 0.15],
      ],
    },
    'peacock.jpg': {
      backdrop: 'garden',
      main: 'peacock',
      size: 0.56,
      extras: [
        ['blossom', 'ground', 0.18],
        ['rose', 'ground', 0.18],
        ['butterfly', 'sky', 0.15],
        ['deciduous tree', 'ground', 0.4],
      ],
    },
    'swan.jpg': {
      backdrop: 'pond',
      main: 'swan',
      at: 'water',
      extras: [
        ['duck', 'water', 0.22],
        ['lotus', 'water', 0.15],
        ['sheaf of rice', 'ground', 0.18],
        ['dove', 'sky', 0.15],
      ],
    },
    'penguin.jpg': {
      backdrop: 'snow',
      main: 'penguin',
      extras: [
        ['penguin', 'ground', 0.33],
        ['fish', 'ground', 0.15],
        ['snowflake', 'sky', 0.12],
        ['snowman', 'ground', 0.3],
      ],
    },
    'duck.jpg': {
      backdrop: 'pond',
      main: 'duck',
      at: 'water',
      extras: [
        ['baby chick', 'water', 0.15],
        ['baby chick', 'water', 0.12],
        ['frog', 'ground', 0.15],
        ['sheaf of rice', 'ground', 0.2],
      ],
    },
    'rooster.jpg': {
      backdrop: 'farm',
      main: 'rooster',
      extras: [
        ['chicken', 'ground', 0.3],
        ['baby chick', 'ground', 0.15],
        ['sunflower', 'ground', 0.38],
        ['house with garden', 'ground', 0.38],
      ],
    },
  },
  buildings: {
    'eiffel.jpg': {
      backdrop: 'city',
      main: 'Tokyo tower',
      size: 0.8,
      extras: [
        ['deciduous tree', 'ground', 0.33],
        ['balloon', 'sky', 0.18],
        ['bicycle', 'track', 0.2],
        ['deciduous tree', 'ground', 0.25],
      ],
    },
    'castle.jpg': {
      backdrop: 'meadow',
      main: 'castle',
      size: 0.6,
      extras: [
        ['rainbow', 'sky', 0.33],
        ['evergreen tree', 'ground', 0.33],
        ['tulip', 'ground', 0.15],
        ['butterfly', 'sky', 0.12],
      ],
    },
    'liberty.jpg': {
      backdrop: 'bay',
      main: 'Statue of Liberty',
      at: 'horizon',
      size: 0.62,
      extras: [
        ['ferry', 'water', 0.22],
        ['sailboat', 'water', 0.2],
        ['dove', 'sky', 0.15],
      ],
    },
    'museum.jpg': {
      backdrop: 'garden',
      main: 'classical building',
      size: 0.5,
      extras: [
        ['fountain', 'ground', 0.28],
        ['dove', 'sky', 0.15],
        ['deciduous tree', 'ground', 0.38],
      ],
    },
    'church.jpg': {
      backdrop: 'meadow',
      main: 'church',
      size: 0.58,
      extras: [
        ['deciduous tree', 'ground', 0.38],
        ['tulip', 'ground', 0.15],
        ['bird', 'sky', 0.12],
        ['cloud', 'sky', 0.18],
      ],
    },
    'mosque.jpg': {
      backdrop: 'desert',
      main: 'mosque',
      size: 0.58,
      extras: [
        ['palm tree', 'ground', 0.43],
        ['dove', 'sky', 0.15],
        ['camel', 'ground', 0.25],
      ],
    },
    'temple.jpg': {
      backdrop: 'jungle',
      main: 'hindu temple',
      size: 0.6,
      extras: [
        ['palm tree', 'ground', 0.43],
        ['elephant', 'ground', 0.28],
        ['lotus', 'ground', 0.15],
      ],
    },
    'house.jpg': {
      backdrop: 'garden',
      main: 'house with garden',
      size: 0.56,
      extras: [
        ['deciduous tree', 'ground', 0.38],
        ['sunflower', 'ground', 0.25],
        ['kite', 'sky', 0.18],
        ['tulip', 'ground', 0.15],
      ],
    },
    'school.jpg': {
      backdrop: 'city',
      main: 'school',
      size: 0.54,
      extras: [
        ['bus', 'track', 0.25],
        ['deciduous tree', 'ground', 0.3],
        ['balloon', 'sky', 0.15],
      ],
    },
    'japanese-castle.jpg': {
      backdrop: 'lake',
      main: 'Japanese castle',
      size: 0.58,
      extras: [
        ['cherry blossom', 'ground', 0.18],
        ['deciduous tree', 'ground', 0.33, 280],
        ['canoe', 'water', 0.2],
      ],
    },
  },
  cities: {
    // Baku: towers like flames above the bay, their glass lit blue at dusk.
    'baku.jpg': {
      backdrop: 'dusk',
      main: 'cityscape',
      at: 'horizon',
      size: 0.5,
      extras: [
        ['fire', 'horizon', 0.4, 190],
        ['fire', 'horizon', 0.34, 190],
        ['fire', 'horizon', 0.3, 190],
        ['office building', 'horizon', 0.3],
        ['glowing star', 'sky', 0.12],
      ],
    },
    'paris.jpg': {
      backdrop: 'city',
      main: 'Tokyo tower',
      size: 0.66,
      extras: [
        ['houses', 'ground', 0.33],
        ['croissant', 'ground', 0.15],
        ['motor scooter', 'track', 0.2],
        ['balloon', 'sky', 0.15],
      ],
    },
    'new-york.jpg': {
      backdrop: 'city',
      main: 'cityscape',
      size: 0.5,
      extras: [
        ['Statue of Liberty', 'ground', 0.47],
        ['taxi', 'track', 0.22],
        ['office building', 'ground', 0.38],
      ],
    },
    'tokyo.jpg': {
      backdrop: 'rails',
      main: 'mount fuji',
      at: 'horizon',
      size: 0.4,
      extras: [
        ['bullet train', 'track', 0.25],
        ['cherry blossom', 'ground', 0.15],
        ['Japanese castle', 'ground', 0.38],
        ['deciduous tree', 'ground', 0.28, 290],
      ],
    },
    'london.jpg': {
      backdrop: 'city',
      main: 'bus',
      at: 'track',
      size: 0.36,
      extras: [
        ['castle', 'ground', 0.43],
        ['office building', 'ground', 0.3],
        ['umbrella', 'sky', 0.18],
        ['cloud', 'sky', 0.2],
      ],
    },
    'rome.jpg': {
      backdrop: 'city',
      main: 'classical building',
      size: 0.44,
      extras: [
        ['fountain', 'ground', 0.28],
        ['motor scooter', 'track', 0.2],
        ['pizza', 'ground', 0.15],
        ['stadium', 'ground', 0.3],
      ],
    },
    'venice.jpg': {
      backdrop: 'dusk',
      main: 'canoe',
      at: 'water',
      size: 0.34,
      extras: [
        ['houses', 'horizon', 0.3],
        ['church', 'horizon', 0.33],
        ['dove', 'sky', 0.12],
        ['duck', 'water', 0.16],
      ],
    },
    'istanbul.jpg': {
      backdrop: 'bay',
      main: 'mosque',
      at: 'horizon',
      size: 0.46,
      extras: [
        ['ferry', 'water', 0.28],
        ['dove', 'sky', 0.15],
        ['sailboat', 'water', 0.18],
        ['ship', 'water', 0.2],
      ],
    },
    'rio.jpg': {
      backdrop: 'beach',
      main: 'beach with umbrella',
      size: 0.4,
      extras: [
        ['palm tree', 'ground', 0.45],
        ['dolphin', 'water', 0.15],
        ['sailboat', 'water', 0.15],
        ['crab', 'ground', 0.12],
      ],
    },
    'cairo.jpg': {
      backdrop: 'desert',
      main: 'camel',
      size: 0.42,
      extras: [
        ['mosque', 'ground', 0.38],
        ['palm tree', 'ground', 0.4],
        ['cityscape', 'ground', 0.28],
      ],
    },
  },
  flowers: {
    'Black-Eyed-Susan.jpg': {
      backdrop: 'meadow',
      main: 'blossom',
      size: 0.5,
      extras: [
        ['blossom', 'ground', 0.3],
        ['sunflower', 'ground', 0.38],
        ['blossom', 'ground', 0.22],
        ['honeybee', 'sky', 0.12],
        ['butterfly', 'sky', 0.15],
      ],
    },
    'Sunflower.jpg': {
      backdrop: 'farm',
      main: 'sunflower',
      size: 0.62,
      extras: [
        ['sunflower', 'ground', 0.43],
        ['sunflower', 'ground', 0.33],
        ['honeybee', 'sky', 0.12],
        ['bird', 'sky', 0.12],
      ],
    },
    'Rose.jpg': {
      backdrop: 'garden',
      main: 'rose',
      size: 0.56,
      extras: [
        ['rose', 'ground', 0.33, 300],
        ['rose', 'ground', 0.25],
        ['butterfly', 'sky', 0.15],
        ['lady beetle', 'ground', 0.1],
      ],
    },
    'Tulip.jpg': {
      backdrop: 'meadow',
      main: 'tulip',
      size: 0.54,
      extras: [
        ['tulip', 'ground', 0.33, 50],
        ['tulip', 'ground', 0.3, 200],
        ['tulip', 'ground', 0.25, 270],
        ['butterfly', 'sky', 0.15],
      ],
    },
    'Cherry-Blossom.jpg': {
      backdrop: 'lake',
      main: 'cherry blossom',
      at: 'sky',
      size: 0.4,
      extras: [
        ['cherry blossom', 'sky', 0.25],
        ['deciduous tree', 'ground', 0.38, 290],
        ['cherry blossom', 'ground', 0.18],
        ['canoe', 'water', 0.15],
      ],
    },
    'Hibiscus.jpg': {
      backdrop: 'beach',
      main: 'hibiscus',
      size: 0.46,
      extras: [
        ['hibiscus', 'ground', 0.28, 40],
        ['palm tree', 'ground', 0.47],
        ['sailboat', 'water', 0.15],
      ],
    },
    'Lotus.jpg': {
      backdrop: 'pond',
      main: 'lotus',
      at: 'water',
      size: 0.42,
      extras: [
        ['lotus', 'water', 0.25],
        ['frog', 'water', 0.18],
        ['butterfly', 'sky', 0.12],
        ['sheaf of rice', 'ground', 0.2],
      ],
    },
    'Hyacinth.jpg': {
      backdrop: 'garden',
      main: 'hyacinth',
      size: 0.56,
      extras: [
        ['hyacinth', 'ground', 0.38, 60],
        ['hyacinth', 'ground', 0.3, 300],
        ['honeybee', 'sky', 0.12],
      ],
    },
    'Pink-Blossom.jpg': {
      backdrop: 'meadow',
      main: 'blossom',
      size: 0.5,
      hue: 280,
      extras: [
        ['blossom', 'ground', 0.25, 200],
        ['four leaf clover', 'ground', 0.15],
        ['lady beetle', 'ground', 0.12],
        ['butterfly', 'sky', 0.15],
      ],
    },
    'Bouquet.jpg': {
      backdrop: 'table',
      main: 'bouquet',
      size: 0.6,
      extras: [
        ['rose', 'ground', 0.22],
        ['tulip', 'ground', 0.2],
        ['butterfly', 'sky', 0.15],
      ],
    },
  },
  forest: {
    '1.jpg': {
      backdrop: 'forest',
      main: 'deer',
      extras: [
        ['evergreen tree', 'ground', 0.5],
        ['mushroom', 'ground', 0.15],
        ['bird', 'sky', 0.12],
      ],
    },
    '2.jpg': {
      backdrop: 'forest',
      main: 'evergreen tree',
      size: 0.66,
      extras: [
        ['deer', 'ground', 0.35],
        ['mushroom', 'ground', 0.18],
        ['chipmunk', 'ground', 0.18],
        ['owl', 'sky', 0.18],
        ['evergreen tree', 'ground', 0.43],
      ],
    },
    '3.jpg': {
      backdrop: 'autumn',
      main: 'mushroom',
      size: 0.44,
      extras: [
        ['mushroom', 'ground', 0.28],
        ['snail', 'ground', 0.15],
        ['fallen leaf', 'sky', 0.15],
        ['deciduous tree', 'ground', 0.43, 300],
      ],
    },
    '4.jpg': {
      backdrop: 'forest',
      main: 'hedgehog',
      size: 0.38,
      extras: [
        ['deciduous tree', 'ground', 0.55],
        ['mushroom', 'ground', 0.15],
        ['four leaf clover', 'ground', 0.12],
        ['butterfly', 'sky', 0.12],
      ],
    },
    '5.jpg': {
      backdrop: 'pond',
      main: 'beaver',
      size: 0.42,
      extras: [
        ['evergreen tree', 'ground', 0.38],
        ['fish', 'water', 0.15],
        ['duck', 'water', 0.18],
      ],
    },
    '6.jpg': {
      backdrop: 'night',
      main: 'wolf',
      extras: [
        ['evergreen tree', 'ground', 0.45],
        ['evergreen tree', 'ground', 0.35],
        ['star', 'sky', 0.1],
        ['owl', 'sky', 0.15],
      ],
    },
    '7.jpg': {
      backdrop: 'forest',
      main: 'camping',
      size: 0.5,
      extras: [
        ['fire', 'ground', 0.18],
        ['evergreen tree', 'ground', 0.4],
        ['chipmunk', 'ground', 0.15],
      ],
    },
    '8.jpg': {
      backdrop: 'autumn',
      main: 'raccoon',
      size: 0.44,
      extras: [
        ['evergreen tree', 'ground', 0.47, 40],
        ['maple leaf', 'sky', 0.15],
        ['mushroom', 'ground', 0.15],
      ],
    },
    '9.jpg': {
      backdrop: 'autumn',
      main: 'maple leaf',
      at: 'sky',
      size: 0.36,
      extras: [
        ['fox', 'ground', 0.33],
        ['fallen leaf', 'sky', 0.18],
        ['leaf fluttering in wind', 'sky', 0.18],
        ['deciduous tree', 'ground', 0.45, 310],
      ],
    },
    '10.jpg': {
      backdrop: 'forest',
      main: 'snail',
      size: 0.36,
      extras: [
        ['mushroom', 'ground', 0.25],
        ['four leaf clover', 'ground', 0.15],
        ['evergreen tree', 'ground', 0.45],
        ['butterfly', 'sky', 0.12],
      ],
    },
  },
  fruits: {
    '1.jpg': {
      backdrop: 'meadow',
      main: 'red apple',
      size: 0.36,
      extras: [
        ['deciduous tree', 'ground', 0.62],
        ['green apple', 'ground', 0.2],
        ['red apple', 'ground', 0.18],
      ],
    },
    '2.jpg': {
      backdrop: 'jungle',
      main: 'banana',
      size: 0.44,
      extras: [
        ['palm tree', 'ground', 0.53],
        ['monkey', 'ground', 0.28],
        ['parrot', 'sky', 0.15],
      ],
    },
    '3.jpg': {
      backdrop: 'beach',
      main: 'watermelon',
      size: 0.42,
      extras: [
        ['watermelon', 'ground', 0.2],
        ['palm tree', 'ground', 0.43],
        ['sailboat', 'water', 0.12],
      ],
    },
    '4.jpg': {
      backdrop: 'garden',
      main: 'strawberry',
      size: 0.42,
      extras: [
        ['strawberry', 'ground', 0.25],
        ['strawberry', 'ground', 0.2],
        ['blossom', 'ground', 0.15],
        ['lady beetle', 'sky', 0.1],
      ],
    },
    '5.jpg': {
      backdrop: 'farm',
      main: 'grapes',
      size: 0.46,
      extras: [
        ['grapes', 'ground', 0.28, 260],
        ['sunflower', 'ground', 0.33],
        ['house with garden', 'ground', 0.28],
      ],
    },
    // A full fruit bowl's worth: the most varied picture, fit for the category's tile.
    '6.jpg': {
      backdrop: 'table',
      main: 'pineapple',
      size: 0.56,
      extras: [
        ['watermelon', 'ground', 0.28],
        ['banana', 'ground', 0.25],
        ['red apple', 'ground', 0.2],
        ['grapes', 'ground', 0.25],
        ['cherries', 'sky', 0.18],
      ],
    },
    '7.jpg': {
      backdrop: 'table',
      main: 'cherries',
      size: 0.44,
      extras: [
        ['lemon', 'ground', 0.22],
        ['peach', 'ground', 0.22],
        ['kiwi fruit', 'ground', 0.18],
      ],
    },
    '8.jpg': {
      backdrop: 'meadow',
      main: 'tangerine',
      size: 0.4,
      extras: [
        ['deciduous tree', 'ground', 0.58],
        ['tangerine', 'ground', 0.2],
        ['lemon', 'ground', 0.18],
        ['honeybee', 'sky', 0.12],
      ],
    },
    '9.jpg': {
      backdrop: 'table',
      main: 'pear',
      size: 0.46,
      extras: [
        ['green apple', 'ground', 0.25],
        ['grapes', 'ground', 0.25, 250],
        ['strawberry', 'ground', 0.18],
      ],
    },
    '10.jpg': {
      backdrop: 'beach',
      main: 'mango',
      size: 0.4,
      extras: [
        ['peach', 'ground', 0.22],
        ['pineapple', 'ground', 0.3],
        ['palm tree', 'ground', 0.43],
      ],
    },
  },
  insects: {
    '1.jpg': {
      backdrop: 'meadow',
      main: 'butterfly',
      at: 'sky',
      size: 0.48,
      extras: [
        ['butterfly', 'sky', 0.2, 140],
        ['blossom', 'ground', 0.22],
        ['tulip', 'ground', 0.25],
      ],
    },
    '2.jpg': {
      backdrop: 'garden',
      main: 'honeybee',
      at: 'sky',
      size: 0.44,
      extras: [
        ['honey pot', 'ground', 0.25],
        ['sunflower', 'ground', 0.4],
        ['honeybee', 'sky', 0.15],
      ],
    },
    '3.jpg': {
      backdrop: 'forest',
      main: 'bug',
      size: 0.4,
      extras: [
        ['herb', 'ground', 0.3],
        ['mushroom', 'ground', 0.2],
        ['four leaf clover', 'ground', 0.15],
      ],
    },
    '4.jpg': {
      backdrop: 'desert',
      main: 'ant',
      size: 0.4,
      extras: [
        ['ant', 'ground', 0.22],
        ['ant', 'ground', 0.18],
        ['cactus', 'ground', 0.4],
      ],
    },
    '5.jpg': {
      backdrop: 'autumn',
      main: 'beetle',
      size: 0.4,
      extras: [
        ['fallen leaf', 'ground', 0.25],
        ['mushroom', 'ground', 0.2],
        ['maple leaf', 'sky', 0.15],
      ],
    },
    '6.jpg': {
      backdrop: 'night',
      main: 'cricket',
      size: 0.42,
      extras: [
        ['sheaf of rice', 'ground', 0.35],
        ['glowing star', 'sky', 0.12],
        ['herb', 'ground', 0.2],
      ],
    },
    '7.jpg': {
      backdrop: 'garden',
      main: 'lady beetle',
      size: 0.42,
      extras: [
        ['lady beetle', 'ground', 0.18],
        ['four leaf clover', 'ground', 0.2],
        ['rose', 'ground', 0.28],
        ['butterfly', 'sky', 0.15],
      ],
    },
    '8.jpg': {
      backdrop: 'pond',
      main: 'frog',
      size: 0.34,
      extras: [
        ['butterfly', 'sky', 0.18],
        ['lotus', 'water', 0.18],
        ['honeybee', 'sky', 0.12],
      ],
    },
    '9.jpg': {
      backdrop: 'autumn',
      main: 'spider web',
      at: 'sky',
      size: 0.4,
      extras: [
        ['spider', 'ground', 0.28],
        ['deciduous tree', 'ground', 0.43, 300],
        ['bug', 'ground', 0.15],
      ],
    },
    // Many small creatures round one big butterfly: the category's tile.
    '10.jpg': {
      backdrop: 'meadow',
      main: 'butterfly',
      at: 'sky',
      size: 0.44,
      extras: [
        ['lady beetle', 'ground', 0.2],
        ['honeybee', 'sky', 0.18],
        ['snail', 'ground', 0.18],
        ['sunflower', 'ground', 0.38],
        ['tulip', 'ground', 0.2],
      ],
    },
  },
  nature: {
    '1.jpg': {
      backdrop: 'snow',
      main: 'snow-capped mountain',
      at: 'horizon',
      size: 0.5,
      extras: [
        ['evergreen tree', 'ground', 0.38],
        ['deer', 'ground', 0.25],
        ['cloud', 'sky', 0.2],
      ],
    },
    '2.jpg': {
      backdrop: 'savanna',
      main: 'volcano',
      size: 0.6,
      extras: [
        ['palm tree', 'ground', 0.4],
        ['cactus', 'ground', 0.22],
        ['cloud', 'sky', 0.18],
      ],
    },
    '3.jpg': {
      backdrop: 'beach',
      main: 'beach with umbrella',
      size: 0.48,
      extras: [
        ['sailboat', 'water', 0.18],
        ['crab', 'ground', 0.15],
        ['dolphin', 'water', 0.18],
      ],
    },
    '4.jpg': {
      backdrop: 'sea',
      main: 'desert island',
      at: 'water',
      size: 0.56,
      extras: [
        ['spouting whale', 'water', 0.25],
        ['tropical fish', 'water', 0.12],
        ['sailboat', 'water', 0.18],
      ],
    },
    '5.jpg': {
      backdrop: 'meadow',
      main: 'rainbow',
      at: 'sky',
      size: 0.5,
      extras: [
        ['cow', 'ground', 0.28],
        ['deciduous tree', 'ground', 0.4],
        ['tulip', 'ground', 0.15],
      ],
    },
    // Lake, mountains, rainbow and a tree: the category's tile.
    '6.jpg': {
      backdrop: 'lake',
      main: 'rainbow',
      at: 'sky',
      size: 0.46,
      extras: [
        ['deciduous tree', 'ground', 0.43],
        ['duck', 'water', 0.18],
        ['sailboat', 'water', 0.18],
        ['tulip', 'ground', 0.15],
      ],
    },
    '7.jpg': {
      backdrop: 'snow',
      main: 'snowman',
      size: 0.5,
      extras: [
        ['evergreen tree', 'ground', 0.43],
        ['snowflake', 'sky', 0.12],
        ['snowflake', 'sky', 0.1],
        ['penguin', 'ground', 0.2],
      ],
    },
    '8.jpg': {
      backdrop: 'desert',
      main: 'cactus',
      size: 0.54,
      extras: [
        ['camel', 'ground', 0.33],
        ['cactus', 'ground', 0.25],
        ['turtle', 'ground', 0.12],
      ],
    },
    '9.jpg': {
      backdrop: 'night',
      main: 'camping',
      size: 0.5,
      extras: [
        ['fire', 'ground', 0.18],
        ['evergreen tree', 'ground', 0.43],
        ['glowing star', 'sky', 0.12],
        ['star', 'sky', 0.1],
      ],
    },
    '10.jpg': {
      backdrop: 'autumn',
      main: 'deciduous tree',
      size: 0.6,
      extras: [
        ['fallen leaf', 'sky', 0.15],
        ['mushroom', 'ground', 0.18],
        ['hedgehog', 'ground', 0.2],
        ['maple leaf', 'ground', 0.12],
      ],
    },
  },
  transports: {
    '1.jpg': {
      backdrop: 'road',
      main: 'automobile',
      at: 'track',
      size: 0.34,
      extras: [
        ['deciduous tree', 'ground', 0.38],
        ['house with garden', 'ground', 0.3],
        ['kite', 'sky', 0.15],
      ],
    },
    '2.jpg': {
      backdrop: 'city',
      main: 'bus',
      at: 'track',
      size: 0.38,
      extras: [
        ['school', 'ground', 0.33],
        ['taxi', 'ground', 0.15],
        ['deciduous tree', 'ground', 0.28],
      ],
    },
    '3.jpg': {
      backdrop: 'rails',
      main: 'locomotive',
      at: 'track',
      size: 0.4,
      extras: [
        ['evergreen tree', 'ground', 0.33],
        ['cloud', 'sky', 0.18],
        ['cow', 'ground', 0.18],
      ],
    },
    // Aircraft in a sky full of clouds: the category's tile.
    '4.jpg': {
      backdrop: 'air',
      main: 'airplane',
      at: 'sky',
      size: 0.5,
      extras: [
        ['helicopter', 'sky', 0.25],
        ['balloon', 'sky', 0.18],
        ['kite', 'sky', 0.15],
        ['house with garden', 'ground', 0.18],
      ],
    },
    '5.jpg': {
      backdrop: 'sea',
      main: 'ship',
      at: 'water',
      size: 0.46,
      extras: [
        ['sailboat', 'water', 0.2],
        ['dolphin', 'water', 0.15],
        ['dove', 'sky', 0.12],
      ],
    },
    '6.jpg': {
      backdrop: 'city',
      main: 'fire engine',
      at: 'track',
      size: 0.38,
      extras: [
        ['police car', 'ground', 0.18],
        ['office building', 'ground', 0.33],
        ['helicopter', 'sky', 0.18],
      ],
    },
    '7.jpg': {
      backdrop: 'farm',
      main: 'tractor',
      size: 0.42,
      extras: [
        ['cow', 'ground', 0.25],
        ['pig', 'ground', 0.18],
        ['sheaf of rice', 'ground', 0.2],
        ['house with garden', 'ground', 0.28],
      ],
    },
    '8.jpg': {
      backdrop: 'road',
      main: 'bicycle',
      at: 'track',
      size: 0.34,
      extras: [
        ['deciduous tree', 'ground', 0.38],
        ['motor scooter', 'ground', 0.18],
        ['balloon', 'sky', 0.15],
      ],
    },
    '9.jpg': {
      backdrop: 'space',
      main: 'rocket',
      at: 'sky',
      size: 0.5,
      extras: [
        ['ringed planet', 'sky', 0.22],
        ['glowing star', 'sky', 0.12],
        ['star', 'sky', 0.1],
      ],
    },
    '10.jpg': {
      backdrop: 'sea',
      main: 'sailboat',
      at: 'water',
      size: 0.5,
      extras: [
        ['ferry', 'water', 0.2],
        ['spouting whale', 'water', 0.18],
        ['cloud', 'sky', 0.2],
      ],
    },
  },
};
