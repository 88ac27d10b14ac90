import { Capacitor } from '@capacitor/core';
import { debug, errorJson } from '../../util/debug';
import type { Audio, AudioPlayer } from './audio';

/**
 * Sounds on the phones: an `<audio>` element on the file, served by the web view's file server.
 * `uri` turns what the screens pass (a file URL, or on iOS an absolute path without "file://")
 * into a file URL.
 */
export class NativeAudio implements Audio {
  constructor(private readonly uri: (location: string) => string) {}

  create(path: string): AudioPlayer {
    return new NativeAudioPlayer(path, () => Capacitor.convertFileSrc(this.uri(path)));
  }
}

class NativeAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | undefined;

  constructor(
    private readonly path: string,
    source: () => string,
  ) {
    try {
      const element = document.createElement('audio');
      element.preload = 'auto';
      element.dataset.sound = path;
      element.addEventListener('error', () => debug(`Sound "${path}" could not be loaded`), { once: true });
      element.src = source();
      this.element = element;
    } catch (error) {
      debug(`Sound "${path}" could not be loaded`, errorJson(error));
    }
  }

  play(): void {
    if (!this.element) return;
    try {
      this.element
        .play()
        ?.catch((error: unknown) => debug(`Sound "${this.path}" did not play`, errorJson(error)));
    } catch (error) {
      debug(`Sound "${this.path}" did not play`, errorJson(error));
    }
  }

  stop(): void {
    if (!this.element) return;
    try {
      this.element.pause();
      this.element.currentTime = 0;
    } catch (error) {
      debug(`Sound "${this.path}" did not stop`, errorJson(error));
    }
  }

  release(): void {
    const element = this.element;
    if (!element) return;
    this.stop();
    this.element = undefined;
    try {
      // Detaching the source lets the web view drop its decoder now.
      element.removeAttribute('src');
      element.load();
    } catch {
      // nothing left to free
    }
  }

  releaseWhenDone(): void {
    const element = this.element;
    if (element && !element.paused && !element.ended) {
      element.addEventListener('ended', () => this.release(), { once: true });
      element.addEventListener('error', () => this.release(), { once: true });
      return;
    }
    this.release();
  }
}
