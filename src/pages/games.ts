import { ANIMALS_GAME } from './animals/game';
import { FRUITS_GAME } from './fruits/game';
import type { GameDescriptor } from './game-descriptor';
import { LETTERS_GAME } from './letters/game';
import { MEMORY_GAME } from './memory/game';
import { NUMBERS_GAME } from './numbers/game';
import { PAINTING_GAME } from './painting/game';
import { PUZZLE_GAME } from './puzzle/game';
import { TRANSPORT_GAME } from './transport/game';

/** The eight games, in the order of their tiles on the Games screen. */
export const GAMES: readonly GameDescriptor[] = [
  PAINTING_GAME,
  ANIMALS_GAME,
  MEMORY_GAME,
  PUZZLE_GAME,
  LETTERS_GAME,
  NUMBERS_GAME,
  FRUITS_GAME,
  TRANSPORT_GAME,
];
