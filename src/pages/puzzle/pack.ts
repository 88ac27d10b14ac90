import { packLayout } from '../shared/pack-layout';
import { PUZZLE_GAME } from './game';
import { PUZZLE_FILES, type PuzzleCategoryName } from './puzzle-images/pictures';

/** The Puzzle pack: each category's pictures in `imgs/<category>/`; a category's tile is one of them. */
export const PUZZLE_PACK = packLayout(PUZZLE_GAME, { pictures: 'imgs' });

/** The picture lists' pictures, category by category, as paths inside the pack. */
export function puzzlePictures(): { category: PuzzleCategoryName; file: string; path: string }[] {
  return (Object.entries(PUZZLE_FILES) as [PuzzleCategoryName, readonly string[]][]).flatMap(
    ([category, files]) =>
      files.map((file) => ({ category, file, path: PUZZLE_PACK.file('pictures', category, file) })),
  );
}

/** Every file the Puzzle screens read. */
export function puzzleFiles(): string[] {
  return puzzlePictures().map((picture) => picture.path);
}
