export interface DownloadProgress {
  /** Bytes received so far. */
  loaded: number;
  /** Total bytes announced by the server (0 when unknown). */
  total: number;
  /** Whether `total` is known. */
  lengthComputable: boolean;
}

export interface DownloadTask {
  /** Attaches a progress listener; reports arrive while the bytes come in. */
  onProgress(listener: (progress: DownloadProgress) => void): void;
  /**
   * Resolves once the whole response is saved at the target (replacing an older file there);
   * rejects on network failure, an HTTP error status or a write failure. A failed download
   * leaves no file at the target.
   */
  readonly done: Promise<void>;
}

export interface Downloader {
  /** Starts saving `url` into `target` (content root + file name). Returns at once. */
  download(url: string, target: string): DownloadTask;
}
