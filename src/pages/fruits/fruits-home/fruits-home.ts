/*
 * Shows the entries of one fruit category on the shared board. The id handed over by the
 * categories screen selects the entries, and each entry's own `path` then leads to its picture,
 * since fruits and vegetables lie in different sub-folders of the pack.
 */
import { FRUITS_GAME } from '../game';
import { FRUITS_PACK } from '../pack';
import { platform } from '../../../platform';
import { GlobalVariables } from '../../../util/runtime';
import { BoardPage, type BoardKind } from '../../shared/board/board';
import { createFruits, type FruitEntry } from './fruits';

export const FRUITS_HOME_TAG = 'fruits-home-page';

const FRUITS_KIND: BoardKind = {
  game: FRUITS_GAME,
  layout: FRUITS_PACK,
  background: 'fruits/bg.jpg',
  picture: 'fill',
  readBeforeSound: true,
  titleUnderCard: true,
};

/** The fruit board: the fruits or the vegetables one at a time, each with its spoken name. */
export class FruitsHomePage extends BoardPage<FruitEntry> {
  readonly kind = FRUITS_KIND;
  /**
   * `declare` emits no field, so the subclass cannot reset a value that was assigned before its
   * own fields are initialised.
   */
  declare navParams: { id?: number };
  fruits: FruitEntry[] = [];
  category_id = 0;
  categoryFruits: FruitEntry[] = [];

  protected deck(): FruitEntry[] {
    this.fruits = createFruits();
    // Without an id this is NaN, which equals no `category_id`, so the deck is empty.
    this.category_id = Number(this.navParams.id);
    this.categoryFruits = this.fruits.filter((entry) => entry.category_id === this.category_id);
    return this.categoryFruits;
  }

  protected imageDir(entry: FruitEntry): string {
    return GlobalVariables.devicePath + FRUITS_PACK.folderOf('pictures', entry.path);
  }

  protected usageEvent(): [string, string, string] {
    // The category comes from storage, not from `category_id`; if none is stored, an empty string
    // is sent.
    return ['fruits', platform().storage.getItem('category') ?? '', 'open'];
  }
}

if (!customElements.get(FRUITS_HOME_TAG)) customElements.define(FRUITS_HOME_TAG, FruitsHomePage);
