/*
 * Runs NativeKeyValueStore against a preferences plugin backed by a map, which stands for what
 * survives a restart. Tests fill the map to imitate earlier runs, hold writes back with `gate` or
 * make them fail with `failSet`, and then compare what the store answers from memory with what
 * reached the map.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const prefs = vi.hoisted(() => ({
  saved: new Map<string, string>(),
  failSet: false,
  /** Resolves the pending set calls one by one, to see when setItem settles. */
  gate: undefined as Promise<void> | undefined,
}));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.saved.keys()] }),
    // A missing key gives null, as the real plugin does.
    get: async ({ key }: { key: string }) => ({ value: prefs.saved.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      // With no gate this continues at once; with a pending one the value stays out of the map
      // until the test releases it.
      await prefs.gate;
      if (prefs.failSet) throw new Error('too large');
      prefs.saved.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      prefs.saved.delete(key);
    },
  },
}));

const { NativeKeyValueStore } = await import('./native');

// The fake's state is shared by the whole file, so entries or a gate left by one test would leak
// into the next.
beforeEach(() => {
  prefs.saved.clear();
  prefs.failSet = false;
  prefs.gate = undefined;
});

describe('the key-value store on the phones', () => {
  it('open loads what earlier runs saved; reads are synchronous', async () => {
    prefs.saved.set('high-score', '12').set('category', 'animals');
    const store = new NativeKeyValueStore();
    await store.open();
    expect([store.getItem('high-score'), store.getItem('category'), store.getItem('none')]).toEqual([
      '12',
      'animals',
      null,
    ]);
  });

  it('setItem is visible at once and resolves only when saved; a write before open wins', async () => {
    prefs.saved.set('interstitialCount', '3');
    const store = new NativeKeyValueStore();
    let release!: () => void;
    // Set before setItem is called, so that the write is still pending while `open` loads.
    prefs.gate = new Promise((resolve) => (release = resolve));
    let settled = false;
    const write = store.setItem('interstitialCount', '4').then(() => (settled = true));
    expect(store.getItem('interstitialCount')).toBe('4');
    // The map still holds "3" at this point, so loading must not replace the newer "4" in memory.
    await store.open();
    expect(store.getItem('interstitialCount')).toBe('4');
    // Shows that the promise follows the durable write, not the change in memory.
    expect(settled).toBe(false);
    release();
    await write;
    expect(prefs.saved.get('interstitialCount')).toBe('4');
    await store.removeItem('interstitialCount');
    await store.flush();
    expect([store.getItem('interstitialCount'), prefs.saved.has('interstitialCount')]).toEqual([null, false]);
  });

  it('never throws: a failed save is logged and the value kept for the run', async () => {
    // Catches the debug output, which is expected to arrive through console.log, and keeps it out
    // of the test report.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    prefs.failSet = true;
    const store = new NativeKeyValueStore();
    await store.open();
    await expect(store.setItem('image', 'x'.repeat(1000))).resolves.toBeUndefined();
    expect(store.getItem('image')).toHaveLength(1000);
    // The log names the key and the length of the value, not its 1000 characters.
    expect(log.mock.calls.flat().join(' ')).toContain('"image" (1000 characters)');
  });
});
