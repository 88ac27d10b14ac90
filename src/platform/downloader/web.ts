import { debug } from '../../util/debug';
import { downloadArchive, warmUpLater } from '../content/archive-client';
import { hasOpfs } from '../content/opfs';
import { fetchText } from '../content/remote-text';
import { packStore } from '../content/pack-store';
import {
  DEFAULT_STALL_MS,
  type DownloadProgress,
  type DownloadTask,
  type Downloader,
  type TextLimits,
} from './downloader';

/**
 * Downloads on the web: a worker streams the response into one file of the private file system
 * (a part file put over the target only once complete). The worker starts a while after start-up,
 * or with the first download if that comes sooner.
 */
export class WebDownloader implements Downloader {
  constructor(private readonly stallMs = DEFAULT_STALL_MS) {
    warmUpLater();
  }

  downloadText(url: string, target: string, limits: TextLimits): Promise<string> {
    return fetchText(url, target, limits, this.stallMs);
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
      // Without a private file system there is nowhere to keep a pack: fail before any fetch.
      if (!hasOpfs()) throw new Error('this browser has no origin private file system');
      // The worker resolves URLs against its own script; hand it an absolute one.
      const absolute = new URL(url, globalThis.location?.href).href;
      done = downloadArchive(absolute, target, this.stallMs, report).then(
        ({ indexed, modified }) => packStore().replaced(target, indexed, modified),
        (error: unknown) => {
          packStore().replaced(target);
          throw error;
        },
      );
    } catch (error) {
      done = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return { onProgress: (listener) => void listeners.push(listener), done };
  }
}
