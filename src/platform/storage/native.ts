import { Preferences } from '@capacitor/preferences';
import { debug, errorJson } from '../../util/debug';
import type { KeyValueStore } from './storage';

/**
 * The key-value store on the phones: entries live in memory for synchronous reads and are written
 * through to the preferences plugin (SharedPreferences, UserDefaults) one call at a time, in call
 * order. A write that does not reach the plugin is logged and the value stays in memory for the run.
 */
export class NativeKeyValueStore implements KeyValueStore {
  private readonly entries = new Map<string, string>();
  /** Keys written in this run before the persisted entries were loaded: memory wins for those. */
  private readonly writtenBeforeLoad = new Set<string>();
  private loaded = false;
  private opening: Promise<void> | undefined;
  /** The tail of the write queue; never rejects. */
  private queue: Promise<void> = Promise.resolve();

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
    return this.write(key, () => Preferences.set({ key, value: text }), text.length);
  }

  removeItem(key: string): Promise<void> {
    this.entries.delete(key);
    return this.write(key, () => Preferences.remove({ key }), 0);
  }

  flush(): Promise<void> {
    return this.queue;
  }

  private write(key: string, change: () => Promise<void>, size: number): Promise<void> {
    if (!this.loaded) this.writtenBeforeLoad.add(key);
    const opened = this.open();
    this.queue = this.queue
      .then(() => opened)
      .then(change)
      .catch((error: unknown) => {
        debug(`Key-value store: "${key}" (${size} characters) is kept for this run only`, errorJson(error));
      });
    return this.queue;
  }

  private async load(): Promise<void> {
    try {
      const { keys } = await Preferences.keys();
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
      keys.forEach((key, i) => {
        const value = values[i].value;
        if (typeof value === 'string' && !this.writtenBeforeLoad.has(key)) this.entries.set(key, value);
      });
    } catch (error) {
      debug('Key-value store: the saved entries could not be read; starting from none', errorJson(error));
    }
    this.loaded = true;
    this.writtenBeforeLoad.clear();
  }
}
