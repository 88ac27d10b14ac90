import CRC32 from 'crc-32';
import { deflateSync, strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  EntryReader,
  blobReader,
  indexArchive,
  inflateWithFflate,
  inflateWithStream,
  loadIndex,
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
      const reader = new EntryReader(inflate);
      for (const [path, data] of Object.entries(files)) {
        const entry = found.files.get(path) as ArchiveEntry;
        expect(await reader.bytes(blob, entry)).toEqual(data);
        // A second read, after the check, gives the same bytes.
        const again = await reader.blob(blob, entry, 'image/jpeg');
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
    // Nothing of its own: a good archive, with no folder in it.
    const none = await index(archive, { folder: 'c' });
    expect(none.ok && none.index.dirs.size).toBe(0);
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
    const reader = new EntryReader();
    await expect(reader.bytes(blob, entry)).rejects.toThrow(/checksum|is damaged/);
    await expect(reader.blob(blob, entry, 'image/jpeg')).rejects.toThrow();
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
    const reader = new EntryReader(inflate);
    await expect(reader.bytes(new Blob([archive as Uint8Array<ArrayBuffer>]), entry)).rejects.toThrow(
      /beyond the 1000 bytes/,
    );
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
      new EntryReader(inflate).bytes(new Blob([archive as Uint8Array<ArrayBuffer>]), entry),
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
    const reader = new EntryReader();
    await reader.blob(counting, entry, 'image/jpeg');
    reads = 0;
    const slice = await reader.blob(counting, entry, 'image/jpeg');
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
});
