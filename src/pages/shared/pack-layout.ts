/**
 * Where a game's pack keeps each kind of file: one table of sub-folders per game, stated once in
 * `src/pages/<game>/pack.ts`. The screens read at these paths, the pack generator writes at them
 * and `npm run packs -- --check` checks an operator's media against the files they name.
 */
export interface PackLayout<Part extends string = string> {
  /** The game's folder (its pack's name without ".zip"), from its descriptor. */
  readonly folder: string;
  /** Each part's sub-folder inside the pack, e.g. `{ pictures: 'images' }`. */
  readonly parts: { readonly [P in Part]: string };
  /** A file of `part` as a path inside the pack ("images/lion.jpg"); `names` may start with sub-folders. */
  file(part: Part, ...names: string[]): string;
  /** The folder, below the content root and ending in "/", that a screen reads `part` (or its `sub`) from. */
  folderOf(part: Part, ...sub: string[]): string;
}

/** A game's pack layout: its folder from the descriptor and its parts' sub-folders. */
export function packLayout<const Part extends string>(
  game: { readonly folder: string },
  parts: { readonly [P in Part]: string },
): PackLayout<Part> {
  const { folder } = game;
  return {
    folder,
    parts,
    file: (part, ...names) => [parts[part], ...names].join('/'),
    folderOf: (part, ...sub) => `${folder}/${[parts[part], ...sub].join('/')}/`,
  };
}
