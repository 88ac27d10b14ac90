import { debug, errorJson } from '../../util/debug';
import { contentWorker } from '../content/content-worker';
import type { UnzipProgress, Zip } from './zip';

/**
 * Unpacking on the web, done by the content worker with fflate's streaming unzip. Entries go to a
 * staging that becomes visible only when the whole archive is written and checked; unsafe entry
 * names fail the whole unpack.
 */
export class WebZip implements Zip {
  async unzip(
    archive: string,
    destination: string,
    onProgress?: (progress: UnzipProgress) => void,
  ): Promise<0 | -1> {
    try {
      return await contentWorker().unzip(archive, destination, onProgress);
    } catch (error) {
      debug('Unzipping', archive, 'failed:', errorJson(error));
      return -1;
    }
  }
}
