export interface SaveImageOptions {
  /** The start of the saved file's name. */
  prefix: string;
  /** Add the new file to the device's media index at once (where the platform has one). */
  mediaScanner: boolean;
}

/** Saves pictures the child made to the device's photo gallery. */
export interface Gallery {
  /** `base64` is PNG data without a data-URL header. Resolves when saved; rejects when not. */
  saveBase64Image(base64: string, options: SaveImageOptions): Promise<void>;
}
