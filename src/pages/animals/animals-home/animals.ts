/** One animal card. File names are used as they stand: `sound` is empty (or blank) for an animal without one. */
export interface AnimalRow {
  /**
   * File name in the pack's pictures folder. Two rows with the same picture stand for the same
   * animal, as parrot and canary do; different animals need different pictures.
   */
  image: string;
  /**
   * Test it with `trim()`, not against the empty string, since one row holds a single space.
   * Several animals may name the same file: Cat and Kitten both use cat.mp3, which the pack's file
   * list still contains once.
   */
  sound: string;
  category_id: number;
  /**
   * A capital first letter, the rest in lower case, with single spaces between words, as in 'Polar
   * bear'. The usual name of the spoken file follows from it.
   */
  title: string;
  /**
   * The title in lower case with underscores for spaces, then '_en.mp3': 'Sea horse' gives
   * 'sea_horse_en.mp3'. Unlike `sound` it is required, as the pack's file list adds it for every
   * row without a check.
   */
  name_sound: string;
}

/** [image, sound, title, name_sound] of one card. */
type Card = readonly [string, string, string, string];

// Parrot and canary are pets and birds at once: the same files stand in both decks.
const PARROT: Card = ['parrot.jpg', 'parrot.mp3', 'Parrot', 'parrot_en.mp3'];
/**
 * `createAnimals` makes a separate row for each deck from this one tuple, so the canary appears
 * with category 1 and again with category 3. A change here reaches both decks.
 */
const CANARY: Card = ['canary.jpg', 'canary.mp3', 'Canary', 'canary_en.mp3'];

/**
 * Category 1, with 16 cards counting the two shared birds. The number of entries in each deck has
 * to equal the `count` on its category card, so adding or removing a line means changing both. The
 * order of the lines is the order of the rows. The goldfish is the one pet without a sound of its
 * own.
 */
const PETS: readonly Card[] = [
  ['dog.jpg', 'dog.mp3', 'Dog', 'dog_en.mp3'],
  ['cat.jpg', 'cat.mp3', 'Cat', 'cat_en.mp3'],
  ['puppy.jpg', 'puppy.mp3', 'Puppy', 'puppy_en.mp3'],
  // A kitten says what a cat says: it shares the cat's sound.
  ['kitten.jpg', 'cat.mp3', 'Kitten', 'kitten_en.mp3'],
  ['rabbit.jpg', 'rabbit.mp3', 'Rabbit', 'rabbit_en.mp3'],
  ['hamster.jpg', 'hamster.mp3', 'Hamster', 'hamster_en.mp3'],
  ['guinea_pig.jpg', 'guinea_pig.mp3', 'Guinea pig', 'guinea_pig_en.mp3'],
  PARROT,
  ['goldfish.jpg', '', 'Goldfish', 'goldfish_en.mp3'],
  ['mouse.jpg', 'mouse.mp3', 'Mouse', 'mouse_en.mp3'],
  CANARY,
  ['turtle.jpg', 'turtle.mp3', 'Turtle', 'turtle_en.mp3'],
  ['poodle.jpg', 'poodle.mp3', 'Poodle', 'poodle_en.mp3'],
  ['pony.jpg', 'pony.mp3', 'Pony', 'pony_en.mp3'],
  ['rat.jpg', 'rat.mp3', 'Rat', 'rat_en.mp3'],
  ['ferret.jpg', 'ferret.mp3', 'Ferret', 'ferret_en.mp3'],
];

/**
 * Category 2, with 25 cards, of which only the giraffe is silent. None of them repeats a pet:
 * parrot and canary are the only animals allowed in two decks, so copying the dog here would break
 * the catalogue's tests.
 */
const MAMMALS: readonly Card[] = [
  ['lion.jpg', 'lion.mp3', 'Lion', 'lion_en.mp3'],
  ['elephant.jpg', 'elephant.mp3', 'Elephant', 'elephant_en.mp3'],
  ['cow.jpg', 'cow.mp3', 'Cow', 'cow_en.mp3'],
  ['horse.jpg', 'horse.mp3', 'Horse', 'horse_en.mp3'],
  ['pig.jpg', 'pig.mp3', 'Pig', 'pig_en.mp3'],
  ['sheep.jpg', 'sheep.mp3', 'Sheep', 'sheep_en.mp3'],
  ['goat.jpg', 'goat.mp3', 'Goat', 'goat_en.mp3'],
  ['donkey.jpg', 'donkey.mp3', 'Donkey', 'donkey_en.mp3'],
  ['bull.jpg', 'bull.mp3', 'Bull', 'bull_en.mp3'],
  ['tiger.jpg', 'tiger.mp3', 'Tiger', 'tiger_en.mp3'],
  ['leopard.jpg', 'leopard.mp3', 'Leopard', 'leopard_en.mp3'],
  ['bear.jpg', 'bear.mp3', 'Bear', 'bear_en.mp3'],
  ['polar_bear.jpg', 'polar_bear.mp3', 'Polar bear', 'polar_bear_en.mp3'],
  ['wolf.jpg', 'wolf.mp3', 'Wolf', 'wolf_en.mp3'],
  ['fox.jpg', 'fox.mp3', 'Fox', 'fox_en.mp3'],
  ['giraffe.jpg', '', 'Giraffe', 'giraffe_en.mp3'],
  ['zebra.jpg', 'zebra.mp3', 'Zebra', 'zebra_en.mp3'],
  ['monkey.jpg', 'monkey.mp3', 'Monkey', 'monkey_en.mp3'],
  ['gorilla.jpg', 'gorilla.mp3', 'Gorilla', 'gorilla_en.mp3'],
  ['camel.jpg', 'camel.mp3', 'Camel', 'camel_en.mp3'],
  // The spoken name was recorded under the short name children use.
  ['hippopotamus.jpg', 'hippopotamus.mp3', 'Hippopotamus', 'hippo_en.mp3'],
  ['rhinoceros.jpg', 'rhinoceros.mp3', 'Rhinoceros', 'rhinoceros_en.mp3'],
  ['kangaroo.jpg', 'kangaroo.mp3', 'Kangaroo', 'kangaroo_en.mp3'],
  ['panda.jpg', 'panda.mp3', 'Panda', 'panda_en.mp3'],
  ['deer.jpg', 'deer.mp3', 'Deer', 'deer_en.mp3'],
];

/**
 * Category 3, with 26 cards, 24 of them found in this deck alone. Every bird has a sound. Since
 * the rooster's file is not named after its picture, the sound has to be read from the row and
 * cannot be worked out from the image name.
 */
const BIRDS: readonly Card[] = [
  ['chicken.jpg', 'chicken.mp3', 'Chicken', 'chicken_en.mp3'],
  // The rooster's sound is named after its call.
  ['rooster.jpg', 'cock_a_doodle_doo.mp3', 'Rooster', 'rooster_en.mp3'],
  ['chick.jpg', 'chick.mp3', 'Chick', 'chick_en.mp3'],
  ['duck.jpg', 'duck.mp3', 'Duck', 'duck_en.mp3'],
  ['goose.jpg', 'goose.mp3', 'Goose', 'goose_en.mp3'],
  ['swan.jpg', 'swan.mp3', 'Swan', 'swan_en.mp3'],
  ['turkey.jpg', 'turkey.mp3', 'Turkey', 'turkey_en.mp3'],
  PARROT,
  ['owl.jpg', 'owl.mp3', 'Owl', 'owl_en.mp3'],
  ['eagle.jpg', 'eagle.mp3', 'Eagle', 'eagle_en.mp3'],
  ['pigeon.jpg', 'pigeon.mp3', 'Pigeon', 'pigeon_en.mp3'],
  ['dove.jpg', 'dove.mp3', 'Dove', 'dove_en.mp3'],
  CANARY,
  ['crow.jpg', 'crow.mp3', 'Crow', 'crow_en.mp3'],
  ['sparrow.jpg', 'sparrow.mp3', 'Sparrow', 'sparrow_en.mp3'],
  ['penguin.jpg', 'penguin.mp3', 'Penguin', 'penguin_en.mp3'],
  ['flamingo.jpg', 'flamingo.mp3', 'Flamingo', 'flamingo_en.mp3'],
  ['peacock.jpg', 'peacock.mp3', 'Peacock', 'peacock_en.mp3'],
  ['ostrich.jpg', 'ostrich.mp3', 'Ostrich', 'ostrich_en.mp3'],
  ['stork.jpg', 'stork.mp3', 'Stork', 'stork_en.mp3'],
  ['woodpecker.jpg', 'woodpecker.mp3', 'Woodpecker', 'woodpecker_en.mp3'],
  ['hummingbird.jpg', 'hummingbird.mp3', 'Hummingbird', 'hummingbird_en.mp3'],
  ['toucan.jpg', 'toucan.mp3', 'Toucan', 'toucan_en.mp3'],
  ['seagull.jpg', 'seagull.mp3', 'Seagull', 'seagull_en.mp3'],
  ['pelican.jpg', 'pelican.mp3', 'Pelican', 'pelican_en.mp3'],
  ['blackbird.jpg', 'blackbird.mp3', 'Blackbird', 'blackbird_en.mp3'],
];

/**
 * Category 4, with 18 cards, half of them silent: an empty second entry is a normal value here and
 * not a gap to fill with a file name, because any name given would be listed as a file the pack
 * needs.
 */
const INSECTS: readonly Card[] = [
  ['bee.jpg', 'bee.mp3', 'Bee', 'bee_en.mp3'],
  ['butterfly.jpg', '', 'Butterfly', 'butterfly_en.mp3'],
  ['ladybird.jpg', '', 'Ladybird', 'ladybird_en.mp3'],
  ['fly.jpg', 'fly.mp3', 'Fly', 'fly_en.mp3'],
  ['ant.jpg', '', 'Ant', 'ant_en.mp3'],
  ['cricket.jpg', 'cricket.mp3', 'Cricket', 'cricket_en.mp3'],
  ['snail.jpg', '', 'Snail', 'snail_en.mp3'],
  ['mosquito.jpg', 'mosquito.mp3', 'Mosquito', 'mosquito_en.mp3'],
  ['caterpillar.jpg', '', 'Caterpillar', 'caterpillar_en.mp3'],
  ['bumblebee.jpg', 'bumblebee.mp3', 'Bumblebee', 'bumblebee_en.mp3'],
  ['spider.jpg', '', 'Spider', 'spider_en.mp3'],
  ['grasshopper.jpg', 'grasshopper.mp3', 'Grasshopper', 'grasshopper_en.mp3'],
  ['dragonfly.jpg', '', 'Dragonfly', 'dragonfly_en.mp3'],
  ['wasp.jpg', 'wasp.mp3', 'Wasp', 'wasp_en.mp3'],
  ['moth.jpg', '', 'Moth', 'moth_en.mp3'],
  ['cicada.jpg', 'cicada.mp3', 'Cicada', 'cicada_en.mp3'],
  ['worm.jpg', '', 'Worm', 'worm_en.mp3'],
  ['beetle.jpg', 'beetle.mp3', 'Beetle', 'beetle_en.mp3'],
];

/**
 * Category 5, with 11 cards, of which only the dolphin, fish, whale and seal have a sound.
 */
const SEA_ANIMALS: readonly Card[] = [
  ['dolphin.jpg', 'dolphin.mp3', 'Dolphin', 'dolphin_en.mp3'],
  ['fish.jpg', 'fish.mp3', 'Fish', 'fish_en.mp3'],
  ['octopus.jpg', '', 'Octopus', 'octopus_en.mp3'],
  ['whale.jpg', 'whale.mp3', 'Whale', 'whale_en.mp3'],
  ['crab.jpg', '', 'Crab', 'crab_en.mp3'],
  ['shark.jpg', '', 'Shark', 'shark_en.mp3'],
  ['seal.jpg', 'seal.mp3', 'Seal', 'seal_en.mp3'],
  ['jellyfish.jpg', '', 'Jellyfish', 'jellyfish_en.mp3'],
  // A blank-only sound is no sound: the starfish has none.
  ['starfish.jpg', ' ', 'Starfish', 'starfish_en.mp3'],
  ['sea_horse.jpg', '', 'Sea horse', 'sea_horse_en.mp3'],
  ['shrimp.jpg', '', 'Shrimp', 'shrimp_en.mp3'],
];

/** The decks by category id (1 to 5, the categories' table order). */
const BY_CATEGORY: readonly (readonly Card[])[] = [PETS, MAMMALS, BIRDS, INSECTS, SEA_ANIMALS];

/** The whole catalogue, grouped by category in ascending id; a fresh copy for each screen. */
export function createAnimals(): AnimalRow[] {
  // The id comes from the position: the sea animals at index 4 get 5. Reordering `BY_CATEGORY`
  // would therefore renumber the decks and open the wrong animals. Flattening keeps each category
  // as one run, 16 + 25 + 26 + 18 + 11 = 96 rows. Every row is a new object, so a screen that
  // changes one leaves the tables and other screens' rows alone.
  return BY_CATEGORY.flatMap((cards, index) =>
    cards.map(([image, sound, title, name_sound]) => ({
      image,
      sound,
      category_id: index + 1,
      title,
      name_sound,
    })),
  );
}
