import { html } from 'lit';
import { platform } from '../../platform';
import { Page } from '../../ui/page';
import { debug } from '../../util/debug';
import { Logging } from '../../util/logging';
import { gameHeader, toHome } from './game-header';
import { pictureGrid, pictureName } from './picture-grid';
import { ScreenPictures } from './read-picture';

/** A picture of a category's list: its file name, and its data once read. */
export interface ListPicture {
  image: string;
  image1?: string;
}

/**
 * The picture list of the colouring and puzzle games: the chosen category's pictures in two
 * columns, all read at once; a tap hands the list over and opens the picture.
 */
export abstract class PictureListPage<Entry extends ListPicture> extends Page {
  /** The chosen category's list. */
  list: Entry[] = [];
  /** What a screen reader calls each card of the list, from its file name. */
  private names: string[] = [];
  private readonly pictures = new ScreenPictures();
  /** Each category's list, by category key. */
  abstract readonly lists: Readonly<Record<string, Entry[]>>;

  /** The folder, ending in "/", of a category's pictures. */
  protected abstract pictureDir(category: string): string;
  /** The game's name in the usage event. */
  protected abstract readonly game: string;
  /** The tap on a card. */
  protected abstract openPicture(entry: Entry, i: number): void;

  override firstUpdated(): void {
    const category = platform().storage.getItem('category') ?? '';
    const list = this.listFor(category);
    if (!list) {
      debug(`${this.game}: no pictures for the category "${category}"`);
      return;
    }
    this.list = list;
    // Before the reads: a game may put the picture itself where the file name was.
    this.names = list.map((entry, i) => pictureName(entry.image, i));
    this.requestUpdate();
    this.readPictures(category, list);
  }

  /** Reads the pictures of a category's list. */
  protected readPictures(category: string, list: readonly Entry[]): void {
    const dir = this.pictureDir(category);
    for (const entry of list) this.getImage(dir, entry.image, entry);
  }

  getImage(dir: string, file: string, entry: Entry): void {
    this.pictures.read(dir, file, (picture) => {
      this.pictureRead(entry, picture);
      this.requestUpdate();
    });
  }

  /** The list's pictures go with the screen (the canvas above it has gone by then). */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.pictures.release();
  }

  toHome(): void {
    toHome();
  }

  override ionViewDidEnter(): void {
    Logging.log(this.game, platform().storage.getItem('category') ?? '', 'open');
  }

  /** The list of a category key, or undefined for a key the game does not have. */
  protected listFor(category: string): Entry[] | undefined {
    return Object.hasOwn(this.lists, category) ? this.lists[category] : undefined;
  }

  /** Where a read picture goes in its entry. */
  protected pictureRead(entry: Entry, picture: string): void {
    entry.image1 = picture;
  }

  override render() {
    const cards = this.list.map((entry, i) => ({ picture: entry.image1, label: this.names[i] }));
    return html`
      ${gameHeader(() => this.toHome())}
      <ion-content>
        ${pictureGrid(cards, (i) => this.openPicture(this.list[i], i), `${this.game}-pictures`)}
      </ion-content>
    `;
  }
}
