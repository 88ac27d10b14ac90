import { afterEach, expect, it, vi } from 'vitest';
import { memoryOpfs } from '../testing/memory-opfs';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

it('a configuration cut half-way fails with a clear reason, raises nothing unhandled and keeps the older copy', async () => {
  vi.resetModules();
  const { fetchText } = await import('./remote-text');
  const fs = memoryOpfs();
  const old = await (await fs.root.getFileHandle('global-variables.txt', { create: true })).createWritable();
  await old.write('{"PUZZLE":true}');
  await old.close();
  vi.stubGlobal('navigator', { storage: { getDirectory: () => Promise.resolve(fs.root) } });
  let sent = 0;
  const cut = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent++ < 3) controller.enqueue(new TextEncoder().encode('{"PUZZLE": fal'));
      else controller.error(new TypeError('network error'));
    },
  });
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(cut)));
  const unhandled: unknown[] = [];
  const hear = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', hear);
  try {
    await expect(
      fetchText(
        'http://config.test/global-variables.txt?v=1',
        'global-variables.txt',
        { maxBytes: 1024 },
        30_000,
      ),
    ).rejects.toThrow(
      'the download of http://config.test/global-variables.txt?v=1 was cut off after 42 bytes',
    );
    // Rejections nobody takes are reported once the pending jobs have run.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
  } finally {
    process.off('unhandledRejection', hear);
  }
  expect(unhandled).toEqual([]);
  expect(new TextDecoder().decode(fs.files().get('global-variables.txt'))).toBe('{"PUZZLE":true}');
});
