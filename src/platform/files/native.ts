import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { debug, errorJson } from '../../util/debug';
import type { Files } from './files';
import { directoryUri, exists, fileUri, joinPath } from '../capacitor-files';
import type { PlatformName } from '../device/device';
import { mimeTypeOf, pendingMarker, splitPath } from '../content/opfs';
import { refusedPicture, streamSource } from '../content/picture-size';

/**
 * Files of the content root on the phones: Android's private data directory, iOS's documents
 * directory. Every call works on full file URIs, so no `directory` option is passed to the plugin.
 * Pictures and whole files come through the web view's file server (`convertFileSrc`), never as
 * base64 over the bridge.
 */
export class NativeFiles implements Files {
  private data = '';
  private documents = '';

  constructor(private readonly platformName: PlatformName) {}

  /** Resolves the two directory URIs once; the getters are synchronous. Never rejects. */
  async init(): Promise<void> {
    const [data, documents] = await Promise.allSettled([
      Filesystem.getUri({ directory: Directory.Data, path: '' }),
      Filesystem.getUri({ directory: Directory.Documents, path: '' }),
    ]);
    if (data.status === 'fulfilled') this.data = directoryUri(data.value.uri);
    if (documents.status === 'fulfilled') this.documents = directoryUri(documents.value.uri);
    const own = this.platformName === 'android' ? data : documents;
    if (own.status === 'rejected') {
      debug(`Files: the content root of ${this.platformName} could not be found`, errorJson(own.reason));
    }
  }

  dataDirectory(): string {
    return this.data;
  }

  documentsDirectory(): string {
    return this.documents;
  }

  /** The content root of the running platform. */
  root(): string {
    return this.platformName === 'android' ? this.data : this.documents;
  }

  /** The file URI of a location the screens give (see `fileUri`). */
  uri(location: string): string {
    return fileUri(location, this.root());
  }

  async checkDir(path: string, dir: string): Promise<boolean> {
    const target = this.uri(joinPath(path, dir));
    const info = await Filesystem.stat({ path: target });
    if (info.type !== 'directory') throw new Error(`"${target}" is not a folder`);
    // A folder still being moved into place carries a marker beside it; it does not count yet.
    let parent = this.uri(path);
    if (parent !== '' && !parent.endsWith('/')) parent += '/';
    for (const segment of splitPath(dir)) {
      if (await exists(parent + pendingMarker(segment))) {
        throw new Error(`"${target}" is still being unpacked`);
      }
      parent += `${segment}/`;
    }
    return true;
  }

  async readAsText(path: string, file: string): Promise<string> {
    const { data } = await Filesystem.readFile({
      path: this.uri(joinPath(path, file)),
      encoding: Encoding.UTF8,
    });
    return typeof data === 'string' ? data : data.text();
  }

  /**
   * The unpacked file's address on the web view's file server. Its size is read first from the
   * bytes streamed from there, only as far as the size is found: a picture too big to decode, or
   * whose size cannot be read, is not shown.
   */
  async readPicture(path: string, file: string): Promise<string> {
    const uri = this.uri(joinPath(path, file));
    const src = Capacitor.convertFileSrc(uri);
    const response = await fetch(src);
    if (!response.ok || !response.body)
      throw new Error(`"${uri}" could not be read (status ${response.status})`);
    const bytes = streamSource(response.body);
    let refused: string | undefined;
    try {
      refused = await refusedPicture(joinPath(path, file), bytes);
    } finally {
      await bytes.cancel();
    }
    if (refused) {
      debug('Not shown:', refused);
      throw new DOMException(refused, 'EncodingError');
    }
    return src;
  }

  /** The file server's addresses hold nothing to let go of. */
  releasePicture(): void {}

  /** Packs here are unpacked files, every entry checked as it was written: none is found damaged later. */
  onPackDamaged(): void {}

  async readAsBlob(path: string, file: string): Promise<Blob> {
    const uri = this.uri(joinPath(path, file));
    const response = await fetch(Capacitor.convertFileSrc(uri));
    if (!response.ok) throw new Error(`"${uri}" could not be read (status ${response.status})`);
    return new Blob([await response.blob()], { type: mimeTypeOf(file) });
  }
}
