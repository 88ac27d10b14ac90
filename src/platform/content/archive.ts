import { crc32Text } from '../../util/crc32';
import { describeError } from '../../util/debug';
import { checkEntryName, decodeEntryName, isToolJunk } from './entry-names';

/**
 * A zip archive kept whole and read entry by entry: its central directory becomes an index, and
 * every entry is checked against its local header before the archive counts. Nothing here
 * touches a file system: the archive comes as a size and a way to read bytes at an offset, so the
 * same checks run in a worker, on the main thread, on the phones and in Node tests.
 */

export interface ArchiveEntry {
  /** Path as the content root sees it: "/" separators, no empty or "." segments. */
  path: string;
  method: 0 | 8;
  crc: number;
  compressedSize: number;
  size: number;
  /** Offset of the local header, and of the entry's data in the file. */
  header: number;
  data: number;
}

export interface ArchiveIndex {
  /** The archive's size in bytes: an index is only good for a file of this size. */
  size: number;
  /** Files by path. */
  files: Map<string, ArchiveEntry>;
  /** Every folder: directory entries and the parents of every file. */
  dirs: Set<string>;
}

/** The key two names share when they differ only in case, or in `.jpeg` for `.jpg`. */
function looseKey(path: string): string {
  const lower = path.toLowerCase();
  return lower.endsWith('.jpeg') ? `${lower.slice(0, -5)}.jpg` : lower;
}

/** Each index's entries by loose key, made at the first lookup that misses the exact name. */
const looseNames = new WeakMap<ArchiveIndex, Map<string, ArchiveEntry[]>>();

/**
 * The entry a read of `path` means: the exact name first, else one whose name differs only in
 * case or in `.jpeg` for `.jpg` (and back), as operators' own files are named. When several
 * match, the one that differs only in case wins, then the first in the archive's directory.
 */
export function findEntry(index: ArchiveIndex, path: string): ArchiveEntry | undefined {
  const exact = index.files.get(path);
  if (exact) return exact;
  let loose = looseNames.get(index);
  if (!loose) {
    loose = new Map();
    for (const entry of index.files.values()) {
      const key = looseKey(entry.path);
      const same = loose.get(key);
      if (same) same.push(entry);
      else loose.set(key, [entry]);
    }
    looseNames.set(index, loose);
  }
  const found = loose.get(looseKey(path));
  if (!found) return undefined;
  const lower = path.toLowerCase();
  return found.find((entry) => entry.path.toLowerCase() === lower) ?? found[0];
}

/** Reads `length` bytes at `at`; resolves fewer only at the end of the file. */
export type ReadAt = (at: number, length: number) => Promise<Uint8Array>;

export type Indexed =
  | {
      ok: true;
      index: ArchiveIndex;
      /** Entries outside the pack's folder, left out of the index (none when absent). */
      skipped?: string[];
    }
  | { ok: false; reason: string };

export interface IndexOptions {
  /**
   * The pack's folder: entries outside it (another game's folder, the root) are left out, as if
   * the archive did not hold them. Their names must still be safe and unique.
   */
  folder?: string;
  /** The most the pack's entries may unpack to, together (bytes); a bigger pack is refused. */
  maxUnpacked?: number;
  /**
   * Local headers that lie this close together are read in one go (bytes; 256 KB by default, for
   * Blob reads, each a round trip to the browser's storage). Through a sync access handle a read
   * costs next to nothing but its bytes: 0 reads each header alone, not the entries between.
   */
  headerWindow?: number;
}

/** Far beyond any pack (the demo packs unpack to a few tens of MB): refused before anything is read. */
export const MAX_UNPACKED_BYTES = 512 * 1024 * 1024;

/**
 * Limits far beyond any pack (the demo packs: under 300 entries, 3 folders deep, names under 50
 * bytes, no entry over 4 MB), checked as the directory is read, before any work per entry: a
 * pack past one of them is refused with a reason that names it.
 */
export const ARCHIVE_LIMITS = {
  entries: 20_000,
  nameBytes: 1024,
  depth: 256,
  /** One entry's unpacked size: a screen reads an entry whole. */
  entryBytes: 64 * 1024 * 1024,
  /**
   * Folders, counted as the names make them: deep names each in folders of their own would make
   * millions (every entry's every parent), too many to check in time or to keep as an index. Twice
   * the entries, so a folder per file still fits.
   */
  folders: 40_000,
};

const SIG_LOCAL = 0x04034b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_END = 0x06054b50;
const SIG_END64 = 0x06064b50;
const SIG_END64_LOCATOR = 0x07064b50;
const SIG_DESCRIPTOR = 0x08074b50;
const END = 22;
const LOCATOR = 20;
const END64 = 56;
const CENTRAL = 46;
const LOCAL = 30;
const MAX_COMMENT = 0xffff;
/** Far beyond any pack's directory (about 100 bytes an entry); a bigger one is refused unread. */
const MAX_DIRECTORY = 64 * 1024 * 1024;
/** Local headers are read in batches of this many, in parallel. */
const HEADER_BATCH = 64;
/** Headers of small entries that lie this close together are read in one go. */
const HEADER_WINDOW = 256 * 1024;

class Malformed extends Error {}

function fail(reason: string): never {
  throw new Malformed(reason);
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function u64(data: DataView, at: number): number {
  const value = data.getBigUint64(at, true);
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) fail('the archive states a size beyond reach');
  return Number(value);
}

interface Listed extends ArchiveEntry {
  name: string;
  /** Outside the pack's folder, or another tool's junk: checked, but not part of the pack. */
  outside: boolean;
  /** What another tool's zipper adds (`isToolJunk`): left out without a word. */
  junk: boolean;
  nameBytes: Uint8Array;
  flags: number;
  /** Whether sizes and CRC follow the data (as the local header says). */
  descriptor: boolean;
  dir: boolean;
}

/**
 * Reads and checks the whole layout of an archive: the end record (and its zip64 form), the
 * central directory right before it, and every local header (signature, method, the same name,
 * data inside the file and before the directory, nothing unlisted between entries). Entry names
 * must be safe and unique; entries outside `options.folder` (when one is given) are left out.
 */
export async function indexArchive(
  size: number,
  readAt: ReadAt,
  options: IndexOptions = {},
): Promise<Indexed> {
  try {
    const { index, skipped } = await buildIndex(size, readAt, options);
    return skipped.length ? { ok: true, index, skipped } : { ok: true, index };
  } catch (error) {
    if (error instanceof Malformed) return { ok: false, reason: error.message };
    throw error;
  }
}

async function readExactly(readAt: ReadAt, at: number, length: number): Promise<Uint8Array> {
  const bytes = await readAt(at, length);
  if (bytes.length !== length) fail('the archive is truncated');
  return bytes;
}

/** What the central directory lists about an entry (local headers not read yet). */
export interface ListedEntry {
  /** The name as stored, and the safe path it stands for. */
  name: string;
  path: string;
  dir: boolean;
  /** Outside the pack's folder, or another tool's junk: not to be unpacked. */
  outside: boolean;
  crc: number;
  size: number;
}

export type Listing = { ok: true; entries: ListedEntry[] } | { ok: false; reason: string };

/**
 * The end record and the central directory alone, with the name checks (safe, unique) and the
 * size limit, each entry marked when it lies outside the pack's folder: what an unpacker that
 * reads the local entries in order checks its entries against.
 */
export async function readListing(
  size: number,
  readAt: ReadAt,
  options: IndexOptions = {},
): Promise<Listing> {
  try {
    const { listed } = await readLayout(size, readAt, options);
    return {
      ok: true,
      entries: listed.map(({ name, path, dir, outside, crc, size }) => ({
        name,
        path,
        dir,
        outside,
        crc,
        size,
      })),
    };
  } catch (error) {
    if (error instanceof Malformed) return { ok: false, reason: error.message };
    throw error;
  }
}

async function buildIndex(
  size: number,
  readAt: ReadAt,
  options: IndexOptions,
): Promise<{ index: ArchiveIndex; skipped: string[] }> {
  const { listed, directoryStart } = await readLayout(size, readAt, options);
  await checkLocalHeaders(listed, readAt, directoryStart, options.headerWindow ?? HEADER_WINDOW);

  const index: ArchiveIndex = { size, files: new Map(), dirs: new Set() };
  const skipped: string[] = [];
  for (const entry of listed) {
    if (entry.outside) {
      if (!entry.junk) skipped.push(entry.name);
      continue;
    }
    // Within the limit: these folders are among those the directory made.
    addFolders(index.dirs, folderOf(entry));
    if (!entry.dir) {
      const { path, method, crc, compressedSize, size: length, header, data } = entry;
      index.files.set(path, { path, method, crc, compressedSize, size: length, header, data });
    }
  }
  return { index, skipped };
}

function parentOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf('/')));
}

/** The folder an entry makes: a folder entry's own path, a file's parent. */
export function folderOf(entry: { path: string; dir: boolean }): string {
  return entry.dir ? entry.path : parentOf(entry.path);
}

/**
 * Adds `folder` and its parents to `folders`, stopping at the first one already there: every
 * folder is added once, so the work grows with the names, not with their depth squared. False,
 * with the set left at `ARCHIVE_LIMITS.folders`, when the folder would make more.
 */
export function addFolders(folders: Set<string>, folder: string): boolean {
  for (let at = folder; at !== '' && !folders.has(at); at = parentOf(at)) {
    if (folders.size >= ARCHIVE_LIMITS.folders) return false;
    folders.add(at);
  }
  return true;
}

/** Why an archive that makes too many folders is refused. */
export function tooManyFolders(): string {
  return `the archive makes more than the ${ARCHIVE_LIMITS.folders} folders a pack may have`;
}

async function readLayout(
  size: number,
  readAt: ReadAt,
  options: IndexOptions,
): Promise<{ listed: Listed[]; directoryStart: number }> {
  if (size < END) fail('the archive is too short to be a zip file');
  const tailStart = Math.max(0, size - END - MAX_COMMENT - LOCATOR);
  const tail = await readExactly(readAt, tailStart, size - tailStart);
  const tailView = view(tail);
  // The end record is the last one whose comment reaches exactly to the end of the file.
  let end = -1;
  for (let i = tail.length - END; i >= 0; i--) {
    if (
      tailView.getUint32(i, true) === SIG_END &&
      i + END + tailView.getUint16(i + 20, true) === tail.length
    ) {
      end = i;
      break;
    }
  }
  if (end < 0) fail('the archive has no end record (truncated or not a zip file)');
  if (tailView.getUint16(end + 4, true) !== 0 || tailView.getUint16(end + 6, true) !== 0) {
    fail('the archive spans several disks');
  }
  let count = tailView.getUint16(end + 10, true);
  let directorySize = tailView.getUint32(end + 12, true);
  let directoryStart = tailView.getUint32(end + 16, true);
  let directoryEnd = tailStart + end;
  if (count === 0xffff || directorySize === 0xffffffff || directoryStart === 0xffffffff) {
    const locator = end - LOCATOR;
    if (locator < 0 || tailView.getUint32(locator, true) !== SIG_END64_LOCATOR) {
      fail('the archive has a broken zip64 end record');
    }
    const recordAt = u64(tailView, locator + 8);
    if (recordAt + END64 > tailStart + locator) fail('the archive has a broken zip64 end record');
    const record = view(await readExactly(readAt, recordAt, END64));
    if (record.getUint32(0, true) !== SIG_END64) fail('the archive has a broken zip64 end record');
    count = u64(record, 24);
    directorySize = u64(record, 40);
    directoryStart = u64(record, 48);
    directoryEnd = recordAt;
  }
  if (directoryStart + directorySize !== directoryEnd) {
    fail('the central directory does not end where the end record begins');
  }
  if (directorySize > MAX_DIRECTORY) fail('the central directory is too large');
  if (count > ARCHIVE_LIMITS.entries) {
    fail(`the archive has ${count} entries, more than the ${ARCHIVE_LIMITS.entries} a pack may have`);
  }
  if (count * CENTRAL > directorySize) fail('the central directory is too short for its entries');

  const listed = readDirectory(await readExactly(readAt, directoryStart, directorySize), count, options);
  return { listed, directoryStart };
}

function readDirectory(directory: Uint8Array, count: number, options: IndexOptions): Listed[] {
  const data = view(directory);
  const listed: Listed[] = [];
  const seen = new Set<string>();
  const folders = new Set<string>();
  const maxUnpacked = options.maxUnpacked ?? MAX_UNPACKED_BYTES;
  let unpacked = 0;
  let at = 0;
  for (let n = 0; n < count; n++) {
    if (at + CENTRAL > directory.length || data.getUint32(at, true) !== SIG_CENTRAL) {
      fail('the central directory of the archive is damaged');
    }
    const flags = data.getUint16(at + 8, true);
    const method = data.getUint16(at + 10, true);
    const crc = data.getUint32(at + 16, true);
    let compressedSize = data.getUint32(at + 20, true);
    let size = data.getUint32(at + 24, true);
    const nameLength = data.getUint16(at + 28, true);
    const extraLength = data.getUint16(at + 30, true);
    const commentLength = data.getUint16(at + 32, true);
    let header = data.getUint32(at + 42, true);
    const next = at + CENTRAL + nameLength + extraLength + commentLength;
    if (next > directory.length) fail('the central directory of the archive is damaged');
    if (nameLength > ARCHIVE_LIMITS.nameBytes) {
      fail(`an entry name is ${nameLength} bytes long, more than the ${ARCHIVE_LIMITS.nameBytes} allowed`);
    }
    const nameBytes = directory.subarray(at + CENTRAL, at + CENTRAL + nameLength);
    const extra = directory.subarray(at + CENTRAL + nameLength, at + CENTRAL + nameLength + extraLength);
    const raw = decodeEntryName(nameBytes, (flags & 0x800) !== 0, extra);
    if (raw === undefined) fail('an entry name is not valid UTF-8');
    if (flags & 1) fail(`entry "${raw}" is encrypted`);
    if (method !== 0 && method !== 8) fail(`entry "${raw}" uses compression method ${method}`);
    // Sizes and offset that overflowed 32 bits are in the zip64 extra field, in this order.
    if (size === 0xffffffff || compressedSize === 0xffffffff || header === 0xffffffff) {
      const extra = zip64Extra(data, at + CENTRAL + nameLength, extraLength);
      let field = 0;
      const take = () => {
        if (!extra || field + 8 > extra.length) fail(`entry "${raw}" lacks its zip64 sizes`);
        const value = u64(extra.data, extra.at + field);
        field += 8;
        return value;
      };
      if (size === 0xffffffff) size = take();
      if (compressedSize === 0xffffffff) compressedSize = take();
      if (header === 0xffffffff) header = take();
    }
    const checked = checkEntryName(raw);
    if (!checked.ok) fail(`entry "${raw}" ${checked.reason}`);
    const { path, dir } = checked;
    if (path === '') fail(`entry "${raw}" names the root itself`);
    if (depthOf(path) > ARCHIVE_LIMITS.depth) {
      fail(`entry "${raw.slice(0, 60)}…" is more than ${ARCHIVE_LIMITS.depth} folders deep`);
    }
    if (size > ARCHIVE_LIMITS.entryBytes) {
      fail(
        `entry "${raw}" unpacks to ${size} bytes, more than the ${ARCHIVE_LIMITS.entryBytes} one entry may`,
      );
    }
    const junk = isToolJunk(path);
    const outside = junk || !inFolder(path, options.folder);
    if (seen.has(path)) fail(`entry "${path}" is listed twice`);
    seen.add(path);
    if (!addFolders(folders, folderOf(checked))) fail(tooManyFolders());
    if (method === 0 && compressedSize !== size) fail(`stored entry "${raw}" has two different sizes`);
    if (dir && size !== 0) fail(`folder entry "${raw}" carries data`);
    if (!outside) unpacked += size;
    if (unpacked > maxUnpacked) {
      fail(`the pack unpacks to more than ${maxUnpacked} bytes (a bomb, or not a pack)`);
    }
    listed.push({
      name: raw,
      outside,
      junk,
      nameBytes,
      flags,
      descriptor: false,
      dir,
      path,
      method,
      crc,
      compressedSize,
      size,
      header,
      data: 0,
    });
    at = next;
  }
  if (at !== directory.length) fail('the central directory holds more than its entries');
  for (const entry of listed) {
    if (!entry.dir && folders.has(entry.path)) fail(`"${entry.path}" is both a file and a folder`);
  }
  if (options.folder !== undefined && listed.every((entry) => entry.outside)) {
    fail(noFolder(options.folder, listed));
  }
  return listed;
}

/** Whether `path` lies in the pack's `folder` (every path does when there is none). */
export function inFolder(path: string, folder: string | undefined): boolean {
  return folder === undefined || path === folder || path.startsWith(`${folder}/`);
}

/**
 * Why an archive with nothing in its game's folder is no pack: another game's pack, or a folder
 * zipped under another name or without itself. Says what it holds instead.
 */
function noFolder(folder: string, listed: Listed[]): string {
  const tops = [...new Set(listed.filter((e) => !e.junk).map((e) => e.path.split('/')[0]))];
  const shown = tops.slice(0, 3).map((top) => `"${top}"`);
  if (tops.length > shown.length) shown.push(`${tops.length - shown.length} more`);
  const holds = shown.length ? `it holds ${shown.join(', ')}` : 'it holds nothing else';
  return `the archive holds nothing in the folder "${folder}/" its game reads (${holds}): not this game's pack`;
}

function depthOf(path: string): number {
  let depth = 1;
  for (let at = path.indexOf('/'); at >= 0; at = path.indexOf('/', at + 1)) depth++;
  return depth;
}

function zip64Extra(
  data: DataView,
  start: number,
  length: number,
): { data: DataView; at: number; length: number } | undefined {
  for (let at = start; at + 4 <= start + length; at += 4 + data.getUint16(at + 2, true)) {
    const fieldLength = data.getUint16(at + 2, true);
    if (at + 4 + fieldLength > start + length) return undefined;
    if (data.getUint16(at, true) === 1) return { data, at: at + 4, length: fieldLength };
  }
  return undefined;
}

/**
 * Entries must follow one another from the start of the file to the directory: a gap could hide
 * an entry the directory does not list, an overlap could make two entries share bytes.
 */
async function checkLocalHeaders(
  listed: Listed[],
  readAt: ReadAt,
  directoryStart: number,
  window: number,
): Promise<void> {
  const ordered = [...listed].sort((a, b) => a.header - b.header);
  const groups = headerGroups(ordered, window);
  for (let i = 0; i < groups.length; i += HEADER_BATCH) {
    await Promise.all(groups.slice(i, i + HEADER_BATCH).map((group) => readLocalHeaders(group, readAt)));
  }
  let expected = 0;
  for (const [i, entry] of ordered.entries()) {
    if (entry.header !== expected) fail(`entry "${entry.name}" does not start where the one before ends`);
    const dataEnd = entry.data + entry.compressedSize;
    if (dataEnd > directoryStart) fail(`entry "${entry.name}" runs into the central directory`);
    expected = dataEnd;
    if (entry.descriptor) {
      const next = ordered[i + 1]?.header ?? directoryStart;
      expected += await descriptorLength(entry, readAt, dataEnd, directoryStart, next);
    }
  }
  if (expected !== directoryStart) fail('the archive holds bytes no entry of its directory accounts for');
}

/**
 * Entries in runs whose local headers lie within one window: many small entries cost one read
 * instead of one each (each read of a Blob is a round trip to the browser's storage).
 */
function headerGroups(ordered: Listed[], window: number): Listed[][] {
  const groups: Listed[][] = [];
  let group: Listed[] = [];
  for (const entry of ordered) {
    const first = group[0];
    if (first && entry.header + LOCAL + entry.nameBytes.length - first.header > window) {
      groups.push(group);
      group = [];
    }
    group.push(entry);
  }
  if (group.length) groups.push(group);
  return groups;
}

async function readLocalHeaders(group: Listed[], readAt: ReadAt): Promise<void> {
  const start = group[0].header;
  const last = group[group.length - 1];
  const window = await readAt(start, last.header + LOCAL + last.nameBytes.length - start);
  for (const entry of group) {
    const at = entry.header - start;
    readLocalHeader(entry, window.subarray(at, Math.min(window.length, at + LOCAL + entry.nameBytes.length)));
  }
}

function readLocalHeader(entry: Listed, bytes: Uint8Array): void {
  if (bytes.length < LOCAL) fail(`entry "${entry.name}" lies beyond the end of the archive`);
  const data = view(bytes);
  if (data.getUint32(0, true) !== SIG_LOCAL) fail(`entry "${entry.name}" has no local header`);
  if (data.getUint16(8, true) !== entry.method) fail(`entry "${entry.name}" has two compression methods`);
  const nameLength = data.getUint16(26, true);
  const extraLength = data.getUint16(28, true);
  const localName = bytes.subarray(LOCAL);
  if (nameLength !== entry.nameBytes.length || !localName.every((b, i) => b === entry.nameBytes[i])) {
    fail(`entry "${entry.name}" has another name in its local header`);
  }
  entry.descriptor = (data.getUint16(6, true) & 8) !== 0;
  // Without a data descriptor the local header states the CRC itself; it must agree.
  if (!entry.descriptor && data.getUint32(14, true) !== entry.crc) {
    fail(`entry "${entry.name}" has two different checksums`);
  }
  entry.data = entry.header + LOCAL + nameLength + extraLength;
}

/**
 * The length of the data descriptor after an entry (12 to 24 bytes), checked against the
 * directory. Small sizes read the same in 4 and 8 bytes (an empty entry's zeros do), so where
 * both fit, the one that ends where the next entry begins (`next`) is the one.
 */
async function descriptorLength(
  entry: Listed,
  readAt: ReadAt,
  at: number,
  directoryStart: number,
  next: number,
): Promise<number> {
  const bytes = await readAt(at, Math.min(24, directoryStart - at));
  const data = view(bytes);
  const signed = bytes.length >= 4 && data.getUint32(0, true) === SIG_DESCRIPTOR ? 4 : 0;
  if (bytes.length < signed + 12 || data.getUint32(signed, true) !== entry.crc) {
    fail(`entry "${entry.name}" has a damaged data descriptor`);
  }
  const sized = (width: number) =>
    bytes.length >= signed + 4 + 2 * width &&
    (width === 4 ? data.getUint32(signed + 4, true) : u64(data, signed + 4)) === entry.compressedSize &&
    (width === 4 ? data.getUint32(signed + 8, true) : u64(data, signed + 12)) === entry.size;
  const lengths = [sized(4) && signed + 12, sized(8) && signed + 20].filter((n) => n !== false);
  if (lengths.length === 0) fail(`entry "${entry.name}" has a damaged data descriptor`);
  return lengths.find((length) => at + length === next) ?? lengths[0];
}

/** An entry whose bytes are not what the archive's directory says: the pack is damaged. */
export class DamagedEntry extends Error {
  override name = 'DamagedEntry';
}

/** An entry read from an archive: the bytes (inflated where needed), checked on the first read. */
export class EntryReader {
  /**
   * Entries of this archive whose CRC-32 was found right, by data offset. The reader belongs to
   * one archive file: a replaced file gets a reader of its own, so its entries are checked anew.
   */
  private readonly verified = new Set<number>();

  constructor(
    private readonly archive: Blob,
    private readonly inflate: (compressed: Blob, entry: ArchiveEntry) => Promise<Uint8Array> = inflateEntry,
  ) {}

  /**
   * The entry as a Blob of `type`. A stored entry already checked is a slice of the archive, no
   * copy; otherwise its bytes are read (and inflated), counted and checked against the directory.
   */
  async blob(entry: ArchiveEntry, type: string): Promise<Blob> {
    const raw = this.archive.slice(entry.data, entry.data + entry.compressedSize, type);
    if (entry.method === 0 && this.verified.has(entry.data)) return raw;
    const bytes = await this.bytes(entry);
    return entry.method === 0 ? raw : new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  }

  /** The entry's bytes, inflated where needed and checked on the first read. */
  async bytes(entry: ArchiveEntry): Promise<Uint8Array> {
    const raw = this.archive.slice(entry.data, entry.data + entry.compressedSize);
    let bytes: Uint8Array;
    try {
      bytes = entry.method === 0 ? new Uint8Array(await raw.arrayBuffer()) : await this.inflate(raw, entry);
    } catch (error) {
      // A file replaced behind a File snapshot is no damage: the caller looks again.
      if (isNotReadable(error)) throw error;
      if (error instanceof Malformed) throw new DamagedEntry(error.message);
      throw new DamagedEntry(`entry "${entry.path}" is damaged (${describeError(error)})`, { cause: error });
    }
    if (bytes.length !== entry.size) {
      throw new DamagedEntry(
        `entry "${entry.path}" has ${bytes.length} bytes where the archive says ${entry.size}`,
      );
    }
    if (!this.verified.has(entry.data)) {
      if ((await entryCrc())(bytes) !== entry.crc)
        throw new DamagedEntry(`entry "${entry.path}" does not match its checksum`);
      this.verified.add(entry.data);
    }
    return bytes;
  }
}

let loadingCrc: Promise<(bytes: Uint8Array) => number> | undefined;

/**
 * The checksum of an entry's bytes: `crc-32`'s sliced tables are fast over large entries but take
 * time to build, so they come with the first entry read, not with the app's start.
 */
function entryCrc(): Promise<(bytes: Uint8Array) => number> {
  loadingCrc ??= import('crc-32').then(
    ({ default: CRC32 }) =>
      (bytes: Uint8Array) =>
        CRC32.buf(bytes) >>> 0,
    (error: unknown) => {
      // Tried again at the next read (a deployment since the page was loaded, a dropped line).
      loadingCrc = undefined;
      throw error;
    },
  );
  return loadingCrc;
}

function isNotReadable(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotReadableError';
}

function hasDecompressionStream(): boolean {
  try {
    new DecompressionStream('deflate-raw');
    return true;
  } catch {
    return false;
  }
}

let nativeInflate: boolean | undefined;

/**
 * Inflates through the browser's own `DecompressionStream` where there is one, fflate elsewhere;
 * either way it stops as soon as more bytes come out than the directory states.
 */
export function inflateEntry(compressed: Blob, entry: ArchiveEntry): Promise<Uint8Array> {
  nativeInflate ??= typeof DecompressionStream === 'function' && hasDecompressionStream();
  return nativeInflate ? inflateWithStream(compressed, entry) : inflateWithFflate(compressed, entry);
}

function tooLong(entry: ArchiveEntry): Error {
  return new Malformed(`entry "${entry.path}" inflates beyond the ${entry.size} bytes the archive states`);
}

export async function inflateWithStream(compressed: Blob, entry: ArchiveEntry): Promise<Uint8Array> {
  const out = new Uint8Array(entry.size);
  let length = 0;
  const reader = compressed
    .stream()
    .pipeThrough(
      new DecompressionStream('deflate-raw') as unknown as ReadableWritablePair<Uint8Array, Uint8Array>,
    )
    .getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (length + value.length > entry.size) {
      void reader.cancel().catch(() => undefined);
      throw tooLong(entry);
    }
    out.set(value, length);
    length += value.length;
  }
  return length === out.length ? out : out.subarray(0, length);
}

export async function inflateWithFflate(compressed: Blob, entry: ArchiveEntry): Promise<Uint8Array> {
  const out = new Uint8Array(entry.size);
  let length = 0;
  let over = false;
  // fflate serves only engines without DecompressionStream: its code comes when one needs it.
  const { Inflate } = await import('fflate');
  const inflater = new Inflate((chunk) => {
    if (over || length + chunk.length > entry.size) {
      over = true;
      return;
    }
    out.set(chunk, length);
    length += chunk.length;
  });
  const reader = compressed.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done || over) break;
    inflater.push(value, false);
  }
  if (over) {
    void reader.cancel().catch(() => undefined);
    throw tooLong(entry);
  }
  inflater.push(new Uint8Array(0), true);
  if (over) throw tooLong(entry);
  return length === out.length ? out : out.subarray(0, length);
}

/** Reads of a Blob (a File of the private file system) at an offset. */
export function blobReader(blob: Blob): ReadAt {
  return async (at, length) => new Uint8Array(await blob.slice(at, at + length).arrayBuffer());
}

/** Where a pack's index is kept between sessions: the work folder, beside nothing a screen reads. */
export const INDEX_DIR = '.packs';

/**
 * Bumped whenever what an index holds for the same archive changes (names decoded otherwise,
 * entries left out): an index kept by an earlier version is made again, never misread.
 */
const SAVED_FORMAT = 2;

interface SavedIndex {
  format: number;
  size: number;
  modified: number;
  files: [string, 0 | 8, number, number, number, number, number][];
  dirs: string[];
}

/**
 * An index as a small text file, tied to the archive's size and modification time and sealed
 * with a CRC-32 of its own text: a changed archive or a damaged file is simply indexed again.
 */
export function saveIndex(index: ArchiveIndex, modified: number): string {
  const saved: SavedIndex = {
    format: SAVED_FORMAT,
    size: index.size,
    modified,
    files: [...index.files.values()].map((e) => [
      e.path,
      e.method,
      e.crc,
      e.compressedSize,
      e.size,
      e.header,
      e.data,
    ]),
    dirs: [...index.dirs],
  };
  const text = JSON.stringify(saved);
  return `${crc32Text(text).toString(16)}\n${text}`;
}

/** The index saved for an archive of `size` bytes last changed at `modified`, if it is sound. */
export function loadIndex(saved: string, size: number, modified: number): ArchiveIndex | undefined {
  const cut = saved.indexOf('\n');
  const text = saved.slice(cut + 1);
  if (cut < 0 || saved.slice(0, cut) !== crc32Text(text).toString(16)) return undefined;
  try {
    const parsed = JSON.parse(text) as SavedIndex;
    if (parsed.format !== SAVED_FORMAT || parsed.size !== size || parsed.modified !== modified) {
      return undefined;
    }
    const files = new Map<string, ArchiveEntry>();
    for (const [path, method, crc, compressedSize, length, header, data] of parsed.files) {
      if (data + compressedSize > size) return undefined;
      files.set(path, { path, method, crc, compressedSize, size: length, header, data });
    }
    return { size, files, dirs: new Set(parsed.dirs) };
  } catch {
    return undefined;
  }
}
