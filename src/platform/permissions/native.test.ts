/*
 * Checks that the permission request reaches the filesystem plugin on Android only, with the
 * plugin replaced by one that gives a set answer and counts its calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { ANDROID_STORAGE_PERMISSIONS } from './permissions';

/**
 * Hoisted because vi.mock is moved to the top of the file, and its factory uses this object.
 */
const plugin = vi.hoisted(() => ({ answer: 'granted', asked: 0 }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    requestPermissions: async () => {
      plugin.asked += 1;
      return { publicStorage: plugin.answer };
    },
  },
}));

const { nativePermissions } = await import('./native');

describe('the storage permission on the phones', () => {
  it.each([
    ['android', 'granted', true, 1],
    ['android', 'denied', false, 1],
    ['ios', 'denied', true, 0],
  ] as const)('on %s with the plugin answering %s → %s', async (name, answer, granted, asked) => {
    plugin.answer = answer;
    // The counter is shared by the rows, so it starts again from 0 in each. The iOS row expects a
    // grant despite "denied", as the plugin is not asked there.
    plugin.asked = 0;
    const result = await nativePermissions(name).requestPermissions(ANDROID_STORAGE_PERMISSIONS);
    expect(result).toEqual({ hasPermission: granted });
    expect(plugin.asked).toBe(asked);
  });
});
