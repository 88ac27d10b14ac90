import { debug, describeError } from '../../util/debug';
import {
  DamagedEntry,
  EntryReader,
  INDEX_DIR,
  blobReader,
  findEntry,
  indexArchive,
  loadIndex,
  type ArchiveIndex,
  type Indexed,
  type ReadAt,
} from './archive';
import { outsideLine } from './entry-names';
import {
  hasEntry,
  isNamed,
  mimeTypeOf,
  openFile,
  packOf,
  pendingMarker,
  privateRoot,
  removeIfThere,
} from './opfs';
import { KeptPacks } from './kept-packs';
import { blobSource, refusedPicture } from './picture-size';
import { shownPicture } from './picture-scale';
import { whenIdle } from '../../util/idle';

/**
 * Packs kept as their archives in the content root of the private file system: "<game>.zip" is
 * the pack "<game>/", read entry by entry through its index. An archive counts only once it has
 * been indexed and checked in this session; the index lives in memory, tied to the file's size
 * and modification time, so a replaced or changed archive is checked again before it is read.
 *
 * Browsers that unpacked packs into folders keep them: a folder with a good archive beside it is
 * removed (the archive serves it now), and one without its archive is read as it is.
 *
 * Where the origin has no private file system the archives are kept in IndexedDB (`KeptPacks`),
 * checked, indexed and read the same way.
 */

/**
 * One archive that counts: its file, its index and the entries checked in it. A replaced file is
 * another archive, with nothing checked yet.
 */
class Archive {
  readonly reader: EntryReader;

  constructor(
    readonly file: File,
    readonly index: ArchiveIndex,
  ) {
    this.reader = new EntryReader(file);
  }

  /** Whether `now` is still this archive's file. */
  isStill(now: File | undefined): boolean {
    return sameFile(now, this.file);
  }
}

/** What a download last brought, for the install that follows it. */
type Download =
  /** Put in place, checked as it was saved (`indexed`), for the file of that time. */
  | { kind: 'saved'; indexed: Indexed; modified: number }
  /** No pack, not put in place: the install fails with `reason`, the pack there stays. */
  | { kind: 'refused'; reason: string };

/** All the store knows of one pack, in one place. */
interface Pack {
  /** The archive that counts, once checked. */
  archive?: Archive;
  /** The check under way, so parallel reads of one pack index it once. */
  checking?: Promise<Verdict>;
  /** The last download, until its install takes it. */
  download?: Download;
}

type Verdict =
  | { kind: 'archive'; archive: Archive }
  | { kind: 'folder' }
  /** `bad`: the archive there, which does not count. */
  | { kind: 'none'; reason: string; bad?: File };

function sameFile(a: File | undefined, b: File): boolean {
  return a !== undefined && a.lastModified === b.lastModified && a.size === b.size;
}

function notFound(message: string): DOMException {
  return new DOMException(message, 'NotFoundError');
}

export class PackStore {
  /** By folder; an entry, once made, stays. */
  private readonly packs = new Map<string, Pack>();
  private readonly damagedListeners: ((folder: string, reason: string) => void)[] = [];
  private markSettled!: () => void;
  /** Settles once the first checks asked of the store have all answered (the Games screen's tiles). */
  readonly settled = new Promise<void>((resolve) => (this.markSettled = resolve));
  /**
   * The content root's names, listed once for the first checks: a game with neither its archive
   * nor a folder there is answered from it, without two lookups of its own. Dropped once those
   * checks have answered; later checks look for themselves.
   */
  private firstListing: Promise<Set<string> | undefined> | undefined;
  private firstChecksDone = false;

  constructor(
    /** The private file system's root; undefined where there is none. */
    private readonly root: () => Promise<FileSystemDirectoryHandle | undefined> = privateRoot,
    /** Indexes `<folder>.zip` of the private file system (the content worker); else the page does. */
    private readonly indexer?: (archive: string, folder: string) => Promise<Indexed>,
    /** The packs kept in IndexedDB, where there is no private file system. */
    readonly kept = new KeptPacks(),
  ) {}

  /**
   * Checks `archive` (a content-root file name) as the pack named like it: resolves 0 when it is
   * complete and valid, -1 otherwise (with the reason in the debug log). Nothing is copied.
   */
  async install(archive: string, onProgress?: (loaded: number, total: number) => void): Promise<0 | -1> {
    const folder = packOf(archive);
    if (folder === undefined) {
      debug('Unzipping', archive, 'failed: a pack is a ".zip" file in the content root');
      return -1;
    }
    const pack = this.pack(folder);
    const { download } = pack;
    pack.download = undefined;
    if (download?.kind === 'refused') {
      debug('Unzipping', archive, 'failed:', download.reason, '(what was there before stays)');
      return -1;
    }
    this.forget(folder);
    const verdict =
      (download && (await this.takeSaved(folder, download))) ?? (await this.verdict(folder, true));
    if (verdict.kind !== 'archive') {
      debug('Unzipping', archive, 'failed:', verdict.kind === 'none' ? verdict.reason : 'no archive');
      // A body that was no pack (an error page, a cut transfer) is not kept.
      if (verdict.kind === 'none' && verdict.bad) await this.remove(folder, verdict.bad);
      return -1;
    }
    onProgress?.(verdict.archive.file.size, verdict.archive.file.size);
    return 0;
  }

  /** Resolves true when `segments` name a pack or a folder inside one; rejects otherwise. */
  async checkDir(segments: string[]): Promise<boolean> {
    const [top] = segments;
    if (top === undefined) return true;
    const verdict = await this.verdict(top);
    if (verdict.kind === 'none') throw notFound(`"${segments.join('/')}" is not there (${verdict.reason})`);
    if (verdict.kind === 'folder') return this.checkFolder(segments);
    const path = segments.join('/');
    if (verdict.archive.index.dirs.has(path)) return true;
    if (findEntry(verdict.archive.index, path)) {
      throw new DOMException(`"${path}" is a file`, 'TypeMismatchError');
    }
    throw notFound(`"${path}" is not in the pack`);
  }

  /** A file of a pack, typed after its name. Rejects when missing or damaged. */
  blob(segments: string[]): Promise<Blob> {
    return this.read(segments);
  }

  /**
   * A picture of a pack as a Blob, for an object URL: no copy of a stored entry, decoded by the
   * browser off the main thread. Refused (EncodingError, the reason in the debug log) when its
   * bytes give a size too large to decode, or none at all.
   */
  async picture(segments: string[]): Promise<Blob> {
    const blob = await this.blob(segments);
    const refused = await refusedPicture(segments.join('/'), blobSource(blob));
    if (refused) {
      debug('Not shown:', refused);
      throw new DOMException(refused, 'EncodingError');
    }
    return shownPicture(segments.join('/'), blob);
  }

  /** Calls `listener` with the pack's folder and the reason each time a pack is found damaged. */
  onDamaged(listener: (folder: string, reason: string) => void): void {
    this.damagedListeners.push(listener);
  }

  private async read(segments: string[], retried = false): Promise<Blob> {
    const path = segments.join('/');
    const type = mimeTypeOf(path);
    const verdict = segments.length > 1 ? await this.verdict(segments[0]) : undefined;
    if (verdict?.kind === 'archive') {
      const { archive } = verdict;
      const entry = findEntry(archive.index, path);
      if (!entry) throw notFound(`"${path}" is not in the pack`);
      try {
        return await archive.reader.blob(entry, type);
      } catch (error) {
        if (error instanceof DamagedEntry && (await this.removeDamaged(segments[0], archive, error))) {
          throw this.readFailed(path, error);
        }
        // A File snapshot goes stale when the archive is replaced: look again once.
        const replaced = isNamed(error, 'NotReadableError') || error instanceof DamagedEntry;
        if (retried || !replaced) throw this.readFailed(path, error);
        this.forget(segments[0]);
        return this.read(segments, true);
      }
    }
    // A pack that does not count is not read from, whatever files lie about.
    if (verdict?.kind === 'none') throw notFound(`"${path}" is not there (${verdict.reason})`);
    // A loose file of the content root, or a folder unpacked by an earlier version.
    const root = await this.root();
    const file = root ? await (await openFile(root, segments)).getFile() : await this.kept.get(path);
    if (!file) throw notFound(`"${path}" is not there (no private file system)`);
    return new Blob([file], { type });
  }

  /**
   * A damaged entry makes the whole pack damaged: its archive goes, so that the game's tile is
   * faded again and the next tap downloads it anew. False when the archive was replaced since it
   * was checked (another tab downloaded it again): that one is read instead.
   */
  private async removeDamaged(folder: string, archive: Archive, error: Error): Promise<boolean> {
    this.forget(folder);
    const { file } = await this.archiveFile(folder);
    if (!file || !archive.isStill(file)) return false;
    debug(
      'The pack',
      `${folder}.zip`,
      'is damaged:',
      error.message,
      '- it is removed and downloaded again at the next tap',
    );
    await this.remove(folder, file);
    // The screens reading it go; the Games screen shows the tile to download again.
    for (const listener of this.damagedListeners) listener(folder, error.message);
    return true;
  }

  /** Removes `<folder>.zip` and its kept index, if the archive is still `file`. Never throws. */
  private async remove(folder: string, file: File): Promise<void> {
    try {
      const { root, file: now } = await this.archiveFile(folder);
      if (!sameFile(now, file)) return;
      this.forget(folder);
      if (!root) {
        this.kept.drop(`${folder}.zip`, file);
        return;
      }
      await removeIfThere(root, `${folder}.zip`);
      await removeIfThere(await root.getDirectoryHandle(INDEX_DIR, { create: true }), `${folder}.json`);
    } catch (error) {
      debug('The archive', `${folder}.zip`, 'could not be removed:', describeError(error));
    }
  }

  private readFailed(path: string, error: unknown): Error {
    debug('Reading', path, 'from its pack failed:', describeError(error));
    return error instanceof Error ? error : new Error(String(error));
  }

  /**
   * Drops what is known of the pack saved at `archive` (a download replaced it); keeps the index
   * the worker made of the new file, if any, for the install.
   */
  replaced(archive: string, indexed?: Indexed, modified?: number): void {
    const folder = packOf(archive);
    if (folder === undefined) return;
    this.forget(folder);
    this.pack(folder).download =
      indexed && modified !== undefined ? { kind: 'saved', indexed, modified } : undefined;
  }

  /**
   * A download of `archive` brought something that is no pack (an error page, a body cut short
   * without a length, a damaged archive) and was not put in place: the install that follows fails
   * with `reason`, and the pack that was there, if any, goes on serving.
   */
  refusedDownload(archive: string, reason: string): void {
    const folder = packOf(archive);
    if (folder === undefined) return;
    this.pack(folder).download = { kind: 'refused', reason };
  }

  /**
   * Keeps a download in IndexedDB (no private file system): a pack is checked first, and one that
   * does not count is refused like a stored download that brought no pack. `read` reads the same
   * bytes, where the download still has them at hand.
   */
  async keepInDatabase(archive: string, bytes: Blob, read: ReadAt = blobReader(bytes)): Promise<void> {
    const folder = packOf(archive);
    if (folder === undefined) {
      await this.kept.put(archive, bytes);
      return;
    }
    const indexed = await indexArchive(bytes.size, read, { folder });
    if (!indexed.ok) {
      this.refusedDownload(archive, indexed.reason);
      return;
    }
    const file = await this.kept.put(archive, bytes, indexed.index);
    this.replaced(archive, indexed, file.lastModified);
  }

  /** The verdict of the worker's check, if the archive is still the file it checked. */
  private async takeSaved(
    folder: string,
    { indexed, modified }: Extract<Download, { kind: 'saved' }>,
  ): Promise<Verdict | undefined> {
    const { root, file } = await this.archiveFile(folder);
    if (!file || file.lastModified !== modified) return undefined;
    if (!indexed.ok) {
      debug('The pack', `${folder}.zip`, 'does not count:', indexed.reason);
      return { kind: 'none', reason: indexed.reason, bad: file };
    }
    if (file.size !== indexed.index.size) return undefined;
    if (indexed.skipped) debug(outsideLine(`${folder}.zip`, folder, indexed.skipped));
    return this.found(root, folder, new Archive(file, indexed.index), true);
  }

  private pack(folder: string): Pack {
    let pack = this.packs.get(folder);
    if (!pack) {
      pack = {};
      this.packs.set(folder, pack);
    }
    return pack;
  }

  /** The archive there is to be checked again (what a download brought stays for its install). */
  private forget(folder: string): void {
    const pack = this.pack(folder);
    pack.archive = undefined;
    pack.checking = undefined;
  }

  private verdict(folder: string, fresh = false): Promise<Verdict> {
    const pack = this.pack(folder);
    if (pack.archive && !fresh) return Promise.resolve({ kind: 'archive', archive: pack.archive });
    if (!pack.checking) {
      const checking = this.look(folder, fresh).finally(() => {
        // A check begun after this one was forgotten is that one's to clear.
        if (pack.checking === checking) pack.checking = undefined;
        if (![...this.packs.values()].some((other) => other.checking !== undefined)) {
          this.firstChecksDone = true;
          this.firstListing = undefined;
          this.markSettled();
        }
      });
      pack.checking = checking;
    }
    return pack.checking;
  }

  /** "<folder>.zip" as it is now, and the private file system's root where there is one. */
  private async archiveFile(folder: string): Promise<{ root?: FileSystemDirectoryHandle; file?: File }> {
    const root = await this.root();
    if (!root) return { file: await this.kept.get(`${folder}.zip`) };
    try {
      return { root, file: await (await root.getFileHandle(`${folder}.zip`)).getFile() };
    } catch (error) {
      if (!isNamed(error, 'NotFoundError') && !isNamed(error, 'TypeMismatchError')) throw error;
      return { root };
    }
  }

  /**
   * The names in the content root, for the first checks only (see `firstListing`); undefined
   * after them, where there is no private file system, or where it cannot be listed.
   */
  private rootNames(): Promise<Set<string> | undefined> | undefined {
    if (this.firstChecksDone) return undefined;
    this.firstListing ??= (async () => {
      const root = await this.root();
      if (!root) return undefined;
      try {
        const names = new Set<string>();
        for await (const name of root.keys()) names.add(name);
        return names;
      } catch (error) {
        debug('The content root could not be listed; each pack is looked up:', describeError(error));
        return undefined;
      }
    })();
    return this.firstListing;
  }

  /** Indexes "<folder>.zip"; a good one replaces an unpacked folder of the same name. */
  private async look(folder: string, fresh: boolean): Promise<Verdict> {
    // Nothing of the pack's there (most games at every start): answered at once.
    const names = fresh ? undefined : await this.rootNames();
    if (names && !names.has(`${folder}.zip`) && !names.has(folder))
      return { kind: 'none', reason: 'no archive' };
    const { root, file } = await this.archiveFile(folder);
    let reason = 'no archive';
    let bad: File | undefined;
    if (file) {
      const kept = fresh ? undefined : await this.savedIndex(root, folder, file);
      if (kept) return this.found(root, folder, new Archive(file, kept));
      let indexed = await this.index(folder, file, root !== undefined);
      // The File read here must be the file indexed: it may not change while it is indexed.
      const after = (await this.archiveFile(folder)).file;
      if (indexed.ok && (after?.lastModified !== file.lastModified || after.size !== indexed.index.size)) {
        indexed = { ok: false, reason: 'the archive changed while it was checked' };
      }
      if (indexed.ok) {
        if (indexed.skipped) debug(outsideLine(`${folder}.zip`, folder, indexed.skipped));
        return this.found(root, folder, new Archive(file, indexed.index));
      }
      reason = indexed.reason;
      bad = file;
      debug('The pack', `${folder}.zip`, 'does not count:', reason);
    }
    if (root && (await this.isUnpacked(root, folder))) return { kind: 'folder' };
    return { kind: 'none', reason, bad };
  }

  /** In the worker where it can, else (no worker, no private file system) from the File here. */
  private async index(folder: string, file: File, inWorker: boolean): Promise<Indexed> {
    if (this.indexer && inWorker) {
      try {
        return await this.indexer(`${folder}.zip`, folder);
      } catch (error) {
        debug('Indexing', `${folder}.zip`, 'in the content worker failed:', describeError(error));
      }
    }
    return indexArchive(file.size, blobReader(file), { folder });
  }

  /**
   * The archive counts from now on. A folder an earlier version unpacked goes: at once, or, after
   * a download (`later`), when the page has a moment to spare, so the tap's install does not wait.
   */
  private async found(
    root: FileSystemDirectoryHandle | undefined,
    folder: string,
    archive: Archive,
    later = false,
  ): Promise<Verdict> {
    this.pack(folder).archive = archive;
    if (root && later) whenIdle(() => void this.removeUnpacked(root, folder));
    else if (root) await this.removeUnpacked(root, folder);
    return { kind: 'archive', archive };
  }

  /** The index an earlier session kept for this very file (same size and time), if sound. */
  private async savedIndex(
    root: FileSystemDirectoryHandle | undefined,
    folder: string,
    file: File,
  ): Promise<ArchiveIndex | undefined> {
    if (!root) {
      const saved = this.kept.savedIndex(`${folder}.zip`, file);
      return saved === undefined ? undefined : loadIndex(saved, file.size, file.lastModified);
    }
    try {
      const saved = await openFile(root, [INDEX_DIR, `${folder}.json`]);
      return loadIndex(await (await saved.getFile()).text(), file.size, file.lastModified);
    } catch {
      return undefined;
    }
  }

  /** A folder an earlier version unpacked, complete (no marker of an unpack under way beside it). */
  private async isUnpacked(root: FileSystemDirectoryHandle, folder: string): Promise<boolean> {
    return (
      (await hasEntry(root, folder, 'directory')) && !(await hasEntry(root, pendingMarker(folder), 'file'))
    );
  }

  private async removeUnpacked(root: FileSystemDirectoryHandle, folder: string): Promise<void> {
    try {
      await removeIfThere(root, folder);
      await removeIfThere(root, pendingMarker(folder));
    } catch (error) {
      // The archive serves the pack all the same; the folder is only space.
      debug('The unpacked folder', folder, 'could not be removed:', describeError(error));
    }
  }

  private async checkFolder(segments: string[]): Promise<boolean> {
    let dir = await this.root();
    if (!dir) throw notFound(`"${segments.join('/')}" is not there (no private file system)`);
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
    return true;
  }
}
