import { debug } from '../../util/debug';
import { WorkerUnavailable, downloadArchive, warmUpLater } from '../content/archive-client';
import { packOf, privateRoot, refuseSyncHandles } from '../content/opfs';
import { downloadLock, markSaved, savedAt, withLock } from '../content/locks';
import { keepIndex, savePack, type Saved } from '../content/pack-download';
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
 * or with the first download if that comes sooner; where it cannot start, or dies, the page
 * downloads into the private file system itself. Where the origin has no private file system the
 * page downloads the pack whole and keeps it in IndexedDB instead.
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
        const waiting = () => report({ loaded: 0, total: 0, lengthComputable: false, waitingForTab: true });
        await withLock(
          downloadLock(target),
          async () => {
            if ((await savedAt(target)) >= asked) {
              debug('Another tab has just downloaded', target, '- this one uses it');
              this.store.replaced(target);
              return;
            }
            await this.toPrivateFiles(root, url, target, report);
          },
          waiting,
        );
        return;
      }
      const { bytes, read } = await downloadToSession(url, this.stallMs, onProgress);
      await this.store.keepInDatabase(target, bytes, read);
    });
    return { onProgress: (listener) => void listeners.push(listener), done };
  }

  private async toPrivateFiles(
    root: FileSystemDirectoryHandle,
    url: string,
    target: string,
    report: (progress: DownloadProgress) => void,
  ): Promise<void> {
    // The worker resolves URLs against its own script; hand it an absolute one.
    const absolute = new URL(url, globalThis.location?.href).href;
    try {
      let saved: Saved;
      try {
        saved = await downloadArchive(absolute, target, this.stallMs, report);
      } catch (error) {
        if (!(error instanceof WorkerUnavailable)) throw error;
        debug('Downloading', target, 'on the page:', error.message);
        saved = await this.onPage(root, absolute, target, report);
      }
      const { indexed, modified, refused } = saved;
      if (refused && indexed && !indexed.ok) {
        this.store.refusedDownload(target, indexed.reason);
        return;
      }
      this.store.replaced(target, indexed, modified);
      await markSaved(target);
    } catch (error) {
      this.store.replaced(target);
      throw error;
    }
  }

  /** The worker's job, done on the page: streamed into the private file system, checked here. */
  private async onPage(
    root: FileSystemDirectoryHandle,
    url: string,
    target: string,
    report: (progress: DownloadProgress) => void,
  ): Promise<Saved> {
    // Sync access handles are for dedicated workers only: a page writes through streams.
    refuseSyncHandles();
    const saved = await savePack(root, url, target, this.stallMs, (loaded, total) =>
      report({ loaded, total, lengthComputable: total > 0 }),
    );
    const folder = packOf(target);
    if (folder !== undefined && saved.indexed?.ok && saved.modified !== undefined) {
      void keepIndex(root, folder, saved.indexed, saved.modified);
    }
    return saved;
  }
}
