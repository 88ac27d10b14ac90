import { GlobalVariables } from '../../../util/runtime';
import { UnlockableCategoriesPage } from '../../shared/unlockable-categories';
import { PUZZLE_PACK } from '../pack';
import { puzzleData, type PuzzleCategory } from '../providers/data/data';
import { lazyScreen } from '../../../ui/screen';

/** The screen this one opens. */
const PuzzleImagesScreen = lazyScreen('PuzzleImagesPage', () =>
  import('../puzzle-images/puzzle-images').then((m) => m.PUZZLE_IMAGES_TAG),
);

export const PUZZLE_CATEGORY_TAG = 'puzzle-category-page';

/** The puzzle game's first screen: ten categories, four of them locked until their first tap. */
export class PuzzleCategoryPage extends UnlockableCategoriesPage<PuzzleCategory> {
  readonly categories: PuzzleCategory[] = puzzleData().categories;
  protected override readonly logTag = 'puzzle-category';
  protected readonly game = 'puzzle';
  protected readonly imagesScreen = PuzzleImagesScreen;

  /** A tile's picture is one of the category's own puzzle pictures. */
  protected pictureDir(record: PuzzleCategory): string {
    return GlobalVariables.devicePath + PUZZLE_PACK.folderOf('pictures', record.name);
  }
}

if (!customElements.get(PUZZLE_CATEGORY_TAG)) customElements.define(PUZZLE_CATEGORY_TAG, PuzzleCategoryPage);
