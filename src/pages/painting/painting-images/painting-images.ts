import { platform } from '../../../platform';
import { lazyScreen } from '../../../ui/screen';
import { nav } from '../../../ui/nav';
import { debug } from '../../../util/debug';
import { GlobalVariables } from '../../../util/runtime';
import { PictureListPage } from '../../shared/picture-list';
import { PAINTING_PACK } from '../pack';
import { createPictureLists, type PaintingCategoryName, type PictureEntry } from './pictures';

/** The screen this one opens. */
const PaintingHomeScreen = lazyScreen('PaintingHomePage', () =>
  import('../painting-home/painting-home').then((m) => m.PAINTING_HOME_TAG),
);

export const PAINTING_IMAGES_TAG = 'painting-images-page';

/** The line-art pictures of one category; a tap opens the canvas on that picture. */
export class PaintingImagesPage extends PictureListPage<PictureEntry> {
  readonly lists: Record<PaintingCategoryName, PictureEntry[]> = createPictureLists();
  protected readonly game = 'paint';

  colorImage(image1: string | undefined, i: number): void {
    // A card whose picture could not be read has nothing to colour.
    if (image1 === undefined) {
      debug(`paint: picture ${i + 1} has not been read, nothing to open`);
      return;
    }
    const { storage } = platform();
    // The canvas reads only the pictures' data, so that is all the hand-over carries.
    const handOver = this.list.map((entry) => (entry.image1 === undefined ? {} : { image1: entry.image1 }));
    void storage.setItem('list', JSON.stringify(handOver));
    void storage.setItem('image', image1);
    void storage.setItem('imageIndex', String(i));
    void nav().push(PaintingHomeScreen);
  }

  protected openPicture(entry: PictureEntry, i: number): void {
    this.colorImage(entry.image1, i);
  }

  /** The card shows the picture itself once read, and the canvas gets its data. */
  protected override pictureRead(entry: PictureEntry, picture: string): void {
    entry.image = picture;
    entry.image1 = picture;
  }

  protected pictureDir(category: string): string {
    return GlobalVariables.devicePath + PAINTING_PACK.folderOf('pages', category);
  }
}

if (!customElements.get(PAINTING_IMAGES_TAG)) customElements.define(PAINTING_IMAGES_TAG, PaintingImagesPage);
