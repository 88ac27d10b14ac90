import { debug } from '../../util/debug';
import { downloadArchive, warmUpDownloads } from '../content/archive-client';
import { packStore } from '../content/pack-store';
import type { DownloadProgress, DownloadTask, Downloader } from './downloader';

/**
 * Downloads on the web: a worker streams the response into one file of the private file system
 * (a part file put over the target only once complete).
 */
export class WebDownloader implements Downloader {
  constructor() {
    warmUpDownloads();
  }

  download(url: string, target: string): DownloadTask {
    const listeners: ((progress: DownloadProgress) => void)[] = [];
    const report = (progress: DownloadProgress) => {
      for (const listener of listeners) {
        try {
          listener(progress);
        } catch (error) {
          debug('A download progress listener failed:', error);
        }
      }
    };
    let done: Promise<void>;
    try {
      // The worker resolves URLs against its own script; hand it an absolute one.
      const absolute = new URL(url, globalThis.location?.href).href;
      done = downloadArchive(absolute, target, report).finally(() => packStore().replaced(target));
    } catch (error) {
      done = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return { onProgress: (listener) => void listeners.push(listener), done };
  }
}
