/*
 * Exercises a pack's way from the request to the installed file, against a file system held in
 * memory. Streams of noise play the network; downloadToFile writes them to a part file below
 * .incoming and puts that at the target, and the tests compare the bytes there, the progress
 * reported, and the parts and locks left behind. Many cases run twice, with sync access handles
 * given and refused, since a refusal switches the download to writable streams. Faults come from
 * altering the handles of the fake file system or from stubbing fetch and navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryOpfs, type MemoryOpfs } from '../testing/memory-opfs';
import { noise } from '../testing/bytes';
import type { DownloadBody } from './archive-download';
import { indexArchive, type Indexed } from './archive';
import { strToU8, zipSync } from 'fflate';

/** A body that arrives in chunks of `size` bytes, `total` announced (0: unknown). */
function body(bytes: Uint8Array, size: number, total = bytes.length): Promise<DownloadBody> {
  let at = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The second argument moves `at` on while it is evaluated: with size 300 the first pull
      // sends bytes 0 to 299 and leaves `at` at 300. slice() stops at the end, so the last chunk
      // may be shorter.
      if (at >= bytes.length) controller.close();
      else controller.enqueue(bytes.slice(at, (at += size)));
    },
  });
  // The total travels beside the stream and is not checked against it, which lets a test announce
  // more bytes than arrive.
  return Promise.resolve({ body: stream, total });
}

type SyncHandle = {
  truncate(size: number): void;
  write(buffer: Uint8Array, options?: { at?: number }): number;
};

/** Every sync handle `fs` hands out from now on goes through `alter` first. */
async function alterSyncHandles(fs: MemoryOpfs, alter: (handle: SyncHandle) => void): Promise<void> {
  // File handles share this prototype, so replacing the method here also reaches the handles that
  // the download opens for itself. The probe file serves only to get at it.
  const proto = Object.getPrototypeOf(await fs.root.getFileHandle('probe', { create: true })) as {
    createSyncAccessHandle(): Promise<SyncHandle>;
  };
  await fs.root.removeEntry('probe');
  const open = proto.createSyncAccessHandle;
  vi.spyOn(proto, 'createSyncAccessHandle').mockImplementation(async function (this: unknown) {
    const handle = await open.call(this);
    // The alteration applies to this one opened handle, so state kept in the callback's closure
    // starts afresh with each open.
    alter(handle);
    return handle;
  });
}

// Over one gathered write, so that the bytes go in several writes.
const pack = noise(2.5 * 1024 * 1024, 7);
const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

// The refusal is remembered per worker: each test starts with a fresh module.
let download: typeof import('./archive-download');
let opfs: typeof import('./opfs');
beforeEach(async () => {
  vi.resetModules();

  download = await import('./archive-download');
  // Imported after the same reset as the download module, so both work with one fresh instance and
  // its memory of a refusal.
  opfs = await import('./opfs');
});
afterEach(() => vi.restoreAllMocks());

describe('a download into the private file system', () => {
  it.each([
    ['a sync access handle', false],
    ['a writable stream where sync handles are refused', true],
  ])('through %s: the whole file lands at the target, again on a second download', async (_, refuse) => {
    const fs: MemoryOpfs = memoryOpfs({ refuseSyncHandles: refuse });
    const progress: number[] = [];
    await download.downloadToFile(fs.root, 'memory.zip', body(pack, 60_000), (loaded) =>
      progress.push(loaded),
    );
    expect(Buffer.from(fs.files().get('memory.zip')!).equals(pack)).toBe(true);
    expect(progress.at(-1)).toBe(pack.length);
    // Reports may repeat a value but must not go backwards.
    expect(progress.every((loaded, i) => i === 0 || loaded >= progress[i - 1])).toBe(true);

    // The file a refused handle left locked is never written again: the next download works.
    const next = pack.slice(0, 1000);
    await download.downloadToFile(fs.root, 'memory.zip', body(next, 300), () => undefined);
    expect(Buffer.from(fs.files().get('memory.zip')!).equals(next)).toBe(true);
    const left = [...fs.files().keys()].filter((name) => name.startsWith('.incoming/'));
    // Equal lists mean that each leftover part is one the file system holds locked; a part that
    // could have been removed would show here.
    expect(left).toEqual(fs.locked());
    // Two downloads ran, yet at most one file is locked: the second one remembers the refusal and
    // does not ask for a handle again.
    expect(left.length).toBeLessThanOrEqual(refuse ? 1 : 0);
  });

  it.each([
    ['over a megabyte each', 2 * 1024 * 1024 + 3],
    ['of odd sizes around a megabyte', 1024 * 1024 - 1],
  ])('a body in chunks %s is written intact, in writes of one megabyte', async (_, size) => {
    const fs = memoryOpfs();
    // The sync handles' writes, as the download makes them.
    const writes: number[] = [];
    await alterSyncHandles(fs, (handle) => {
      const write = handle.write.bind(handle);
      // Notes the length, then passes on the real count of bytes written, because the download
      // fails when a write takes fewer bytes than it was given.
      handle.write = (buffer, options) => (writes.push(buffer.length), write(buffer, options));
    });
    await download.downloadToFile(fs.root, 'memory.zip', body(pack, size), () => undefined);
    expect(Buffer.from(fs.files().get('memory.zip')!).equals(pack)).toBe(true);
    const mb = 1024 * 1024;
    // The pack has 2,621,440 bytes: two writes of 1,048,576 and a rest of 524,288. In the first
    // case the chunks are 2,097,155 and 524,285 bytes, so the 3 bytes left over from the first
    // chunk are gathered with the second.
    expect(writes).toEqual([mb, mb, pack.length - 2 * mb]);
  });

  it.each([false, true])('a body cut short fails and leaves the old file (refused: %s)', async (refuse) => {
    const fs = memoryOpfs({ refuseSyncHandles: refuse });
    await download.downloadToFile(fs.root, 'memory.zip', body(new TextEncoder().encode('old'), 10), () => {});
    // The stream closes normally after 5000 bytes; only the announced total reveals that the file
    // is incomplete.
    await expect(
      download.downloadToFile(fs.root, 'memory.zip', body(pack.slice(0, 5000), 1000, pack.length), () => {}),
    ).rejects.toThrow(`the download stopped after 5000 of ${pack.length} bytes`);
    // The part is put in place after the whole body has arrived, so a failure before that leaves
    // the installed file readable.
    expect(text(fs.files().get('memory.zip'))).toBe('old');
    expect([...fs.files().keys()].filter((name) => !fs.locked().includes(name))).toEqual(['memory.zip']);
    // Only a refused handle leaves its file locked: the download's own handle was closed.
    expect(fs.locked()).toHaveLength(refuse ? 1 : 0);
  });

  it("a failed request fails with its own error, and the part file's failed open is handled", async () => {
    const fs = memoryOpfs();
    // Made beforehand so that the download receives this very object, with its getFileHandle
    // replaced below.
    const work = await fs.root.getDirectoryHandle('.incoming', { create: true });
    const refused = Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    // A rejection nobody takes is an unhandled rejection in the worker: somebody must take it.
    const taken = vi.spyOn(refused, 'then');
    // Plain stand-ins: a spy would take the promise itself to record how it settled.
    work.getFileHandle = () => refused;
    fs.root.getDirectoryHandle = () => Promise.resolve(work);
    // The request and the open of the part file both fail here; the caller has to hear of the
    // request, which is the real cause.
    await expect(
      download.downloadToFile(fs.root, 'memory.zip', Promise.reject(new Error('HTTP 404')), () => {}),
    ).rejects.toThrow('HTTP 404');
    // catch() goes through then(), so the spy notices a handler attached by either of them.
    expect(taken).toHaveBeenCalled();
  });

  it('a request that fails once the part file is open leaves no part file, open or not', async () => {
    const fs = memoryOpfs();
    // Fails only after the folders, the part file and its handle have had their turns.
    const late = new Promise<DownloadBody>((_, reject) => setTimeout(() => reject(new Error('HTTP 503')), 0));
    await expect(download.downloadToFile(fs.root, 'memory.zip', late, () => {})).rejects.toThrow('HTTP 503');
    // The first list shows that the part was removed, the second that its handle was closed.
    expect([[...fs.files().keys()], fs.locked()]).toEqual([[], []]);
  });

  it('after a refused probe, downloads and kept texts go through streams and no pack file is locked', async () => {
    const fs = memoryOpfs({ refuseSyncHandles: true });
    // The probe meets the refusal on a throwaway file, so it is known before a pack's part is
    // opened and no part gets locked by trying.
    await opfs.probeSyncHandles(fs.root);
    expect(opfs.syncHandlesRefused()).toBe(true);
    await download.downloadToFile(fs.root, 'memory.zip', body(pack, 100_000), () => {});
    await opfs.writeText(fs.root, 'memory.json', '{"kept":true}');
    expect(Buffer.from(fs.files().get('memory.zip')!).equals(pack)).toBe(true);
    expect(text(fs.files().get('memory.json'))).toBe('{"kept":true}');
    // Only the probe's own file stays locked.
    expect(fs.locked()).toEqual([expect.stringMatching(/^\.incoming\/\.probe-/)]);
  });

  it('where sync handles are given, the probe leaves nothing and the handle path is kept', async () => {
    const fs = memoryOpfs();
    await opfs.probeSyncHandles(fs.root);
    expect(opfs.syncHandlesRefused()).toBe(false);
    expect([...fs.files().keys()]).toEqual([]);
  });

  it.each([false, true])(
    'a pack is checked from the bytes written, never read back from the file (refused: %s)',
    async (refuse) => {
      const fs = memoryOpfs({ refuseSyncHandles: refuse });
      // Level 0 stores the images uncompressed, so the archive holds about 2.76 MB and goes to the
      // file in several writes. The check therefore has to read across the borders of the kept
      // chunks.
      const entries: Record<string, [Uint8Array, { level: 0 }]> = {};
      for (let i = 0; i < 12; i++)
        entries[`memory/images/${i}.jpg`] = [noise(230_000 + i * 7, i + 1), { level: 0 }];
      const zip = zipSync(entries);
      // Reading a range of a File goes through Blob's slice(), so this spy counts such reads
      // during the download and its check.
      const slices = vi.spyOn(Blob.prototype, 'slice');
      // The last argument checks the finished download: it gets the size and a reader, and returns
      // the answer for the caller together with whether the file is to be kept.
      const indexed = await download.downloadToFile<Indexed>(
        fs.root,
        'memory.zip',
        body(zip, 70_001),
        () => {},
        (size, read) =>
          indexArchive(size, read, { folder: 'memory' }).then((answer) => ({ answer, keep: answer.ok })),
      );
      expect(indexed?.ok && [...indexed.index.files.keys()].length).toBe(12);
      expect(Buffer.from(fs.files().get('memory.zip')!).equals(zip)).toBe(true);
      expect(slices).not.toHaveBeenCalled();
    },
  );

  it('reads bytes kept in chunks as one file, across and past their ends', async () => {
    const whole = noise(1000, 3);
    // The chunks hold 300, 1 and 699 bytes and so begin at 0, 300 and 301.
    const read = download.chunkReader([whole.slice(0, 300), whole.slice(300, 301), whole.slice(301)]);
    // A read of 20 at 290 takes 10 bytes from the first chunk, the single byte of the second and 9
    // from the third. A read of 50 at 990 gives the 10 bytes there are, and reads from 1000 on
    // give none.
    for (const [at, length] of [
      [0, 1000],
      [10, 20],
      [290, 20],
      [300, 1],
      [299, 400],
      [990, 50],
      [1000, 5],
      [1200, 5],
    ]) {
      expect(Buffer.from(await read(at, length)).equals(whole.subarray(at, at + length))).toBe(true);
    }
  });

  it.each([
    [
      new DOMException('Quota exceeded.', 'QuotaExceededError'),
      'QuotaExceededError',
      'the storage for this app is full (Quota exceeded.)',
    ],
    [new TypeError('Failed to fetch'), 'TypeError', 'Failed to fetch'],
    ['odd', 'Error', 'odd'],
  ])('a failure reaches the page named, a full storage said as such (%s)', (error, name, message) => {
    // These two strings are what the worker's "failed" reply carries. A thrown value that is no
    // Error still gets a name, and its text becomes the message.
    expect(download.failureOf(error)).toEqual({ name, message });
  });
});

/** Web Locks as one origin has them: `hold` keeps a lock until the returned release is called. */
function fakeLocks() {
  // Maps a held name to a promise that settles on its release. Only hold() makes entries; a lock
  // granted through request() is not recorded and so keeps nobody waiting.
  const held = new Map<string, Promise<void>>();
  const request = async (
    name: string,
    options: { ifAvailable?: boolean } | ((lock: unknown) => Promise<unknown>),
    callback?: (lock: unknown) => Promise<unknown>,
  ) => {
    // As in the real API, the options may be left out, which moves the callback to second place.
    const job = typeof options === 'function' ? options : callback!;
    const ifAvailable = typeof options === 'object' && options.ifAvailable;
    // With ifAvailable a taken lock is not waited for: the callback runs at once and gets null in
    // place of a lock.
    if (held.has(name) && ifAvailable) return job(null);
    // Looks again after each release, since the name may have been taken anew before this waiter
    // had its turn.
    while (held.has(name)) await held.get(name);
    return job({ name });
  };
  return {
    locks: { request },
    hold(name: string) {
      let release!: () => void;
      const gone = new Promise<void>((resolve) => (release = resolve));
      held.set(name, gone);
      return () => {
        // The entry has to go along with the release: a waiter that still found it would keep
        // looping on a settled promise.
        held.delete(name);
        release();
      };
    },
  };
}

describe('what a download meets on the way', () => {
  it.each([
    ['into the private file system', 'file'],
    ['into the session', 'session'],
  ])(
    'a compressed body (its compressed length announced, more bytes arriving) gives progress to 100 %% and never past it: %s',
    async (_, way) => {
      const decoded = noise(300_000, 3);
      // Three times as many bytes arrive as announced, so dividing by this length alone would end
      // at 300 %.
      const compressedLength = 100_000;
      const percents: number[] = [];
      const onProgress = (loaded: number, total: number) => {
        expect(total).toBeGreaterThan(0);
        // Truncating keeps the percentage honest: once the estimate is passed, 120,000 bytes are
        // reported of 120,001, which gives 99 and would round to 100.
        percents.push(Math.trunc((loaded / total) * 100));
      };
      if (way === 'file') {
        const { body: stream } = await body(decoded, 30_000);
        await download.downloadToFile(
          memoryOpfs().root,
          'memory.zip',
          Promise.resolve({ body: stream, total: 0, estimate: compressedLength }),
          onProgress,
        );
      } else {
        const { body: stream } = await body(decoded, 30_000);
        // The session download makes its own request, so here the response headers have to say
        // that the length is that of the compressed body.
        vi.stubGlobal('fetch', () =>
          Promise.resolve(
            new Response(stream, {
              headers: { 'content-encoding': 'gzip', 'content-length': String(compressedLength) },
            }),
          ),
        );
        const { downloadToSession } = await import('./session-download');
        const saved = await downloadToSession('http://packs.test/memory.zip', 30_000, onProgress);
        expect(saved.bytes.size).toBe(decoded.length);
        vi.unstubAllGlobals();
      }
      expect(percents.some((percent) => percent > 0 && percent < 100)).toBe(true);
      expect(Math.max(...percents)).toBe(100);
      expect(percents.at(-1)).toBe(100);
      // Only the closing report, which knows the real size, may say 100.
      expect(percents.slice(0, -1).every((percent) => percent < 100)).toBe(true);
    },
  );

  it.each([
    ['online', true, "the pack's server could not be reached or does not allow this origin (CORS)"],
    ['offline', false, 'this device is offline'],
  ])('a request refused without an answer (%s) says what it likely means', async (_, onLine, meaning) => {
    // fetch rejects with the same TypeError for an unreachable server, a CORS refusal and a
    // missing connection; navigator.onLine is what tells the last one apart.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    vi.stubGlobal('navigator', { onLine });
    // The afterEach of these tests restores spies, not stubbed globals, so they are undone here
    // even when an expectation fails.
    try {
      await expect(
        download.openPack('http://cdn.test/memory.zip', new AbortController().signal),
      ).rejects.toThrow(`http://cdn.test/memory.zip could not be fetched: ${meaning} (Failed to fetch)`);
      const { downloadToSession } = await import('./session-download');
      await expect(downloadToSession('http://cdn.test/memory.zip', 30_000, () => {})).rejects.toThrow(
        meaning,
      );
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a full storage met when the part file is sized up front fails as such, and sync handles stay in use', async () => {
    const fs = memoryOpfs();
    await alterSyncHandles(fs, (handle) => {
      // Only the sizing up front, before any write: the last one, to the bytes written, has room.
      const truncate = handle.truncate.bind(handle);
      const write = handle.write.bind(handle);
      let written = false;
      handle.write = (buffer, options) => ((written = true), write(buffer, options));
      handle.truncate = (size) => {
        // Once something has been written, truncating passes through, so the fault stays confined
        // to reserving the space.
        if (written) return truncate(size);
        throw new DOMException('Quota exceeded.', 'QuotaExceededError');
      };
    });
    // The rejection is turned into a value so that failureOf can be applied to it as the worker
    // does; a download that succeeded would give undefined and fail the comparison.
    const error: unknown = await download
      .downloadToFile(fs.root, 'memory.zip', body(pack, 60_000), () => {})
      .catch((failure: unknown) => failure);
    expect(download.failureOf(error)).toEqual({
      name: 'QuotaExceededError',
      message: 'the storage for this app is full (Quota exceeded.)',
    });
    // A quota error from an open handle must not count as a refusal of handles, or later downloads
    // would be moved to streams for no reason.
    expect(opfs.syncHandlesRefused()).toBe(false);
    expect([[...fs.files().keys()], fs.locked()]).toEqual([[], []]);
  });

  it("a part whose download lock is still held at start (a page just left) is removed once the lock is free; a live download's part that was put in place is left alone", async () => {
    const fs = memoryOpfs();
    const { locks, hold } = fakeLocks();
    vi.stubGlobal('navigator', { locks });
    try {
      const work = await fs.root.getDirectoryHandle('.incoming', { create: true });
      // An earlier version's part (no mark) and a file that is no part at all.
      for (const name of [
        'memory.zip~old1.part',
        'memory.zip.part',
        'puzzle.zip~live1.part',
        'animals.zip~gone1.part',
        'notes.txt',
      ]) {
        await work.getFileHandle(name, { create: true });
      }
      // Both memory.zip parts, with and without a mark, wait for this one lock, as its name is
      // built from the target and not from the part.
      const releaseMemory = hold('kidora-download:memory.zip');
      const releasePuzzle = hold('kidora-download:puzzle.zip');
      const later: string[] = [];
      // The result names what could be removed straight away; parts whose lock was taken are
      // reported through the callback once they are gone.
      expect(await download.removeLeftovers(fs.root, (name) => later.push(name))).toEqual([
        'animals.zip~gone1.part',
      ]);
      expect([...fs.files().keys()].sort()).toEqual([
        '.incoming/memory.zip.part',
        '.incoming/memory.zip~old1.part',
        '.incoming/notes.txt',
        '.incoming/puzzle.zip~live1.part',
      ]);
      // The live download puts its part in place, then lets go; the page that was left lets go.
      await opfs.moveFile(await work.getFileHandle('puzzle.zip~live1.part'), fs.root, 'puzzle.zip');
      releasePuzzle();
      releaseMemory();
      // Removal goes on in the background after the release, in no promised order, hence the
      // waiting and the sorting.
      await vi.waitFor(() => expect(later.sort()).toEqual(['memory.zip.part', 'memory.zip~old1.part']));
      expect([...fs.files().keys()].sort()).toEqual(['.incoming/notes.txt', 'puzzle.zip']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('what a download decides', () => {
  const bytes = (length: number) => noise(length, 5);
  /** A body of `count` chunks of 100 bytes. */
  const hundreds = (count: number, total: number, estimate?: number): Promise<DownloadBody> =>
    body(bytes(100 * count), 100, total).then((b) => ({ ...b, estimate }));

  it.each([
    [false, false],
    [false, true],
    [true, false],
    [true, true],
  ])(
    'a file the check does not keep leaves the installed one as it was (kept: %s, refused: %s)',
    async (keep, refuse) => {
      const fs = memoryOpfs({ refuseSyncHandles: refuse });
      // A target inside a folder, so that a part from .incoming is also put in place below the
      // root.
      await download.downloadToFile(fs.root, 'games/memory.zip', body(strToU8('old'), 10), () => {});
      const fresh = bytes(3000);
      const answer = await download.downloadToFile(
        fs.root,
        'games/memory.zip',
        body(fresh, 700),
        () => {},
        async (size, read) => ({ answer: `${size}:${(await read(0, 3))[0]}`, keep }),
      );
      // The check's answer reaches the caller whether or not the file is kept; its first byte
      // shows that the reader gave the new bytes, not the installed ones.
      expect(answer).toBe(`3000:${fresh[0]}`);
      const installed = fs.files().get('games/memory.zip');
      expect(keep ? Buffer.from(installed!).equals(fresh) : text(installed) === 'old').toBe(true);
      const left = [...fs.files().keys()].filter((name) => name.startsWith('.incoming/'));
      // A refused handle may leave its own part locked; apart from that, a rejected file leaves
      // nothing behind.
      expect(left.filter((name) => !fs.locked().includes(name))).toEqual([]);
    },
  );

  // With an estimate of 200 the total stays 200 at 100 bytes, becomes 201 once 200 have arrived
  // and 301 at 300; a closing report then gives 300 of 300. An exact length needs no closing
  // report, and an unknown one stays 0.
  it.each([
    [
      'an announced length',
      hundreds(3, 300),
      [
        [100, 300],
        [200, 300],
        [300, 300],
      ],
    ],
    [
      'no length',
      hundreds(3, 0),
      [
        [100, 0],
        [200, 0],
        [300, 0],
      ],
    ],
    [
      'a compressed length, passed on the way and met at the end',
      hundreds(3, 0, 200),
      [
        [100, 200],
        [200, 201],
        [300, 301],
        [300, 300],
      ],
    ],
    ['no body at all', Promise.resolve({ total: 0 }), []],
  ])('progress with %s', async (_, source, reports) => {
    const fs = memoryOpfs();
    const seen: number[][] = [];
    await download.downloadToFile(fs.root, 'memory.zip', source, (loaded, total) =>
      seen.push([loaded, total]),
    );
    expect(seen).toEqual(reports);
    // Without a body an empty file must still be there: a missing one would give undefined here,
    // not 0.
    expect(fs.files().get('memory.zip')?.length).toBe(reports.at(-1)?.[0] ?? 0);
  });

  it('a target of no name is refused', async () => {
    await expect(download.downloadToFile(memoryOpfs().root, '/', hundreds(1, 100), () => {})).rejects.toThrow(
      '"/" names no file',
    );
  });

  it('a failed request where sync handles are refused fails with its own error', async () => {
    const fs = memoryOpfs({ refuseSyncHandles: true });
    // With the refusal known beforehand, the download takes the stream path from the start, where
    // the request's error must come through as well.
    await opfs.probeSyncHandles(fs.root);
    await expect(
      download.downloadToFile(fs.root, 'memory.zip', Promise.reject(new Error('HTTP 404')), () => {}),
    ).rejects.toThrow('HTTP 404');
  });

  it('a write the file takes only in part fails the download', async () => {
    const fs = memoryOpfs();
    await alterSyncHandles(fs, (handle) => {
      // A sync handle tells of a short write by its count and not by throwing, so the download has
      // to compare the two numbers.
      handle.write = (buffer) => buffer.length - 1;
    });
    await expect(download.downloadToFile(fs.root, 'memory.zip', hundreds(2, 200), () => {})).rejects.toThrow(
      'the file could not be written',
    );
    expect([[...fs.files().keys()], fs.locked()]).toEqual([[], []]);
  });

  it('through a stream slower than the network, writes gather what came meanwhile, in order, bounded', async () => {
    const fs = memoryOpfs({ refuseSyncHandles: true });
    await opfs.probeSyncHandles(fs.root);
    const writes: number[] = [];
    // Same approach as alterSyncHandles, applied to the writable streams that are used when
    // handles are refused.
    const proto = Object.getPrototypeOf(await fs.root.getFileHandle('probe', { create: true })) as {
      createWritable(): Promise<{ write(chunk: Uint8Array): Promise<void> }>;
    };
    const open = proto.createWritable;
    vi.spyOn(proto, 'createWritable').mockImplementation(async function (this: unknown) {
      const writable = await open.call(this);
      const write = writable.write.bind(writable);
      // A slow disk: each write ends only after the pending network reads have had their turn.
      writable.write = async (chunk) => {
        writes.push(chunk.length);
        // setImmediate lets the promise callbacks already queued run first, so more chunks arrive
        // while this write is still open.
        await new Promise((resolve) => setImmediate(resolve));
        return write(chunk);
      };
      return writable;
    });
    // Eighty chunks of 256 KB: well over the eight megabytes that may queue, so the reader has to
    // be held back at some point.
    const large = noise(20 * 1024 * 1024, 4);
    await download.downloadToFile(fs.root, 'memory.zip', body(large, 256 * 1024), () => {});
    expect(Buffer.from(fs.files().get('memory.zip')!).equals(large)).toBe(true);
    const mb = 1024 * 1024;
    // A write of more than a megabyte shows that chunks which arrived during the previous write
    // were joined.
    expect(Math.max(...writes)).toBeGreaterThan(mb);
    // At most the eight megabytes queued and the gathered one that went over.
    expect(Math.max(...writes)).toBeLessThanOrEqual(9 * mb);
  });
});

describe("a pack's request and its answer", () => {
  // The Response constructor throws when status 204 comes with a body, so that status gets null.
  const answer = (headers: Record<string, string>, status = 200, statusText = '') =>
    new Response(status === 204 ? null : 'x', { status, statusText, headers });

  // A content length is exact only for a body sent as it is; with a real encoding it counts
  // compressed bytes and serves as an estimate. Text, negative and infinite values count as
  // unknown, which is 0.
  it.each([
    [{ 'content-length': '5000' }, 5000, 0],
    [{ 'content-length': '5000', 'content-encoding': 'identity' }, 5000, 0],
    [{ 'content-length': '5000', 'content-encoding': 'gzip' }, 0, 5000],
    [{}, 0, 0],
    [{ 'content-encoding': 'br' }, 0, 0],
    [{ 'content-length': 'many' }, 0, 0],
    [{ 'content-length': '-5', 'content-encoding': 'gzip' }, 0, 0],
    [{ 'content-length': '-5' }, 0, 0],
    [{ 'content-length': 'Infinity' }, 0, 0],
    [{ 'content-length': 'Infinity', 'content-encoding': 'gzip' }, 0, 0],
  ])('headers %j: length %d, estimate %d', (headers, total, estimate) => {
    const response = { headers: new Headers(headers) } as Response;
    expect([download.announcedLength(response), download.estimatedLength(response)]).toEqual([
      total,
      estimate,
    ]);
  });

  // An exact length wins over an estimate. The estimate holds while it is above the bytes loaded;
  // at 700 of an estimated 500 the total becomes 701, one more than loaded, which keeps the
  // progress short of its end.
  it.each([
    [300, 0, 100, 300],
    [300, 500, 100, 300],
    [0, 500, 100, 500],
    [0, 500, 700, 701],
    [0, 0, 100, 0],
  ])('progress total of length %d, estimate %d at %d bytes: %d', (total, estimate, loaded, expected) => {
    expect(download.progressTotal(total, estimate, loaded)).toBe(expected);
  });

  // The status text can be empty, as it is over HTTP/2, and must then leave no gap in the message.
  it.each([
    [404, 'Not Found', 'HTTP 404 Not Found for http://cdn.test/memory.zip'],
    [503, '', 'HTTP 503 for http://cdn.test/memory.zip'],
  ])('an answer %d %j fails the request as %j', async (status, statusText, message) => {
    // The body of a failed answer is not wanted; cancelling it stops the transfer instead of
    // leaving it open unread.
    const cancel = vi.fn(() => Promise.resolve());
    const response = answer({}, status, statusText);
    vi.spyOn(response.body!, 'cancel').mockImplementation(cancel);
    vi.stubGlobal('fetch', () => Promise.resolve(response));
    try {
      await expect(
        download.openPack('http://cdn.test/memory.zip', new AbortController().signal),
      ).rejects.toThrow(message);
      expect(cancel).toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('asks past any cache, with the signal, and opens the body with its lengths', async () => {
    const requests: unknown[] = [];
    const response = answer({ 'content-length': '1', 'content-encoding': 'gzip' });
    vi.stubGlobal(
      'fetch',
      (url: string, init: unknown) => (requests.push([url, init]), Promise.resolve(response)),
    );
    try {
      const signal = new AbortController().signal;
      const opened = await download.openPack('http://cdn.test/memory.zip', signal);
      // "no-cache" makes the browser ask the server before it uses a stored copy, so a replaced
      // pack is noticed.
      expect(requests).toEqual([['http://cdn.test/memory.zip', { signal, cache: 'no-cache' }]]);
      expect(opened).toEqual({ body: response.body, total: 0, estimate: 1 });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['an aborted request', new TypeError('aborted'), true],
    ['a failure other than a refusal', new RangeError('odd'), false],
  ])('%s fails as it is', async (_, error, aborted) => {
    vi.stubGlobal('fetch', () => Promise.reject(error));
    const controller = new AbortController();
    // Aborted before the call: the error has the type of a refusal, and only the signal shows that
    // it must not be explained as one.
    if (aborted) controller.abort();
    try {
      // toBe compares identity, so an error wrapped in a new one would fail even with the same
      // message.
      await expect(download.fetchPack('http://cdn.test/memory.zip', controller.signal)).rejects.toBe(error);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a refusal without a signal or a navigator is explained, its cause kept', async () => {
    const refusal = new TypeError('Failed to fetch');
    vi.stubGlobal('fetch', () => Promise.reject(refusal));
    // Without a navigator there is no onLine to ask; the explanation must cope with that and fall
    // back to the server or CORS wording.
    vi.stubGlobal('navigator', undefined);
    try {
      const error = (await download
        .fetchPack('http://cdn.test/memory.zip')
        .catch((e: unknown) => e)) as Error;
      expect(error.message).toMatch(
        /could not be reached or does not allow this origin \(CORS\) \(Failed to fetch\)$/,
      );
      // The new message replaces the browser's error, so the original stays reachable as the
      // cause.
      expect(error.cause).toBe(refusal);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
