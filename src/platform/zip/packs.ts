import { debug, errorJson } from '../../util/debug';
import { packStore } from '../content/pack-store';
import type { UnzipProgress, Zip } from './zip';

/**
 * "Unpacking" on the web, where the archive is the pack: the archive is checked and indexed in
 * place, nothing is copied. It counts from then on; a bad one gives -1 and never counts.
 */
export class PackZip implements Zip {
  async unzip(
    archive: string,
    destination: string,
    onProgress?: (progress: UnzipProgress) => void,
  ): Promise<0 | -1> {
    try {
      if (destination.replace(/^\.?\/?$/, '') !== '') {
        debug('Unzipping', archive, 'failed: packs live in the content root, not in', destination);
        return -1;
      }
      return await packStore().install(
        archive,
        onProgress && ((loaded, total) => onProgress({ loaded, total })),
      );
    } catch (error) {
      debug('Unzipping', archive, 'failed:', errorJson(error));
      return -1;
    }
  }
}
