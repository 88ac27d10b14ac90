/*
 * Supplies the part of the store that talks to the preferences plugin: one method reads all saved
 * entries into a map, the other saves or removes a single entry. Nothing here calls them; they are
 * there for the base class.
 */
import { Preferences } from '@capacitor/preferences';
import { WriteThroughStore } from './write-through';

/**
 * The key-value store on the phones, written through to the preferences plugin
 * (SharedPreferences, UserDefaults).
 */
export class NativeKeyValueStore extends WriteThroughStore {
  protected readonly loadFailure = 'Key-value store: the saved entries could not be read; starting from none';

  protected async loadPersisted(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    // Promise.all keeps the order of `keys`, so values[i] belongs to keys[i]; one failing read
    // rejects the whole load.
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const entries = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i].value;
      // The plugin answers null for a key without a value, and such a key is left out.
      if (typeof value === 'string') entries.set(key, value);
    });
    return entries;
  }

  protected persist(key: string, value: string | undefined): Promise<void> {
    // Only undefined means removal; an empty string is saved like any other text.
    return value === undefined ? Preferences.remove({ key }) : Preferences.set({ key, value });
  }
}
