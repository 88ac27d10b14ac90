/**
 * The size a picture has, read from its bytes whatever its name says, so that a picture too big to
 * decode is refused before a browser tries (a 20000 x 20000 picture of 2 MB took gigabytes and
 * tens of seconds to show). PNG, JPEG (to its frame header, however much metadata comes first),
 * GIF (its largest frame), WebP, BMP and AVIF are read; SVG has no pixel size and passes. Anything
 * else is refused: a browser may still decode a format read here as none of these.
 */

/** Far beyond any picture a screen shows (a 3x phone's full screen is 1080 x 2340). */
export const MAX_PICTURE_PIXELS = 4096 * 4096;

/** How many bytes one step of the reader asks for: the headers of every format fit in the first. */
export const PICTURE_STEP_BYTES = 64 * 1024;

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * The bytes of a picture, asked for at rising offsets: `at(offset, length)` gives up to `length`
 * bytes from `offset` (fewer at the end of the file).
 */
export interface ByteSource {
  at(offset: number, length: number): Promise<Uint8Array>;
}

/** Bytes in memory as a byte source (the pack builder's files). */
export function bytesSource(bytes: Uint8Array): ByteSource {
  return {
    at(offset, length) {
      return Promise.resolve(bytes.subarray(offset, offset + length));
    },
  };
}

/** A Blob as a byte source: each step reads a slice of it, never the whole file. */
export function blobSource(blob: Blob): ByteSource {
  return {
    async at(offset, length) {
      return new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
    },
  };
}

/**
 * A stream as a byte source (a picture fetched from a phone's file server): read forward only,
 * keeping no more than the bytes asked for; `cancel` ends the stream once the size is known.
 */
export function streamSource(stream: ReadableStream<Uint8Array>): ByteSource & { cancel(): Promise<void> } {
  const reader = stream.getReader();
  let buffer = new Uint8Array(0);
  let start = 0;
  let done = false;
  return {
    async at(offset, length) {
      if (offset < start) throw new Error('a stream is read forward only');
      while (!done && start + buffer.length < offset + length) {
        const next = await reader.read();
        if (next.done) {
          done = true;
          break;
        }
        // Bytes before the offset are dropped as they come, so a skip keeps no memory.
        const joined = new Uint8Array(buffer.length + next.value.length);
        joined.set(buffer);
        joined.set(next.value, buffer.length);
        const drop = Math.min(joined.length, Math.max(0, offset - start));
        buffer = joined.subarray(drop);
        start += drop;
      }
      const from = offset - start;
      return buffer.slice(from, from + length);
    },
    cancel: () => reader.cancel().catch(() => undefined),
  };
}

/** A window over the source, refilled in steps as the readers walk forward. */
class Cursor {
  private window: Uint8Array = new Uint8Array(0);
  private start = 0;

  constructor(private readonly source: ByteSource) {}

  /** `length` bytes from `offset` (fewer only at the end of the file). */
  async bytes(offset: number, length: number): Promise<Uint8Array> {
    if (offset < this.start || offset + length > this.start + this.window.length) {
      this.window = await this.source.at(offset, Math.max(length, PICTURE_STEP_BYTES));
      this.start = offset;
    }
    return this.window.subarray(offset - this.start, offset - this.start + length);
  }

  async view(offset: number, length: number): Promise<DataView | undefined> {
    const bytes = await this.bytes(offset, length);
    return bytes.length < length ? undefined : new DataView(bytes.buffer, bytes.byteOffset, length);
  }
}

const ascii = (bytes: Uint8Array, from: number, text: string) =>
  [...text].every((c, i) => bytes[from + i] === c.charCodeAt(0));

/** The picture's size, or undefined when its bytes are none of the formats read here. */
export async function pictureSize(source: ByteSource): Promise<PictureSize | undefined> {
  const cursor = new Cursor(source);
  const head = await cursor.bytes(0, 32);
  if (head.length >= 24 && head[0] === 0x89 && ascii(head, 1, 'PNG') && ascii(head, 12, 'IHDR')) {
    const data = new DataView(head.buffer, head.byteOffset, head.length);
    return { width: data.getUint32(16), height: data.getUint32(20) };
  }
  // The readers that walk the file stop where it ends; those that read the head need its bytes.
  if (head[0] === 0xff && head[1] === 0xd8) return jpegSize(cursor);
  if (ascii(head, 0, 'GIF8')) return gifSize(cursor);
  if (head.length >= 25 && ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return webpSize(head);
  if (head.length >= 26 && ascii(head, 0, 'BM')) return bmpSize(head);
  if (ascii(head, 4, 'ftyp')) return avifSize(cursor);
  return undefined;
}

/** Walks the JPEG's segments to its frame header (SOF0–SOF15, not DHT, JPG or DAC). */
async function jpegSize(cursor: Cursor): Promise<PictureSize | undefined> {
  let i = 2;
  for (;;) {
    const segment = await cursor.view(i, 9);
    if (!segment || segment.getUint8(0) !== 0xff) return undefined;
    const marker = segment.getUint8(1);
    if (marker === 0xff) {
      i++;
      continue;
    }
    // Markers without a length: the start of the image, restarts, and the end.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: segment.getUint16(7), height: segment.getUint16(5) };
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    i += 2 + segment.getUint16(2);
  }
}

/** The logical screen and every frame: a frame larger than the screen is decoded at its own size. */
async function gifSize(cursor: Cursor): Promise<PictureSize | undefined> {
  const screen = await cursor.view(0, 13);
  if (!screen) return undefined;
  let largest = { width: screen.getUint16(6, true), height: screen.getUint16(8, true) };
  const take = (width: number, height: number) => {
    if (width * height > largest.width * largest.height) largest = { width, height };
  };
  const flags = screen.getUint8(10);
  let i = 13 + (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0);
  for (;;) {
    const block = await cursor.view(i, 1);
    if (!block) return undefined;
    const kind = block.getUint8(0);
    if (kind === 0x3b) return largest;
    if (kind === 0x2c) {
      const frame = await cursor.view(i, 10);
      if (!frame) return undefined;
      take(frame.getUint16(5, true), frame.getUint16(7, true));
      const frameFlags = frame.getUint8(9);
      i += 10 + (frameFlags & 0x80 ? 3 << ((frameFlags & 7) + 1) : 0) + 1;
    } else if (kind === 0x21) {
      i += 2;
    } else return undefined;
    // The data sub-blocks, each its length and then its bytes, to the empty one.
    for (;;) {
      const length = await cursor.view(i, 1);
      if (!length) return undefined;
      i += 1 + length.getUint8(0);
      if (length.getUint8(0) === 0) break;
    }
  }
}

/** The first chunk: lossy (VP8), lossless (VP8L) or extended (VP8X, its canvas). */
function webpSize(head: Uint8Array): PictureSize | undefined {
  const data = new DataView(head.buffer, head.byteOffset, head.length);
  if (
    head.length >= 30 &&
    ascii(head, 12, 'VP8 ') &&
    head[23] === 0x9d &&
    head[24] === 0x01 &&
    head[25] === 0x2a
  ) {
    return { width: data.getUint16(26, true) & 0x3fff, height: data.getUint16(28, true) & 0x3fff };
  }
  if (ascii(head, 12, 'VP8L') && head[20] === 0x2f) {
    const bits = data.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (head.length >= 30 && ascii(head, 12, 'VP8X')) {
    const width = (head[24] | (head[25] << 8) | (head[26] << 16)) + 1;
    const height = (head[27] | (head[28] << 8) | (head[29] << 16)) + 1;
    return { width, height };
  }
  return undefined;
}

/** The DIB header: the old core header has 16-bit sizes; the others signed 32-bit (top-down rows). */
function bmpSize(head: Uint8Array): PictureSize | undefined {
  const data = new DataView(head.buffer, head.byteOffset, head.length);
  const header = data.getUint32(14, true);
  if (header === 12) return { width: data.getUint16(18, true), height: data.getUint16(20, true) };
  if (header < 40) return undefined;
  return { width: Math.abs(data.getInt32(18, true)), height: Math.abs(data.getInt32(22, true)) };
}

/** An AVIF's boxes to the image spatial extents (`ispe`) of its items: the largest one. */
async function avifSize(cursor: Cursor): Promise<PictureSize | undefined> {
  let largest: PictureSize | undefined;
  // Into these boxes; `meta` is a full box (4 bytes of version and flags before its children).
  const containers: Record<string, number> = { meta: 4, iprp: 0, ipco: 0 };
  const walk = async (from: number, end: number, depth: number): Promise<void> => {
    let i = from;
    while (i + 8 <= end) {
      const box = await cursor.view(i, 16);
      const header = box ?? (await cursor.view(i, 8));
      if (!header) return;
      let size = header.getUint32(0);
      const type = String.fromCharCode(...[4, 5, 6, 7].map((j) => header.getUint8(j)));
      let body = 8;
      if (size === 1) {
        if (!box) return;
        size = Number(box.getBigUint64(8));
        body = 16;
      } else if (size === 0) size = end - i;
      if (size < body) return;
      if (type === 'ispe') {
        const extent = await cursor.view(i + body, 12);
        if (extent) {
          const width = extent.getUint32(4);
          const height = extent.getUint32(8);
          if (!largest || width * height > largest.width * largest.height) largest = { width, height };
        }
      } else if (type in containers && depth < 4) {
        await walk(i + body + containers[type], Math.min(end, i + size), depth + 1);
      }
      i += size;
    }
  };
  await walk(0, Number.MAX_SAFE_INTEGER, 0);
  return largest;
}

/** Why a picture is refused: too large, or of a size that cannot be found; undefined when fine. */
export async function refusedPicture(name: string, source: ByteSource): Promise<string | undefined> {
  const size = await pictureSize(source);
  if (!size) {
    if (/\.svg$/i.test(name)) return undefined;
    return `the size of the picture "${name}" cannot be read from its bytes (not PNG, JPEG, GIF, WebP, BMP or AVIF)`;
  }
  if (size.width * size.height <= MAX_PICTURE_PIXELS) return undefined;
  return `the picture "${name}" is ${size.width} x ${size.height}, more than the ${MAX_PICTURE_PIXELS} pixels a picture may have`;
}
