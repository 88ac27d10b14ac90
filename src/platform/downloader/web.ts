import { debug } from '../../util/debug';
import { downloadArchive, warmUpLater } from '../content/archive-client';
import { openFile, privateRoot, splitPath } from '../content/opfs';
import { downloadLock, withLock } from '../content/locks';
import { fetchText } from '../content/remote-text';
import type { PackStore } from '../content/pack-store';
import { downloadToSession } from '../content/session-download';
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
 * or with the first download if that comes sooner. Where the origin has no private file system
 * the page downloads the pack into the session's packs instead.
 */
export class WebDownloader implements Downloader {
  constructor(
    private readonly store: PackStore,
    private readonly stallMs = DEFAULT_STALL_MS,
  ) {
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
    const asked = Date.now();
    const done = privateRoot().then(async (root) => {
      const onProgress = (loaded: number, total: number) =>
        report({ loaded, total, lengthComputable: total > 0 });
      if (root) {
        // One tab downloads a pack at a time; a tab that waited takes what the other one saved.
        await withLock(downloadLock(target), async () => {
          if (await savedSince(root, target, asked)) {
            debug('Another tab has just downloaded', target, '- this one uses it');
            this.store.replaced(target);
            return;
          }
          await this.toPrivateFiles(url, target, report);
        });
        return;
      }
      const bytes = await downloadToSession(url, this.stallMs, onProgress);
      await this.store.keepForSession(target, bytes);
    });
    return { onProgress: (listener) => void listeners.push(listener), done };
  }

  private async toPrivateFiles(
    url: string,
    target: string,
    report: (progress: DownloadProgress) => void,
  ): Promise<void> {
    // The worker resolves URLs against its own script; hand it an absolute one.
    const absolute = new URL(url, globalThis.location?.href).href;
    try {
      const { indexed, modified, refused } = await downloadArchive(absolute, target, this.stallMs, report);
      if (refused && indexed && !indexed.ok) this.store.refusedDownload(target, indexed.reason);
      else this.store.replaced(target, indexed, modified);
    } catch (error) {
      this.store.replaced(target);
      throw error;
    }
  }
}

/** Whether `target` was saved at `since` or later (by another tab, while this one waited). */
async function savedSince(root: FileSystemDirectoryHandle, target: string, since: number): Promise<boolean> {
  try {
    const file = await (await openFile(root, splitPath(target))).getFile();
    return file.lastModified >= since;
  } catch {
    return false;
  }
}
