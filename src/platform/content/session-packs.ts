import { debug, describeError } from '../../util/debug';
import { ifUnlocked } from './locks';

/**
 * Packs kept for this session only, where the origin has no private file system (private windows,
 * some embedded web views). Each is kept in memory at once, then put in IndexedDB and read back
 * from there, so that the browser may keep its bytes on disk rather than in memory from then on;
 * where IndexedDB refuses, the Blob stays in memory. The install never waits for IndexedDB: a put
 * and its read back took twice as long as the download itself. Each tab keeps its own packs, under
 * its own key prefix, and holds a lock for as long as it lives; what tabs that are gone left
 * behind is removed when the page first uses the database: the next start downloads again, as a
 * private window would anyway.
 */

const DATABASE = 'kidora-session-packs';
const STORE = 'packs';

export class SessionPacks {
  private readonly files = new Map<string, File>();
  private database: Promise<IDBDatabase | undefined> | undefined;
  private readonly tab = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  private moving: Promise<void> = Promise.resolve();

  constructor(private readonly indexedDb: () => IDBFactory | undefined = () => globalThis.indexedDB) {}

  /** The file kept under `name` (a content-root path), if any. */
  get(name: string): File | undefined {
    return this.files.get(name);
  }

  /**
   * Keeps `bytes` under `name`, replacing what was there; resolves with the file kept, before it
   * goes to IndexedDB. The copy read back from there replaces it as the same file (same name,
   * size and time) unless another has been kept or it was dropped meanwhile.
   */
  put(name: string, bytes: Blob): Promise<File> {
    const base = name.slice(name.lastIndexOf('/') + 1);
    const file = new File([bytes], base, { type: bytes.type, lastModified: Date.now() });
    this.files.set(name, file);
    const moved = this.moving.then(async () => {
      try {
        const database = await this.open();
        if (!database) return;
        const back = await putAndReadBack(database, `${this.tab}/${name}`, file);
        if (this.files.get(name) !== file) return;
        this.files.set(name, new File([back], base, { type: file.type, lastModified: file.lastModified }));
      } catch (error) {
        debug('A pack for this session stays in memory: IndexedDB refused it:', describeError(error));
      }
    });
    this.moving = moved;
    return Promise.resolve(file);
  }

  /** Settles once the packs kept so far are in IndexedDB, or stay in memory. */
  stored(): Promise<void> {
    return this.moving;
  }

  drop(name: string): void {
    this.files.delete(name);
    // After the moves under way: a put still to come would bring the record back.
    this.moving = this.moving.then(() =>
      this.open()
        .then(
          (database) =>
            database && request(database, 'readwrite', (store) => store.delete(`${this.tab}/${name}`)),
        )
        .then(
          () => undefined,
          () => undefined,
        ),
    );
  }

  private open(): Promise<IDBDatabase | undefined> {
    this.database ??= openTidied(this.indexedDb(), this.tab).catch((error: unknown) => {
      debug('No IndexedDB for this session’s packs, they stay in memory:', describeError(error));
      return undefined;
    });
    return this.database;
  }
}

const tabLock = (tab: string) => `kidora-session-tab:${tab}`;

async function openTidied(factory: IDBFactory | undefined, tab: string): Promise<IDBDatabase | undefined> {
  if (!factory) return undefined;
  const locks = globalThis.navigator?.locks;
  // Held until the tab goes: other tabs leave this one's packs alone meanwhile.
  if (typeof locks?.request === 'function')
    void locks.request(tabLock(tab), () => new Promise(() => undefined));
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = factory.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB could not be opened'));
    opening.onblocked = () => reject(new Error('IndexedDB is held by another tab'));
  });
  // What tabs that are gone left is no pack of this session.
  const keys = await request(database, 'readonly', (store) => store.getAllKeys());
  const owner = (key: IDBValidKey) => (typeof key === 'string' ? key.split('/')[0] : '');
  const others = new Set(keys.map(owner).filter((other) => other !== tab));
  for (const other of others) {
    await ifUnlocked(tabLock(other), async () => {
      for (const key of keys.filter((key) => owner(key) === other)) {
        await request(database, 'readwrite', (store) => store.delete(key));
      }
    });
  }
  return database;
}

async function putAndReadBack(database: IDBDatabase, name: string, bytes: Blob): Promise<Blob> {
  await request(database, 'readwrite', (store) => store.put(bytes, name));
  const back = await request<unknown>(database, 'readonly', (store) => store.get(name));
  if (!(back instanceof Blob) || back.size !== bytes.size)
    throw new Error('the stored pack came back changed');
  return back;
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
