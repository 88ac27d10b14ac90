/**
 * The name of a game's artwork folder under assets/global/ ("fruit" for assets/global/fruit/):
 * its buttons and backgrounds. The game's own screen names it, so a new game brings a folder and
 * leaves the shared screens as they are.
 */
export type ArtworkFolder = string;

/**
 * A picture under assets/global/ ("fruits/bg.jpg", drawn from the game's `look`) tiled over
 * cream, as a CSS background value.
 */
export function tiledBackground(file: string): string {
  return `#fff8ec url(assets/global/${file}) 0 0 / 540px auto repeat`;
}
