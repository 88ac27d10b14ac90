import { platform } from '../../../platform';
import { lazyScreen } from '../../../ui/screen';
import { nav } from '../../../ui/nav';
import { GlobalVariables } from '../../../util/runtime';
import { PictureListPage } from '../../shared/picture-list';
import { PUZZLE_PACK } from '../pack';
import { createPuzzleLists, type PuzzleCategoryName, type PuzzlePicture } from './pictures';

/** The screen this one opens. */
const PuzzleHomeScreen = lazyScreen('PuzzleHomePage', () =>
  import('../puzzle-home/puzzle-home').then((m) => m.PUZZLE_HOME_TAG),
);

export const PUZZLE_IMAGES_TAG = 'puzzle-images-page';

/** The ten pictures of one puzzle category; a tap opens the puzzle on that picture. */
export class PuzzleImagesPage extends PictureListPage<PuzzlePicture> {
  readonly lists: Record<PuzzleCategoryName, PuzzlePicture[]> = createPuzzleLists();
  protected readonly game = 'puzzle';

  puzzleImage(entry: PuzzlePicture, i: number): void {
    const { storage } = platform();
    void storage.setItem('list', JSON.stringify(this.list));
    void storage.setItem('imageName', entry.image);
    // A picture that could not be read opens an empty puzzle.
    void storage.setItem('image', entry.image1 ?? '');
    void storage.setItem('imageIndex', String(i));
    void nav().push(PuzzleHomeScreen);
  }

  /** Reads the pictures of a category (the screen does so for the stored one when it is loaded). */
  loadPuzzleImages(category: string): void {
    const list = this.listFor(category);
    if (list) this.readPictures(category, list);
  }

  protected openPicture(entry: PuzzlePicture, i: number): void {
    this.puzzleImage(entry, i);
  }

  protected pictureDir(category: string): string {
    return GlobalVariables.devicePath + PUZZLE_PACK.folderOf('pictures', category);
  }
}

if (!customElements.get(PUZZLE_IMAGES_TAG)) customElements.define(PUZZLE_IMAGES_TAG, PuzzleImagesPage);
