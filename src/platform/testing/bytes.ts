import CRC32 from 'crc-32';
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';

/** Bytes that do not compress, like the photos and sounds of a real pack; the same for a seed. */
export function noise(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

/**
 * `files` zipped as a streaming zipper writes them (sizes and CRCs in data descriptors after each
 * entry): ".jpg" files stored, the rest deflated.
 */
export function streamedZip(files: Record<string, Uint8Array>): Uint8Array {
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  for (const [name, data] of Object.entries(files)) {
    const entry = name.endsWith('.jpg') ? new ZipPassThrough(name) : new ZipDeflate(name, { level: 6 });
    zip.add(entry);
    entry.push(data, true);
  }
  zip.end();
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** One entry of `rawZip`: its name as bytes (or text, written as UTF-8), flags and extra fields. */
export interface RawEntry {
  name: Uint8Array | string;
  data?: Uint8Array;
  /** General purpose flags (0x800: the name is UTF-8). */
  flags?: number;
  /** Extra fields, the same in the local header and the directory. */
  extra?: Uint8Array;
}

/** A stored-only archive written byte by byte, for names and fields other zippers write. */
export function rawZip(entries: RawEntry[]): Uint8Array {
  const local: number[] = [];
  const central: number[] = [];
  const put = (out: number[], values: [number, 2 | 4][]) => {
    for (const [value, width] of values) for (let i = 0; i < width; i++) out.push((value >>> (8 * i)) & 0xff);
  };
  for (const entry of entries) {
    const name = typeof entry.name === 'string' ? new TextEncoder().encode(entry.name) : entry.name;
    const data = entry.data ?? new Uint8Array(0);
    const extra = entry.extra ?? new Uint8Array(0);
    const crc = CRC32.buf(data) >>> 0;
    const flags = entry.flags ?? 0;
    const offset = local.length;
    put(local, [
      [0x04034b50, 4],
      [20, 2],
      [flags, 2],
      [0, 2],
      [0, 2],
      [0x21, 2],
      [crc, 4],
    ]);
    put(local, [
      [data.length, 4],
      [data.length, 4],
      [name.length, 2],
      [extra.length, 2],
    ]);
    local.push(...name, ...extra, ...data);
    put(central, [
      [0x02014b50, 4],
      [0x031e, 2],
      [20, 2],
      [flags, 2],
      [0, 2],
      [0, 2],
      [0x21, 2],
    ]);
    put(central, [
      [crc, 4],
      [data.length, 4],
      [data.length, 4],
      [name.length, 2],
      [extra.length, 2],
    ]);
    put(central, [
      [0, 2],
      [0, 2],
      [0, 2],
      [0, 4],
      [offset, 4],
    ]);
    central.push(...name, ...extra);
  }
  const end: number[] = [];
  put(end, [
    [0x06054b50, 4],
    [0, 2],
    [0, 2],
    [entries.length, 2],
    [entries.length, 2],
  ]);
  put(end, [
    [central.length, 4],
    [local.length, 4],
    [0, 2],
  ]);
  return new Uint8Array([...local, ...central, ...end]);
}

/** An Info-ZIP Unicode Path extra field (0x7075) giving `path` for the raw name bytes `raw`. */
export function unicodePathField(raw: Uint8Array, path: string, crc = CRC32.buf(raw) >>> 0): Uint8Array {
  const text = new TextEncoder().encode(path);
  const field = new Uint8Array(9 + text.length);
  const view = new DataView(field.buffer);
  view.setUint16(0, 0x7075, true);
  view.setUint16(2, 5 + text.length, true);
  field[4] = 1;
  view.setUint32(5, crc, true);
  field.set(text, 9);
  return field;
}
