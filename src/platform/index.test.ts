// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const state = vi.hoisted(() => ({ name: 'web' }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, getPlatform: () => state.name } };
});
vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/filesystem')>();
  const uris: Record<string, string> = {
    DATA: 'file:///data/user/0/com.kidora.games/files',
    DOCUMENTS: 'file:///var/mobile/Documents',
  };
  return {
    ...real,
    Filesystem: { getUri: async ({ directory }: { directory: string }) => ({ uri: uris[directory] }) },
  };
});

const { createPlatform } = await import('./index');
const { NativeFiles } = await import('./files/native');
const { NativeAdMob } = await import('./ads/native');
const { NativeZip } = await import('./zip/native');
const { TestAdMob, TestAdinCube } = await import('./ads/test-ads');
const { WebFiles } = await import('./files/web');

const settings = { collectorUrl: 'http://127.0.0.1:8080/collect' };

beforeAll(async () => {
  // createPlatform imports a platform's services the first time it is asked for them: imported
  // (and transformed) here, with time to spare, so that no test waits on a transform.
  for (const name of ['android', 'web']) {
    state.name = name;
    await createPlatform(settings);
  }
}, 60_000);

beforeEach(() => {
  state.name = 'web';
});

describe('createPlatform', () => {
  it.each([
    ['android', 'dataDirectory', 'file:///data/user/0/com.kidora.games/files/'],
    ['ios', 'documentsDirectory', 'file:///var/mobile/Documents/'],
  ] as const)(
    'on %s picks the native services, with the content root resolved',
    async (name, getter, root) => {
      state.name = name;
      const services = await createPlatform(settings);
      expect(services.files).toBeInstanceOf(NativeFiles);
      expect(services.files[getter]()).toBe(root);
      expect(services.zip).toBeInstanceOf(NativeZip);
      expect(services.admob).toBeInstanceOf(NativeAdMob);
      // The second network has no SDK; its test ads serve on the phones too.
      expect(services.adincube).toBeInstanceOf(TestAdinCube);
    },
  );

  it.each(['web', 'electron'])('on %s picks the web services', async (name) => {
    state.name = name;
    const services = await createPlatform(settings);
    expect(services.files).toBeInstanceOf(WebFiles);
    expect(services.files.dataDirectory()).toBe('');
    expect(services.admob).toBeInstanceOf(TestAdMob);
  });
});
