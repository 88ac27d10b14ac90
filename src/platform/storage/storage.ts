/**
 * Key-value store of texts that survives restarts. Reads are synchronous (the store is loaded
 * into memory once at start-up by `open`); writes update memory at once and are persisted in the
 * background. No operation throws.
 */
export interface KeyValueStore {
  /** Loads the persisted entries. Called once before the app starts. Never rejects. */
  open(): Promise<void>;
  getItem(key: string): string | null;
  /** Resolves when the value is durable (or the durable write failed and was logged). */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Resolves when every write made so far is durable. */
  flush(): Promise<void>;
}
