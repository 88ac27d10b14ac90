import { debug, errorJson } from '../../util/debug';
import type { AudioPlayer } from './audio';

/** Where a player's `<audio>` element gets its sound: a URL it can load, or the file's bytes. */
export type SoundSource = string | Blob;

/**
 * A player over one `<audio>` element, for the browser and the phones alike. The source may
 * arrive later (a file read first): a play() asked for meanwhile starts as soon as it is there.
 */
export class ElementAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;
  /** The object URL made for bytes, freed with the player. */
  private objectUrl: string | undefined;
  /** play() came before the source was there: start as soon as it is. */
  private pendingPlay = false;
  private released = false;
  /** releaseWhenDone() came while the source was on its way with a play pending. */
  private releaseOnEnd = false;

  constructor(
    private readonly path: string,
    source: () => SoundSource | Promise<SoundSource>,
  ) {
    const failed = (error: unknown) => debug(`Sound "${path}" could not be loaded`, errorJson(error));
    let found: SoundSource | Promise<SoundSource>;
    try {
      found = source();
    } catch (error) {
      failed(error);
      return;
    }
    if (typeof found === 'string' || found instanceof Blob) this.loaded(found);
    else Promise.resolve(found).then((ready) => this.loaded(ready), failed);
  }

  play(): void {
    if (this.released) return;
    if (!this.element) {
      this.pendingPlay = true;
      return;
    }
    try {
      // Web views refuse to play without a user gesture now and then; that is not worth more than a log line.
      this.element
        .play()
        ?.catch((error: unknown) => debug(`Sound "${this.path}" did not play`, errorJson(error)));
    } catch (error) {
      debug(`Sound "${this.path}" did not play`, errorJson(error));
    }
  }

  stop(): void {
    this.pendingPlay = false;
    if (!this.element) return;
    try {
      this.element.pause();
      this.element.currentTime = 0;
    } catch (error) {
      debug(`Sound "${this.path}" did not stop`, errorJson(error));
    }
  }

  release(): void {
    if (this.released) return;
    this.stop();
    this.released = true;
    const element = this.element;
    this.element = undefined;
    if (element) {
      try {
        // Detaching the source lets the web view drop its decoder and buffers now.
        element.removeAttribute('src');
        element.load();
      } catch {
        // nothing left to free
      }
    }
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  releaseWhenDone(): void {
    if (this.released) return;
    const element = this.element;
    // Still loading with a play asked for, or playing: let it finish first.
    if (this.pendingPlay) {
      this.releaseOnEnd = true;
      return;
    }
    if (element && !element.paused && !element.ended) {
      element.addEventListener('ended', () => this.release(), { once: true });
      element.addEventListener('error', () => this.release(), { once: true });
      return;
    }
    this.release();
  }

  private loaded(source: SoundSource): void {
    if (this.released) return;
    try {
      if (source instanceof Blob) this.objectUrl = URL.createObjectURL(source);
      const element = document.createElement('audio');
      element.preload = 'auto';
      // Which file this is, for anyone looking at the element (the source may be only a blob URL).
      element.dataset.sound = this.path;
      element.addEventListener('error', () => debug(`Sound "${this.path}" cannot be played here`), {
        once: true,
      });
      element.src = this.objectUrl ?? (source as string);
      this.element = element;
    } catch (error) {
      debug(`Sound "${this.path}" could not be loaded`, errorJson(error));
      return;
    }
    if (this.pendingPlay) {
      this.pendingPlay = false;
      this.play();
    }
    if (this.releaseOnEnd) {
      this.releaseOnEnd = false;
      this.releaseWhenDone();
    }
  }
}
