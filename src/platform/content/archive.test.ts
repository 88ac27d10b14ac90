import CRC32 from 'crc-32';
import { deflateSync, strToU8, zipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EntryReader,
  blobReader,
  indexArchive,
  inflateWithFflate,
  inflateWithStream,
  loadIndex,
  readListing,
  saveIndex,
  type ArchiveEntry,
  type IndexOptions,
  type ArchiveIndex,
} from './archive';
import { noise, streamedZip } from '../testing/bytes';

const files: Record<string, Uint8Array> = {
  'numbers/catalogue.json': strToU8(JSON.stringify({ numbers: [1, 2, 3] }).repeat(40)),
  'numbers/images/1.svg': strToU8('<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>'.repeat(30)),
  'numbers/images/2.jpg': noise(40_000, 7),
  'numbers/sounds/empty.mp3': new Uint8Array(0),
};

/** One entry of a hand-built archive; every field a writer could get wrong can be set. */
interface Planned {
  name: string;
  data?: Uint8Array;
  method?: 0 | 8;
  /** Name bytes of the local header, when they differ from the directory's. */
  localName?: string;
  localExtra?: Uint8Array;
  centralExtra?: Uint8Array;
  localSignature?: number;
  /** Sizes and CRC after the data instead of in the local header ('zip64': 8-byte sizes). */
  descriptor?: 'signed' | 'unsigned' | 'zip64';
  /** The entry's own comment in the central directory. */
  entryComment?: string;
  /** What the central directory states, when it lies. */
  listedSize?: number;
  listedCompressedSize?: number;
  listedOffset?: number;
  flags?: number;
  /** Left out of the central directory (its bytes stay in the file). */
  unlisted?: boolean;
}

interface BuildOptions {
  comment?: string;
  /** Writes the zip64 end record and locator, the 32-bit fields marked as overflowed. */
  zip64?: boolean;
  /** Lists the entries in the directory last to first (the data stays in order). */
  reverseDirectory?: boolean;
}

function join(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function le(values: [number, 2 | 4 | 8][]): Uint8Array {
  const out = new Uint8Array(values.reduce((n, [, w]) => n + w, 0));
  const data = new DataView(out.buffer);
  let at = 0;
  for (const [value, width] of values) {
    if (width === 2) data.setUint16(at, value, true);
    else if (width === 4) data.setUint32(at, value, true);
    else data.setBigUint64(at, BigInt(value), true);
    at += width;
  }
  return out;
}

/** Writes an archive the way zip tools lay them out: local entries, directory, end record. */
function buildZip(planned: Planned[], options: BuildOptions = {}): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  let listed = 0;
  for (const item of planned) {
    const data = item.data ?? new Uint8Array(0);
    const method = item.method ?? 0;
    const stored = method === 8 ? deflateSync(data) : data;
    const crc = CRC32.buf(data) >>> 0;
    const name = strToU8(item.name);
    const localName = strToU8(item.localName ?? item.name);
    const localExtra = item.localExtra ?? new Uint8Array(0);
    const flags = (item.flags ?? 0) | (item.descriptor ? 8 : 0);
    const inHeader = item.descriptor ? [0, 0, 0] : [crc, stored.length, data.length];
    const local = join([
      le([
        [item.localSignature ?? 0x04034b50, 4],
        [20, 2],
        [flags, 2],
        [method, 2],
        [0, 2],
        [0x21, 2],
        [inHeader[0], 4],
        [inHeader[1], 4],
        [inHeader[2], 4],
        [localName.length, 2],
        [localExtra.length, 2],
      ]),
      localName,
      localExtra,
      stored,
    ]);
    const descriptor = !item.descriptor
      ? new Uint8Array(0)
      : le([
          ...(item.descriptor === 'unsigned' ? [] : ([[0x08074b50, 4]] as [number, 4][])),
          [crc, 4],
          [stored.length, item.descriptor === 'zip64' ? 8 : 4],
          [data.length, item.descriptor === 'zip64' ? 8 : 4],
        ]);
    if (!item.unlisted) {
      const centralExtra = item.centralExtra ?? new Uint8Array(0);
      const entryComment = strToU8(item.entryComment ?? '');
      central.push(
        join([
          le([
            [0x02014b50, 4],
            [0x031e, 2],
            [20, 2],
            [flags, 2],
            [method, 2],
            [0, 2],
            [0x21, 2],
            [crc, 4],
            [item.listedCompressedSize ?? stored.length, 4],
            [item.listedSize ?? data.length, 4],
            [name.length, 2],
            [centralExtra.length, 2],
            [entryComment.length, 2],
            [0, 2],
            [0, 2],
            [0, 4],
            [item.listedOffset ?? offset, 4],
          ]),
          name,
          centralExtra,
          entryComment,
        ]),
      );
      listed++;
    }
    parts.push(local, descriptor);
    offset += local.length + descriptor.length;
  }
  const directory = join(options.reverseDirectory ? central.reverse() : central);
  const comment = strToU8(options.comment ?? '');
  const end: Uint8Array[] = [];
  if (options.zip64) {
    const recordAt = offset + directory.length;
    end.push(
      le([
        [0x06064b50, 4],
        [44, 8],
        [45, 2],
        [45, 2],
        [0, 4],
        [0, 4],
        [listed, 8],
        [listed, 8],
        [directory.length, 8],
        [offset, 8],
      ]),
      le([
        [0x07064b50, 4],
        [0, 4],
        [recordAt, 8],
        [1, 4],
      ]),
    );
  }
  const [count, size, start] = options.zip64
    ? [0xffff, 0xffffffff, 0xffffffff]
    : [listed, directory.length, offset];
  end.push(
    le([
      [0x06054b50, 4],
      [0, 2],
      [0, 2],
      [count, 2],
      [count, 2],
      [size, 4],
      [start, 4],
      [comment.length, 2],
    ]),
    comment,
  );
  return join([...parts, directory, ...end]);
}

/** The test files as planned, pictures stored and text deflated. */
function plannedPack(extra: (name: string) => Partial<Planned> = () => ({})): Planned[] {
  return [
    { name: 'numbers/' },
    ...Object.entries(files).map(([name, data]): Planned => ({
      name,
      data,
      method: name.endsWith('.jpg') || data.length === 0 ? 0 : 8,
      ...extra(name),
    })),
  ];
}

/** Info-ZIP writes a longer timestamp field in local headers than in the directory. */
const infoZipLike = () =>
  buildZip(
    plannedPack(() => ({
      localExtra: join([
        le([
          [0x5455, 2],
          [9, 2],
        ]),
        noise(9, 1),
      ]),
      centralExtra: join([
        le([
          [0x5455, 2],
          [5, 2],
        ]),
        noise(5, 2),
      ]),
    })),
    { comment: 'made for the tests' },
  );

const streamed = () => streamedZip(files);

const builderLike = () =>
  zipSync({
    'numbers/': new Uint8Array(0),
    ...Object.fromEntries(Object.entries(files).map(([name, data]) => [name, [data, { level: 9 }]])),
  });

function index(archive: Uint8Array, options: IndexOptions = { folder: 'numbers' }) {
  return indexArchive(archive.length, blobReader(new Blob([archive as Uint8Array<ArrayBuffer>])), options);
}

async function indexed(archive: Uint8Array): Promise<ArchiveIndex> {
  const result = await index(archive);
  if (!result.ok) throw new Error(result.reason);
  return result.index;
}

describe('indexing a good archive', () => {
  it.each([
    ['as the pack builder writes them', builderLike],
    ['Info-ZIP-like: other extra fields in the local headers, a comment', infoZipLike],
    ['with data descriptors (a streaming zipper)', streamed],
    ['with unsigned data descriptors', () => buildZip(plannedPack(() => ({ descriptor: 'unsigned' })))],
    ['stored only', () => buildZip(plannedPack(() => ({ method: 0 })))],
    ['with a zip64 end record', () => buildZip(plannedPack(), { zip64: true })],
    ['with 64-bit data descriptors', () => buildZip(plannedPack(() => ({ descriptor: 'zip64' })))],
    [
      'with a comment on every entry',
      () => buildZip(plannedPack((name) => ({ entryComment: `about ${name}` }))),
    ],
    [
      'with its directory in another order than the data',
      () => buildZip(plannedPack(), { reverseDirectory: true }),
    ],
  ])('%s: every file reads back intact, folders are known', async (_, make) => {
    const archive = make();
    const found = await indexed(archive);
    expect([...found.files.keys()].sort()).toEqual(Object.keys(files).sort());
    expect([...found.dirs].sort()).toEqual(['numbers', 'numbers/images', 'numbers/sounds']);
    const blob = new Blob([archive as Uint8Array<ArrayBuffer>]);
    // The browser's inflater, and fflate where a browser has none.
    for (const inflate of [inflateWithStream, inflateWithFflate]) {
      const reader = new EntryReader(blob, inflate);
      for (const [path, data] of Object.entries(files)) {
        const entry = found.files.get(path) as ArchiveEntry;
        expect(await reader.bytes(entry)).toEqual(data);
        // A second read, after the check, gives the same bytes.
        const again = await reader.blob(entry, 'image/jpeg');
        expect(again.type).toBe('image/jpeg');
        expect(new Uint8Array(await again.arrayBuffer())).toEqual(data);
      }
    }
  });

  it('takes names that only look odd: a colon past a drive prefix, dots inside a name', async () => {
    const odd = ['numbers/a:b.svg', 'numbers/x/C:y.txt', 'numbers/..x', 'numbers/x..'];
    const found = await indexed(
      buildZip([...plannedPack(), ...odd.map((name) => ({ name, data: strToU8(name), method: 0 as const }))]),
    );
    expect(odd.every((name) => found.files.has(name))).toBe(true);
  });

  it('leaves out what lies outside the pack folder, root files too, and names it', async () => {
    const archive = zipSync({
      'a/x.txt': strToU8('x'),
      'b/y.txt': strToU8('y'),
      'ab/z.txt': strToU8('z'),
      'global-variables.txt': strToU8('{}'),
    });
    const whole = await index(archive, {});
    expect(whole.ok && [...whole.index.files.keys()].sort()).toEqual([
      'a/x.txt',
      'ab/z.txt',
      'b/y.txt',
      'global-variables.txt',
    ]);
    const pack = await index(archive, { folder: 'a' });
    expect(pack.ok && [...pack.index.files.keys()]).toEqual(['a/x.txt']);
    expect(pack.ok && [...pack.index.dirs]).toEqual(['a']);
    expect(pack).toMatchObject({ skipped: ['b/y.txt', 'ab/z.txt', 'global-variables.txt'] });
    // Nothing of its own: not this pack.
    expect(await index(archive, { folder: 'c' })).toMatchObject({ ok: false });
  });

  it('refuses a pack that states more unpacked bytes than the limit, before reading an entry', async () => {
    const archive = zipSync({
      'a/zeros.bin': new Uint8Array(300_000),
      'b/other.bin': new Uint8Array(300_000),
    });
    expect((await index(archive, { folder: 'a', maxUnpacked: 300_000 })).ok).toBe(true);
    expect(await index(archive, { folder: 'a', maxUnpacked: 299_999 })).toMatchObject({
      ok: false,
      reason: expect.stringMatching(/more than 299999 bytes/),
    });
  });
});

describe('limits on what a pack may hold', () => {
  /** A file `depth` names deep: numbers/a/a/…/x.txt. */
  const deep = (depth: number) => `numbers/${'a/'.repeat(depth - 2)}x.txt`;
  /** `count` files, each 256 folders deep in folders of its own. */
  const ownFolders = (count: number) =>
    zipSync(
      Object.fromEntries(
        Array.from({ length: count }, (_, i) => [`numbers/${i}/${'a/'.repeat(253)}x.txt`, strToU8('x')]),
      ),
    );
  it.each([
    [
      'entries',
      () =>
        zipSync(
          Object.fromEntries(Array.from({ length: 20_001 }, (_, i) => [`numbers/${i}`, new Uint8Array(0)])),
        ),
      /20001 entries, more than the 20000/,
    ],
    [
      'name length',
      () => zipSync({ [`numbers/${'n'.repeat(1020)}.txt`]: strToU8('x') }),
      /1032 bytes long, more than the 1024/,
    ],
    ['depth', () => zipSync({ [deep(257)]: strToU8('x') }), /more than 256 folders deep/],
    // Each entry 256 deep in folders of its own: 160 × 254 folders.
    ['folders', () => ownFolders(160), /makes more than the 40000 folders a pack may have/],
  ] as const)('a pack over the limit of %s is refused with the reason', async (_, make, reason) => {
    expect(await index(make())).toEqual({ ok: false, reason: expect.stringMatching(reason) });
  });

  it('one entry over the per-entry size is refused before it is read', async () => {
    const archive = buildZip([{ name: 'numbers/big.bin', data: strToU8('x'), method: 0 }]);
    // The directory states 65 MB for one entry: refused from the directory alone.
    const lying = buildZip([
      { name: 'numbers/big.bin', data: strToU8('x'), method: 8, listedSize: 65 * 1024 * 1024 },
    ]);
    expect((await index(archive)).ok).toBe(true);
    expect(await index(lying)).toEqual({
      ok: false,
      reason: expect.stringMatching(/unpacks to 68157440 bytes, more than the 67108864 one entry may/),
    });
  });

  it('deep entries in folders of their own, within the limit, index and their index is kept', async () => {
    const archive = ownFolders(150);
    const found = await indexed(archive);
    expect(found.dirs.size).toBe(1 + 150 * 254);
    expect(loadIndex(saveIndex(found, 1), archive.length, 1)).toEqual(found);
  });

  it('a deep path at the limit indexes, every folder once', async () => {
    const found = await indexed(zipSync({ [deep(256)]: strToU8('x'), 'numbers/a/y.txt': strToU8('y') }));
    expect(found.files.size).toBe(2);
    expect(found.dirs.size).toBe(255);
    expect(found.dirs.has(`numbers${'/a'.repeat(254)}`)).toBe(true);
  });

  it('the headers of many small entries are read in a few reads, not one each', async () => {
    const archive = zipSync(
      Object.fromEntries(
        Array.from({ length: 2000 }, (_, i) => [`numbers/${i}.txt`, [strToU8(`${i}`), { level: 0 }]]),
      ),
    );
    const blob = new Blob([archive]);
    let reads = 0;
    const read = blobReader(blob);
    const result = await indexArchive(archive.length, (at, length) => (reads++, read(at, length)), {
      folder: 'numbers',
    });
    expect(result.ok && result.index.files.size).toBe(2000);
    expect(reads).toBeLessThan(10);
  });

  it('with no header window, reads each local header alone and none of the data between', async () => {
    const archive = zipSync(
      Object.fromEntries(
        Array.from({ length: 20 }, (_, i) => [`numbers/${i}.jpg`, [noise(100_000, i + 1), { level: 0 }]]),
      ),
    );
    const read = blobReader(new Blob([archive]));
    const count = async (options: IndexOptions) => {
      let bytes = 0;
      const result = await indexArchive(
        archive.length,
        (at, length) => ((bytes += length), read(at, length)),
        {
          folder: 'numbers',
          ...options,
        },
      );
      if (!result.ok) throw new Error(result.reason);
      return { bytes, files: [...result.index.files.values()] };
    };
    const windowed = await count({});
    const alone = await count({ headerWindow: 0 });
    expect(alone.files).toEqual(windowed.files);
    // The end of the archive (with its directory), and a header and name per entry: not 2 MB.
    expect(alone.bytes).toBeLessThan(80 * 1024);
    expect(windowed.bytes).toBeGreaterThan(archive.length / 2);
  });
});

describe('a bad archive never counts', () => {
  const good = buildZip(plannedPack());
  const lastEntry = plannedPack().length - 1;
  const changed = (at: number, change: Partial<Planned>) =>
    buildZip(plannedPack().map((item, i) => (i === at ? { ...item, ...change } : item)));
  const jpg = plannedPack().findIndex((s) => s.name.endsWith('.jpg'));
  const svg = plannedPack().findIndex((s) => s.name.endsWith('.svg'));
  it.each([
    ['an empty file', new Uint8Array(0), /too short/],
    ['garbage', noise(5000, 3), /no end record/],
    ['the first half of a pack', good.subarray(0, good.length >> 1), /no end record/],
    ['a pack missing its last bytes', good.subarray(0, good.length - 10), /no end record/],
    ['a pack with bytes after its end record', join([good, noise(3, 1)]), /no end record/],
    [
      'a pack cut before its directory, end record kept',
      join([good.subarray(0, 100), good.subarray(-22)]),
      /.+/,
    ],
    ['a bad local header signature', changed(jpg, { localSignature: 0x04034b51 }), /no local header/],
    [
      'a local name longer than the listed one',
      changed(svg, { localName: 'numbers/images/1.svgx' }),
      /another name/,
    ],
    [
      'a local name other than the listed one',
      changed(svg, { localName: 'numbers/images/9.svg' }),
      /another name/,
    ],
    [
      'data that runs into the directory',
      changed(lastEntry, { listedCompressedSize: 5000, method: 8 }),
      /.+/,
    ],
    ['a stored entry with two sizes', changed(jpg, { listedSize: 10 }), /two different sizes/],
    ['a listed offset inside another entry', changed(lastEntry, { listedOffset: 10 }), /.+/],
    ['an entry the directory does not list', changed(svg, { unlisted: true }), /accounts for|does not start/],
    [
      'an unlisted entry at the end',
      buildZip([...plannedPack(), { name: 'numbers/x', data: strToU8('x'), unlisted: true }]),
      /accounts for/,
    ],
    [
      'an entry listed twice',
      buildZip([...plannedPack(), { name: 'numbers/catalogue.json', data: strToU8('x') }]),
      /twice/,
    ],
    [
      'two names for one path',
      buildZip([...plannedPack(), { name: 'numbers/./catalogue.json', data: strToU8('x') }]),
      /twice/,
    ],
    [
      'a file where a folder is',
      buildZip([...plannedPack(), { name: 'numbers/images/1.svg/x', data: strToU8('x') }]),
      /both a file and a folder/,
    ],
    ['an encrypted entry', changed(svg, { flags: 1 }), /encrypted/],
    [
      'an unknown method',
      buildZip([{ name: 'numbers/' }, { name: 'numbers/a', data: strToU8('x'), method: 12 as 0 }]),
      /method 12/,
    ],
    ['a folder entry with data', changed(0, { data: strToU8('x') }), /carries data/],
    [
      'a damaged data descriptor',
      (() => {
        const archive = buildZip(plannedPack(() => ({ descriptor: 'signed' })));
        const copy = archive.slice();
        const at = copy.findIndex(
          (_, i) => copy[i] === 0x50 && copy[i + 1] === 0x4b && copy[i + 2] === 7 && copy[i + 3] === 8,
        );
        copy[at + 4] ^= 1;
        return copy;
      })(),
      /data descriptor/,
    ],
  ])('%s', async (_, archive, reason) => {
    const result = await index(archive);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.reason).toMatch(reason);
  });

  it.each([
    '../x',
    'numbers/../../x',
    '/abs',
    'C:/x',
    'C:\\x',
    'numbers\\..\\..\\x',
    '\\\\server\\x',
    'numbers/a/../../b',
  ])('an entry named %j fails the whole archive', async (bad) => {
    const result = await index(buildZip([...plannedPack(), { name: bad, data: strToU8('escape') }]));
    expect(result).toMatchObject({ ok: false, reason: expect.stringContaining(`"${bad}"`) });
  });
});

describe('reading entries', () => {
  it.each([
    ['a stored entry', 'numbers/images/2.jpg', 20_000],
    ['a deflated entry', 'numbers/images/1.svg', 5],
  ])('%s with a changed byte fails its read, and keeps failing', async (_, path, offset) => {
    const archive = buildZip(plannedPack());
    const found = await indexed(archive);
    const entry = found.files.get(path) as ArchiveEntry;
    const copy = archive.slice();
    copy[entry.data + offset] ^= 0x55;
    const blob = new Blob([copy]);
    const reader = new EntryReader(blob);
    await expect(reader.bytes(entry)).rejects.toThrow(/checksum|is damaged/);
    await expect(reader.blob(entry, 'image/jpeg')).rejects.toThrow();
  });

  it.each([
    ['the browser inflater', inflateWithStream],
    ['fflate', inflateWithFflate],
  ])('with %s, an entry inflating beyond its listed size fails without giving more', async (_, inflate) => {
    const data = strToU8('a'.repeat(100_000));
    const archive = buildZip([
      { name: 'numbers/' },
      { name: 'numbers/a.txt', data, method: 8, listedSize: 1000 },
    ]);
    const found = await indexed(archive);
    const entry = found.files.get('numbers/a.txt') as ArchiveEntry;
    const reader = new EntryReader(new Blob([archive as Uint8Array<ArrayBuffer>]), inflate);
    await expect(reader.bytes(entry)).rejects.toThrow(/beyond the 1000 bytes/);
  });

  it.each([
    ['the browser inflater', inflateWithStream],
    ['fflate', inflateWithFflate],
  ])('with %s, an entry inflating short of its listed size fails', async (_, inflate) => {
    const data = strToU8('b'.repeat(5000));
    const archive = buildZip([
      { name: 'numbers/' },
      { name: 'numbers/b.txt', data, method: 8, listedSize: 6000 },
    ]);
    const entry = (await indexed(archive)).files.get('numbers/b.txt') as ArchiveEntry;
    await expect(
      new EntryReader(new Blob([archive as Uint8Array<ArrayBuffer>]), inflate).bytes(entry),
    ).rejects.toThrow(/5000 bytes where the archive says 6000/);
  });

  it('a stored entry, once checked, is a slice of the archive with the type asked for', async () => {
    const archive = buildZip(plannedPack());
    const entry = (await indexed(archive)).files.get('numbers/images/2.jpg') as ArchiveEntry;
    let reads = 0;
    const blob = new Blob([archive as Uint8Array<ArrayBuffer>]);
    const counting = Object.assign(Object.create(blob) as Blob, {
      slice: (...args: Parameters<Blob['slice']>) => {
        reads++;
        return blob.slice(...args);
      },
    });
    const reader = new EntryReader(counting);
    await reader.blob(entry, 'image/jpeg');
    reads = 0;
    const slice = await reader.blob(entry, 'image/jpeg');
    expect(reads).toBe(1);
    expect(slice).toMatchObject({ size: 40_000, type: 'image/jpeg' });
  });
});

describe('a kept index', () => {
  it('serves again only the very archive it was made from, and only while intact', async () => {
    const archive = buildZip(plannedPack());
    const found = await indexed(archive);
    const saved = saveIndex(found, 1234);
    expect(loadIndex(saved, archive.length, 1234)).toEqual(found);
    expect(loadIndex(saved, archive.length + 1, 1234)).toBeUndefined();
    expect(loadIndex(saved, archive.length, 1235)).toBeUndefined();
    expect(
      loadIndex(saved.replace('"numbers/images/2.jpg"', '"numbers/images/3.jpg"'), archive.length, 1234),
    ).toBeUndefined();
    expect(loadIndex(saved.slice(0, -5), archive.length, 1234)).toBeUndefined();
    expect(loadIndex('', archive.length, 1234)).toBeUndefined();
  });

  it('is made again when an earlier version kept it: names and entries were read otherwise', async () => {
    const archive = buildZip(plannedPack());
    const found = await indexed(archive);
    const text = JSON.stringify({ ...JSON.parse(saveIndex(found, 1).split('\n')[1]), format: undefined });
    const earlier = `${(CRC32.str(text) >>> 0).toString(16)}\n${text}`;
    expect(loadIndex(earlier, archive.length, 1)).toBeUndefined();
  });
});

/** Where an archive's end record and central directory lie, and its directory's entries. */
function layoutOf(archive: Uint8Array) {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  let end = archive.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  const start = view.getUint32(end + 16, true);
  const entries: number[] = [];
  for (let at = start; at < end && view.getUint32(at, true) === 0x02014b50;) {
    entries.push(at);
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return { view, end, start, entries };
}

/** A copy of `archive` with `change` made to it. */
function patched(archive: Uint8Array, change: (layout: ReturnType<typeof layoutOf>) => void): Uint8Array {
  const copy = archive.slice();
  change(layoutOf(copy));
  return copy;
}

/** An archive of `size` bytes that exists only as its last bytes: zeros, then `tail`. */
function virtual(size: number, tail: Uint8Array) {
  return (at: number, length: number) => {
    const out = new Uint8Array(Math.max(0, Math.min(length, size - at)));
    const from = size - tail.length;
    for (let i = 0; i < out.length; i++) if (at + i >= from) out[i] = tail[at + i - from];
    return Promise.resolve(out);
  };
}

const endRecord = (count: number, size: number, start: number) =>
  le([
    [0x06054b50, 4],
    [0, 2],
    [0, 2],
    [count, 2],
    [count, 2],
    [size, 4],
    [start, 4],
    [0, 2],
  ]);

describe('reading the end of an archive', () => {
  it.each([
    ['an archive of nothing but its end record', () => zipSync({ 'numbers/': new Uint8Array(0) }), []],
    [
      'an archive larger than the end record search',
      () => zipSync({ 'numbers/big.bin': [noise(100_000, 4), { level: 0 }] }),
      ['numbers/big.bin'],
    ],
    [
      'a zip64 archive with the longest comment',
      () => buildZip(plannedPack(), { zip64: true, comment: 'c'.repeat(0xffff) }),
      Object.keys(files),
    ],
  ])('%s indexes', async (_, make, names) => {
    expect([...(await indexed(make())).files.keys()].sort()).toEqual([...names].sort());
  });

  it.each([
    ['the count', 10],
    ['the directory size', 12],
    ['the directory start', 16],
  ])('a zip64 end record is read when only %s says so', async (_, field) => {
    const plain = buildZip(plannedPack());
    const { start, end, view } = layoutOf(plain);
    const real = [view.getUint16(end + 10, true), end - start, start];
    const archive = patched(buildZip(plannedPack(), { zip64: true }), (layout) => {
      // Every field of the end record as it would be without zip64, but this one.
      layout.view.setUint16(layout.end + 8, real[0], true);
      layout.view.setUint16(layout.end + 10, real[0], true);
      layout.view.setUint32(layout.end + 12, real[1], true);
      layout.view.setUint32(layout.end + 16, real[2], true);
      if (field === 10) layout.view.setUint16(layout.end + 10, 0xffff, true);
      else layout.view.setUint32(layout.end + field, 0xffffffff, true);
    });
    expect([...(await indexed(archive)).files.keys()].sort()).toEqual(Object.keys(files).sort());
  });

  const zip64 = () => buildZip(plannedPack(), { zip64: true });
  it.each([
    [
      'spans disks',
      patched(buildZip(plannedPack()), ({ view, end }) => view.setUint16(end + 4, 1, true)),
      'the archive spans several disks',
    ],
    [
      'starts its directory on another disk',
      patched(buildZip(plannedPack()), ({ view, end }) => view.setUint16(end + 6, 1, true)),
      'the archive spans several disks',
    ],
    [
      'has a zip64 locator without its signature',
      patched(zip64(), ({ view, end }) => view.setUint32(end - 20, 0x07064b51, true)),
      'the archive has a broken zip64 end record',
    ],
    [
      'has a zip64 locator pointing past itself',
      patched(zip64(), ({ view, end }) => view.setBigUint64(end - 12, BigInt(end), true)),
      'the archive has a broken zip64 end record',
    ],
    [
      'has a zip64 record without its signature',
      patched(zip64(), ({ view, end }) => view.setUint32(end - 76, 0x06064b51, true)),
      'the archive has a broken zip64 end record',
    ],
    [
      'has a zip64 locator pointing beyond any file',
      patched(zip64(), ({ view, end }) => view.setBigUint64(end - 12, 2n ** 60n, true)),
      'the archive states a size beyond reach',
    ],
    [
      'says zip64 with no room for a locator',
      patched(zipSync({}), ({ view, end }) => view.setUint16(end + 10, 0xffff, true)),
      'the archive has a broken zip64 end record',
    ],
    [
      'lists more entries than its directory could hold',
      patched(buildZip(plannedPack()), ({ view, end }) => view.setUint16(end + 10, 40, true)),
      'the central directory is too short for its entries',
    ],
    [
      'lists fewer entries than its directory holds',
      patched(buildZip(plannedPack()), ({ view, end }) => view.setUint16(end + 10, 2, true)),
      'the central directory holds more than its entries',
    ],
    [
      'has a damaged entry in its directory',
      patched(buildZip(plannedPack()), ({ view, entries }) => view.setUint32(entries[2], 0x02014b51, true)),
      'the central directory of the archive is damaged',
    ],
    [
      'has an entry running past its directory',
      patched(buildZip(plannedPack()), ({ view, entries }) =>
        view.setUint16(entries.at(-1)! + 32, 200, true),
      ),
      'the central directory of the archive is damaged',
    ],
    [
      'lists one entry more than fits after a long one',
      patched(buildZip([{ name: `numbers/${'n'.repeat(200)}`, data: strToU8('x') }]), ({ view, end }) =>
        view.setUint16(end + 10, 2, true),
      ),
      'the central directory of the archive is damaged',
    ],
    [
      'is cut before its directory, end record kept',
      join([buildZip(plannedPack()).subarray(0, 100), buildZip(plannedPack()).subarray(-22)]),
      'the central directory does not end where the end record begins',
    ],
  ])('an archive that %s is refused with the reason', async (_, archive, reason) => {
    expect(await index(archive)).toEqual({ ok: false, reason });
  });

  it('a directory far beyond any pack is refused before it is read, and an archive shorter than it says is truncated', async () => {
    const size = 80 * 1024 * 1024;
    const directory = 70 * 1024 * 1024;
    const huge = await indexArchive(size, virtual(size, endRecord(100, directory, size - 22 - directory)));
    expect(huge).toEqual({ ok: false, reason: 'the central directory is too large' });
    // As many entries as a pack may have, but in a directory far too short for them.
    const many = await indexArchive(5000, virtual(5000, endRecord(20_000, 100, 5000 - 122)));
    expect(many).toEqual({ ok: false, reason: 'the central directory is too short for its entries' });
    const archive = buildZip(plannedPack());
    expect(
      await indexArchive(archive.length + 10, blobReader(new Blob([archive as Uint8Array<ArrayBuffer>]))),
    ).toEqual({
      ok: false,
      reason: 'the archive is truncated',
    });
  });

  it('a failed read is no verdict on the archive: it is passed on', async () => {
    const failing = () => Promise.reject(new DOMException('the file changed', 'NotReadableError'));
    await expect(indexArchive(1000, failing)).rejects.toMatchObject({ name: 'NotReadableError' });
    await expect(readListing(1000, failing)).rejects.toMatchObject({ name: 'NotReadableError' });
  });
});

describe('entries of the directory', () => {
  const zip64Field = (values: number[]) =>
    le([[1, 2], [8 * values.length, 2], ...values.map((value): [number, 8] => [value, 8])]);
  // An Info-ZIP timestamp field (five bytes of data) before the zip64 one.
  const otherField = join([
    le([
      [0x5455, 2],
      [5, 2],
      [1, 4],
    ]),
    new Uint8Array(1),
  ]);

  it.each([
    ['its size', { listedSize: 0xffffffff }, (e: ArchiveEntry) => [e.size]],
    ['its stored size', { listedCompressedSize: 0xffffffff }, (e: ArchiveEntry) => [e.compressedSize]],
    ['its offset', { listedOffset: 0xffffffff }, (e: ArchiveEntry) => [e.header]],
    [
      'both sizes and its offset',
      { listedSize: 0xffffffff, listedCompressedSize: 0xffffffff, listedOffset: 0xffffffff },
      (e: ArchiveEntry) => [e.size, e.compressedSize, e.header],
    ],
  ])(
    'an entry with %s in a zip64 field, after another field, indexes as without',
    async (_, listed, values) => {
      const plain = await indexed(buildZip(plannedPack()));
      const jpg = plain.files.get('numbers/images/2.jpg')!;
      const archive = buildZip(
        plannedPack((name) =>
          name.endsWith('.jpg')
            ? { ...listed, centralExtra: join([otherField, zip64Field(values(jpg))]) }
            : {},
        ),
      );
      expect((await indexed(archive)).files.get('numbers/images/2.jpg')).toEqual(jpg);
    },
  );

  it.each([
    ['no zip64 field', new Uint8Array(0)],
    ['a zip64 field too short for its sizes', zip64Field([40_000])],
    [
      'a field that runs past the extra bytes',
      le([
        [1, 2],
        [40, 2],
        [40_000, 8],
      ]),
    ],
    [
      'a zip64 field that says more than the extra bytes hold',
      le([
        [1, 2],
        [16, 2],
        [40_000, 8],
      ]),
    ],
  ])('an entry that says zip64 but has %s is refused', async (_, extra) => {
    const archive = buildZip(
      plannedPack((name) =>
        name.endsWith('.jpg')
          ? { listedSize: 0xffffffff, listedCompressedSize: 0xffffffff, centralExtra: extra }
          : {},
      ),
    );
    expect(await index(archive)).toEqual({
      ok: false,
      reason: 'entry "numbers/images/2.jpg" lacks its zip64 sizes',
    });
  });

  it.each([
    ['a name for the root itself', [{ name: './' }], 'entry "./" names the root itself'],
    [
      'a stored entry the directory gives another method',
      [{ name: 'numbers/a.txt', data: strToU8('abc') }],
      'entry "numbers/a.txt" has two compression methods',
      (a: Uint8Array) => new DataView(a.buffer).setUint16(8, 8, true),
    ],
    [
      'another checksum in its local header',
      [{ name: 'numbers/a.txt', data: strToU8('abc') }],
      'entry "numbers/a.txt" has two different checksums',
      (a: Uint8Array) => (a[14] ^= 1),
    ],
    [
      'an offset past the end of the archive',
      [{ name: 'numbers/a.txt', data: strToU8('abc'), listedOffset: 100_000 }],
      'entry "numbers/a.txt" lies beyond the end of the archive',
    ],
    [
      'data that runs into the directory',
      [{ name: 'numbers/a.txt', data: strToU8('abc'.repeat(30)), method: 8, listedCompressedSize: 5000 }],
      'entry "numbers/a.txt" runs into the central directory',
    ],
  ] as [string, Planned[], string, ((archive: Uint8Array) => void)?][])(
    'an archive with %s is refused with the reason',
    async (_, planned, reason, change) => {
      const archive = buildZip(planned);
      change?.(archive);
      expect(await index(archive)).toEqual({ ok: false, reason });
    },
  );

  it.each([
    ['the stored size', (view: DataView, at: number) => view.setUint32(at + 8, 99, true)],
    ['the size', (view: DataView, at: number) => view.setUint32(at + 12, 99, true)],
  ])('a data descriptor with other %s than the directory is damaged', async (_, change) => {
    const archive = buildZip(plannedPack(() => ({ descriptor: 'signed' })));
    const view = new DataView(archive.buffer);
    const at = archive.findIndex((_, i) => i + 4 <= archive.length && view.getUint32(i, true) === 0x08074b50);
    change(view, at);
    expect(await index(archive)).toMatchObject({
      ok: false,
      reason: expect.stringMatching(/^entry "[^"]+" has a damaged data descriptor$/),
    });
  });

  it('a data descriptor with no room before the directory is damaged, not a failure to read', async () => {
    // The directory says the data runs on to two bytes before the directory: no room for a descriptor.
    const data = strToU8('abc'.repeat(30));
    const stored = deflateSync(data).length;
    const archive = buildZip([
      { name: 'numbers/a.txt', data, method: 8, descriptor: 'unsigned', listedCompressedSize: stored + 10 },
    ]);
    expect(await index(archive)).toEqual({
      ok: false,
      reason: 'entry "numbers/a.txt" has a damaged data descriptor',
    });
  });

  it('takes names, entries and folders at the limits, and names a too deep one by its start', async () => {
    const longest = `numbers/${'n'.repeat(1024 - 'numbers/'.length)}`;
    expect((await indexed(zipSync({ [longest]: strToU8('x') }))).files.has(longest)).toBe(true);
    const largest = buildZip([
      { name: 'numbers/big.bin', data: strToU8('x'), method: 8, listedSize: 64 * 1024 * 1024 },
    ]);
    expect((await index(largest)).ok).toBe(true);
    const deep = `numbers/${'a/'.repeat(255)}x.txt`;
    expect(await index(zipSync({ [deep]: strToU8('x') }))).toEqual({
      ok: false,
      reason: `entry "${deep.slice(0, 60)}…" is more than 256 folders deep`,
    });
  });

  it("keeps the folder's own entry, and counts only the pack's own bytes against the limit", async () => {
    const archive = zipSync({
      'numbers/': new Uint8Array(0),
      'numbers/a.bin': new Uint8Array(1000),
      'other/b.bin': new Uint8Array(500_000),
    });
    const result = await index(archive, { folder: 'numbers', maxUnpacked: 1000 });
    expect(result).toMatchObject({ ok: true, skipped: ['other/b.bin'] });
    expect(result.ok && [...result.index.dirs]).toEqual(['numbers']);
  });

  it('reads the headers of entries far apart in several windows, each at its place', async () => {
    const spread: Planned[] = [{ name: 'numbers/' }];
    for (let i = 0; i < 4; i++) {
      spread.push({ name: `numbers/${i}.txt`, data: strToU8(`small ${i}`) });
      spread.push({ name: `numbers/${i}.jpg`, data: noise(300_000, i + 1) });
    }
    const archive = buildZip(spread);
    const found = await indexed(archive);
    const blob = new Blob([archive as Uint8Array<ArrayBuffer>]);
    const reader = new EntryReader(blob);
    for (let i = 0; i < 4; i++) {
      expect(new TextDecoder().decode(await reader.bytes(found.files.get(`numbers/${i}.txt`)!))).toBe(
        `small ${i}`,
      );
      expect((await reader.bytes(found.files.get(`numbers/${i}.jpg`)!)).length).toBe(300_000);
    }
  });
});

describe('reading an entry that cannot be read', () => {
  const entryOf = async (archive: Uint8Array, path: string) => (await indexed(archive)).files.get(path)!;

  it('a file that changed since it was opened is not damage: the error is passed on as it is', async () => {
    const archive = buildZip(plannedPack());
    const entry = await entryOf(archive, 'numbers/images/2.jpg');
    const stale = Object.assign(new Blob([archive as Uint8Array<ArrayBuffer>]), {
      slice: () =>
        ({
          arrayBuffer: () => Promise.reject(new DOMException('changed', 'NotReadableError')),
        }) as unknown as Blob,
    });
    await expect(new EntryReader(stale).bytes(entry)).rejects.toMatchObject({ name: 'NotReadableError' });
    const aborted = Object.assign(new Blob([archive as Uint8Array<ArrayBuffer>]), {
      slice: () =>
        ({ arrayBuffer: () => Promise.reject(new DOMException('gone', 'AbortError')) }) as unknown as Blob,
    });
    const damaged = new EntryReader(aborted).bytes(entry);
    await expect(damaged).rejects.toMatchObject({
      name: 'DamagedEntry',
      message: 'entry "numbers/images/2.jpg" is damaged (AbortError: gone)',
    });
    await expect(damaged).rejects.toHaveProperty('cause.name', 'AbortError');
  });

  it('an entry that inflates beyond its size is damaged, and says so', async () => {
    const archive = buildZip([
      { name: 'numbers/a.txt', data: strToU8('a'.repeat(10_000)), method: 8, listedSize: 100 },
    ]);
    const entry = await entryOf(archive, 'numbers/a.txt');
    await expect(
      new EntryReader(new Blob([archive as Uint8Array<ArrayBuffer>])).bytes(entry),
    ).rejects.toMatchObject({
      name: 'DamagedEntry',
      message: 'entry "numbers/a.txt" inflates beyond the 100 bytes the archive states',
    });
  });
});

describe('a kept index that does not fit its archive', () => {
  it('is not used when an entry would lie past the end of the archive, or the text is no index', async () => {
    // The last entry holds data, so that its end is not its start.
    const archive = zipSync({
      'numbers/a.txt': strToU8('hello'),
      'numbers/b.jpg': [noise(4000, 3), { level: 0 }],
    });
    const found = await indexed(archive);
    const last = [...found.files.values()].reduce((a, b) =>
      a.data + a.compressedSize > b.data + b.compressedSize ? a : b,
    );
    const end = last.data + last.compressedSize;
    // Kept for an archive that ends right after its last entry's data, or a byte before.
    expect(loadIndex(saveIndex({ ...found, size: end }, 1), end, 1)).toBeDefined();
    expect(loadIndex(saveIndex({ ...found, size: end - 1 }, 1), end - 1, 1)).toBeUndefined();
    const seal = (text: string) => `${(CRC32.str(text) >>> 0).toString(16)}\n${text}`;
    expect(loadIndex(seal('not json'), end, 1)).toBeUndefined();
  });
});

describe('which inflater reads a compressed entry', () => {
  // Each is imported afresh: the choice is made once per page.
  const load = async () => {
    vi.resetModules();
    return import('./archive');
  };
  /** Counts fflate's inflaters, or swaps in another (`as`). */
  const mockFflate = (as?: (real: typeof import('fflate')) => unknown) => {
    const made = { count: 0 };
    vi.doMock('fflate', async (importOriginal) => {
      const real = await importOriginal<typeof import('fflate')>();
      class Counted extends real.Inflate {
        constructor(...args: ConstructorParameters<typeof real.Inflate>) {
          super(...args);
          made.count++;
        }
      }
      return { ...real, Inflate: as ? as(real) : Counted };
    });
    return made;
  };
  const entryOf = (size: number): ArchiveEntry => ({
    path: 'a.txt',
    method: 8,
    crc: 0,
    compressedSize: 0,
    size,
    header: 0,
    data: 0,
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.doUnmock('fflate');
    vi.resetModules();
  });

  const Native = globalThis.DecompressionStream;
  /** As in Chromium and its web views 80 to 102: the older formats only. */
  class OlderFormats extends Native {
    constructor(format: CompressionFormat) {
      if (format === 'deflate-raw') throw new TypeError(`Unsupported compression format: '${format}'`);
      super(format);
    }
  }

  it.each([
    ["the browser's, where it has deflate-raw", Native, false],
    ['fflate, where the browser has only the older formats', OlderFormats, true],
    ['fflate, where the browser has no DecompressionStream', undefined, true],
  ])('%s', async (_, stream, fflate) => {
    vi.stubGlobal('DecompressionStream', stream);
    const made = mockFflate();
    const { inflateEntry } = await load();
    const data = strToU8('abc'.repeat(1000));
    expect(await inflateEntry(new Blob([deflateSync(data)]), entryOf(data.length))).toEqual(data);
    expect(made.count > 0).toBe(fflate);
  });

  it('with fflate, an entry that overruns its size only at the last push fails all the same', async () => {
    // fflate may hand out what it inflated as late as the final push: here it keeps it all till then.
    mockFflate(
      (real) =>
        class Late {
          private held: Uint8Array[] = [];
          private inner = new real.Inflate((chunk) => void this.held.push(chunk));
          constructor(private ondata: (chunk: Uint8Array, final: boolean) => void) {}
          push(chunk: Uint8Array, final = false) {
            this.inner.push(chunk, final);
            if (final) for (const held of this.held.splice(0)) this.ondata(held, false);
          }
        },
    );
    const { inflateWithFflate } = await load();
    const data = strToU8('d'.repeat(3000));
    await expect(inflateWithFflate(new Blob([deflateSync(data)]), entryOf(2000))).rejects.toThrow(
      'entry "a.txt" inflates beyond the 2000 bytes the archive states',
    );
  });
});
