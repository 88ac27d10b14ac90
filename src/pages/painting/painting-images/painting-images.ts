import { html } from 'lit';
import { platform } from '../../../platform';
import { nav } from '../../../platform/ui/nav';
import { Page } from '../../../platform/ui/page';
import { debug, errorJson } from '../../../util/debug';
import { Logging } from '../../../util/logging';
import { GlobalVariables } from '../../../util/runtime';
import { gameHeader, toHome } from '../../shared/game-header';
import { pictureGrid } from '../../shared/picture-grid';
import { PaintingHomeScreen } from '../screens';
import { createPictureLists, type PaintingCategoryName, type PictureEntry } from './pictures';

export const PAINTING_IMAGES_TAG = 'painting-images-page';

/** The line-art pictures of one category; a tap opens the canvas on that picture. */
export class PaintingImagesPage extends Page {
  animals: PictureEntry[];
  fruits: PictureEntry[];
  flowers: PictureEntry[];
  nature: PictureEntry[];
  transport: PictureEntry[];
  tree: PictureEntry[];
  /** The chosen category's list. */
  list: PictureEntry[] = [];

  constructor() {
    super();
    const lists = createPictureLists();
    this.animals = lists.animals;
    this.fruits = lists.fruits;
    this.flowers = lists.flowers;
    this.nature = lists.nature;
    this.transport = lists.transport;
    this.tree = lists.tree;
  }

  override firstUpdated(): void {
    const category = platform().storage.getItem('category') ?? '';
    const list = this.listFor(category);
    if (!list) {
      debug(`paint: no pictures for the category "${category}"`);
      return;
    }
    this.list = list;
    this.requestUpdate();
    const dir = `${GlobalVariables.devicePath}painting/images/${category}/`;
    for (const entry of this.list) this.getImage(dir, entry.image, entry);
  }

  getImage(dir: string, file: string, entry: PictureEntry): void {
    platform()
      .files.readAsDataURL(dir, file)
      .then(
        (picture) => {
          entry.image = picture;
          entry.image1 = picture;
          this.requestUpdate();
        },
        (error: unknown) => debug(errorJson(error)),
      );
  }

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

  toHome(): void {
    toHome();
  }

  override ionViewDidEnter(): void {
    Logging.log('paint', platform().storage.getItem('category') ?? '', 'open');
  }

  private listFor(category: string): PictureEntry[] | undefined {
    switch (category as PaintingCategoryName) {
      case 'animals':
        return this.animals;
      case 'fruits':
        return this.fruits;
      case 'flowers':
        return this.flowers;
      case 'nature':
        return this.nature;
      case 'transport':
        return this.transport;
      case 'tree':
        return this.tree;
      default:
        return undefined;
    }
  }

  override render() {
    const cards = this.list.map((entry) => ({ picture: entry.image1 }));
    return html`
      ${gameHeader(() => this.toHome())}
      <ion-content>
        ${pictureGrid(cards, (i) => this.colorImage(this.list[i]?.image1, i), 'painting-pictures')}
      </ion-content>
    `;
  }
}

if (!customElements.get(PAINTING_IMAGES_TAG)) customElements.define(PAINTING_IMAGES_TAG, PaintingImagesPage);
