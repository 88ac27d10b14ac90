import { debug } from '../../util/debug';
import { contentWorker, warmUpContentWorker } from '../content/content-worker';
import type { DownloadProgress, DownloadTask, Downloader } from './downloader';

/**
 * Downloads on the web: the content worker fetches the URL and streams the body into the private
 * file system (a temporary file, moved over the target only once complete). A ".zip" is also
 * unpacked on the fly, which leaves the following unzip almost nothing to do.
 */
export class WebDownloader implements Downloader {
  constructor() {
    warmUpContentWorker();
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
      done = contentWorker().download(absolute, target, report);
    } catch (error) {
      done = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return {
      onProgress: (listener) => {
        listeners.push(listener);
      },
      done,
    };
  }
}
