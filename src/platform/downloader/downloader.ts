export interface DownloadProgress {
  /** Bytes received so far. */
  loaded: number;
  /** Total bytes announced by the server (0 when unknown). */
  total: number;
  /** Whether `total` is known. */
  lengthComputable: boolean;
  /**
   * True while another tab of the app downloads the same file: this one waits, then takes what
   * that one saved (or downloads it itself, if that one did not).
   */
  waitingForTab?: boolean;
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

/** Limits of a small text file fetched whole (the remote configuration). */
export interface TextLimits {
  /** A longer file is a failed download: nothing of it is kept. */
  maxBytes: number;
}

export interface Downloader {
  /**
   * Starts saving `url` into `target` (content root + file name). Returns at once. A download
   * that receives no bytes for the stall time (a build setting) fails like any other.
   */
  download(url: string, target: string): DownloadTask;
  /**
   * Fetches a small text file and keeps a copy of it at `target`. Resolves with its text; rejects
   * as a download does, and also when the file is longer than `limits.maxBytes` (no copy is kept
   * then, and an older one is removed).
   */
  downloadText(url: string, target: string, limits: TextLimits): Promise<string>;
}

/** How long a download may receive nothing before it fails, when the build sets nothing. */
export const DEFAULT_STALL_MS = 30_000;
