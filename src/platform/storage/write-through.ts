import { debug, errorJson } from '../../util/debug';
import type { KeyValueStore } from './storage';

/**
 * The key-value store's shared mechanics: every entry lives in memory for synchronous reads and is
 * written through to a durable backend one change at a time, in call order, so the last write of a
 * key is the one that lasts. A change the backend refuses is logged and the value stays in memory
 * for the run: screens never see a failure. The backends only load and persist.
 */
export abstract class WriteThroughStore implements KeyValueStore {
  private readonly entries = new Map<string, string>();
  /** Keys written in this run before the persisted entries were loaded: memory wins for those. */
  private readonly writtenBeforeLoad = new Set<string>();
  private loaded = false;
  private opening: Promise<void> | undefined;
  /** The tail of the write queue; never rejects. */
  private queue: Promise<void> = Promise.resolve();

  /** Every persisted entry. */
  protected abstract loadPersisted(): Promise<Map<string, string>>;
  /** Makes one change durable: a value, or undefined for a removed key. */
  protected abstract persist(key: string, value: string | undefined): Promise<void>;
  /** The debug line when the persisted entries cannot be loaded. */
  protected abstract readonly loadFailure: string;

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
    return this.write(key, text, text.length);
  }

  removeItem(key: string): Promise<void> {
    this.entries.delete(key);
    return this.write(key, undefined, 0);
  }

  flush(): Promise<void> {
    return this.queue;
  }

  private write(key: string, value: string | undefined, size: number): Promise<void> {
    if (!this.loaded) this.writtenBeforeLoad.add(key);
    // A write made before open() still reaches the backend once it is open.
    const opened = this.open();
    this.queue = this.queue
      .then(() => opened)
      .then(() => this.persist(key, value))
      .catch((error: unknown) => {
        debug(`Key-value store: "${key}" (${size} characters) is kept for this run only`, errorJson(error));
      });
    return this.queue;
  }

  private async load(): Promise<void> {
    try {
      for (const [key, value] of await this.loadPersisted()) {
        if (!this.writtenBeforeLoad.has(key)) this.entries.set(key, value);
      }
    } catch (error) {
      debug(this.loadFailure, errorJson(error));
    }
    this.loaded = true;
    this.writtenBeforeLoad.clear();
  }
}
