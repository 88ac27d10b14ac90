import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { MAX_PICTURE_PIXELS, blobSource, pictureSize, refusedPicture, streamSource } from './picture-size';

const picture = (format: 'png' | 'jpeg' | 'gif', width: number, height: number, exif = false) => {
  let image = sharp({ create: { width, height, channels: 3, background: '#f4a' } });
  // Camera pictures carry a large EXIF block before the frame header.
  if (exif) image = image.withExif({ IFD0: { ImageDescription: 'x'.repeat(20_000) } });
  return image.toFormat(format).toBuffer();
};

const bytes = (...parts: (number[] | Uint8Array | string)[]) => {
  const arrays = parts.map((part) =>
    typeof part === 'string' ? new TextEncoder().encode(part) : Uint8Array.from(part),
  );
  const out = new Uint8Array(arrays.reduce((n, a) => n + a.length, 0));
  let at = 0;
  for (const a of arrays) {
    out.set(a, at);
    at += a.length;
  }
  return out;
};
const u16le = (n: number) => [n & 255, n >> 8];
const u32le = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, n >>> 24];
const u32be = (n: number) => [n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255];
const u24le = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255];
const box = (type: string, ...body: (number[] | Uint8Array)[]) => {
  const inner = bytes(...body);
  return bytes(u32be(8 + inner.length), type, inner);
};

/** A JPEG whose frame header comes after `padding` bytes of APP1 segments (each at most 64 KB). */
function jpegAfter(padding: number, width: number, height: number): Uint8Array {
  const segments: Uint8Array[] = [];
  for (let left = padding; left > 0; left -= 65_533) {
    const size = Math.min(left, 65_533);
    segments.push(bytes([0xff, 0xe1, (size + 2) >> 8, (size + 2) & 255], new Uint8Array(size)));
  }
  const sof = [0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3];
  return bytes([0xff, 0xd8], ...segments, sof, new Uint8Array(15), [0xff, 0xd9]);
}

/** A GIF whose screen says 100 x 100 and whose frames are as given, with an extension between. */
function gif(frames: [number, number][]): Uint8Array {
  const parts: (number[] | Uint8Array | string)[] = [
    'GIF89a',
    u16le(100),
    u16le(100),
    [0x80, 0, 0],
    new Uint8Array(6),
  ];
  parts.push([0x21, 0xf9, 4, 0, 0, 0, 0, 0]);
  for (const [w, h] of frames) parts.push([0x2c, 0, 0, 0, 0, ...u16le(w), ...u16le(h), 0, 2, 3, 1, 2, 3, 0]);
  parts.push([0x3b]);
  return bytes(...parts);
}

const riff = (chunk: Uint8Array) => bytes('RIFF', u32le(4 + chunk.length), 'WEBP', chunk);
const vp8 = (w: number, h: number) =>
  riff(bytes('VP8 ', u32le(10), [0, 0, 0, 0x9d, 0x01, 0x2a], u16le(w), u16le(h)));
const vp8l = (w: number, h: number) => {
  const bits = (w - 1) | ((h - 1) << 14);
  return riff(bytes('VP8L', u32le(5), [0x2f], u32le(bits >>> 0)));
};
const vp8x = (w: number, h: number) =>
  riff(bytes('VP8X', u32le(10), [0, 0, 0, 0], u24le(w - 1), u24le(h - 1)));
const bmp = (header: number, w: number, h: number) =>
  header === 12
    ? bytes('BM', new Uint8Array(12), u32le(12), u16le(w), u16le(h), [1, 0, 8, 0])
    : // A BITMAPINFOHEADER with RLE8 compression (1): the size is in the header all the same.
      bytes(
        'BM',
        new Uint8Array(12),
        u32le(header),
        u32le(w),
        u32le(h >>> 0),
        [1, 0, 8, 0],
        u32le(1),
        new Uint8Array(20),
      );
const ispe = (w: number, h: number) => box('ispe', [0, 0, 0, 0], u32be(w), u32be(h));
const avif = (...extents: [number, number][]) =>
  bytes(
    box('ftyp', bytes('avif', [0, 0, 0, 0], 'mif1')),
    box(
      'meta',
      [0, 0, 0, 0],
      box('hdlr', new Uint8Array(20)),
      box('iprp', box('ipco', ...extents.map(([w, h]) => ispe(w, h)))),
    ),
    box('mdat', new Uint8Array(64)),
  );

const size = async (data: Uint8Array) => pictureSize(blobSource(new Blob([data as Uint8Array<ArrayBuffer>])));

describe('the size read from a picture’s bytes', () => {
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, { width: number; height: number }]>([
    ['a PNG', async () => new Uint8Array(await picture('png', 321, 123)), { width: 321, height: 123 }],
    ['a JPEG', async () => new Uint8Array(await picture('jpeg', 321, 123)), { width: 321, height: 123 }],
    [
      'a JPEG with a large EXIF block',
      async () => new Uint8Array(await picture('jpeg', 321, 123, true)),
      { width: 321, height: 123 },
    ],
    [
      'a JPEG whose frame header is past 320 KB of metadata',
      () => jpegAfter(320 * 1024, 20_000, 20_000),
      { width: 20_000, height: 20_000 },
    ],
    ['a GIF', async () => new Uint8Array(await picture('gif', 321, 123)), { width: 321, height: 123 }],
    [
      'a GIF whose frame is larger than its screen',
      () =>
        gif([
          [10, 10],
          [4000, 4000],
        ]),
      { width: 4000, height: 4000 },
    ],
    ['a lossy WebP', () => vp8(16383, 16383), { width: 16383, height: 16383 }],
    ['a lossless WebP', () => vp8l(300, 200), { width: 300, height: 200 }],
    ['an extended WebP', () => vp8x(12000, 9000), { width: 12000, height: 9000 }],
    ['an RLE BMP', () => bmp(40, 12000, 12000), { width: 12000, height: 12000 }],
    ['a top-down BMP (negative height)', () => bmp(124, 640, -480), { width: 640, height: 480 }],
    ['an OS/2 BMP', () => bmp(12, 64, 32), { width: 64, height: 32 }],
    ['an AVIF (its largest item)', () => avif([512, 512], [20000, 20000]), { width: 20000, height: 20000 }],
  ])('%s', async (_, make, expected) => {
    expect(await size(await make())).toEqual(expected);
  });

  it.each([
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg" width="20000"/>')],
    ['an MP3', bytes([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0])],
    ['a JPEG cut before its frame header', bytes([0xff, 0xd8, 0xff, 0xe1, 0x40, 0, 1, 2, 3, 4, 5])],
    [
      'a JPEG whose scan comes before any frame header',
      bytes([0xff, 0xd8, 0xff, 0xda, 0, 4, 0, 0, 0xff, 0xd9]),
    ],
    ['a GIF cut inside its frames', gif([[4000, 4000]]).subarray(0, 30)],
    ['nothing', new Uint8Array(0)],
  ])('%s gives no size', async (_, data) => {
    expect(await size(data)).toBeUndefined();
  });

  it('walks a stream forward, never holding more than a step', async () => {
    const data = jpegAfter(320 * 1024, 5000, 4000);
    const stream = new Blob([data as Uint8Array<ArrayBuffer>]).stream();
    const source = streamSource(stream);
    expect(await pictureSize(source)).toEqual({ width: 5000, height: 4000 });
    await source.cancel();
  });

  it('refuses past the pixel limit, and a picture of no size that is no SVG, naming the file', async () => {
    const refused = (name: string, data: Uint8Array) =>
      refusedPicture(name, blobSource(new Blob([data as Uint8Array<ArrayBuffer>])));
    expect(await refused('a.jpg', jpegAfter(10, 4096, 4096))).toBeUndefined();
    expect(await refused('a.jpg', jpegAfter(10, 4097, 4096))).toBe(
      `the picture "a.jpg" is 4097 x 4096, more than the ${MAX_PICTURE_PIXELS} pixels a picture may have`,
    );
    // The name says JPEG; the bytes say WebP.
    expect(await refused('b.jpg', vp8(16383, 16383))).toMatch(/16383 x 16383/);
    expect(await refused('c.svg', bytes('<svg/>'))).toBeUndefined();
    expect(await refused('d.jpg', bytes('<html>not a picture</html>'))).toBe(
      'the size of the picture "d.jpg" cannot be read from its bytes (not PNG, JPEG, GIF, WebP, BMP or AVIF)',
    );
  });
});
