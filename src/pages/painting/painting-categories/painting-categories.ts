/*
 * Supplies the shared unlockable-categories page with what is particular to Painting: the category
 * list, the folder of the card pictures and the screen that shows a category's images. That screen
 * is wrapped in a lazy import, so its code is not loaded along with this one.
 */
import { GlobalVariables } from '../../../util/runtime';
import { UnlockableCategoriesPage } from '../../shared/unlockable-categories';
import { PAINTING_PACK } from '../pack';
import { paintingData, type PaintingCategory } from '../providers/data/data';
import { lazyScreen } from '../../../ui/screen';

/** The screen this one opens. */
const PaintingImagesScreen = lazyScreen('PaintingImagesPage', () =>
  import('../painting-images/painting-images').then((m) => m.PAINTING_IMAGES_TAG),
);

export const PAINTING_CATEGORIES_TAG = 'painting-categories-page';

/** The Painting game's first screen: six categories as picture cards, two of them locked. */
export class PaintingCategoriesPage extends UnlockableCategoriesPage<PaintingCategory> {
  readonly categories: PaintingCategory[] = paintingData().categories;
  protected override readonly logTag = 'paint-category';
  protected readonly game = 'paint';
  protected readonly imagesScreen = PaintingImagesScreen;

  protected pictureDir(): string {
    // Put together on each call, so it follows the current `devicePath`.
    return GlobalVariables.devicePath + PAINTING_PACK.folderOf('cards');
  }
}

// The check avoids the error that a second definition of the tag would throw.
if (!customElements.get(PAINTING_CATEGORIES_TAG))
  customElements.define(PAINTING_CATEGORIES_TAG, PaintingCategoriesPage);
