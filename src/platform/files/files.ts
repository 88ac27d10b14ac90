/**
 * Read access to the content root: the folder where packs are saved and unpacked.
 * `path` is a directory URL ending in "/" (or "" for the root itself) and `name` a file or
 * folder name below it, which may contain "/" for sub-folders.
 */
export interface Files {
  /** The app's private data directory (Android), in directory-URL form ending in "/". */
  dataDirectory(): string;
  /** The app's documents directory (iOS), in directory-URL form ending in "/". */
  documentsDirectory(): string;
  /** Resolves true when `path` + `dir` is a directory; rejects with an error otherwise. */
  checkDir(path: string, dir: string): Promise<boolean>;
  /** Whole file as UTF-8 text. Rejects when missing or unreadable. */
  readAsText(path: string, file: string): Promise<string>;
  /**
   * A picture's address for an img or a canvas (never markup), typed after its extension and valid
   * until `releasePicture`. The browser decodes it off the main thread; nothing goes as base64.
   * Rejects when its bytes give a size too large to decode, or none.
   */
  readPicture(path: string, file: string): Promise<string>;
  /** Lets go of an address `readPicture` gave, once nothing shows it. */
  releasePicture(url: string): void;
  /** Calls `listener` with the game folder and the reason each time a pack is found damaged. */
  onPackDamaged(listener: (folder: string, reason: string) => void): void;
  /** Whole file as bytes (used by the audio player and the puzzle/paint screens). */
  readAsBlob(path: string, file: string): Promise<Blob>;
}
