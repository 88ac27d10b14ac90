import { createWriteStream, type WriteStream } from 'node:fs';
import { crc32, deflateRawSync } from 'node:zlib';

// Every entry's sizes and checksum go into its local header, with no trailing data descriptor.
// The app unpacks while the bytes arrive; a streaming reader of data-descriptor archives has to
// hunt for the next signature and is thrown off when a picture or sound happens to contain one
// (fflate's Unzip loses the rest of the archive). Known sizes let it read each entry exactly.
// Only one entry is held in memory at a time; the archive goes straight to the file.

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const END = 0x06054b50;
const MAX32 = 0xffffffff;
// A fixed time stamp (1980-01-01 00:00) so the same files always give the same archive.
const DOS_TIME = 0;
const DOS_DATE = (1 << 5) | 1;
const MADE_BY_UNIX = (3 << 8) | 20;
const UTF8_NAMES = 0x0800;

export interface ZipStats {
  entries: number;
  bytes: number;
}

export class ZipWriter {
  private readonly out: WriteStream;
  private readonly central: Buffer[] = [];
  private offset = 0;
  private entries = 0;
  private failure: Error | undefined;

  constructor(readonly file: string) {
    this.out = createWriteStream(file);
    this.out.on('error', (error) => (this.failure ??= error));
  }

  /** A folder entry; `name` ends in "/". */
  addDirectory(name: string): Promise<void> {
    if (!name.endsWith('/')) throw new Error(`zip: a folder entry must end in "/": ${name}`);
    return this.add(name, new Uint8Array(0), 0, 0, 0o40755);
  }

  /** A file entry, deflated unless `store` is set or deflating would not make it smaller. */
  addFile(name: string, data: Uint8Array, store = false): Promise<void> {
    if (name.endsWith('/')) throw new Error(`zip: a file entry cannot end in "/": ${name}`);
    const crc = crc32(data);
    // An empty file deflates to two bytes: stored, as it is not smaller.
    if (!store) {
      const packed = deflateRawSync(data, { level: 9 });
      if (packed.length < data.length) return this.add(name, packed, 8, crc, 0o100644, data.length);
    }
    return this.add(name, data, 0, crc, 0o100644);
  }

  /** Writes the central directory and closes the file. */
  async close(): Promise<ZipStats> {
    const entries = this.entries;
    if (entries > 0xffff)
      throw new Error(`zip: ${entries} entries is more than an archive without zip64 holds`);
    const directory = Buffer.concat(this.central);
    // 0xffffffff itself says "see the zip64 record" to a reader.
    if (this.offset >= MAX32 || directory.length >= MAX32) throw new Error('zip: archive larger than 4 GiB');
    const end = Buffer.alloc(22);
    end.writeUInt32LE(END, 0);
    end.writeUInt16LE(entries, 8);
    end.writeUInt16LE(entries, 10);
    end.writeUInt32LE(directory.length, 12);
    end.writeUInt32LE(this.offset, 16);
    await this.write(directory);
    await this.write(end);
    await new Promise<void>((resolve, reject) => {
      this.out.end(() => (this.failure ? reject(this.failure) : resolve()));
    });
    return { entries, bytes: this.offset };
  }

  /** Gives up on the archive: the file is closed as it stands (the caller removes it). */
  abort(): Promise<void> {
    return new Promise((resolve) => {
      if (this.out.closed) return resolve();
      this.out.once('close', () => resolve());
      this.out.destroy();
    });
  }

  private async add(
    name: string,
    data: Uint8Array,
    method: 0 | 8,
    crc: number,
    mode: number,
    size = data.length,
  ): Promise<void> {
    const nameBytes = Buffer.from(name);
    if (name === '' || name.startsWith('/') || nameBytes.length > 0xffff)
      throw new Error(`zip: bad entry name ${name}`);
    if (size >= MAX32 || this.offset >= MAX32)
      throw new Error(`zip: ${name} does not fit an archive without zip64`);
    const flags = /^[\x20-\x7e]*$/.test(name) ? 0 : UTF8_NAMES;

    const local = Buffer.alloc(30);
    local.writeUInt32LE(LOCAL, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(flags, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc >>> 0, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(nameBytes.length, 26);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(CENTRAL, 0);
    central.writeUInt16LE(MADE_BY_UNIX, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(flags, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt16LE(DOS_TIME, 12);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc >>> 0, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Unix mode in the high half; MS-DOS directory bit for folders.
    central.writeUInt32LE(((mode << 16) | (name.endsWith('/') ? 0x10 : 0)) >>> 0, 38);
    central.writeUInt32LE(this.offset, 42);
    this.central.push(central, nameBytes);
    this.entries += 1;

    await this.write(local);
    await this.write(nameBytes);
    await this.write(data);
  }

  private write(chunk: Uint8Array): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.offset += chunk.length;
    if (this.out.write(chunk)) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const onDrain = () => {
        this.out.off('error', onError);
        resolve();
      };
      const onError = (error: Error) => {
        this.out.off('drain', onDrain);
        reject(error);
      };
      this.out.once('drain', onDrain);
      this.out.once('error', onError);
    });
  }
}
