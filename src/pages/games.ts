// The games, one line each: every game's folder (`src/pages/<game>/index.ts`) gives its
// descriptor under its folder's name. Their tiles go in the order of the descriptors' `id`.
// `game-list.ts` makes the list and the closed types of the games' names from these lines.
export { painting } from './painting';
export { animals } from './animals';
export { memory } from './memory';
export { puzzle } from './puzzle';
export { letters } from './letters';
export { numbers } from './numbers';
export { fruits } from './fruits';
export { transport } from './transport';
