import { describeError } from '../../util/debug';
import CRC32 from 'crc-32';
import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';
import { MAX_UNPACKED_BYTES, addFolders, folderOf, inFolder, readListing, tooManyFolders } from './archive';
import { joinBytes } from './bytes';
import { checkEntryName, decodeEntryName, isToolJunk } from './entry-names';

export { checkEntryName } from './entry-names';

/**
 * Pure zip unpacking: entry-name safety and a streaming unpacker that hands entries to a sink.
 * Nothing here touches a file system, so it runs the same in a worker, on the main thread and
 * in Node tests.
 */

/** One file being written by a sink; chunks arrive in order, then `close`. A chunk is only
 * lent for the call: keep a copy if it is needed later. */
export interface UnpackFile {
  write(chunk: Uint8Array): void;
  close(): void;
  /**
   * A sink that works out CRC-32s itself (say, on other threads) offers this; it then gets each
   * file's expected CRC-32 at the end and must fail its commit on a mismatch. Otherwise the
   * unpacker checks the CRCs itself.
   */
  checksum?(expected: number): void;
}

/**
 * Where unpacked entries go. `mkdir` and `openFile` are called synchronously while the archive
 * streams through; `openFile` must create missing parent folders. Nothing may become visible at
 * the destination before `commit`; `abort` throws away whatever was written.
 */
export interface UnpackSink {
  mkdir(path: string): void;
  /** `size` is the entry's unpacked size when the archive states it up front. */
  openFile(path: string, size?: number): UnpackFile;
  /** Resolves once the sink has room again (called between chunks; optional). */
  drain?(): Promise<void>;
  commit(): Promise<void>;
  abort(): Promise<void>;
}

interface SeenEntry {
  name: string;
  dir: boolean;
  /** Outside the pack's folder: read past, not written. */
  skipped?: boolean;
  crc: number;
  size: number;
  closed: boolean;
  /** Set when the sink checks this file's CRC-32. */
  out?: UnpackFile;
}

/**
 * Streams a zip archive into a sink. Feed it chunks with `push`, then call `end`. The streaming
 * parser (fflate) trusts local headers and checks no CRCs, so at the end the central directory
 * (kept from the last bytes seen) is compared with what was unpacked: entry count, names, sizes
 * and CRC-32 of every file. Any mismatch, a missing end record or a truncated entry fails.
 */
export class ZipStream {
  private failure: string | undefined;
  private readonly unzip: Unzip;
  private readonly seen: SeenEntry[] = [];
  private tail: Uint8Array[] = [];
  private tailBytes = 0;
  private total = 0;
  private ended = false;
  /** Unpacked bytes the local headers announce, and bytes written so far. */
  private announced = 0;
  private written = 0;
  private readonly outside: string[] = [];
  /** Folders the names have made so far, bounded as the index bounds them. */
  private readonly folders = new Set<string>();

  constructor(
    private readonly sink: Pick<UnpackSink, 'mkdir' | 'openFile'>,
    /** The pack's folder: entries outside it (the root too) are read past, never written. */
    private readonly folder?: string,
    /** How many of the last bytes to keep for the central directory check. */
    private readonly maxTail = 4 * 1024 * 1024,
    /** The most the pack may unpack to; past it the unpack fails. */
    private readonly maxUnpacked = MAX_UNPACKED_BYTES,
  ) {
    this.unzip = new Unzip((file) => this.onFile(file));
    this.unzip.filenameDecoder = localName;
    this.unzip.register(UnzipInflate);
  }

  /** Why unpacking failed, or undefined while all is well. */
  get failed(): string | undefined {
    return this.failure;
  }

  /** Names of the entries outside the pack's folder, which were not written. */
  get skipped(): readonly string[] {
    return this.outside;
  }

  push(chunk: Uint8Array): void {
    if (this.failure !== undefined || this.ended) return;
    this.keepTail(chunk);
    this.total += chunk.length;
    try {
      this.unzip.push(chunk, false);
    } catch (error) {
      this.fail(`the archive is damaged (${describeError(error)})`);
    }
  }

  /** Ends the stream. Returns undefined when every entry was unpacked and checked. */
  async end(): Promise<string | undefined> {
    if (this.ended) return this.failure;
    this.ended = true;
    if (this.failure === undefined) {
      try {
        this.unzip.push(new Uint8Array(0), true);
      } catch (error) {
        this.fail(`the archive is truncated or damaged (${describeError(error)})`);
      }
    }
    if (this.failure === undefined) {
      const open = this.seen.find((e) => !e.dir && !e.closed);
      if (open) this.fail(`entry "${open.name}" ends early`);
    }
    if (this.failure === undefined) {
      const problem = await this.checkCentralDirectory();
      if (problem) this.fail(problem);
    }
    this.tail = [];
    return this.failure;
  }

  private fail(reason: string): void {
    if (this.failure === undefined) this.failure = reason;
  }

  private keepTail(chunk: Uint8Array): void {
    this.tail.push(chunk);
    this.tailBytes += chunk.length;
    while (this.tail.length > 1 && this.tailBytes - this.tail[0].length >= this.maxTail) {
      this.tailBytes -= this.tail[0].length;
      this.tail.shift();
    }
  }

  private onFile(file: UnzipFile): void {
    if (this.failure !== undefined) return;
    const checked = checkEntryName(file.name);
    if (!checked.ok) {
      this.fail(`entry "${file.name}" ${checked.reason}`);
      return;
    }
    // Deep names could make millions of folders before the directory at the end refuses them.
    if (!addFolders(this.folders, folderOf(checked))) {
      this.fail(tooManyFolders());
      return;
    }
    const junk = isToolJunk(checked.path);
    if (junk || !inFolder(checked.path, this.folder)) {
      // Another game's folder, the content root, another tool's junk: not this pack's to write.
      // Read past it.
      this.seen.push({ name: file.name, dir: checked.dir, crc: 0, size: 0, closed: true, skipped: true });
      if (!junk) this.outside.push(file.name);
      file.ondata = (error) => {
        if (error) this.fail(`entry "${file.name}" is damaged (${describeError(error)})`);
      };
      file.start();
      return;
    }
    const stated = file.originalSize;
    if (stated !== undefined) {
      this.announced += stated;
      if (this.announced > this.maxUnpacked) {
        this.fail(`the pack unpacks to more than ${this.maxUnpacked} bytes (a bomb, or not a pack)`);
        return;
      }
    }
    const entry: SeenEntry = { name: file.name, dir: checked.dir, crc: 0, size: 0, closed: false };
    this.seen.push(entry);
    if (checked.dir) {
      if (checked.path !== '') this.sink.mkdir(checked.path);
      // A directory entry carries no data, but it must still be read past.
      file.ondata = (error) => {
        if (error) this.fail(`entry "${file.name}" is damaged (${describeError(error)})`);
      };
      file.start();
      return;
    }
    let out: UnpackFile;
    try {
      out = this.sink.openFile(checked.path, file.originalSize);
    } catch (error) {
      this.fail(`entry "${file.name}" could not be written (${describeError(error)})`);
      return;
    }
    const sinkChecks = typeof out.checksum === 'function';
    if (sinkChecks) entry.out = out;
    let crc = 0;
    file.ondata = (error, data, final) => {
      if (this.failure !== undefined) return;
      if (error) {
        this.fail(`entry "${file.name}" is damaged (${describeError(error)})`);
        return;
      }
      try {
        if (data.length) {
          if (!sinkChecks) crc = CRC32.buf(data, crc);
          entry.size += data.length;
          this.written += data.length;
          if (stated !== undefined && entry.size > stated) {
            this.fail(`entry "${file.name}" inflates past the size it states`);
            return;
          }
          if (this.written > this.maxUnpacked) {
            this.fail(`the pack unpacks to more than ${this.maxUnpacked} bytes (a bomb, or not a pack)`);
            return;
          }
          out.write(data);
        }
        if (final) {
          entry.crc = crc >>> 0;
          entry.closed = true;
          out.close();
        }
      } catch (writeError) {
        this.fail(`entry "${file.name}" could not be written (${describeError(writeError)})`);
      }
    };
    file.start();
  }

  /** The directory (kept from the last bytes seen) must list exactly the entries that came by. */
  private async checkCentralDirectory(): Promise<string | undefined> {
    const tail = joinBytes(this.tail, this.tailBytes);
    const tailStart = this.total - tail.length;
    const readAt = (at: number, length: number) => {
      if (at < tailStart) throw new Error('the central directory is too large to check');
      return Promise.resolve(tail.subarray(at - tailStart, at - tailStart + length));
    };
    let listing: Awaited<ReturnType<typeof readListing>>;
    try {
      listing = await readListing(this.total, readAt, { folder: this.folder });
    } catch (error) {
      return describeError(error);
    }
    if (!listing.ok) return listing.reason;
    if (listing.entries.length !== this.seen.length) {
      return `the archive lists ${listing.entries.length} entries but ${this.seen.length} were found`;
    }
    const pending = new Map<string, SeenEntry[]>();
    for (const entry of this.seen) {
      const list = pending.get(entry.name);
      if (list) list.push(entry);
      else pending.set(entry.name, [entry]);
    }
    for (const { name, dir, size, crc } of listing.entries) {
      const entry = pending.get(name)?.shift();
      if (!entry) return `entry "${name}" of the central directory was not found in the archive`;
      if (dir || entry.skipped) continue;
      if (entry.size !== size) return `entry "${name}" does not have the size the archive states`;
      if (entry.out) entry.out.checksum?.(crc);
      else if (entry.crc !== crc) return `entry "${name}" does not match its checksum`;
    }
    return undefined;
  }
}

const LOCAL_HEADER = 30;

/**
 * The name of an entry without the UTF-8 flag, decoded as the index decodes it. fflate hands over
 * the name bytes alone, but as a view into the bytes of the whole local header, so the extra
 * fields (a Unicode Path among them) are read from right after it; where the view is not that,
 * the name is decoded without them, and the directory check at the end refuses any difference.
 */
export function localName(name: Uint8Array): string {
  const start = name.byteOffset - LOCAL_HEADER;
  let extra: Uint8Array | undefined;
  if (start >= 0) {
    const header = new DataView(name.buffer, start, LOCAL_HEADER);
    const extraLength = header.getUint16(28, true);
    if (
      header.getUint32(0, true) === 0x04034b50 &&
      header.getUint16(26, true) === name.length &&
      name.byteOffset + name.length + extraLength <= name.buffer.byteLength
    ) {
      extra = new Uint8Array(name.buffer, name.byteOffset + name.length, extraLength);
    }
  }
  // Unflagged names are never refused as text: code page 437 reads any bytes.
  return decodeEntryName(name, false, extra) ?? '';
}

/** Progress of an unpack, in bytes of the archive read. */
export type UnpackProgress = (loaded: number, total: number) => void;

/**
 * Archive bytes fed to the inflater at a time. Deflate expands at most about 1,032 times, so one
 * piece makes at most some 16 MB before the sink is given a chance to drain.
 */
export const PUSH_PIECE = 16 * 1024;

export interface UnpackOutcome {
  result: 0 | -1;
  reason?: string;
  /** Entries outside the pack's folder, not written. */
  skipped: readonly string[];
}

/**
 * Unpacks a whole archive read chunk by chunk: every entry of the pack's folder goes to the sink,
 * which is committed only when the archive checked out, and aborted otherwise. Resolves 0 or -1
 * with the reason. The sink drains between pieces of each chunk, so that a small chunk that
 * inflates to a great deal is never held whole.
 */
export async function unpackArchive(
  chunks: AsyncIterable<Uint8Array>,
  total: number,
  sink: UnpackSink,
  onProgress?: UnpackProgress,
  folder?: string,
  maxUnpacked = MAX_UNPACKED_BYTES,
): Promise<UnpackOutcome> {
  const stream = new ZipStream(sink, folder, undefined, maxUnpacked);
  let loaded = 0;
  let reason: string | undefined;
  try {
    reading: for await (const chunk of chunks) {
      for (let at = 0; at < chunk.length; at += PUSH_PIECE) {
        stream.push(chunk.subarray(at, at + PUSH_PIECE));
        if (stream.failed !== undefined) break reading;
        if (sink.drain) await sink.drain();
      }
      loaded += chunk.length;
      onProgress?.(loaded, total);
    }
    reason = await stream.end();
  } catch (error) {
    reason = `the archive could not be read (${describeError(error)})`;
  }
  if (reason === undefined) {
    try {
      await sink.commit();
      return { result: 0, skipped: stream.skipped };
    } catch (error) {
      reason = `the unpacked files could not be put in place (${describeError(error)})`;
    }
  }
  try {
    await sink.abort();
  } catch {
    // Nothing more can be done; the leftovers stay invisible and are cleaned up later.
  }
  return { result: -1, reason, skipped: stream.skipped };
}
