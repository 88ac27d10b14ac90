/*
 * Exercises the one-time request for persistent storage that follows a successful unzip on the
 * web. Each row stubs the browser's permission answer and family, unpacks two archives through a
 * fresh copy of the module, then reads the outcome from the captured console lines and the
 * `persist` mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PackStore } from '../content/pack-store';

/** A store whose every install succeeds. */
const store = { install: async () => 0 } as unknown as PackStore;

let log: string[];
beforeEach(() => {
  // The "already asked" flag lives at module level in `web.ts`; without a reset, the first row
  // would silence all later ones.
  vi.resetModules();
  log = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void log.push(args.join(' ')));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('keeping the storage once a first pack is in', () => {
  it.each([
    // [permission state, a Chromium-family browser, asked]
    ['granted', false, true],
    ['prompt', true, true],
    ['prompt', false, false],
    ['denied', true, false],
    ['unknown name', false, false],
  ] as const)('permission %s, Chromium family %s: persist() asked: %s', async (state, chromium, asked) => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal('navigator', {
      storage: { persist, estimate: async () => ({ usage: 2048, quota: 10 * 1024 * 1024 }) },
      permissions: {
        query: async ({ name }: { name: string }) => {
          // A rejected query ends up as an undefined state, which counts as not asked.
          if (name !== 'persistent-storage' || state === 'unknown name')
            throw new TypeError('no such permission');
          return { state };
        },
      },
      ...(chromium ? { userAgentData: { brands: [] } } : {}),
    });
    const { WebZip } = await import('./web');
    const zip = new WebZip(store);
    expect(await zip.unzip('memory.zip', '')).toBe(0);
    // The second success must not ask or log again.
    expect(await zip.unzip('painting.zip', '')).toBe(0);
    // `unzip` resolves without waiting for the storage request, so its log line may come later.
    await vi.waitFor(() => expect(log.some((line) => line.startsWith('Persistent storage'))).toBe(true));
    expect(persist).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(log.filter((line) => line.startsWith('Persistent storage'))).toEqual([
      asked
        ? 'Persistent storage granted; 2 KB used of 10 MB'
        : expect.stringMatching(/^Persistent storage: not asked/),
    ]);
  });
});
