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
  /** Whole file as a base64 data URL with a MIME type guessed from the extension. */
  readAsDataURL(path: string, file: string): Promise<string>;
  /** Whole file as bytes (used by the audio player and the puzzle/paint screens). */
  readAsBlob(path: string, file: string): Promise<Blob>;
}
