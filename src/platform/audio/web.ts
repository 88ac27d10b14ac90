import type { Files } from '../files/files';
import type { Audio, AudioPlayer } from './audio';
import { ElementAudioPlayer } from './element-player';

/**
 * Sounds of the content root in a browser. The file is read from the private file system into a
 * Blob and played from an object URL, since an `<audio>` element cannot reach that file system.
 */
export class WebAudio implements Audio {
  constructor(private readonly files: Files) {}

  create(path: string): AudioPlayer {
    return new ElementAudioPlayer(path, () => this.files.readAsBlob('', path));
  }
}
