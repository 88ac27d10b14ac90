// The packs, one line each: every game's generator (`content/games/<game>.ts`) gives its pack
// under its folder's name. `pack-list.ts` checks these lines against the games' list.
export { painting } from './painting';
export { animals } from './animals';
export { memory } from './memory';
export { puzzle } from './puzzle';
export { letters } from './letters';
export { numbers } from './numbers';
export { fruits } from './fruits';
export { transport } from './transport';
