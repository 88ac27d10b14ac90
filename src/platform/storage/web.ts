import { debug, errorJson } from '../../util/debug';
import type { KeyValueStore } from './storage';

const STORE = 'entries';

/**
 * The key-value store in a browser: every entry lives in memory for synchronous reads and is
 * written through to one IndexedDB object store (key = entry key, value = the text). Writes go
 * out one transaction at a time in call order, so the last write of a key is the one that lasts.
 * A write that cannot be made durable (quota, a value too large, IndexedDB gone) is logged and the
 * value stays in memory for the run: screens never see a failure.
 */
export class WebKeyValueStore implements KeyValueStore {
  private readonly entries = new Map<string, string>();
  /** Keys written in this run before the persisted entries were loaded: memory wins for those. */
  private readonly writtenBeforeLoad = new Set<string>();
  private loaded = false;
  private db: IDBDatabase | undefined;
  private opening: Promise<void> | undefined;
  /** The tail of the write queue; never rejects. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly databaseName = 'kidora',
    /** The IndexedDB to use; the browser's own when not given. */
    private readonly factory?: IDBFactory,
  ) {}

  open(): Promise<void> {
    this.opening ??= this.load();
    return this.opening;
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): Promise<void> {
    const text = String(value);
    this.entries.set(key, text);
    return this.write(key, (store) => store.put(text, key), text.length);
  }

  removeItem(key: string): Promise<void> {
    this.entries.delete(key);
    return this.write(key, (store) => store.delete(key), 0);
  }

  flush(): Promise<void> {
    return this.queue;
  }

  private write(key: string, change: (store: IDBObjectStore) => void, size: number): Promise<void> {
    if (!this.loaded) this.writtenBeforeLoad.add(key);
    // A write made before open() still reaches the database once it is open.
    const opened = this.open();
    this.queue = this.queue
      .then(() => opened)
      .then(() => this.persist(change))
      .catch((error: unknown) => {
        debug(`Key-value store: "${key}" (${size} characters) is kept for this run only`, errorJson(error));
      });
    return this.queue;
  }

  private persist(change: (store: IDBObjectStore) => void): Promise<void> {
    const db = this.db;
    // Without IndexedDB the store runs from memory; open() has said so once already.
    if (!db) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('write aborted'));
      try {
        change(tx.objectStore(STORE));
      } catch (error) {
        try {
          tx.abort();
        } catch {
          // already finished
        }
        reject(error);
      }
    });
  }

  private async load(): Promise<void> {
    try {
      const db = await openDatabase(this.factory ?? globalThis.indexedDB, this.databaseName);
      const stored = await readAll(db);
      for (const [key, value] of stored) {
        if (!this.writtenBeforeLoad.has(key)) this.entries.set(key, value);
      }
      // The browser may close the database under us (storage cleared, disk trouble).
      db.onclose = () => {
        debug('Key-value store: the database was closed; later changes are kept for this run only');
        this.db = undefined;
      };
      db.onversionchange = () => db.close();
      this.db = db;
    } catch (error) {
      debug(
        'Key-value store: IndexedDB is not available, entries are kept for this run only',
        errorJson(error),
      );
    }
    this.loaded = true;
    this.writtenBeforeLoad.clear();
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
