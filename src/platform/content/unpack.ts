import { describeError } from '../../util/debug';
import CRC32 from 'crc-32';
import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';

/**
 * Pure zip unpacking: entry-name safety and a streaming unpacker that hands entries to a sink.
 * Nothing here touches a file system, so it runs the same in a worker, on the main thread and
 * in Node tests.
 */

export type EntryName =
  | {
      ok: true;
      /** Relative path with "/" separators, no empty or "." segments. */ path: string;
      dir: boolean;
    }
  | { ok: false; reason: string };

const DRIVE = /^[A-Za-z]:/;

/**
 * Checks an archive entry name. Backslashes count as separators (archives made on Windows use
 * them), so `a\..\x` is caught like `a/../x`. Anything that could climb out of the destination
 * or name a root or drive is refused.
 */
export function checkEntryName(raw: string): EntryName {
  if (raw.includes('\0')) return { ok: false, reason: 'contains a NUL character' };
  const name = raw.replace(/\\/g, '/');
  if (name.startsWith('/')) return { ok: false, reason: 'is an absolute path' };
  if (DRIVE.test(name)) return { ok: false, reason: 'starts with a drive letter' };
  const segments = name.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) return { ok: false, reason: 'contains a ".." segment' };
  const dir = name.endsWith('/');
  if (segments.length === 0 && !dir) return { ok: false, reason: 'has an empty name' };
  return { ok: true, path: segments.join('/'), dir };
}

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
  crc: number;
  size: number;
  closed: boolean;
  /** Set when the sink checks this file's CRC-32. */
  out?: UnpackFile;
}

const SIG_CENTRAL = 0x02014b50;
const SIG_END = 0x06054b50;
const SIG_END64 = 0x06064b50;
const SIG_END64_LOCATOR = 0x07064b50;
const MAX_COMMENT = 0xffff;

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
  private ended = false;

  constructor(
    private readonly sink: Pick<UnpackSink, 'mkdir' | 'openFile'>,
    /** How many of the last bytes to keep for the central directory check. */
    private readonly maxTail = 4 * 1024 * 1024,
  ) {
    this.unzip = new Unzip((file) => this.onFile(file));
    this.unzip.register(UnzipInflate);
  }

  /** Why unpacking failed, or undefined while all is well. */
  get failed(): string | undefined {
    return this.failure;
  }

  push(chunk: Uint8Array): void {
    if (this.failure !== undefined || this.ended) return;
    this.keepTail(chunk);
    try {
      this.unzip.push(chunk, false);
    } catch (error) {
      this.fail(`the archive is damaged (${describeError(error)})`);
    }
  }

  /** Ends the stream. Returns undefined when every entry was unpacked and checked. */
  end(): string | undefined {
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
      const problem = this.checkCentralDirectory();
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

  private checkCentralDirectory(): string | undefined {
    const tail = concat(this.tail, this.tailBytes);
    const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
    const u16 = (at: number) => view.getUint16(at, true);
    const u32 = (at: number) => view.getUint32(at, true);
    const u64 = (at: number) => Number(view.getBigUint64(at, true));

    let end = -1;
    for (let i = tail.length - 22; i >= 0 && i >= tail.length - 22 - MAX_COMMENT; i--) {
      if (u32(i) === SIG_END && i + 22 + u16(i + 20) <= tail.length) {
        end = i;
        break;
      }
    }
    if (end < 0) return 'the archive has no end record (truncated or not a zip file)';

    let count = u16(end + 10);
    let cdSize = u32(end + 12);
    let cdEnd = end;
    if (count === 0xffff || cdSize === 0xffffffff || u32(end + 16) === 0xffffffff) {
      const locator = end - 20;
      if (locator < 0 || u32(locator) !== SIG_END64_LOCATOR)
        return 'the archive has a broken zip64 end record';
      const record = locator - 56;
      if (record < 0 || u32(record) !== SIG_END64) return 'the archive has a broken zip64 end record';
      count = u64(record + 32);
      cdSize = u64(record + 40);
      cdEnd = record;
    }
    if (count !== this.seen.length) {
      return `the archive lists ${count} entries but ${this.seen.length} were found`;
    }
    const cdStart = cdEnd - cdSize;
    // A directory too large for the kept tail is only checked by its entry count.
    if (cdStart < 0) return undefined;

    const pending = new Map<string, SeenEntry[]>();
    for (const entry of this.seen) {
      const list = pending.get(entry.name);
      if (list) list.push(entry);
      else pending.set(entry.name, [entry]);
    }
    const utf8 = new TextDecoder();
    let at = cdStart;
    for (let n = 0; n < count; n++) {
      if (at + 46 > cdEnd || u32(at) !== SIG_CENTRAL)
        return 'the central directory of the archive is damaged';
      const flags = u16(at + 8);
      const crc = u32(at + 16);
      let size = u32(at + 24);
      const nameLength = u16(at + 28);
      const extraLength = u16(at + 30);
      const commentLength = u16(at + 32);
      const nameBytes = tail.subarray(at + 46, at + 46 + nameLength);
      // Decoded the way the streaming parser decodes local names: UTF-8 when flagged, else Latin-1.
      const name = flags & 0x800 ? utf8.decode(nameBytes) : String.fromCharCode(...nameBytes);
      if (size === 0xffffffff) size = zip64Size(view, at + 46 + nameLength, extraLength) ?? size;
      const entry = pending.get(name)?.shift();
      if (!entry) return `entry "${name}" of the central directory was not found in the archive`;
      if (!entry.dir) {
        if (entry.size !== size) return `entry "${name}" does not have the size the archive states`;
        if (entry.out) entry.out.checksum?.(crc);
        else if (entry.crc !== crc) return `entry "${name}" does not match its checksum`;
      }
      at += 46 + nameLength + extraLength + commentLength;
    }
    return undefined;
  }
}

/** Uncompressed size from a zip64 extra field, when the 32-bit one overflowed. */
function zip64Size(view: DataView, start: number, length: number): number | undefined {
  for (let at = start; at + 4 <= start + length; at += 4 + view.getUint16(at + 2, true)) {
    if (view.getUint16(at, true) === 1 && at + 12 <= start + length) {
      return Number(view.getBigUint64(at + 4, true));
    }
  }
  return undefined;
}

function concat(chunks: Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** Progress of an unpack, in bytes of the archive read. */
export type UnpackProgress = (loaded: number, total: number) => void;

/**
 * Unpacks a whole archive read chunk by chunk: every entry goes to the sink, which is committed
 * only when the archive checked out, and aborted otherwise. Resolves 0 or -1 with the reason.
 */
export async function unpackArchive(
  chunks: AsyncIterable<Uint8Array>,
  total: number,
  sink: UnpackSink,
  onProgress?: UnpackProgress,
): Promise<{ result: 0 | -1; reason?: string }> {
  const stream = new ZipStream(sink);
  let loaded = 0;
  let reason: string | undefined;
  try {
    for await (const chunk of chunks) {
      stream.push(chunk);
      if (stream.failed !== undefined) break;
      loaded += chunk.length;
      onProgress?.(loaded, total);
      if (sink.drain) await sink.drain();
    }
    reason = stream.end();
  } catch (error) {
    reason = `the archive could not be read (${describeError(error)})`;
  }
  if (reason === undefined) {
    try {
      await sink.commit();
      return { result: 0 };
    } catch (error) {
      reason = `the unpacked files could not be put in place (${describeError(error)})`;
    }
  }
  try {
    await sink.abort();
  } catch {
    // Nothing more can be done; the leftovers stay invisible and are cleaned up later.
  }
  return { result: -1, reason };
}
