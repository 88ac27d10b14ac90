import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryOpfs, type MemoryOpfs } from '../testing/memory-opfs';
import { blobReader, indexArchive, saveIndex, type Indexed } from './archive';
import { PackStore } from './pack-store';

const svg = '<svg xmlns="http://www.w3.org/2000/svg"/>';
const pack = (version: string) =>
  zipSync({
    'memory/': new Uint8Array(0),
    'memory/catalogue.json': strToU8(JSON.stringify({ version })),
    'memory/images/bird.svg': [strToU8(svg), { level: 0 }],
    'memory/sounds/bird.mp3': [strToU8(`sound ${version}`.repeat(50)), { level: 9 }],
  });

let fs: MemoryOpfs;
let log: string[];
/** Indexes as the content worker does, counting its calls. */
let indexer: ReturnType<typeof vi.fn<(archive: string, folder: string) => Promise<Indexed>>>;
let store: PackStore;

const text = async (path: string) => (await store.blob(path.split('/'))).text();
const file = async (name: string) => await (await fs.root.getFileHandle(name)).getFile();
const names = () => [...fs.files().keys()].sort();

beforeEach(() => {
  fs = memoryOpfs();
  log = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void log.push(args.join(' ')));
  indexer = vi.fn(async (archive: string, folder: string) => {
    const archiveFile = await file(archive);
    return indexArchive(archiveFile.size, blobReader(archiveFile), { folder });
  });
  store = new PackStore(() => Promise.resolve(fs.root), indexer);
});
afterEach(() => vi.restoreAllMocks());

describe('the pack store', () => {
  it('installs a good archive, finds its folders and reads its files; a bad one gives -1 and goes', async () => {
    await fs.put('memory.zip', pack('1'));
    expect(await store.install('memory.zip')).toBe(0);
    expect(await store.checkDir(['memory', 'images'])).toBe(true);
    await expect(store.checkDir(['memory', 'catalogue.json'])).rejects.toMatchObject({
      name: 'TypeMismatchError',
    });
    await expect(store.checkDir(['memory', 'none'])).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(await text('memory/catalogue.json')).toBe('{"version":"1"}');
    expect(await text('memory/sounds/bird.mp3')).toBe('sound 1'.repeat(50));
    expect(await store.dataUrl(['memory', 'images', 'bird.svg'])).toBe(
      `data:image/svg+xml;base64,${btoa(svg)}`,
    );

    await fs.put('painting.zip', strToU8('<html>not found</html>'));
    expect(await store.install('painting.zip')).toBe(-1);
    expect(names()).toEqual(['memory.zip']);
    expect(await store.install('notes.txt')).toBe(-1);
  });

  it('takes the check the worker made at download while the file is the one checked', async () => {
    await fs.put('memory.zip', pack('1'));
    const archive = await file('memory.zip');
    const checked = await indexArchive(archive.size, blobReader(archive), { folder: 'memory' });
    store.replaced('memory.zip', checked, archive.lastModified);
    expect(await store.install('memory.zip')).toBe(0);
    expect(indexer).not.toHaveBeenCalled();

    // Replaced after the worker's check: checked again.
    store.replaced('memory.zip', checked, archive.lastModified);
    await fs.put('memory.zip', pack('2'));
    expect(await store.install('memory.zip')).toBe(0);
    expect(indexer).toHaveBeenCalledTimes(1);
    expect(await text('memory/catalogue.json')).toBe('{"version":"2"}');
  });

  it('an archive changed while it is checked does not count', async () => {
    await fs.put('memory.zip', pack('1'));
    indexer.mockImplementationOnce(async (archive, folder) => {
      const before = await file(archive);
      const indexed = await indexArchive(before.size, blobReader(before), { folder });
      await fs.put('memory.zip', pack('22'));
      return indexed;
    });
    expect(await store.install('memory.zip')).toBe(-1);
    expect(log.some((line) => line.includes('the archive changed while it was checked'))).toBe(true);
  });

  it('a read of an archive another tab replaced looks again and reads the new one', async () => {
    await fs.put('memory.zip', pack('1'));
    expect(await store.install('memory.zip')).toBe(0);
    expect(await text('memory/catalogue.json')).toBe('{"version":"1"}');
    await fs.put('memory.zip', pack('2'));
    expect(await text('memory/sounds/bird.mp3')).toBe('sound 2'.repeat(50));
  });

  it('a damaged entry removes the pack and its kept index: the folder is not found any more', async () => {
    const bytes = pack('1');
    const at = bytes.findIndex((_, i) => strToU8('<svg').every((b, j) => bytes[i + j] === b));
    bytes[at + 5] ^= 0x20;
    await fs.put('memory.zip', bytes);
    expect(await store.install('memory.zip')).toBe(0);
    await fs.put('.packs/memory.json', strToU8('kept'));
    await expect(store.blob(['memory', 'images', 'bird.svg'])).rejects.toMatchObject({
      name: 'DamagedEntry',
    });
    await expect(store.checkDir(['memory'])).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(names()).toEqual([]);
    expect(log.some((line) => line.includes('is damaged') && line.includes('downloaded again'))).toBe(true);
  });

  it('uses the index an earlier session kept for the very same file, and no other', async () => {
    await fs.put('memory.zip', pack('1'));
    const archive = await file('memory.zip');
    const indexed = await indexArchive(archive.size, blobReader(archive), { folder: 'memory' });
    if (!indexed.ok) throw new Error(indexed.reason);
    await fs.put('.packs/memory.json', strToU8(saveIndex(indexed.index, archive.lastModified)));
    expect(await store.checkDir(['memory'])).toBe(true);
    expect(indexer).not.toHaveBeenCalled();

    const next = new PackStore(() => Promise.resolve(fs.root), indexer);
    await fs.put('memory.zip', pack('2'));
    expect(await next.checkDir(['memory'])).toBe(true);
    expect(indexer).toHaveBeenCalledTimes(1);
  });

  it('an unpacked folder of an earlier version goes once its archive counts; alone it is read as it is', async () => {
    await fs.put('memory/catalogue.json', strToU8('{"version":"old"}'));
    await fs.put('painting/list.json', strToU8('["cat"]'));
    await fs.put('memory.zip', pack('1'));
    expect(await store.checkDir(['memory'])).toBe(true);
    expect(await store.checkDir(['painting'])).toBe(true);
    expect(await text('painting/list.json')).toBe('["cat"]');
    expect(names()).toEqual(['memory.zip', 'painting/list.json']);
    expect(await text('memory/catalogue.json')).toBe('{"version":"1"}');
  });

  it('a picture that states more pixels than any screen shows is not read into a data URL', async () => {
    const png = (width: number) => {
      const bytes = new Uint8Array(24);
      bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
      new DataView(bytes.buffer).setUint32(16, width);
      new DataView(bytes.buffer).setUint32(20, 20_000);
      return bytes;
    };
    await fs.put('memory.zip', zipSync({ 'memory/huge.png': png(20_000), 'memory/fine.png': png(200) }));
    expect(await store.install('memory.zip')).toBe(0);
    expect(await store.dataUrl(['memory', 'fine.png'])).toMatch(/^data:image\/png;base64,/);
    await expect(store.dataUrl(['memory', 'huge.png'])).rejects.toMatchObject({ name: 'EncodingError' });
    expect(log).toContain(
      `Not shown: the picture "memory/huge.png" is 20000 x 20000, more than the ${4096 * 4096} pixels a picture may have`,
    );
  });

  it('indexes on the page where the worker fails', async () => {
    indexer.mockRejectedValue(new Error('the download worker failed'));
    await fs.put('memory.zip', pack('1'));
    expect(await store.install('memory.zip')).toBe(0);
    expect(log.some((line) => line.startsWith('Indexing memory.zip in the content worker failed'))).toBe(
      true,
    );
  });
});
