import { Capacitor } from '@capacitor/core';
import type { Audio, AudioPlayer } from './audio';
import { ElementAudioPlayer } from './element-player';

/**
 * Sounds on the phones: an `<audio>` element on the file, served by the web view's file server.
 * `uri` turns what the screens pass (a file URL, or on iOS an absolute path without "file://")
 * into a file URL.
 */
export class NativeAudio implements Audio {
  constructor(private readonly uri: (location: string) => string) {}

  create(path: string): AudioPlayer {
    return new ElementAudioPlayer(path, () => Capacitor.convertFileSrc(this.uri(path)));
  }
}
