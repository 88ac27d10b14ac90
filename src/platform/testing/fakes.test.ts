/*
 * Checks that the in-memory platform fakes keep the promises other tests lean on. The file case
 * drives one fake alone; the download case follows content from a task or an archive into the file
 * system they share. The storage case goes through the installed platform and separates what
 * memory holds from what a restart brings back.
 */
import { describe, expect, it } from 'vitest';
import { platform, type Platform } from '../index';
import { FakeKeyValueStore, createFakePlatform, installFakePlatform } from './fakes';

describe('fake platform', () => {
  it('files: folders come with their files, missing ones reject, data URLs carry type and bytes', async () => {
    const { files } = createFakePlatform();
    // Registers "painting" and "painting/images" as folders too, which the two checks below rely
    // on; the second also passes a trailing slash, which is trimmed.
    files.addFile('painting/images/dot.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff]));
    await expect(files.checkDir('', 'painting')).resolves.toBe(true);
    await expect(files.checkDir('', 'painting/images/')).resolves.toBe(true);
    await expect(files.checkDir('', 'animals')).rejects.toThrow(Error);
    await expect(files.readAsText('', 'missing.txt')).rejects.toThrow(/missing\.txt/);
    expect(await files.readPicture('', 'painting/images/dot.png')).toBe(
      `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xff]).toString('base64')}`,
    );
  });

  it('a download and an unzip land in the fake file system', async () => {
    const p = createFakePlatform();
    const task = p.downloader.download('http://127.0.0.1/apps/painting.zip', 'painting.zip');
    const progress: number[] = [];
    task.onProgress(({ loaded }) => progress.push(loaded));
    task.emitProgress(10, 20);
    task.succeed('PK');
    await task.done;
    expect(progress).toEqual([10]);
    expect(await p.files.readAsText('', 'painting.zip')).toBe('PK');

    p.zip.entries = { 'painting/categories.json': '[]' };
    // Must come before unzip(), which picks up the current gate when called; a later hold() would
    // not delay it.
    const release = p.zip.hold();
    let result: number | undefined;
    const unzipping = p.zip.unzip('painting.zip', '').then((r) => (result = r));
    await expect(p.files.checkDir('', 'painting')).rejects.toThrow();
    // Entries are added only after the gate opens, so both folder and result are still absent
    // here.
    expect(result).toBeUndefined();
    release();
    await unzipping;
    expect(result).toBe(0);
    await expect(p.files.checkDir('', 'painting')).resolves.toBe(true);
  });

  it('storage: a failed durable write lives only until the restart', async () => {
    const storage = new FakeKeyValueStore({ interstitialCount: '5' });
    const p = installFakePlatform({ storage });
    expect(platform().storage).toBe(storage);
    storage.failWrites = true;
    await p.storage.setItem('list', 'big');
    expect(storage.getItem('list')).toBe('big');
    // Reloads memory from the persisted entries, so "list", which reached memory only, disappears
    // while the initial "5" stays.
    await storage.restart();
    expect(storage.snapshot()).toEqual({ interstitialCount: '5' });
    const asPlatform: Platform = p;
    expect(asPlatform.storage.getItem('interstitialCount')).toBe('5');
  });
});
