import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { debug, errorJson } from '../../util/debug';
import type { Files } from './files';
import { directoryUri, exists, fileUri, joinPath, toBase64 } from '../capacitor-files';
import type { PlatformName } from '../device/device';
import { mimeTypeOf, pendingMarker, splitPath } from '../content/opfs';
import { PICTURE_HEAD_BYTES, tooLargePicture } from '../content/picture-size';

/** Base64 text of what `readFile` gave (a string on the phones, a Blob only in a browser). */
async function base64Of(data: string | Blob): Promise<string> {
  if (typeof data === 'string') return data;
  return toBase64(new Uint8Array(await data.arrayBuffer()));
}

/**
 * Files of the content root on the phones: Android's private data directory, iOS's documents
 * directory. Every call works on full file URIs, so no `directory` option is passed to the plugin.
 * Pictures come as base64 over the bridge (they are small); whole files come through the web
 * view's file server (`convertFileSrc`), never as base64.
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

  async readAsDataURL(path: string, file: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path: this.uri(joinPath(path, file)) });
    const base64 = await base64Of(data);
    // The first bytes, for the picture's stated size: a picture too big to decode is not shown.
    const head = Uint8Array.from(atob(base64.slice(0, 4 * Math.ceil(PICTURE_HEAD_BYTES / 3))), (c) =>
      c.charCodeAt(0),
    );
    const refused = tooLargePicture(joinPath(path, file), head);
    if (refused) throw new DOMException(refused, 'EncodingError');
    return `data:${mimeTypeOf(file)};base64,${base64}`;
  }

  async readAsBlob(path: string, file: string): Promise<Blob> {
    const uri = this.uri(joinPath(path, file));
    const response = await fetch(Capacitor.convertFileSrc(uri));
    if (!response.ok) throw new Error(`"${uri}" could not be read (status ${response.status})`);
    return new Blob([await response.blob()], { type: mimeTypeOf(file) });
  }
}
