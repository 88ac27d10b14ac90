/*
 * Exercises the zip unpacker against archives built in memory, some sound and some bent at fixed
 * byte offsets of the zip format. Archives go in as async chunks, and the unpacker drives a sink
 * that stages files by path and publishes them only on commit. A good run ends with result 0 and a
 * committed map; a refused one ends with -1, a reason and, where the sink is inspected, no
 * committed files. Many tests match the wording of the reason, so rewording a message in the
 * unpacker breaks them. Smaller groups test the name helpers on their own, without an archive.
 */
import CRC32 from 'crc-32';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  checkEntryName,
  localName,
  unpackArchive,
  ZipStream,
  type UnpackFile,
  type UnpackSink,
} from './unpack';
import { outsideLine } from './entry-names';
import { noise, streamedZip } from '../testing/bytes';

/**
 * Keeps written files apart until commit, like the real staging sink. With `checksums` it works
 * out the CRC-32s itself, as the real sink does on its writer threads.
 */
class MemorySink implements UnpackSink {
  /**
   * With the default false, openFile returns a file without a checksum method, and commit then has
   * nothing to compare.
   */
  constructor(private readonly checksums = false) {}
  readonly staged = new Map<string, Uint8Array[]>();
  private readonly expected = new Map<string, number>();
  readonly dirs = new Set<string>();
  /**
   * Keeps the order of opening and outlives abort, which empties only the staged files, so tests
   * can still see what was opened before a failure.
   */
  readonly opened: string[] = [];
  /**
   * Stays undefined until commit succeeds, so undefined means that nothing was published, while an
   * empty map would mean an empty pack was.
   */
  committed: Map<string, Uint8Array> | undefined;
  committedDirs: Set<string> | undefined;
  aborted = false;
  failWrites = false;
  failCommit = false;

  mkdir(path: string): void {
    this.dirs.add(path);
  }

  openFile(path: string): UnpackFile {
    this.opened.push(path);
    const chunks: Uint8Array[] = [];
    this.staged.set(path, chunks);
    const file: UnpackFile = {
      write: (chunk) => {
        // The flag is read at each write, so a test can set it after the sink is made.
        if (this.failWrites) throw new Error('disk full');
        // Copies the bytes, because the chunk may be a view of a buffer that changes later; the
        // staged file must not change with it.
        chunks.push(chunk.slice());
      },
      close: () => undefined,
    };
    // The method is there only when the sink is to do the checking. It just notes the expected
    // value; the comparison waits for commit, when the chunks are complete.
    if (this.checksums) file.checksum = (crc) => this.expected.set(path, crc);
    return file;
  }

  async commit(): Promise<void> {
    if (this.failCommit) throw new Error('cannot move');
    // The checks run before anything is assigned to committed, so one damaged file keeps the whole
    // pack from being published.
    for (const [path, crc] of this.expected) {
      // CRC32.buf gives a signed 32-bit number, while the expected value is unsigned. The shift by
      // 0 turns -1 into 4294967295, for example; without it, sums with the top bit set would never
      // match.
      if (CRC32.buf(join(this.staged.get(path) ?? [])) >>> 0 !== crc) throw new Error(`${path} is damaged`);
    }
    this.committed = new Map([...this.staged].map(([path, chunks]) => [path, join(chunks)]));
    this.committedDirs = new Set(this.dirs);
  }

  async abort(): Promise<void> {
    this.aborted = true;
    this.staged.clear();
  }
}

/**
 * Adds up the lengths first, so the result is allocated once and each chunk is copied to its
 * running offset. No chunks give an empty array, which is what an empty file must compare equal
 * to.
 */
function join(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * Yields views, not copies. The last one is cut short by subarray: 10 bytes in steps of 4 give 4,
 * 4 and 2. An empty input yields nothing, and a size beyond the length yields the whole input
 * once.
 */
async function* chunksOf(bytes: Uint8Array, size: number): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}

/**
 * Serves both as input for the packs and as the expected result, so the tests compare what was
 * committed with this record. It mixes repetitive text that deflates well, a 70,000-byte file for
 * storing as it is, and an empty file.
 */
const files: Record<string, Uint8Array> = {
  'painting/catalogue.json': strToU8(JSON.stringify({ pictures: ['a.svg', 'b.svg'] }).repeat(50)),
  'painting/images/a.svg': strToU8(
    '<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>'.repeat(30),
  ),
  'painting/images/deep/photo.jpg': noise(70_000, 7),
  'painting/sounds/empty.mp3': new Uint8Array(0),
};

/** A pack as the builder makes it: one top folder, a stored and several deflated entries. */
function goodPack(): Uint8Array {
  return zipSync({
    'painting/': new Uint8Array(0),
    'painting/images/': new Uint8Array(0),
    'painting/catalogue.json': [files['painting/catalogue.json'], { level: 9 }],
    'painting/images/a.svg': [files['painting/images/a.svg'], { level: 6 }],
    'painting/images/deep/photo.jpg': [files['painting/images/deep/photo.jpg'], { level: 0 }],
    'painting/sounds/empty.mp3': files['painting/sounds/empty.mp3'],
  });
}

/** Over the 4 MB of last bytes the unpacker keeps for the directory check, so it must trim them. */
const bigPhoto = noise(6 * 1024 * 1024, 11);
/**
 * The big file is stored at level 0, so the archive itself exceeds 6 MB; the fixture files before
 * it are deflated.
 */
const bigPack = () =>
  zipSync({
    'painting/': new Uint8Array(0),
    ...Object.fromEntries(Object.entries(files).map(([name, data]) => [name, [data, { level: 6 }]])),
    'painting/images/big.jpg': [bigPhoto, { level: 0 }],
  });

/** The same files written by a streaming zipper, which puts sizes and CRCs in data descriptors. */
const streamedPack = () => streamedZip(files);

/**
 * Passes no folder, so these tests cover the unpacker without a pack folder to filter by. The
 * progress calls are collected in order and returned beside the outcome.
 */
function run(archive: Uint8Array, sink: MemorySink, chunkSize = 4096) {
  const progress: [number, number][] = [];
  const done = unpackArchive(chunksOf(archive, chunkSize), archive.length, sink, (loaded, total) =>
    progress.push([loaded, total]),
  );
  return done.then((outcome) => ({ ...outcome, progress }));
}

describe.each([
  ['the unpacker checks CRCs', false],
  ['the sink checks CRCs', true],
])('unpacking a zip archive into a sink (%s)', (_, checksums) => {
  // Each test makes its own sink, since staged files and the abort flag would otherwise carry over
  // from one to the next.
  const newSink = () => new MemorySink(checksums);
  // The chunk sizes decide where the archive is cut. 7 bytes is less than a 30-byte local header,
  // so headers arrive in pieces; 1 << 30 is larger than the pack, so it arrives in one.
  it.each([
    ['a pack made in one go, read in small uneven chunks', goodPack, 1000],
    ['a pack made in one go, read whole', goodPack, 1 << 30],
    ['a pack with data descriptors, read byte-group by byte-group', streamedPack, 7],
    ['a pack larger than the last bytes kept for its directory', bigPack, 64 * 1024],
  ])('%s: every entry lands intact, then commits', async (_, make, chunkSize) => {
    const archive = make();
    const sink = newSink();
    const { result, reason, progress } = await run(archive, sink, chunkSize);
    expect(reason).toBeUndefined();
    expect(result).toBe(0);
    expect(sink.aborted).toBe(false);
    const committed = Object.fromEntries(sink.committed ?? []);
    // Compares the function itself, as the table passes the maker and not an archive. The big file
    // is checked and removed here, so that what is left must equal the shared fixture exactly.
    if (make === bigPack) {
      // Compared as a Buffer: a deep comparison of 6 MB byte by byte takes seconds.
      expect(Buffer.from(committed['painting/images/big.jpg']).equals(bigPhoto)).toBe(true);
      delete committed['painting/images/big.jpg'];
    }
    expect(committed).toEqual(files);
    expect(progress.at(-1)).toEqual([archive.length, archive.length]);
    const loaded = progress.map(([n]) => n);
    // Sorting a copy by number and getting the same list back shows that progress never goes down;
    // repeated values are allowed.
    expect(loaded).toEqual([...loaded].sort((a, b) => a - b));
  });

  it('creates the folders named by directory entries', async () => {
    const sink = newSink();
    await run(goodPack(), sink);
    // The pack has no entries for "painting/images/deep" or "painting/sounds", so the exact match
    // also shows that mkdir is not called for folders that only appear in file paths.
    expect(sink.committedDirs).toEqual(new Set(['painting', 'painting/images']));
  });

  const good = goodPack();
  /** The pack with one byte changed `offset` bytes into the data of entry `name`. */
  const flipped = (name: string, offset: number) => {
    // Works on a copy, because the same pack serves the other cases of the table.
    const copy = good.slice();
    const nameBytes = strToU8(name);
    // This is where the name starts, not the header. The first match is the local entry, since the
    // central directory comes after all local entries. These packs have no extra field there, so
    // the data begins right after the name.
    const header = good.findIndex((_, i) => nameBytes.every((b, j) => good[i + j] === b));
    // XOR with a non-zero value changes the byte whatever it was, so the damage cannot turn out to
    // be no change.
    copy[header + nameBytes.length + offset] ^= 0x55;
    return copy;
  };
  /** An archive's local entries alone: what comes before its central directory. */
  const localEntries = (archive: Uint8Array) =>
    archive.subarray(0, new DataView(archive.buffer).getUint32(archive.length - 22 + 16, true));
  const noEndRecord = /^the archive has no end record \(truncated or not a zip file\)$/;
  // Each case breaks a different step. Cutting 10 bytes leaves only 12 of the 22-byte end record.
  // Offset 30,000 lies inside the 70,000-byte stored file, where only a checksum can show the
  // change. An entry put in front shifts the pack, so the directory offset in the end record no
  // longer fits.
  it.each([
    ['garbage bytes', noise(5000, 3), noEndRecord],
    ['an empty file', new Uint8Array(0), /^the archive is too short to be a zip file$/],
    [
      'the first half of a pack',
      good.subarray(0, good.length >> 1),
      /^the archive is truncated or damaged \(Error: invalid zip data\)$/,
    ],
    ['a pack missing its last bytes', good.subarray(0, good.length - 10), noEndRecord],
    [
      'a pack with one byte changed inside a stored entry',
      flipped('painting/images/deep/photo.jpg', 30_000),
      // Found by the unpacker, or by a sink that checks the files itself as it puts them in place.
      /^entry "painting\/images\/deep\/photo.jpg" does not match its checksum$|^the unpacked files could not be put in place \(Error: painting\/images\/deep\/photo.jpg is damaged\)$/,
    ],
    [
      'a pack with one byte changed inside a deflated entry',
      flipped('painting/images/a.svg', 20),
      /^entry "painting\/images\/a.svg" is damaged \(Error: .+\)$/,
    ],
    [
      'a pack with garbage in place of its central directory',
      join([good.subarray(0, good.length - 600), noise(600, 5)]),
      noEndRecord,
    ],
    [
      'a pack with a local entry its central directory does not list',
      join([localEntries(zipSync({ 'painting/unlisted.txt': strToU8('smuggled in') })), good]),
      /^the central directory does not end where the end record begins$/,
    ],
  ])('%s fails with the reason and commits nothing', async (_, archive, why) => {
    const sink = newSink();
    const { result, reason } = await run(archive, sink);
    expect(result).toBe(-1);
    expect(reason).toMatch(why);
    expect(sink.committed).toBeUndefined();
    expect(sink.aborted).toBe(true);
  });

  // The list covers climbing out, absolute paths, drive letters and network shares, with both
  // kinds of slash, since a backslash separates folders on Windows.
  it.each(['../x', 'a/../../x', '/abs', 'C:/x', 'C:\\x', 'a\\..\\..\\x', '\\\\server\\share\\x', 'a/b/..'])(
    'an entry named %j fails the whole unpack and is never handed to the sink',
    async (bad) => {
      const zippable: Zippable = {
        'painting/first.txt': strToU8('written before the bad entry'),
        [bad]: strToU8('escape'),
        'painting/last.txt': strToU8('after'),
      };
      const sink = newSink();
      const { result, reason } = await run(zipSync(zippable), sink);
      expect(result).toBe(-1);
      // The reason must quote the name as the archive gives it, not a tidied form.
      expect(reason).toContain(`"${bad}"`);
      // The bad entry stands second of three, so this shows that the file before it was opened,
      // and that neither it nor the one after it was.
      expect(sink.opened).toEqual(['painting/first.txt']);
      expect(sink.committed).toBeUndefined();
      expect(sink.aborted).toBe(true);
    },
  );

  it.each([
    ['a write fails', (sink: MemorySink) => (sink.failWrites = true)],
    ['moving into place fails', (sink: MemorySink) => (sink.failCommit = true)],
  ])('when %s the unpack gives -1 and the sink is aborted', async (_, breakIt) => {
    const sink = newSink();
    breakIt(sink);
    const { result } = await run(goodPack(), sink);
    expect(result).toBe(-1);
    expect(sink.aborted).toBe(true);
  });

  it('a read error of the archive gives -1', async () => {
    // The error comes at the second pull, after 100 good bytes, so the unpacker has already begun
    // when the source fails.
    async function* failing(): AsyncGenerator<Uint8Array> {
      yield good.subarray(0, 100);
      throw new Error('read failed');
    }
    const sink = newSink();
    const { result, reason } = await unpackArchive(failing(), good.length, sink);
    expect(result).toBe(-1);
    expect(reason).toContain('read failed');
    expect(sink.aborted).toBe(true);
  });
});

describe('entry names', () => {
  // Backslashes become slashes, and empty and "." segments vanish. A trailing slash only sets the
  // folder flag. Dots inside a longer segment, as in "..a", and a colon after the first segment
  // are ordinary characters.
  it.each([
    ['painting/images/a.svg', 'painting/images/a.svg', false],
    ['painting\\images\\a.svg', 'painting/images/a.svg', false],
    ['./painting//a.svg', 'painting/a.svg', false],
    ['painting/images/', 'painting/images', true],
    ['painting/..a/b..', 'painting/..a/b..', false],
    ['painting/./a.svg', 'painting/a.svg', false],
    ['painting/.hidden', 'painting/.hidden', false],
    ['painting//', 'painting', true],
    ['painting/a:b.svg', 'painting/a:b.svg', false],
  ])('%j is kept as %j', (raw, path, dir) => {
    expect(checkEntryName(raw)).toEqual({ ok: true, path, dir });
  });

  // Names are refused as written, not resolved first: "a/../b" would end up inside the target and
  // still fails. "" and "." fail alike because neither leaves a segment to use.
  it.each([
    ['', 'has an empty name'],
    ['.', 'has an empty name'],
    ['a/\0b', 'contains a NUL character'],
    ['D:relative', 'starts with a drive letter'],
    ['//host/x', 'is an absolute path'],
    ['a/..', 'contains a ".." segment'],
    ['../a', 'contains a ".." segment'],
    ['a/../b', 'contains a ".." segment'],
    ['a\\..', 'contains a ".." segment'],
  ])('%j is refused: it %s', (raw, reason) => {
    // The reason goes to the debug log with the pack's name.
    expect(checkEntryName(raw)).toEqual({ ok: false, reason });
  });

  it.each([
    [['a', 'b'], '2 entries outside its folder "memory", not used: "a", "b"'],
    [['1', '2', '3', '4', '5'], '5 entries outside its folder "memory", not used: "1", "2", "3", "4", "5"'],
    [
      ['1', '2', '3', '4', '5', '6', '7'],
      '7 entries outside its folder "memory", not used: "1", "2", "3", "4", "5", and 2 more',
    ],
  ])('entries outside the folder %j are named in one line, five at most', (names, line) => {
    // The count at the front covers all names, while the list stops at five: 7 names show five and
    // then "2 more".
    expect(outsideLine('memory.zip', 'memory', names)).toBe(`The pack memory.zip holds ${line}`);
  });
});

describe('a small archive that inflates to a great deal', () => {
  /** A sink whose writes wait for a slow disk: `drain` lets the queue empty, as the real one does. */
  class SlowSink extends MemorySink {
    /**
     * Counts the bytes written since drain last emptied the queue; peak remembers the highest
     * value reached.
     */
    inFlight = 0;
    peak = 0;
    override openFile(path: string): UnpackFile {
      const file = super.openFile(path);
      return {
        ...file,
        // Replaces the inherited write without calling it, so nothing is stored and these files
        // commit as empty. Tests with this sink can judge the outcome and the byte counts, not the
        // content.
        write: (chunk) => {
          this.inFlight += chunk.length;
          this.peak = Math.max(this.peak, this.inFlight);
          // What a real sink keeps until its queue is written: here, only the count.
        },
      };
    }
    async drain(): Promise<void> {
      // At 2 MB or less the queue is left as it is and the count carries over to the next write.
      // Above that it empties, so peak stays low only if the unpacker awaits drain between pieces.
      if (this.inFlight > 2 * 1024 * 1024) {
        await Promise.resolve();
        this.inFlight = 0;
      }
    }
  }

  const zeros = 40 * 1024 * 1024;
  // 40 MB of zeros shrink to less than 100,000 bytes, as the first test below makes sure, so the
  // size of the archive says little about the size of its content.
  const bomb = zipSync({ 'painting/zeros.bin': [new Uint8Array(zeros), { level: 9 }] });

  // Hands over the archive as one chunk, so the bound on memory cannot come from small input
  // pieces.
  async function* once(bytes: Uint8Array) {
    yield bytes;
  }

  it('is written with bounded bytes in flight, even from one network chunk', async () => {
    expect(bomb.length).toBeLessThan(100_000);
    const sink = new SlowSink();
    const outcome = await unpackArchive(once(bomb), bomb.length, sink, undefined, 'painting');
    expect(outcome.result).toBe(0);
    // One piece of the chunk inflates to some 16 MB at most; the whole chunk would be 40 MB.
    expect(sink.peak).toBeLessThan(20 * 1024 * 1024);
  });

  it('past the size limit gives -1 and keeps nothing', async () => {
    const sink = new SlowSink();
    const outcome = await unpackArchive(
      once(bomb),
      bomb.length,
      sink,
      undefined,
      'painting',
      8 * 1024 * 1024,
    );
    // The limit passed above is 8 * 1024 * 1024 = 8388608, the number the reason must name.
    expect(outcome).toMatchObject({ result: -1, reason: expect.stringMatching(/more than 8388608 bytes/) });
    expect(sink.aborted).toBe(true);
    expect(sink.committed).toBeUndefined();
  });

  it('an entry that inflates past the size it states fails', async () => {
    // The local header says 1,000 bytes; the data inflates to 100,000 (the central directory agrees
    // with the header, as a crafted archive would make it).
    const real = zipSync({ 'painting/a.bin': [new Uint8Array(100_000), { level: 9 }] });
    const forged = real.slice();
    const view = new DataView(forged.buffer);
    // The only entry starts at byte 0, so offset 22 is the uncompressed size in its local header.
    // The same field stands 24 bytes into the directory record, and both must be changed or the
    // two would disagree.
    view.setUint32(22, 1000, true);
    const central = forged.findIndex((_, i) => view.getUint32(i, true) === 0x02014b50);
    view.setUint32(central + 24, 1000, true);
    const sink = new MemorySink();
    const outcome = await unpackArchive(once(forged), forged.length, sink, undefined, 'painting');
    expect(outcome).toMatchObject({
      result: -1,
      reason: expect.stringMatching(/inflates past the size it states/),
    });
  });
});

describe('what the unpacker checks itself', () => {
  async function* once(bytes: Uint8Array) {
    yield bytes;
  }
  // Feeds the archive as one chunk and without progress, so the tests below depend only on the
  // content, the folder and the size limit.
  const unpack = (archive: Uint8Array, sink: UnpackSink, folder = 'painting', maxUnpacked?: number) =>
    unpackArchive(once(archive), archive.length, sink, undefined, folder, maxUnpacked);

  /** Where the archive's central directory starts. */
  const layoutStart = (archive: Uint8Array) => directoryOf(archive).start;
  /** The archive's end record: where its central directory starts and how long it is. */
  const directoryOf = (archive: Uint8Array) => {
    // Passes on the offset and length, so that an archive that is a view into a larger buffer is
    // read at the right place. The view covers the whole archive, and callers also write through
    // it to forge fields.
    const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
    const end = archive.length - 22;
    return { start: view.getUint32(end + 16, true), size: view.getUint32(end + 12, true), view };
  };

  it('stops at the folder limit as the entries come, not at the directory', async () => {
    // Each entry 256 deep in folders of its own: 200 × 254 folders, past the 40,000 allowed.
    const archive = zipSync(
      Object.fromEntries(
        Array.from({ length: 200 }, (_, i) => [`painting/${i}/${'a/'.repeat(253)}x.txt`, strToU8('x')]),
      ),
    );
    const sink = new MemorySink();
    expect(await unpack(archive, sink)).toMatchObject({
      result: -1,
      reason: 'the archive makes more than the 40000 folders a pack may have',
    });
    // Each entry adds 254 folders, so the limit is passed at the 158th: 157 × 254 is 39,878 and
    // 158 × 254 is 40,132. A check made only at the directory would have opened all 200 files.
    expect(sink.opened.length).toBeLessThan(160);
    expect(sink.committed).toBeUndefined();
  });

  it.each([
    ['made in one go', zipSync],
    ['streamed', streamedZip],
  ] as const)(
    'a pack %s: entries outside its folder are read past, named, and never written',
    async (_, make) => {
      const archive = make({
        'painting/a.txt': strToU8('a'.repeat(300)),
        'memory/x.txt': strToU8('not this pack’s'.repeat(30)),
        'root.txt': strToU8('nor this'),
        // Another tool's junk is read past unnamed.
        'painting/.DS_Store': strToU8('finder'),
        'painting/b.txt': strToU8('b'.repeat(300)),
      });
      const sink = new MemorySink();
      const outcome = await unpack(archive, sink);
      // toEqual ignores undefined properties, so this also holds if the outcome carries an
      // undefined reason. The skipped names come in archive order.
      expect(outcome).toEqual({ result: 0, skipped: ['memory/x.txt', 'root.txt'] });
      expect(sink.opened).toEqual(['painting/a.txt', 'painting/b.txt']);
      expect([...(sink.committed?.keys() ?? [])]).toEqual(['painting/a.txt', 'painting/b.txt']);
    },
  );

  it.each([
    // The second file is never opened: its header alone goes past the limit.
    [
      'stated in the local headers',
      zipSync,
      (sink: MemorySink) => expect(sink.opened).toEqual(['painting/a.bin']),
    ],
    ['found as the data comes, no sizes stated', streamedZip, () => undefined],
  ] as const)('a pack over the size limit, %s, fails with the reason', async (_, make, before) => {
    // Each file fits the limit of 5,000 alone, and only the sum of 6,000 passes it, so the count
    // must run across entries.
    const archive = make({ 'painting/a.bin': new Uint8Array(3000), 'painting/b.bin': new Uint8Array(3000) });
    const sink = new MemorySink();
    const outcome = await unpack(archive, sink, 'painting', 5000);
    expect(outcome).toMatchObject({
      result: -1,
      reason: 'the pack unpacks to more than 5000 bytes (a bomb, or not a pack)',
    });
    before(sink);
    expect(sink.committed).toBeUndefined();
    // Exactly at the limit it is a pack.
    expect((await unpack(archive, new MemorySink(), 'painting', 6000)).result).toBe(0);
  });

  it('a central directory larger than the bytes kept for it cannot be checked, and fails', async () => {
    const archive = zipSync(
      Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`painting/${i}.txt`, strToU8(`${i}`)])),
    );
    // The end record is looked for in the last 64 KB and more: a small pack must be kept whole.
    const unpackKeeping = async (maxTail: number) => {
      // The third argument sets how many last bytes are kept. With the full length nothing has to
      // be dropped; with 200 bytes less the check is already refused.
      const stream = new ZipStream(new MemorySink(), 'painting', maxTail);
      // Pushing 100 bytes at a time makes the kept bytes build up over many calls, as they would
      // in a download.
      for (let at = 0; at < archive.length; at += 100) stream.push(archive.subarray(at, at + 100));
      return stream.end();
    };
    expect(await unpackKeeping(archive.length)).toBeUndefined();
    expect(await unpackKeeping(archive.length - 200)).toBe(
      'Error: the central directory is too large to check',
    );
  });

  it('ends once: a second end gives the same answer, and bytes after it are ignored', async () => {
    const stream = new ZipStream(new MemorySink(), 'painting');
    const archive = goodPack();
    stream.push(archive);
    expect(await stream.end()).toBeUndefined();
    stream.push(noise(100, 1));
    expect(await stream.end()).toBeUndefined();
    expect(stream.failed).toBeUndefined();
  });

  it.each([
    [
      'a file of the directory that is not in the archive',
      (archive: Uint8Array) => {
        const copy = archive.slice();
        const { start } = directoryOf(copy);
        // The last letter of the first file's name in the directory: "a.txt" becomes "c.txt".
        copy[start + 46 + 'painting/'.length] = 'c'.charCodeAt(0);
        return copy;
      },
      'entry "painting/c.txt" of the central directory was not found in the archive',
    ],
    [
      'a file the directory gives another size',
      (archive: Uint8Array) => {
        const copy = archive.slice();
        const { start, view } = directoryOf(copy);
        // The entry is stored, so its compressed and uncompressed sizes are the same. Both go from
        // 3 to 2, which leaves the record at odds only with the data found.
        view.setUint32(start + 20, 2, true);
        view.setUint32(start + 24, 2, true);
        return copy;
      },
      'entry "painting/a.txt" does not have the size the archive states',
    ],
    [
      'a file the directory leaves out',
      (archive: Uint8Array) => {
        const { start, view } = directoryOf(archive);
        // A directory record is 46 fixed bytes plus its name and extra field, whose lengths it
        // states. For "painting/a.txt" that is 46 + 14 = 60. The records here carry no comment.
        const first = 46 + view.getUint16(start + 28, true) + view.getUint16(start + 30, true);
        const end = archive.slice(archive.length - 22);
        const endView = new DataView(end.buffer);
        // Both entry counts and the directory size must shrink together, so that the directory is
        // consistent in itself and the only mismatch is one listed entry against two found. Its
        // start stays right, as the local entries are untouched.
        endView.setUint16(8, 1, true);
        endView.setUint16(10, 1, true);
        endView.setUint32(12, first, true);
        return join([archive.subarray(0, start + first), end]);
      },
      'the archive lists 1 entries but 2 were found',
    ],
  ])('%s fails the unpack', async (_, forge, reason) => {
    const archive = forge(
      zipSync({
        'painting/a.txt': [strToU8('aaa'), { level: 0 }],
        'painting/b.txt': [strToU8('bbb'), { level: 0 }],
      }),
    );
    const sink = new MemorySink();
    expect(await unpack(archive, sink)).toMatchObject({ result: -1, reason });
    expect(sink.committed).toBeUndefined();
  });

  it.each([
    [
      'the sink cannot open a file',
      (sink: MemorySink) =>
        (sink.openFile = () => {
          throw new Error('no room');
        }),
      'entry "painting/catalogue.json" could not be written (Error: no room)',
    ],
    [
      'a write fails',
      (sink: MemorySink) => (sink.failWrites = true),
      /^entry "painting\/[^"]+" could not be written \(Error: disk full\)$/,
    ],
    [
      'moving into place fails',
      (sink: MemorySink) => (sink.failCommit = true),
      'the unpacked files could not be put in place (Error: cannot move)',
    ],
  ])('when %s the reason says so', async (_, breakIt, reason) => {
    const sink = new MemorySink();
    breakIt(sink);
    const outcome = await unpack(goodPack(), sink);
    expect(outcome.result).toBe(-1);
    // A string passed to toMatch need only be contained in the reason, while the patterns with
    // anchors must fit it whole.
    expect(outcome.reason).toMatch(reason);
    expect(sink.aborted).toBe(true);
  });

  it.each([
    [
      'damaged data outside the pack folder',
      () => {
        const archive = zipSync({
          'painting/a.txt': strToU8('a'),
          'memory/x.txt': [strToU8('abc'.repeat(2000)), { level: 9 }],
        });
        // The first match lies in the local header, and the deflated data follows the name
        // directly.
        const at = archive.findIndex((_, i) => strToU8('memory/x.txt').every((b, j) => archive[i + j] === b));
        // The first byte of its deflate stream: a block of no known type.
        archive[at + 'memory/x.txt'.length] = 0xff;
        return archive;
      },
      /^entry "memory\/x.txt" is damaged \(Error: .+\)$/,
    ],
    [
      'an entry of a method no unzipper knows',
      () => {
        const archive = zipSync({ 'painting/a.bin': [noise(500, 2), { level: 0 }] });
        const view = new DataView(archive.buffer);
        // The method stands at offset 8 of the local header and 10 of the directory record. Both
        // get the same value, so the failure comes from the method and not from a disagreement
        // between them.
        view.setUint16(8, 12, true);
        view.setUint16(layoutStart(archive) + 10, 12, true);
        return archive;
      },
      'entry "painting/a.bin" is damaged (Error: unknown compression type 12)',
    ],
  ])('%s fails the unpack', async (_, make, reason) => {
    // The first case shows that an entry outside the folder is still inflated and checked,
    // although nothing of it is written.
    const outcome = await unpack(make(), new MemorySink());
    expect(outcome.result).toBe(-1);
    expect(outcome.reason).toMatch(reason);
  });

  it('closes each file once, after its last write', async () => {
    const events: string[] = [];
    const sink = new MemorySink();
    // Must be taken before the method is replaced below; calling sink.openFile from inside the
    // replacement would call itself without end.
    const open = sink.openFile.bind(sink);
    sink.openFile = (path) => {
      const file = open(path);
      return {
        write: (chunk) => {
          // A write after close throws here, which the unpacker would turn into a failed result,
          // so the check of the result below catches it as well.
          expect(events).not.toContain(`close ${path}`);
          file.write(chunk);
        },
        close: () => {
          events.push(`close ${path}`);
          file.close();
        },
      };
    };
    // Stored and deflated files larger than the pieces the unpacker feeds in.
    const archive = zipSync({
      'painting/a.jpg': [noise(100_000, 3), { level: 0 }],
      'painting/b.txt': [noise(50_000, 4), { level: 6 }],
    });
    expect((await unpack(archive, sink)).result).toBe(0);
    expect(events).toEqual(['close painting/a.jpg', 'close painting/b.txt']);
  });

  it('a read error of the archive is named', async () => {
    async function* failing(): AsyncGenerator<Uint8Array> {
      yield goodPack().subarray(0, 100);
      throw new Error('read failed');
    }
    const outcome = await unpackArchive(failing(), 1000, new MemorySink());
    expect(outcome.reason).toBe('the archive could not be read (Error: read failed)');
  });
});

describe('a pack refused on the way', () => {
  /** Two archives as one: the first's entries, then the second's, under one directory. */
  function joinArchives(first: Uint8Array, second: Uint8Array): Uint8Array {
    const parts = [first, second].map((archive) => {
      const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
      const end = archive.length - 22;
      const start = view.getUint32(end + 16, true);
      return {
        local: archive.subarray(0, start),
        central: archive.slice(start, start + view.getUint32(end + 12, true)),
        count: view.getUint16(end + 10, true),
      };
    });
    // The second's directory records point past the first's entries.
    const moved = new DataView(parts[1].central.buffer);
    // Records vary in length, so the step is worked out from each one: 46 fixed bytes plus the
    // lengths of name, extra field and comment. If the first archive has 200 bytes of entries, a
    // record pointing to 0 must point to 200 afterwards.
    for (let at = 0; at < parts[1].central.length;) {
      moved.setUint32(at + 42, moved.getUint32(at + 42, true) + parts[0].local.length, true);
      at +=
        46 + moved.getUint16(at + 28, true) + moved.getUint16(at + 30, true) + moved.getUint16(at + 32, true);
    }
    const local = parts[0].local.length + parts[1].local.length;
    const central = parts[0].central.length + parts[1].central.length;
    const end = new Uint8Array(22);
    const view = new DataView(end.buffer);
    view.setUint32(0, 0x06054b50, true);
    view.setUint16(8, parts[0].count + parts[1].count, true);
    view.setUint16(10, parts[0].count + parts[1].count, true);
    view.setUint32(12, central, true);
    // The directory follows directly on the local entries, so their total length is also its
    // offset.
    view.setUint32(16, local, true);
    return join([parts[0].local, parts[1].local, parts[0].central, parts[1].central, end]);
  }

  /** The offset of the local header of entry `name`. */
  const headerOf = (archive: Uint8Array, name: string) => {
    const bytes = strToU8(name);
    return archive.findIndex((_, i) => bytes.every((b, j) => archive[i + 30 + j] === b));
  };

  async function unpackCounting(archive: Uint8Array, chunk = 1000) {
    let pulled = 0;
    async function* chunks() {
      for (let at = 0; at < archive.length; at += chunk) {
        // Runs only when the unpacker asks for the next chunk, so the count shows how far it
        // really read.
        pulled++;
        yield archive.subarray(at, at + chunk);
      }
    }
    const progress: number[] = [];
    const sink = new MemorySink();
    const outcome = await unpackArchive(
      chunks(),
      archive.length,
      sink,
      (loaded) => progress.push(loaded),
      'painting',
    );
    return { outcome, pulled, progress, sink };
  }

  it.each([
    ['an entry name it refuses', { '../x': strToU8('escape') }, /"\.\.\/x" contains a "\.\." segment/],
    [
      'more folders than a pack may have',
      Object.fromEntries(
        Array.from({ length: 200 }, (_, i) => [`painting/${i}/${'a/'.repeat(253)}x`, strToU8('x')]),
      ),
      /more than the 40000 folders/,
    ],
  ])('stops reading at %s: no more chunks, no progress past it', async (_, first, why) => {
    const archive = zipSync({ ...first, 'painting/rest.jpg': [noise(60_000, 9), { level: 0 }] });
    const { outcome, pulled, progress } = await unpackCounting(archive);
    expect(outcome.reason).toMatch(why);
    // The large file at the end makes an early stop visible. The first pack is some 60,000 bytes
    // or about 61 chunks, of which at most 30 may be pulled.
    expect(pulled).toBeLessThan(archive.length / 1000 / 2);
    // Also true when no progress was reported at all.
    expect(progress.every((loaded) => loaded < archive.length / 2)).toBe(true);
  });

  it('an entry whose local header says 600 MB is refused, after an entry of no stated size too', async () => {
    const stated = zipSync({ 'painting/b.txt': [strToU8('small'), { level: 0 }] });
    // Changes only the local header; the directory still gives the true size. The stated
    // 629,145,600 bytes must therefore be refused from the header, before the file is opened.
    new DataView(stated.buffer).setUint32(22, 600 * 1024 * 1024, true);
    // A data descriptor first: its entry states no size up front.
    const archive = joinArchives(streamedZip({ 'painting/a.txt': strToU8('a'.repeat(100)) }), stated);
    const { outcome, sink } = await unpackCounting(archive);
    expect(outcome).toMatchObject({
      result: -1,
      reason: expect.stringMatching(/^the pack unpacks to more than 536870912 bytes/),
    });
    // The entry without a stated size is opened and read; the one after it is not opened.
    expect(sink.opened).toEqual(['painting/a.txt']);
  });

  it('a folder entry whose data is damaged fails the unpack', async () => {
    const archive = zipSync({
      'painting/': [strToU8('folder data '.repeat(100)), { level: 9 }],
      'painting/a.txt': strToU8('a'),
    });
    const header = headerOf(archive, 'painting/');
    // The first byte of its deflate stream: a block of no known type.
    archive[header + 30 + 'painting/'.length] = 0xff;
    // Folder entries normally have no data, but here there is some, and it must be checked and not
    // just ignored.
    const { outcome, sink } = await unpackCounting(archive);
    expect(outcome).toMatchObject({
      result: -1,
      reason: expect.stringMatching(/^entry "painting\/" is damaged \(Error: .+\)$/),
    });
    expect(sink.committed).toBeUndefined();
  });

  it('a folder the sink cannot make fails the unpack with the reason', async () => {
    const sink = new MemorySink();
    sink.mkdir = () => {
      throw new Error('no room');
    };
    // The first entry of this pack is a folder, so mkdir fails before any file is opened.
    const outcome = await unpackArchive(chunksOf(goodPack(), 4096), 0, sink, undefined, 'painting');
    expect(outcome).toMatchObject({ result: -1, reason: expect.stringContaining('(Error: no room)') });
    expect(sink.aborted).toBe(true);
  });
});

describe('the name of an entry without the UTF-8 flag, as its local header gives it', () => {
  const raw = Uint8Array.of(0x81, 0x2e, 0x74); // "ü.t" in code page 437
  /** A local header, the name and a Unicode Path field that names it "é.t"; `bend` spoils a part. */
  function header(
    bend: { signature?: number; nameLength?: number; extraLength?: number; before?: number } = {},
  ) {
    const unicode = strToU8('é.t');
    const field = new Uint8Array(9 + unicode.length);
    const fieldView = new DataView(field.buffer);
    fieldView.setUint16(0, 0x7075, true);
    // The stated size leaves out the field's own 4-byte head: 1 byte of version, 4 of checksum and
    // the name. For the 4 UTF-8 bytes of "é.t" that is 9, in a field of 13 bytes.
    fieldView.setUint16(2, 5 + unicode.length, true);
    field[4] = 1;
    // The checksum is of the raw name bytes and ties the Unicode name to them, so a reader can
    // tell when the field belongs to another name.
    fieldView.setUint32(5, CRC32.buf(raw) >>> 0, true);
    field.set(unicode, 9);
    const before = bend.before ?? 0;
    const bytes = new Uint8Array(before + 30 + raw.length + field.length);
    const view = new DataView(bytes.buffer, before);
    view.setUint32(0, bend.signature ?? 0x04034b50, true);
    view.setUint16(26, bend.nameLength ?? raw.length, true);
    view.setUint16(28, bend.extraLength ?? field.length, true);
    bytes.set(raw, before + 30);
    bytes.set(field, before + 30 + raw.length);
    // Returns only a view of the name, while the header and the field stay in the same buffer
    // around it. A copy would lose them, which is what the case with raw.slice() shows.
    return bytes.subarray(before + 30, before + 30 + raw.length);
  }

  // Each spoiled case must fall back to reading the raw bytes as code page 437. A name length of 4
  // does not fit the 3 bytes given, and an extra length of 15 runs 2 bytes past the end of the
  // 13-byte field.
  it.each([
    ['a whole local header: its Unicode Path field', header(), 'é.t'],
    ['the same further into the bytes', header({ before: 7 }), 'é.t'],
    ['no local header before it', raw.slice(), 'ü.t'],
    ['other bytes than a local header before it', header({ signature: 0x02014b50 }), 'ü.t'],
    ['a header for a name of another length', header({ nameLength: 4 }), 'ü.t'],
    ['extra fields said to run past the bytes', header({ extraLength: 15 }), 'ü.t'],
  ])('%s: %j', (_, name, expected) => {
    expect(localName(name)).toBe(expected);
  });
});
