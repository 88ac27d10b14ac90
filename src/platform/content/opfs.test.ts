/*
 * Checks the path, file and handle helpers of the private file system against an in-memory one, so
 * that no browser is needed. Path and type rules run as tables of inputs and results. Tests that
 * touch files fill `fs`, call a helper and compare what is left in it, while messages are compared
 * through `log`. The root and the probe keep their answer inside the module, so their tests set
 * the globals up first and then load a new copy of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryOpfs, type MemoryOpfs } from '../testing/memory-opfs';
import {
  hasEntry,
  isNamed,
  openDir,
  isReservedName,
  markedFolder,
  mimeTypeOf,
  openFile,
  openSyncAccess,
  packOf,
  pendingMarker,
  removeIfThere,
  splitPath,
} from './opfs';

let fs: MemoryOpfs;
let log: string[];
// Each logged call becomes one string, its arguments joined by a space. That is why an expected
// line can run from a message straight into an error's name.
beforeEach(() => {
  fs = memoryOpfs();
  log = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void log.push(args.join(' ')));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // This global is assigned directly and not through `vi.stubGlobal`, so `unstubAllGlobals` leaves
  // it alone. Left behind, it could hand a root to the later cases that expect none.
  delete (globalThis as Record<string, unknown>).__kidoraEarlyRoot;
});

/** The module as a page or worker first loads it: nothing asked or probed yet. */
async function freshModule() {
  // Empties the module cache, so the import below runs the module again with new state. The
  // helpers imported at the top still belong to the first copy, so a test about remembered state
  // must use what this returns.
  vi.resetModules();
  return import('./opfs');
}
const bytes = (text: string) => new TextEncoder().encode(text);
const texts = () => [...fs.files()].map(([path, data]) => [path, new TextDecoder().decode(data)]);

describe('content-root paths', () => {
  it.each([
    [['', 'painting'], ['painting']],
    [
      ['painting/', 'images/a.svg'],
      ['painting', 'images', 'a.svg'],
    ],
    [['', ''], []],
    [
      ['painting', 'list.json'],
      ['painting', 'list.json'],
    ],
    [
      ['./', 'a//b/'],
      ['a', 'b'],
    ],
  ])('%j joins to %j', (parts, segments) => {
    // Empty and "." segments drop out wherever they stand: "./" with "a//b/" gives a, b. Two
    // spellings of a path thus share one key wherever the segments are joined again, as for
    // download locks.
    expect(splitPath(...parts)).toEqual(segments);
  });

  it('tells marker files and the work folder from pack files', () => {
    expect(markedFolder(pendingMarker('painting'))).toBe('painting');
    expect(markedFolder('painting')).toBeUndefined();
    // A leading dot alone makes no marker, so a hidden file of a pack stays an ordinary file.
    expect(markedFolder('.hidden.svg')).toBeUndefined();
    expect(isReservedName(pendingMarker('a b'))).toBe(true);
    expect(isReservedName('.incoming')).toBe(true);
    expect(isReservedName('incoming')).toBe(false);
    // Near misses must stay free: one has no leading dot, the other goes on after the ending.
    // `OpfsUnpackSink` refuses a whole path if one segment is reserved, so a looser match would
    // reject good archives.
    expect(isReservedName('a.painting.unpacking')).toBe(false);
    expect(isReservedName('.painting.unpacking.zip')).toBe(false);
  });

  it.each([
    ['painting.zip', 'painting'],
    ['/Memory.ZIP', 'Memory'],
    ['images/painting.zip', undefined],
    ['painting.zip/catalogue.json', undefined],
    ['painting.zip.txt', undefined],
    ['old-painting.zip~', undefined],
    ['painting', undefined],
  ])('the content-root file %s is the pack %s', (file, folder) => {
    // Only a zip directly in the content root is a pack. The ending matches in either case, but
    // the name keeps its own: "/Memory.ZIP" gives "Memory". For undefined, the content worker
    // reports a download as done without an index.
    expect(packOf(file)).toBe(folder);
  });
});

describe('MIME types of pack files', () => {
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.JPG', 'image/jpeg'],
    ['photos/b.jpeg', 'image/jpeg'],
    ['c.png', 'image/png'],
    ['d.gif', 'image/gif'],
    ['line-art/e.SVG', 'image/svg+xml'],
    ['f.mp3', 'audio/mpeg'],
    ['g.json', 'application/json'],
    ['h.bin', 'application/octet-stream'],
    ['no-extension', 'application/octet-stream'],
    ['folder.jpg/file', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    // Only the ending of the last segment counts, in either case. In "folder.jpg/file" the dot
    // belongs to the folder, so the type falls back to the general binary one, as for unknown
    // endings.
    expect(mimeTypeOf(name)).toBe(type);
  });
});

describe("the private file system's root", () => {
  const noRoot =
    'This browser has no private file system: packs are kept in IndexedDB (for this session only in a private window)';

  // Each row holds a title, a set-up, whether a root is expected, and the exact log lines. The
  // set-up is a function because the table is built before `beforeEach` has made `fs`.
  it.each<[string, () => void, boolean, string[]]>([
    [
      'there, asked once',
      () => vi.stubGlobal('navigator', { storage: { getDirectory: vi.fn(async () => fs.root) } }),
      true,
      [],
    ],
    [
      "asked by the page's head, where this one could not ask",
      () => {
        vi.stubGlobal('navigator', {});
        (globalThis as Record<string, unknown>).__kidoraEarlyRoot = Promise.resolve(fs.root);
      },
      true,
      [],
    ],
    [
      'no storage API',
      () => vi.stubGlobal('navigator', {}),
      false,
      [`${noRoot} (no navigator.storage.getDirectory)`],
    ],
    [
      'no navigator at all',
      () => vi.stubGlobal('navigator', undefined),
      false,
      [`${noRoot} (no navigator.storage.getDirectory)`],
    ],
    [
      'refused, as in a private window',
      () =>
        vi.stubGlobal('navigator', {
          storage: {
            getDirectory: () => Promise.reject(new DOMException('private window', 'SecurityError')),
          },
        }),
      false,
      [`${noRoot} (private window)`],
    ],
    [
      'refused with no error at all',
      () =>
        vi.stubGlobal('navigator', {
          // A refusal that is no Error, as a web view may give.
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
          storage: { getDirectory: () => Promise.reject('denied') },
        }),
      false,
      [`${noRoot} (denied)`],
    ],
  ])('%s', async (_, setUp, there, lines) => {
    // The globals must stand before the module loads and asks for the root, as its first answer is
    // kept.
    setUp();
    const { opfsRoot, privateRoot } = await freshModule();
    expect([await privateRoot(), await privateRoot()]).toEqual(
      there ? [fs.root, fs.root] : [undefined, undefined],
    );
    // The two ways in differ when there is no root: `privateRoot` resolves to undefined, while
    // `opfsRoot` rejects.
    if (there) expect(await opfsRoot()).toBe(fs.root);
    else await expect(opfsRoot()).rejects.toThrow('this browser has no origin private file system');
    // Three calls have been made by now, yet the reason may be logged only once.
    expect(log).toEqual(lines);
    const asked = (globalThis.navigator as { storage?: { getDirectory?: unknown } } | undefined)?.storage
      ?.getDirectory;
    // Only the first row uses a mock function, so the count is checked there alone: three calls,
    // one request to the browser.
    if (vi.isMockFunction(asked)) expect(asked).toHaveBeenCalledTimes(1);
  });
});

describe('entries of the private file system', () => {
  it('opens files below folders, making them only when asked', async () => {
    await expect(openFile(fs.root, [])).rejects.toThrow(new TypeError('a file name is needed'));
    await expect(openFile(fs.root, ['painting', 'list.json'])).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    // Makes the folder exist without the file. The opening before this failed at the folder, the
    // next one fails at the file, and both must give the same error name.
    await fs.put('painting/empty/.keep', bytes(''));
    await expect(openFile(fs.root, ['painting', 'list.json'])).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    await expect(openDir(fs.root, ['memory'])).rejects.toMatchObject({ name: 'NotFoundError' });
    const made = await openFile(fs.root, ['painting', 'images', 'a.svg'], true);
    expect(made.name).toBe('a.svg');
    // Also shows that the failed openings above did not create list.json on their way.
    expect([...fs.files().keys()]).toEqual(['painting/empty/.keep', 'painting/images/a.svg']);
  });

  it.each<[string, 'file' | 'directory', boolean]>([
    ['painting.zip', 'file', true],
    ['painting.zip', 'directory', false],
    ['painting', 'directory', true],
    ['painting', 'file', false],
    ['memory', 'file', false],
    ['memory', 'directory', false],
  ])('%s is there as a %s: %s', async (name, kind, there) => {
    await fs.put('painting.zip', bytes('zip'));
    await fs.put('painting/list.json', bytes('[]'));
    // An entry of the other kind counts as not there and raises no error: painting.zip asked for
    // as a directory gives false.
    expect(await hasEntry(fs.root, name, kind)).toBe(there);
  });

  it('removes a folder with all it holds, and passes on what is no "not there"', async () => {
    await fs.put('painting/images/a.svg', bytes('<svg/>'));
    await fs.put('memory.zip', bytes('zip'));
    await removeIfThere(fs.root, 'painting');
    // The second call finds nothing to remove and must still resolve, since clean-up may run over
    // what is already gone.
    await removeIfThere(fs.root, 'painting');
    expect([...fs.files().keys()]).toEqual(['memory.zip']);
    const blocked = new DOMException('blocked', 'SecurityError');
    vi.spyOn(fs.root, 'removeEntry').mockRejectedValue(blocked);
    await expect(removeIfThere(fs.root, 'memory.zip')).rejects.toBe(blocked);
    vi.spyOn(fs.root, 'getFileHandle').mockRejectedValue(blocked);
    // Answering false here would be harmful: `removeAbandoned` takes a missing marker for a
    // complete folder, so a marker that could not be looked up would make a half-written pack
    // count as whole.
    await expect(hasEntry(fs.root, 'memory.zip', 'file')).rejects.toBe(blocked);
  });

  it.each<[string, unknown, boolean]>([
    ['a DOMException', new DOMException('gone', 'NotFoundError'), true],
    ['any object', { name: 'NotFoundError' }, true],
    ['another name', new DOMException('gone', 'NotReadableError'), false],
    ['the name as a string', 'NotFoundError', false],
    ['null', null, false],
    ['undefined', undefined, false],
  ])('%s is named NotFoundError: %2$s', (_, error, named) => {
    // Any value can be thrown, so null, undefined and plain strings must give false and not raise
    // an error of their own.
    expect(isNamed(error, 'NotFoundError')).toBe(named);
  });

  /** Without move() (older browsers): the same file by a copy, the source gone. */
  const withoutMove = (file: FileSystemFileHandle) =>
    Object.create(file, { move: { value: undefined } }) as FileSystemFileHandle;

  it.each([
    ['by a rename, over the file there', (file: FileSystemFileHandle) => file, true],
    ['by a copy, over the file there', withoutMove, true],
    ['by a copy, where there was none', withoutMove, false],
  ])('moves a file in place %s', async (_, handle, old) => {
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => fs.root } });
    const { moveFile } = await freshModule();
    await fs.put('.incoming/memory/download', bytes('new pack'));
    // Has the same file name one folder higher. A copy that then removed its source from the wrong
    // folder would delete this one.
    await fs.put('.incoming/download', bytes('another download'));
    if (old) await fs.put('memory.zip', bytes('old pack'));
    const source = await openFile(fs.root, ['.incoming', 'memory', 'download']);
    await moveFile(handle(source), fs.root, 'memory.zip');
    expect(texts()).toEqual([
      ['.incoming/download', 'another download'],
      ['memory.zip', 'new pack'],
    ]);
  });
});

describe('sync access handles', () => {
  it('are refused where the file handle has none', async () => {
    const file = await openFile(fs.root, ['a.txt'], true);
    // The own property set to undefined hides the inherited method, while the rest of the handle
    // still works.
    await expect(
      openSyncAccess(Object.create(file, { createSyncAccessHandle: { value: undefined } })),
    ).rejects.toThrow('sync access handles are not available here');
  });

  it.each([
    ['given', false, []],
    [
      'refused as WebKit refuses them',
      true,
      [
        'No sync access handles here: pack files are written through streams NotSupportedError: Backend does not support this operation',
      ],
    ],
  ])('are probed once, on a file of their own, and %s', async (_, refuse, lines) => {
    fs = memoryOpfs({ refuseSyncHandles: refuse });
    const { probeSyncHandles, syncHandlesRefused, writeText } = await freshModule();
    await fs.put('.incoming/.probe-left-by-a-crash', bytes(''));
    // Contains "probe-" but does not start with ".probe-", so the clean-up of old probe files must
    // leave it alone.
    await fs.put('.incoming/memory.zip.probe-', bytes('a download'));
    await probeSyncHandles(fs.root);
    // The second call must reuse the first result: a new probe would add a second log line where
    // handles are refused.
    await probeSyncHandles(fs.root);
    expect([syncHandlesRefused(), log]).toEqual([refuse, lines]);
    // Written either way: through a handle, or through a stream where handles are refused.
    await fs.put('settings.json', bytes('{"sound":true,"music":true}'));
    // Each text is shorter than the one before (27, 15, then 2 characters), so a write that did
    // not cut the file would leave an old tail behind.
    await writeText(fs.root, 'settings.json', '{"sound":false}');
    await writeText(fs.root, 'settings.json', '{}');
    expect(texts()).toEqual([
      ['.incoming/memory.zip.probe-', 'a download'],
      // A refused probe leaves its file locked, and only that one.
      ...(refuse ? [[expect.stringMatching(/^\.incoming\/\.probe-/), '']] : []),
      ['settings.json', '{}'],
    ]);
    // Where handles are given, nothing may stay locked: the probe and both writes have closed
    // theirs.
    expect(fs.locked()).toEqual(refuse ? [expect.stringMatching(/^\.incoming\/\.probe-/)] : []);
  });

  it('write text through the handle where a worker has no writable streams (older Safari)', async () => {
    const { writeText } = await freshModule();
    await fs.put('settings.json', bytes('{"sound":true}'));
    const file = await fs.root.getFileHandle('settings.json');
    // Patched on the prototype because `writeText` fetches a handle of its own, which a change to
    // `file` alone might not reach.
    vi.spyOn(Object.getPrototypeOf(file) as FileSystemFileHandle, 'createWritable').mockRejectedValue(
      new TypeError('createWritable is not a function'),
    );
    await writeText(fs.root, 'settings.json', '{}');
    expect(texts()).toEqual([['settings.json', '{}']]);
  });

  it('a probe that fails is said in the debug log, and the app goes on', async () => {
    const { probeSyncHandles, syncHandlesRefused } = await freshModule();
    vi.spyOn(fs.root, 'getDirectoryHandle').mockRejectedValue(new DOMException('blocked', 'SecurityError'));
    await probeSyncHandles(fs.root);
    // A probe that could not run is not a refusal: the flag stays false, so readers still try a
    // sync handle. The call itself resolves, which lets waiting jobs go on.
    expect([syncHandlesRefused(), log]).toEqual([
      false,
      ['The sync access probe failed: SecurityError: blocked'],
    ]);
  });
});
