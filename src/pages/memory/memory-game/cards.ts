/** One picture of a card set; both cards of a pair are the same entry. */
export interface MemoryCard {
  /** The picture's alternative text, e.g. "animal1". */
  name: string;
  /** The picture's file name, e.g. "animal1.jpg"; its data URL once read. */
  img: string;
  /** Pair identity, 1 to 8. */
  id: number;
}

/** The card sets' keys: the memory categories' names in lower case. */
export const CARD_SET_KEYS = [
  'animal',
  'bird',
  'building',
  'city',
  'flower',
  'forest',
  'fruit',
  'insect',
  'nature',
  'transport',
] as const;

export type CardSetKey = (typeof CARD_SET_KEYS)[number];

export const CARDS_PER_SET = 8;

/** The card catalogue, built afresh for each game screen: eight entries per set, by rule. */
export function createCardSets(): Record<CardSetKey, MemoryCard[]> {
  const sets = {} as Record<CardSetKey, MemoryCard[]>;
  for (const key of CARD_SET_KEYS) {
    sets[key] = Array.from({ length: CARDS_PER_SET }, (_, i) => ({
      name: `${key}${i + 1}`,
      img: `${key}${i + 1}.jpg`,
      id: i + 1,
    }));
  }
  return sets;
}
