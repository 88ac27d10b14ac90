import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { Encoding, Filesystem } from '@capacitor/filesystem';
import { debug, errorJson } from '../../util/debug';
import { fileUri } from '../capacitor-files';
import {
  DEFAULT_STALL_MS,
  type DownloadProgress,
  type DownloadTask,
  type Downloader,
  type TextLimits,
} from './downloader';

/** Downloads running now; progress events carry only the URL to tell them apart. */
let running = 0;
let jobs = 0;

/** The plugin's progress report in the shape the screens read. */
export function toProgress(status: ProgressStatus): DownloadProgress {
  const known = status.lengthComputable && status.contentLength > 0;
  return { loaded: status.bytes, total: known ? status.contentLength : 0, lengthComputable: known };
}

/** Why a transfer failed, from the plugin's error (which carries a code and maybe an HTTP status). */
function failure(url: string, error: unknown): Error {
  const details = error as { code?: unknown; message?: unknown; httpStatus?: unknown } | null;
  const status = typeof details?.httpStatus === 'number' ? ` (HTTP ${details.httpStatus})` : '';
  const message = typeof details?.message === 'string' ? details.message : String(error);
  return new Error(`Download of ${url} failed${status}: ${message}`);
}

/**
 * Downloads on the phones with the file-transfer plugin, which writes natively (no bytes cross
 * the bridge). The file goes to a temporary name beside the target and is renamed over it only
 * when complete, so a failed download leaves no file at the target.
 */
export class NativeDownloader implements Downloader {
  constructor(
    /** Gives the content root, for targets that are not full URIs. */
    private readonly root: () => string,
    private readonly stallMs = DEFAULT_STALL_MS,
  ) {}

  async downloadText(url: string, target: string, { maxBytes }: TextLimits): Promise<string> {
    await this.download(url, target).done;
    const uri = fileUri(target, this.root());
    const { size } = await Filesystem.stat({ path: uri });
    if (size > maxBytes) {
      await Filesystem.deleteFile({ path: uri }).catch(() => undefined);
      throw new Error(`${url} is ${size} bytes, over the limit of ${maxBytes}`);
    }
    const { data } = await Filesystem.readFile({ path: uri, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : data.text();
  }

  download(url: string, target: string): DownloadTask {
    const listeners: ((progress: DownloadProgress) => void)[] = [];
    const state = { finished: false };
    const report = (status: ProgressStatus) => {
      // A finished download keeps its listener until removal is through; what arrives meanwhile
      // belongs to another one.
      if (status.type !== 'download' || state.finished) return;
      if (status.url !== url && running > 1) return;
      const progress = toProgress(status);
      for (const listener of listeners) {
        try {
          listener(progress);
        } catch (error) {
          debug('A download progress listener failed:', errorJson(error));
        }
      }
    };
    return {
      onProgress: (listener) => {
        listeners.push(listener);
      },
      done: this.run(url, fileUri(target, this.root()), report, state),
    };
  }

  private async run(
    url: string,
    target: string,
    report: (status: ProgressStatus) => void,
    state: { finished: boolean },
  ): Promise<void> {
    const temporary = `${target}.part-${Date.now().toString(36)}-${++jobs}`;
    running += 1;
    const listening = FileTransfer.addListener('progress', report).catch((error: unknown) => {
      debug('Download progress is not available:', errorJson(error));
      return undefined;
    });
    try {
      // Listening first: reports sent before the listener is in place are lost.
      await listening;
      try {
        // The plugin's read timeout is the longest wait between two reads: a stalled server
        // fails the transfer.
        await FileTransfer.downloadFile({
          url,
          path: temporary,
          progress: true,
          connectTimeout: this.stallMs,
          readTimeout: this.stallMs,
        });
      } catch (error) {
        throw failure(url, error);
      }
      await replace(temporary, target);
    } catch (error) {
      await Filesystem.deleteFile({ path: temporary }).catch(() => undefined);
      throw error instanceof Error ? error : new Error(String(error));
    } finally {
      state.finished = true;
      running -= 1;
      const handle = await listening;
      await handle?.remove().catch(() => undefined);
    }
  }
}

/** Moves `from` over `to`; where the platform will not rename over a file, the old one goes first. */
async function replace(from: string, to: string): Promise<void> {
  try {
    await Filesystem.rename({ from, to });
    return;
  } catch {
    // Tried again below without the old file.
  }
  await Filesystem.deleteFile({ path: to }).catch(() => undefined);
  await Filesystem.rename({ from, to });
}
