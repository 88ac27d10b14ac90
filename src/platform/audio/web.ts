import { debug, errorJson } from '../../util/debug';
import type { Files } from '../files/files';
import type { Audio, AudioPlayer } from './audio';

/**
 * Sounds of the content root in a browser. The file is read from the private file system into a
 * Blob and played from an object URL, since an `<audio>` element cannot reach that file system.
 */
export class WebAudio implements Audio {
  constructor(private readonly files: Files) {}

  create(path: string): AudioPlayer {
    return new WebAudioPlayer(this.files, path);
  }
}

class WebAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;
  private url: string | undefined;
  /** play() came before the file was loaded: start as soon as it is. */
  private pendingPlay = false;
  private released = false;
  /** releaseWhenDone() came while the file was loading with a play pending. */
  private releaseOnEnd = false;

  constructor(
    files: Files,
    private readonly path: string,
  ) {
    new Promise<Blob>((resolve) => resolve(files.readAsBlob('', path))).then(
      (blob) => this.loaded(blob),
      (error: unknown) => debug(`Sound "${path}" could not be loaded`, errorJson(error)),
    );
  }

  play(): void {
    if (this.released) return;
    if (!this.element) {
      this.pendingPlay = true;
      return;
    }
    try {
      // Browsers refuse to play without a user gesture now and then; that is not worth more than a log line.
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
        // Detaching the source lets the browser drop its decoder and buffers now.
        element.removeAttribute('src');
        element.load();
      } catch {
        // nothing left to free
      }
    }
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = undefined;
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

  private loaded(blob: Blob): void {
    if (this.released) return;
    try {
      this.url = URL.createObjectURL(blob);
      const element = document.createElement('audio');
      element.preload = 'auto';
      // Which file this is, for anyone looking at the element (the source is only a blob URL).
      element.dataset.sound = this.path;
      element.addEventListener(
        'error',
        () => debug(`Sound "${this.path}" cannot be played by this browser`),
        {
          once: true,
        },
      );
      element.src = this.url;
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
