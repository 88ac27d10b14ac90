/*
 * Checks ZipWriter by writing real archives into a temporary folder and reading them back in two
 * ways. parse walks the raw bytes from the end record to the directory and on to each local
 * header, and fails on the spot when they disagree; fflate's unzipSync then confirms that an
 * independent reader gets the same files. The other cases push names, entry counts and offsets to
 * the limits of an archive without zip64, and check that a failed or given-up writer can still be
 * ended with abort.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ZipWriter } from './zip';

let dir: string;
// Each test gets a folder of its own, so the tests can all reuse names such as a.zip.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zip-test-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Bytes that do not deflate smaller. */
const noise = (length: number) => new Uint8Array(randomBytes(length));

/**
 * The fields that an entry's directory record and its local header both state, kept in one shape
 * so that the two can be compared whole. Within this file the name hides TypeScript's built-in
 * Record.
 */
interface Record {
  name: string;
  flags: number;
  method: number;
  time: number;
  date: number;
  crc: number;
  compressed: number;
  size: number;
}

/** Every field a reader of the archive relies on, from the end record through both headers. */
function parse(bytes: Buffer) {
  // The end record is 22 bytes when it has no comment, so it must start exactly that far from the
  // end; a trailing comment or stray byte would fail the signature check below.
  const end = bytes.length - 22;
  expect(bytes.readUInt32LE(end)).toBe(0x06054b50);
  const count = bytes.readUInt16LE(end + 8);
  expect(bytes.readUInt16LE(end + 10)).toBe(count);
  const directorySize = bytes.readUInt32LE(end + 12);
  let at = bytes.readUInt32LE(end + 16);
  // The directory must run right up to the end record, with no gap between them.
  expect(at + directorySize).toBe(end);
  const entries: (Record & { madeBy: number; attributes: number })[] = [];
  for (let i = 0; i < count; i++) {
    expect(bytes.readUInt32LE(at)).toBe(0x02014b50);
    const nameLength = bytes.readUInt16LE(at + 28);
    const central = {
      name: bytes.subarray(at + 46, at + 46 + nameLength).toString('utf8'),
      flags: bytes.readUInt16LE(at + 8),
      method: bytes.readUInt16LE(at + 10),
      time: bytes.readUInt16LE(at + 12),
      date: bytes.readUInt16LE(at + 14),
      crc: bytes.readUInt32LE(at + 16),
      compressed: bytes.readUInt32LE(at + 20),
      size: bytes.readUInt32LE(at + 24),
    };
    expect(bytes.readUInt16LE(at + 6)).toBe(20);
    // No extra field, no comment: the next record follows the name.
    expect([bytes.readUInt16LE(at + 30), bytes.readUInt16LE(at + 32)]).toEqual([0, 0]);
    // The directory record points at the entry's local header, which is how a reader finds the
    // data.
    const header = bytes.readUInt32LE(at + 42);
    expect(bytes.readUInt32LE(header)).toBe(0x04034b50);
    expect(bytes.readUInt16LE(header + 4)).toBe(20);
    const local = {
      name: bytes.subarray(header + 30, header + 30 + bytes.readUInt16LE(header + 26)).toString('utf8'),
      flags: bytes.readUInt16LE(header + 6),
      method: bytes.readUInt16LE(header + 8),
      time: bytes.readUInt16LE(header + 10),
      date: bytes.readUInt16LE(header + 12),
      crc: bytes.readUInt32LE(header + 14),
      compressed: bytes.readUInt32LE(header + 18),
      size: bytes.readUInt32LE(header + 22),
    };
    // The streaming unpacker reads the local header alone: it must say all the directory says.
    expect(local).toEqual(central);
    expect(bytes.readUInt16LE(header + 28)).toBe(0);
    entries.push({ ...central, madeBy: bytes.readUInt16LE(at + 4), attributes: bytes.readUInt32LE(at + 38) });
    // A directory record is 46 fixed bytes plus the name; this step is right only because the
    // extra field and the comment were checked to be empty.
    at += 46 + nameLength;
  }
  return entries;
}

describe('the pack archive writer', () => {
  it('writes folders, stored and deflated files with their sizes in the local headers, the same bytes every time', async () => {
    const text = new TextEncoder().encode('a line that repeats\n'.repeat(200));
    // Larger than the stream's buffer, so that writing waits for it to drain.
    const photo = noise(200_000);
    // Both archives are written from the same text and photo, made once outside this function, so
    // any difference between them would come from the writer.
    const write = async (file: string) => {
      const zip = new ZipWriter(join(dir, file));
      await zip.addDirectory('pack/');
      await zip.addFile('pack/list.txt', text);
      await zip.addFile('pack/photo.jpg', photo);
      // The same text as list.txt, but the third argument has it stored: its compressed size must
      // be the full 4000 bytes.
      await zip.addFile('pack/stored.txt', text, true);
      await zip.addFile('pack/empty.txt', new Uint8Array(0));
      await zip.addFile('pack/çà.txt', new Uint8Array([1, 2, 3]));
      return zip.close();
    };
    const stats = await write('a.zip');
    const bytes = readFileSync(join(dir, 'a.zip'));
    expect(stats).toEqual({ entries: 6, bytes: bytes.length });

    const entries = parse(bytes);
    // The deflated size is read from the archive, since its exact value is up to the compressor;
    // it only has to be smaller than the text.
    const deflated = entries[1].compressed;
    expect(deflated).toBeLessThan(text.length);
    // A regular file's Unix mode sits in the upper 16 bits. The shift sets the sign bit and gives
    // a negative number, so >>> 0 makes it unsigned, as readUInt32LE returns it.
    const file = (0o100644 << 16) >>> 0;
    // Month 1 and day 1 with the year bits at 0, which gives 33. A fixed date and time keep the
    // clock out of the archive's bytes.
    const date = (1 << 5) | 1;
    // The upper byte names Unix as the system the attributes belong to, the lower one is the
    // format version, 20: together 788.
    const unix = (3 << 8) | 20;
    const crc = (data: Uint8Array) => crc32(data) >>> 0;
    const common = { time: 0, date, madeBy: unix };
    expect(entries).toEqual([
      {
        name: 'pack/',
        flags: 0,
        method: 0,
        crc: 0,
        compressed: 0,
        size: 0,
        attributes: ((0o40755 << 16) | 0x10) >>> 0,
        ...common,
      },
      {
        name: 'pack/list.txt',
        flags: 0,
        method: 8,
        crc: crc(text),
        compressed: deflated,
        size: text.length,
        attributes: file,
        ...common,
      },
      {
        name: 'pack/photo.jpg',
        flags: 0,
        method: 0,
        crc: crc(photo),
        compressed: photo.length,
        size: photo.length,
        attributes: file,
        ...common,
      },
      {
        name: 'pack/stored.txt',
        flags: 0,
        method: 0,
        crc: crc(text),
        compressed: text.length,
        size: text.length,
        attributes: file,
        ...common,
      },
      {
        name: 'pack/empty.txt',
        flags: 0,
        method: 0,
        crc: 0,
        compressed: 0,
        size: 0,
        attributes: file,
        ...common,
      },
      {
        name: 'pack/çà.txt',
        flags: 0x0800,
        method: 0,
        crc: crc(new Uint8Array([1, 2, 3])),
        compressed: 3,
        size: 3,
        attributes: file,
        ...common,
      },
    ]);
    // Reading with another library guards against parse and the writer sharing one
    // misunderstanding of the format.
    const files = unzipSync(bytes);
    expect(Object.keys(files)).toEqual(entries.map((entry) => entry.name));
    expect(Buffer.from(files['pack/list.txt']).equals(text)).toBe(true);
    expect(Buffer.from(files['pack/photo.jpg']).equals(photo)).toBe(true);

    await write('b.zip');
    expect(readFileSync(join(dir, 'b.zip')).equals(bytes)).toBe(true);
  });

  it.each([
    [
      'a folder without its "/"',
      (zip: ZipWriter) => zip.addDirectory('pack'),
      /folder entry must end in "\/": pack$/,
    ],
    [
      'a file ending in "/"',
      (zip: ZipWriter) => zip.addFile('pack/', new Uint8Array(1)),
      /file entry cannot end in "\/": pack\/$/,
    ],
    ['an empty name', (zip: ZipWriter) => zip.addFile('', new Uint8Array(1)), /bad entry name $/],
    ['a name from the root', (zip: ZipWriter) => zip.addDirectory('/pack/'), /bad entry name \/pack\/$/],
    [
      'a name too long to state',
      (zip: ZipWriter) => zip.addFile('a'.repeat(0x10000), new Uint8Array(1)),
      /bad entry name a+$/,
    ],
  ])('refuses %s, and the archive goes on without it', async (_, add, message) => {
    const zip = new ZipWriter(join(dir, 'a.zip'));
    // The async wrapper turns an error thrown at once into a rejection, so the check holds whether
    // add throws or rejects.
    await expect(async () => add(zip)).rejects.toThrow(message);
    // 65535 bytes is the longest name the 16-bit length field can state, one less than the name
    // refused above. The count of 1 below shows that the refused entry left no trace.
    await zip.addFile('a'.repeat(0xffff), new Uint8Array(1));
    expect((await zip.close()).entries).toBe(1);
    expect(Object.keys(unzipSync(readFileSync(join(dir, 'a.zip'))))).toEqual(['a'.repeat(0xffff)]);
  });

  it('refuses to close on more entries than the end record can count', async () => {
    const zip = new ZipWriter(join(dir, 'a.zip'));
    for (let i = 0; i < 0xffff; i++) await zip.addDirectory(`${i}/`);
    const full = new ZipWriter(join(dir, 'b.zip'));
    // With <= this loop adds 65536 folders, one more than the loop above. Each of them is
    // accepted; the refusal comes from close.
    for (let i = 0; i <= 0xffff; i++) await full.addDirectory(`${i}/`);
    expect((await zip.close()).entries).toBe(0xffff);
    await expect(full.close()).rejects.toThrow(
      'zip: 65536 entries is more than an archive without zip64 holds',
    );
    await full.abort();
  });

  it('refuses an entry, or the close, past the 4 GiB an archive without zip64 can point into', async () => {
    // Writing 4 GiB takes minutes: the writer is put where that many bytes would have put it.
    const at = (zip: ZipWriter, offset: number) => {
      // The cast hides this field from the type checker, so renaming it in ZipWriter would not
      // show up here as a type error.
      (zip as unknown as { offset: number }).offset = offset;
      return zip;
    };
    // 4294967294 is the last offset an entry may start at, so last.txt still fits. Its header,
    // name and single byte take 30 + 8 + 1 = 39 bytes, which puts both the next entry and the
    // directory past the limit.
    const full = at(new ZipWriter(join(dir, 'a.zip')), 2 ** 32 - 2);
    await full.addFile('last.txt', new Uint8Array(1));
    await expect(full.addFile('past.txt', new Uint8Array(1))).rejects.toThrow(
      'zip: past.txt does not fit an archive without zip64',
    );
    await expect(full.close()).rejects.toThrow('zip: archive larger than 4 GiB');
    await full.abort();
    // 0xffffffff in an offset field means "look in the zip64 record": the last offset is one less.
    await expect(at(new ZipWriter(join(dir, 'b.zip')), 2 ** 32 - 1).close()).rejects.toThrow(/4 GiB/);
    const edge = at(new ZipWriter(join(dir, 'c.zip')), 2 ** 32 - 2);
    // The limit is on where the directory starts, not on the archive's length: with the 22 bytes
    // of the end record this one is 4294967316 bytes, over 4 GiB, and still closes.
    await expect(edge.close()).resolves.toEqual({ entries: 0, bytes: 2 ** 32 - 2 + 22 });
    await expect(
      at(new ZipWriter(join(dir, 'd.zip')), 2 ** 32 - 1).addFile('a.txt', new Uint8Array(1)),
    ).rejects.toThrow(/does not fit/);
  });

  it('a file that cannot be written fails the entry and the close with its error, and abort still ends', async () => {
    const zip = new ZipWriter(join(dir, 'missing', 'a.zip'));
    // More than the stream buffers: the write waits, and the failed open ends the wait.
    await expect(zip.addFile('a.txt', noise(100_000))).rejects.toThrow(/ENOENT/);
    // One byte would not have to wait for the stream, so this shows that the earlier error is kept
    // and reported again, as it is by close below.
    await expect(zip.addFile('b.txt', new Uint8Array(1))).rejects.toThrow(/ENOENT/);
    await expect(zip.close()).rejects.toThrow(/ENOENT/);
    await expect(zip.abort()).resolves.toBeUndefined();

    // The same ending for a writer that has not failed: abort after a good entry, in place of
    // close.
    const given = new ZipWriter(join(dir, 'given-up.zip'));
    await given.addFile('a.txt', noise(100));
    await given.abort();
    // Once closed, again.
    await expect(given.abort()).resolves.toBeUndefined();
  });
});
