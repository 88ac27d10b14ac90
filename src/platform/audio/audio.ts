/** One sound file of the content root. */
export interface AudioPlayer {
  play(): void;
  stop(): void;
  /** Frees the player; it must not be used afterwards. */
  release(): void;
  /** Frees the player once the sound it is playing has ended (at once when it is not playing). */
  releaseWhenDone(): void;
}

export interface Audio {
  /**
   * Makes a player for a sound file. On the web `path` is the file's path below the content root
   * ("animals/sounds/cat.mp3"); natively a file URL or path. A file that cannot be loaded gives a
   * player that stays silent and logs the failure.
   */
  create(path: string): AudioPlayer;
}
