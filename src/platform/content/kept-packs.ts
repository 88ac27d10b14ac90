import { debug, describeError } from '../../util/debug';
import { saveIndex, type ArchiveIndex } from './archive';
import { failureOf } from './archive-download';

/**
 * Packs kept in IndexedDB, where the origin has no private file system (some web views, WebKit
 * browsers with their storage features off, private windows). They last as long as the origin's
 * IndexedDB does: across starts in a normal profile, for the session in a private window, whose
 * storage the browser drops at its end.
 *
 * One record per pack, shared by the origin's tabs: its bytes as a Blob, its time, a generation
 * and the index its download was checked with. A download replaces the record in one transaction;
 * a tab reading the pack meanwhile goes on with the Blob it took (a snapshot) and the index made
 * of that very Blob, never a mix of two downloads.
 *
 * A new pack is kept in memory at once and put in IndexedDB behind the install, then read back from
 * there, so that the browser keeps its bytes on disk rather than in memory: the install never
 * waits for IndexedDB (a put and its read back took twice as long as the download itself). Where
 * IndexedDB refuses (none, full, no Blobs), the pack stays in memory for this session.
 */

const DATABASE = 'kidora-packs';
const STORE = 'packs';
/** Where an earlier version kept each tab's packs for the session only. */
const SESSION_DATABASE = 'kidora-session-packs';

interface PackRecord {
  bytes: Blob;
  modified: number;
  generation: string;
  /** The index the download was checked with (`saveIndex`), tied to `modified`. */
  index?: string;
}

interface Kept {
  file: File;
  generation: string;
  index?: string;
  /** In IndexedDB (else in memory only: on its way there, or refused). */
  stored: boolean;
}

function isPackRecord(value: unknown): value is PackRecord {
  const record = value as Partial<PackRecord> | undefined;
  return (
    record?.bytes instanceof Blob &&
    typeof record.modified === 'number' &&
    typeof record.generation === 'string' &&
    (record.index === undefined || typeof record.index === 'string')
  );
}

export class KeptPacks {
  /** What this tab knows of each pack, by content-root name. */
  private readonly packs = new Map<string, Kept>();
  private readonly generations = new WeakMap<File, string>();
  private database: Promise<IDBDatabase | undefined> | undefined;
  private moving: Promise<void> = Promise.resolve();

  constructor(private readonly indexedDb: () => IDBFactory | undefined = () => globalThis.indexedDB) {}

  /**
   * The file kept under `name` (a content-root path) as it is now: one this tab has not yet put
   * in IndexedDB, else the record there (another tab may have replaced or removed it).
   */
  async get(name: string): Promise<File | undefined> {
    const known = this.packs.get(name);
    if (known && !known.stored) return known.file;
    const database = await this.open();
    if (!database) return known?.file;
    let record: unknown;
    try {
      record = await request(database, 'readonly', (store) => store.get(name));
    } catch (error) {
      debug('The kept pack', name, 'could not be read from IndexedDB:', describeError(error));
      return known?.file;
    }
    // Our own put may have begun meanwhile: it is the newer one.
    const now = this.packs.get(name);
    if (now && !now.stored) return now.file;
    if (record === undefined) {
      this.packs.delete(name);
      return undefined;
    }
    if (!isPackRecord(record)) {
      debug('The kept pack', name, 'is no pack record in IndexedDB: it is left out');
      return undefined;
    }
    if (now?.generation === record.generation) return now.file;
    const file = this.file(name, record.bytes, record.modified, record.generation);
    this.packs.set(name, { file, generation: record.generation, index: record.index, stored: true });
    return file;
  }

  /** The index kept with `file` (`saveIndex`'s text), if it is the file of a record. */
  savedIndex(name: string, file: File): string | undefined {
    const known = this.packs.get(name);
    return known?.file === file ? known.index : undefined;
  }

  /**
   * Keeps `bytes` under `name`, replacing what was there; resolves with the file kept, before it
   * goes to IndexedDB (with `index`, the index it was checked with). The copy read back from
   * there replaces it as the same file (same name, size and time) unless another has been kept
   * or it was dropped meanwhile.
   */
  put(name: string, bytes: Blob, index?: ArchiveIndex): Promise<File> {
    const generation = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    const file = this.file(name, bytes, Date.now(), generation);
    const kept: Kept = { file, generation, stored: false };
    this.packs.set(name, kept);
    const record: PackRecord = {
      bytes: file,
      modified: file.lastModified,
      generation,
      index: index && saveIndex(index, file.lastModified),
    };
    this.moving = this.moving.then(async () => {
      try {
        const database = await this.open();
        if (!database) return;
        await request(database, 'readwrite', (store) => store.put(record, name));
        const back = await request<unknown>(database, 'readonly', (store) => store.get(name));
        if (this.packs.get(name) !== kept) return;
        // Another tab's download may already have replaced it: that one is the pack now.
        if (!isPackRecord(back) || back.generation !== generation) {
          this.packs.delete(name);
          return;
        }
        if (back.bytes.size !== file.size) throw new Error('the stored pack came back changed');
        const stored = this.file(name, back.bytes, file.lastModified, generation);
        this.packs.set(name, { file: stored, generation, index: record.index, stored: true });
      } catch (error) {
        debug(
          `The pack ${name} is kept for this session only: IndexedDB refused it:`,
          failureOf(error).message,
        );
      }
    });
    return Promise.resolve(file);
  }

  /** Settles once the packs kept so far are in IndexedDB, or stay in memory. */
  stored(): Promise<void> {
    return this.moving;
  }

  /**
   * Removes the pack kept under `name`; with `file`, only if it is still that download (a pack
   * another tab has downloaded since stays).
   */
  drop(name: string, file?: File): void {
    const generation = file && this.generations.get(file);
    const known = this.packs.get(name);
    if (!file || known?.file === file) this.packs.delete(name);
    // After the puts under way: a put still to come would bring the record back.
    this.moving = this.moving.then(async () => {
      try {
        const database = await this.open();
        if (database) await removeRecord(database, name, generation);
      } catch (error) {
        debug('The kept pack', name, 'could not be removed from IndexedDB:', describeError(error));
      }
    });
  }

  private file(name: string, bytes: Blob, modified: number, generation: string): File {
    const base = name.slice(name.lastIndexOf('/') + 1);
    const file = new File([bytes], base, { type: bytes.type, lastModified: modified });
    this.generations.set(file, generation);
    return file;
  }

  private open(): Promise<IDBDatabase | undefined> {
    this.database ??= openPacks(this.indexedDb()).catch((error: unknown) => {
      debug('No IndexedDB for the packs, they are kept for this session only:', describeError(error));
      return undefined;
    });
    return this.database;
  }
}

async function openPacks(factory: IDBFactory | undefined): Promise<IDBDatabase | undefined> {
  if (!factory) return undefined;
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = factory.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB could not be opened'));
    opening.onblocked = () => reject(new Error('IndexedDB is held by another tab'));
  });
  // A later version's upgrade is not held up by this tab.
  database.onversionchange = () => database.close();
  // Each tab's packs of an earlier version: gone with their tabs, or soon.
  try {
    factory.deleteDatabase(SESSION_DATABASE);
  } catch {
    // Only space.
  }
  return database;
}

/** Deletes the record of `name`, if it is still of `generation` (any, without one): at once. */
function removeRecord(database: IDBDatabase, name: string, generation?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    const reading = store.get(name);
    reading.onsuccess = () => {
      const record: unknown = reading.result;
      if (generation === undefined || (isPackRecord(record) && record.generation === generation)) {
        store.delete(name);
      }
    };
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB gave up'));
  });
}

function request<T>(
  database: IDBDatabase,
  mode: IDBTransactionMode,
  make: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const transaction = database.transaction(STORE, mode);
    const made = make(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(made.result);
    transaction.onerror = () => reject(transaction.error ?? made.error ?? new Error('IndexedDB failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB gave up'));
  });
}
