import { Capacitor } from '@capacitor/core';
import { Encoding, Filesystem } from '@capacitor/filesystem';
import { debug } from '../../util/debug';
import { WORK_DIR, isReservedName, pendingMarker } from '../content/opfs';
import { directoryUri, exists, fileUri, toBase64 } from '../capacitor-files';
import { joinBytes } from '../content/bytes';
import { outsideLine } from '../content/entry-names';
import { unpackArchive, type UnpackFile, type UnpackSink } from '../content/unpack';
import type { UnzipProgress, Zip } from './zip';

/** Bytes of one write over the bridge (sent as base64, so about a third more). */
export const WRITE_CHUNK = 256 * 1024;
/** Bytes waiting for the bridge before reading the archive pauses. */
const MAX_QUEUED = 2 * 1024 * 1024;

let jobs = 0;

/**
 * Writes the entries of an archive into a staging folder (`<destination>.incoming/<job>/`) through
 * the filesystem plugin, in base64 chunks of bounded size, one call at a time. Commit moves each
 * top-level entry into the destination under a marker file beside it (so a folder half moved
 * never counts as there); abort removes the staging.
 */
export class NativeUnpackSink implements UnpackSink {
  readonly staging: string;
  private queue: Promise<void> = Promise.resolve();
  private queued = 0;
  private failure: string | undefined;
  private finished = false;
  private readonly tops = new Set<string>();
  private readonly dirs = new Set<string>();

  constructor(
    private readonly destination: string,
    job = `unzip-${Date.now().toString(36)}-${++jobs}`,
  ) {
    this.staging = `${destination}${WORK_DIR}/${job}/`;
  }

  mkdir(path: string): void {
    this.check(path);
    this.tops.add(path.split('/')[0]);
    if (this.dirs.has(path)) return;
    this.noteDirs(`${path}/x`);
    const uri = this.staging + path;
    this.enqueue(0, async () => {
      try {
        await Filesystem.mkdir({ path: uri, recursive: true });
      } catch (error) {
        // A folder that is already there is fine; anything else is not.
        const info = await Filesystem.stat({ path: uri }).catch(() => undefined);
        if (info?.type !== 'directory') throw error;
      }
    });
  }

  openFile(path: string): UnpackFile {
    this.check(path);
    this.tops.add(path.split('/')[0]);
    this.noteDirs(path);
    const uri = this.staging + path;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    let started = false;
    const flush = () => {
      const parts = pending;
      const size = pendingBytes;
      pending = [];
      pendingBytes = 0;
      const first = !started;
      started = true;
      this.enqueue(size, async () => {
        const data = toBase64(joinBytes(parts, size));
        if (first) await Filesystem.writeFile({ path: uri, data, recursive: true });
        else await Filesystem.appendFile({ path: uri, data });
      });
    };
    return {
      write: (chunk) => {
        if (this.failure !== undefined) throw new Error(this.failure);
        // Chunks are only lent; cut them into pieces the bridge takes comfortably.
        for (let at = 0; at < chunk.length;) {
          const take = Math.min(chunk.length - at, WRITE_CHUNK - pendingBytes);
          pending.push(chunk.slice(at, at + take));
          pendingBytes += take;
          at += take;
          if (pendingBytes >= WRITE_CHUNK) flush();
        }
      },
      close: () => {
        if (pendingBytes > 0 || !started) flush();
      },
    };
  }

  async drain(): Promise<void> {
    if (this.queued > MAX_QUEUED) await this.queue;
  }

  async commit(): Promise<void> {
    if (this.finished) throw new Error('this unpack is already over');
    await this.queue;
    if (this.failure !== undefined) throw new Error(this.failure);
    this.finished = true;
    try {
      for (const name of this.tops) await this.moveIntoPlace(name);
    } finally {
      await this.removeStaging();
    }
  }

  async abort(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    await this.queue;
    await this.removeStaging();
  }

  /** Replaces `name` in the destination with the staged one, under its marker. */
  private async moveIntoPlace(name: string): Promise<void> {
    const marker = this.destination + pendingMarker(name);
    const target = this.destination + name;
    await Filesystem.writeFile({ path: marker, data: 'unpacking', encoding: Encoding.UTF8 });
    const old = await Filesystem.stat({ path: target }).catch(() => undefined);
    if (old?.type === 'directory') await Filesystem.rmdir({ path: target, recursive: true });
    else if (old) await Filesystem.deleteFile({ path: target });
    await Filesystem.rename({ from: this.staging + name, to: target });
    await Filesystem.deleteFile({ path: marker });
  }

  private async removeStaging(): Promise<void> {
    try {
      if (await exists(this.staging)) await Filesystem.rmdir({ path: this.staging, recursive: true });
    } catch (error) {
      // Left for now: it sits in the work folder, where nothing looks for packs.
      debug('Unzip: the staging folder could not be removed', this.staging, String(error));
    }
  }

  private check(path: string): void {
    if (this.finished) throw new Error('this unpack is already over');
    if (this.failure !== undefined) throw new Error(this.failure);
    const reserved = path.split('/').find(isReservedName);
    if (reserved !== undefined) throw new Error(`"${path}" uses the name "${reserved}", which the app keeps`);
  }

  /**
   * The parent folders of `path` are made by the write that creates it. Each is noted once (the
   * walk up stops at the first one known), so deep names cost their length, not its square.
   */
  private noteDirs(path: string): void {
    for (let at = path.lastIndexOf('/'); at > 0; at = path.lastIndexOf('/', at - 1)) {
      const dir = path.slice(0, at);
      if (this.dirs.has(dir)) return;
      this.dirs.add(dir);
    }
  }

  private enqueue(size: number, step: () => Promise<void>): void {
    this.queued += size;
    this.queue = this.queue.then(async () => {
      try {
        if (this.failure === undefined) await step();
      } catch (error) {
        this.failure ??= `could not write: ${error instanceof Error ? error.message : String(error)}`;
      } finally {
        this.queued -= size;
      }
    });
  }
}

/** The archive's bytes as they come from the web view's file server. */
async function* chunksOf(body: ReadableStream<Uint8Array>): AsyncIterable<Uint8Array> {
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      if (value.length) yield value;
    }
  } finally {
    reader.releaseLock();
  }
}

/**
 * Unpacking on the phones: the saved archive is streamed through `convertFileSrc` (never through
 * the bridge as one base64 string) into fflate's streaming unzip, and the entries are written to a
 * staging folder that is moved into place only once every entry is written and checked.
 */
export class NativeZip implements Zip {
  /** `root` gives the content root, for paths that are not full URIs. */
  constructor(private readonly root: () => string) {}

  async unzip(
    archive: string,
    destination: string,
    onProgress?: (progress: UnzipProgress) => void,
  ): Promise<0 | -1> {
    const source = fileUri(archive, this.root());
    try {
      const dest = directoryUri(fileUri(destination, this.root()));
      const response = await fetch(Capacitor.convertFileSrc(source));
      if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
      let total = Number(response.headers.get('content-length')) || 0;
      if (!total) total = (await Filesystem.stat({ path: source }).catch(() => undefined))?.size ?? 0;
      // The pack's own folder is named like its archive: "painting.zip" holds "painting/".
      const folder = /([^/]+)\.zip$/i.exec(source)?.[1];
      const { result, reason, skipped } = await unpackArchive(
        chunksOf(response.body),
        total,
        new NativeUnpackSink(dest),
        onProgress && ((loaded, size) => onProgress({ loaded, total: size })),
        folder && decodeURIComponent(folder),
      );
      if (skipped.length && folder) debug(outsideLine(source, decodeURIComponent(folder), [...skipped]));
      if (result !== 0) debug('Unzipping', source, 'failed:', reason);
      return result;
    } catch (error) {
      debug('Unzipping', source, 'failed: the archive could not be read', String(error));
      return -1;
    }
  }
}
