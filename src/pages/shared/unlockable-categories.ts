import type { ScreenRef } from '../../ui/nav';
import { CategoriesPage } from './categories-page';

/** A category of a run-long catalogue: its lock, once lifted, and its picture, once read, stay. */
export interface UnlockableCategory {
  name: string;
  title: string;
  /** The picture's file name until it is read, then its data URL. */
  image: string;
  locked: boolean;
}

/**
 * The category screen of the colouring and puzzle games: picture cards in two columns from the
 * run's shared catalogue; the first tap on a locked one lifts its lock and asks for a rewarded
 * video, and every tap opens the category's picture list.
 */
export abstract class UnlockableCategoriesPage<C extends UnlockableCategory> extends CategoriesPage<C> {
  /** The picture list the cards open. */
  protected abstract readonly imagesScreen: ScreenRef;

  /** Reads the picture of `record`, or of every record still without one. */
  loadCategoryImage(record?: C): void {
    this.setCategoryImages(record ? [record] : this.categories);
  }

  goToImages(name: string, i: number): void {
    this.openCategory(name, this.categories[i], this.imagesScreen);
  }

  protected override isLocked(record: C): boolean {
    return record.locked;
  }

  protected override liftLock(record: C): void {
    record.locked = false;
  }

  protected cards() {
    return this.pictureCards(
      (record) => record.title,
      (record, i) => this.goToImages(record.name, i),
      `${this.game}-categories`,
    );
  }
}
