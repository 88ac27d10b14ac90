/*
 * Checks how NativeFiles and fileUri find the content root and read below it, with the Capacitor
 * plugins replaced by fakes. The filesystem fake answers from one shared `plugin` object, which is
 * reset before each test and then filled with the entries a case needs. The `files` helper builds
 * and initialises an instance from that state, so changes to the root URIs must come before it is
 * called. Pictures and blobs go through a stubbed `fetch` instead, at the address the fake
 * `convertFileSrc` makes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use must be hoisted
 * too.
 */
const plugin = vi.hoisted(() => ({
  uris: Object.fromEntries([
    ['DATA', ''],
    ['DOCUMENTS', ''],
  ]),
  /** Path → 'directory' | file contents in base64. */
  entries: new Map<string, string>(),
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Documents: 'DOCUMENTS' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    getUri: async ({ directory }: { directory: string }) => {
      if (!plugin.uris[directory]) throw new Error('no such directory');
      return { uri: plugin.uris[directory] };
    },
    stat: async ({ path }: { path: string }) => {
      const entry = plugin.entries.get(path);
      if (entry === undefined) throw new Error('File does not exist');
      return { type: entry === 'directory' ? 'directory' : 'file' };
    },
    // With an encoding the contents come back as text, without one as base64. `atob` gives one
    // character per byte, so entries read as text should be plain ASCII.
    readFile: async ({ path, encoding }: { path: string; encoding?: string }) => {
      const entry = plugin.entries.get(path);
      if (entry === undefined || entry === 'directory') throw new Error('File does not exist');
      return { data: encoding ? atob(entry) : entry };
    },
  },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (uri: string) => `https://localhost/_capacitor_file_${uri.slice(7)}` },
}));

const { NativeFiles } = await import('./native');
const { fileUri } = await import('../capacitor-files');

const ANDROID_ROOT = 'file:///data/user/0/com.kidora.games/files/';
const IOS_ROOT = 'file:///var/mobile/Containers/Data/Application/ABC/Documents/';

beforeEach(() => {
  plugin.uris.DATA = 'file:///data/user/0/com.kidora.games/files';
  plugin.uris.DOCUMENTS = '/var/mobile/Containers/Data/Application/ABC/Documents/';
  plugin.entries.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

async function files(platformName: 'android' | 'ios' = 'android') {
  const made = new NativeFiles(platformName);
  await made.init();
  return made;
}

describe('the content root on the phones', () => {
  it('gives both directories as "file://…/" URLs, whatever form the plugin returns', async () => {
    const made = await files();
    expect(made.dataDirectory()).toBe(ANDROID_ROOT);
    expect(made.documentsDirectory()).toBe(IOS_ROOT);
  });

  it.each([
    ['android', ANDROID_ROOT],
    ['ios', IOS_ROOT],
  ] as const)('on %s, relative names resolve below that platform’s root', async (name, root) => {
    expect((await files(name)).uri('painting/a.png')).toBe(`${root}painting/a.png`);
  });

  // The iOS locations are resolved against the Android root on purpose: a full location must
  // ignore the root it is given.
  it.each([
    ['a file URL stays as it is', `${IOS_ROOT}a.mp3`, `${IOS_ROOT}a.mp3`],
    ['an iOS path gets its "file://" back', IOS_ROOT.slice(7) + 'a.mp3', `${IOS_ROOT}a.mp3`],
    ['a name below the root', 'animals/sounds/cat.mp3', `${ANDROID_ROOT}animals/sounds/cat.mp3`],
  ])('%s', (_, location, expected) => {
    expect(fileUri(location, ANDROID_ROOT)).toBe(expected);
  });

  it('an unreadable root is logged and the app goes on', async () => {
    plugin.uris.DATA = '';
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(files()).resolves.toBeDefined();
    expect(log.mock.calls.flat().join(' ')).toContain('content root');
  });
});

describe('checkDir', () => {
  it.each([
    ['a folder', { painting: 'directory' }, true],
    ['a file of that name', { painting: btoa('x') }, false],
    ['nothing', {}, false],
    [
      'a folder with the unpacking marker beside it',
      { painting: 'directory', '.painting.unpacking': btoa('') },
      false,
    ],
  ])('%s → %s', async (_, entries: Record<string, string>, found) => {
    // Keys are full URIs without a final slash, so the marker is a sibling of the folder, not a
    // file inside it.
    for (const [name, entry] of Object.entries(entries)) plugin.entries.set(ANDROID_ROOT + name, entry);
    const check = (await files()).checkDir(ANDROID_ROOT, 'painting');
    if (found) await expect(check).resolves.toBe(true);
    else await expect(check).rejects.toThrow();
  });
});

describe('reading files', () => {
  beforeEach(() => {
    plugin.entries.set(`${ANDROID_ROOT}memory/imgs/cat.PNG`, btoa('png bytes'));
    plugin.entries.set(`${ANDROID_ROOT}global-variables.txt`, btoa('{"MEMORY":true}'));
  });

  it('as text', async () => {
    const made = await files();
    await expect(made.readAsText(ANDROID_ROOT, 'global-variables.txt')).resolves.toBe('{"MEMORY":true}');
    await expect(made.readAsText(ANDROID_ROOT, 'missing.txt')).rejects.toThrow();
  });

  it('a picture as its file-server address, once its size, read from the stream there, is fine', async () => {
    // Just enough of a PNG to state its size: width at byte 16, height at byte 20, big-endian as
    // `setUint32` writes by default. The height stays 20,000, so 200 wide makes 4 million pixels
    // and passes, while 20,000 wide makes 400 million and is refused.
    const png = (width: number) => {
      const bytes = new Uint8Array(24);
      bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
      new DataView(bytes.buffer).setUint32(16, width);
      new DataView(bytes.buffer).setUint32(20, 20_000);
      return bytes;
    };
    vi.stubGlobal('fetch', async (url: string) =>
      url.endsWith('huge.png') ? new Response(png(20_000)) : new Response(png(200)),
    );
    const made = await files();
    await expect(made.readPicture(`${ANDROID_ROOT}memory/imgs/`, 'cat.png')).resolves.toBe(
      'https://localhost/_capacitor_file_/data/user/0/com.kidora.games/files/memory/imgs/cat.png',
    );
    await expect(made.readPicture(`${ANDROID_ROOT}memory/imgs/`, 'huge.png')).rejects.toMatchObject({
      name: 'EncodingError',
    });
  });

  it('as a Blob through the web view’s file server, not the bridge', async () => {
    const fetched: string[] = [];
    // The sound is not among the plugin's entries, so a read over the bridge would reject.
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return url.endsWith('cat.mp3') ? new Response('mp3 bytes') : new Response(null, { status: 404 });
    });
    const made = await files();
    const blob = await made.readAsBlob(`${ANDROID_ROOT}animals/sounds/`, 'cat.mp3');
    expect(fetched).toEqual([
      'https://localhost/_capacitor_file_/data/user/0/com.kidora.games/files/animals/sounds/cat.mp3',
    ]);
    // A Response made from a string is typed as plain text, so this type has to come from the
    // file's extension.
    expect(blob.type).toBe('audio/mpeg');
    expect(await blob.text()).toBe('mp3 bytes');
    // `fetch` resolves on a 404, so the rejection depends on the status being checked.
    await expect(made.readAsBlob(ANDROID_ROOT, 'gone.mp3')).rejects.toThrow(/404/);
  });
});
