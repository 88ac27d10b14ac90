import { debug } from '../../util/debug';
import { WriteThroughStore } from './write-through';

const STORE = 'entries';

/**
 * The key-value store in a browser, written through to one IndexedDB object store (key = entry
 * key, value = the text), one transaction at a time. A write that cannot be made durable (quota, a
 * value too large, IndexedDB gone) is kept in memory for the run.
 */
export class WebKeyValueStore extends WriteThroughStore {
  private db: IDBDatabase | undefined;
  protected readonly loadFailure =
    'Key-value store: IndexedDB is not available, entries are kept for this run only';

  constructor(
    private readonly databaseName = 'kidora',
    /** The IndexedDB to use; the browser's own when not given. */
    private readonly factory?: IDBFactory,
  ) {
    super();
  }

  protected async loadPersisted(): Promise<Map<string, string>> {
    const db = await openDatabase(this.factory ?? globalThis.indexedDB, this.databaseName);
    const stored = await readAll(db);
    // The browser may close the database under us (storage cleared, disk trouble).
    db.onclose = () => {
      debug('Key-value store: the database was closed; later changes are kept for this run only');
      this.db = undefined;
    };
    db.onversionchange = () => db.close();
    this.db = db;
    return stored;
  }

  protected persist(key: string, value: string | undefined): Promise<void> {
    const db = this.db;
    // Without IndexedDB the store runs from memory; open() has said so once already.
    if (!db) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('write aborted'));
      try {
        const store = tx.objectStore(STORE);
        if (value === undefined) store.delete(key);
        else store.put(value, key);
        // Committed at once, not once the page has seen the request succeed: a change made just
        // before the page goes (a parent turns the sounds off and closes the app) still lasts.
        if (typeof tx.commit === 'function') tx.commit();
      } catch (error) {
        try {
          tx.abort();
        } catch {
          // already finished
        }
        // Thrown from the executor, it rejects the promise as it is.
        throw error;
      }
    });
  }
}

function openDatabase(factory: IDBFactory | undefined, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (!factory) throw new Error('no IndexedDB in this browser');
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('cannot open the database'));
    request.onblocked = () => debug('Key-value store: waiting for another tab to release the database');
  });
}

function readAll(db: IDBDatabase): Promise<Map<string, string>> {
  return new Promise((resolve, reject) => {
    const entries = new Map<string, string>();
    const tx = db.transaction(STORE, 'readonly');
    const cursor = tx.objectStore(STORE).openCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return;
      if (typeof at.key === 'string' && typeof at.value === 'string') entries.set(at.key, at.value);
      at.continue();
    };
    tx.oncomplete = () => resolve(entries);
    tx.onerror = () => reject(tx.error ?? new Error('cannot read the database'));
    tx.onabort = () => reject(tx.error ?? new Error('reading the database was aborted'));
  });
}
