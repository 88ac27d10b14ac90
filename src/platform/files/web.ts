import type { Files } from './files';
import type { PackStore } from '../content/pack-store';
import { splitPath } from '../content/opfs';

/**
 * Files of the content root on the web, where each pack is its archive: reads come out of the
 * archive through its index (see `PackStore`). The content root is "" (the private file system's
 * root; the web is neither Android nor iOS).
 */
export class WebFiles implements Files {
  constructor(private readonly store: PackStore) {}

  dataDirectory(): string {
    return '';
  }

  documentsDirectory(): string {
    return '';
  }

  checkDir(path: string, dir: string): Promise<boolean> {
    return this.store.checkDir(splitPath(path, dir));
  }

  async readAsText(path: string, file: string): Promise<string> {
    return (await this.readAsBlob(path, file)).text();
  }

  /** An object URL of the entry's Blob: a stored entry is a slice of the archive, no copy. */
  async readPicture(path: string, file: string): Promise<string> {
    return URL.createObjectURL(await this.store.picture(splitPath(path, file)));
  }

  releasePicture(url: string): void {
    if (url.startsWith('blob:')) URL.revokeObjectURL(url);
  }

  onPackDamaged(listener: (folder: string, reason: string) => void): void {
    this.store.onDamaged(listener);
  }

  readAsBlob(path: string, file: string): Promise<Blob> {
    return this.store.blob(splitPath(path, file));
  }
}
