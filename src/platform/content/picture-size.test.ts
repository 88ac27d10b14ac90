/*
 * Checks the size that `pictureSize` reads from a picture's bytes, and what `refusedPicture` says
 * of pictures that are too large or unreadable. A few pictures come from sharp; the rest are put
 * together byte by byte by small builders, so that a test can state any size, cut the data
 * anywhere or spoil a single byte. Most of them hold just enough structure to be walked, not
 * pixels that could be drawn. The last group looks at the byte sources themselves: which ranges
 * are asked for, and how far a stream is read.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  MAX_PICTURE_PIXELS,
  PICTURE_STEP_BYTES,
  blobSource,
  bytesSource,
  pictureSize,
  refusedPicture,
  streamSource,
  type ByteSource,
} from './picture-size';

const picture = (format: 'png' | 'jpeg' | 'gif', width: number, height: number, exif = false) => {
  let image = sharp({ create: { width, height, channels: 3, background: '#f4a' } });
  // Camera pictures carry a large EXIF block before the frame header.
  if (exif) image = image.withExif({ IFD0: { ImageDescription: 'x'.repeat(20_000) } });
  return image.toFormat(format).toBuffer();
};

/**
 * Joins number lists, arrays and text into one array. Text goes through UTF-8, so only characters
 * below 0x80 give one byte each; that is why the PNG builder passes 0x89 as a number, which as
 * text would become two bytes.
 */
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
/**
 * The size field counts its own 4 bytes and the 4 of the type, hence the 8: an empty box says 8,
 * and an `ispe` box with its 12 bytes of body says 20.
 */
const box = (type: string, ...body: (number[] | Uint8Array)[]) => {
  const inner = bytes(...body);
  return bytes(u32be(8 + inner.length), type, inner);
};

/** A JPEG whose frame header comes after `padding` bytes of APP1 segments (each at most 64 KB). */
function jpegAfter(padding: number, width: number, height: number): Uint8Array {
  const segments: Uint8Array[] = [];
  // A segment's length field has 16 bits and counts itself, so 65,533 bytes of body are the most
  // that fit (65,535 with the field). 70,000 bytes of padding become segments of 65,533 and 4,467.
  for (let left = padding; left > 0; left -= 65_533) {
    const size = Math.min(left, 65_533);
    segments.push(bytes([0xff, 0xe1, (size + 2) >> 8, (size + 2) & 255], new Uint8Array(size)));
  }
  // Height comes before width. The length 17 reaches over nine of the fifteen zero bytes that
  // follow; a reader needs only the first nine bytes from the marker on to know both sides.
  const sof = [0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3];
  return bytes([0xff, 0xd8], ...segments, sof, new Uint8Array(15), [0xff, 0xd9]);
}

/**
 * A GIF whose screen says 100 x 100 and whose frames are as given (with a local colour table of
 * `table` entries where given), with an extension between; `ending` replaces the trailer.
 */
function gif(frames: [number, number, number?][], ending: number[] = [0x3b]): Uint8Array {
  // The flag byte 0x80 announces a global colour table of two entries, which are the six bytes
  // after it. If the two disagreed, a reader would look for the first block in the wrong place.
  const parts: (number[] | Uint8Array | string)[] = [
    'GIF89a',
    u16le(100),
    u16le(100),
    [0x80, 0, 0],
    new Uint8Array(6),
  ];
  // An extension of one 4-byte sub-block and its terminator, which a reader has to step over to
  // reach the frames.
  parts.push([0x21, 0xf9, 4, 0, 0, 0, 0, 0]);
  for (const [w, h, table] of frames) {
    // The low bits hold the exponent less one: a table of 8 gives 0x82 and 24 bytes of colours.
    // `table` must therefore be a power of two, from 2 to 256.
    const flags = table ? 0x80 | (Math.log2(table) - 1) : 0;
    parts.push([0x2c, 0, 0, 0, 0, ...u16le(w), ...u16le(h), flags], new Uint8Array(table ? table * 3 : 0));
    // The code size, one sub-block of three bytes and the terminator. The three bytes are no real
    // image data; only their count matters for walking on to the next block.
    parts.push([2, 3, 1, 2, 3, 0]);
  }
  parts.push(ending);
  return bytes(...parts);
}

/**
 * The RIFF size counts the four letters `WEBP` and the chunk, but not the eight bytes before them.
 */
const riff = (chunk: Uint8Array) => bytes('RIFF', u32le(4 + chunk.length), 'WEBP', chunk);
/**
 * The chunk's 10 bytes are three of frame tag, the start code 0x9d 0x01 0x2a and two 16-bit sides.
 * With 20 bytes of headers before it, the start code lies at offsets 23 to 25, which the
 * look-alike tests spoil one by one.
 */
const vp8 = (w: number, h: number) =>
  riff(bytes('VP8 ', u32le(10), [0, 0, 0, 0x9d, 0x01, 0x2a], u16le(w), u16le(h)));
/**
 * Both sides are stored less one, in 14 bits each, the width lowest: 300 x 200 is packed as 299 +
 * 199 * 16384 = 3,260,715.
 */
const vp8l = (w: number, h: number) => {
  const bits = (w - 1) | ((h - 1) << 14);
  return riff(bytes('VP8L', u32le(5), [0x2f], u32le(bits >>> 0)));
};
/**
 * Here too the sides are stored less one, but in 24 bits each: 12000 is written as 11999.
 */
const vp8x = (w: number, h: number) =>
  riff(bytes('VP8X', u32le(10), [0, 0, 0, 0], u24le(w - 1), u24le(h - 1)));
/**
 * The header's own size stands at offset 14 and decides the layout: 12 means 16-bit sides, the
 * others 32-bit ones. A negative height marks rows stored from the top and is written in two's
 * complement, so -480 becomes the bytes 0x20 0xfe 0xff 0xff.
 */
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
/**
 * Four bytes of version and flags come before the sides, so the height ends 16 bytes after the
 * start of the name `ispe`. The tests that cut an AVIF count on that 16.
 */
const ispe = (w: number, h: number) => box('ispe', [0, 0, 0, 0], u32be(w), u32be(h));
const ftyp = box('ftyp', bytes('avif', [0, 0, 0, 0], 'mif1'));
/** A box whose size is given in 64 bits. */
const bigBox = (type: string, ...body: (number[] | Uint8Array)[]) => {
  // A size of 1 says that the real size follows the type in 64 bits. The header is then 16 bytes
  // long instead of 8, and the size counts all of it.
  const inner = bytes(...body);
  return bytes(u32be(1), type, [0, 0, 0, 0], u32be(16 + inner.length), inner);
};
const meta = (...children: Uint8Array[]) => box('meta', [0, 0, 0, 0], ...children);
/** Boxes nested `depth` deep, `ispe` innermost. */
const nested = (depth: number, inner: Uint8Array): Uint8Array =>
  depth === 0 ? inner : box('ipco', nested(depth - 1, inner));
/**
 * The sizes sit three boxes deep (`meta`, `iprp`, `ipco`), one `ispe` for each extent given.
 * `meta` has four bytes of version and flags before its children, unlike the two boxes inside it.
 */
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

const bigAvif = bytes(ftyp, bigBox('meta', [0, 0, 0, 0], box('iprp', box('ipco', ispe(7, 6)))));
/**
 * Eight bytes of signature, four of length and four of name put the sides at offsets 16 to 23, so
 * 24 bytes are enough to read them.
 */
const png = (w: number, h: number) =>
  bytes([0x89], 'PNG\r\n\x1a\n', u32be(13), 'IHDR', u32be(w), u32be(h), [8, 2, 0, 0, 0], new Uint8Array(8));
/** A JPEG of the given segments, then its frame header (SOF0 unless `frame` says). */
const jpeg = (segments: number[][], frame = 0xc0) =>
  bytes(
    [0xff, 0xd8],
    ...segments,
    [0xff, frame, 0, 17, 8, 0, 200, 1, 44, 3],
    new Uint8Array(15),
    [0xff, 0xd9],
  );
/** A segment with a length whose body, read as a frame header, would say 2570 x 2570. */
const segment = (marker: number) => [0xff, marker, 0, 9, 8, 10, 10, 10, 10, 3, 0];
const textAt = (data: Uint8Array, text: string) => Buffer.from(data).indexOf(text);
/**
 * Changes a copy of the same length, so everything but the one byte stays at its offset.
 */
const withByte = (data: Uint8Array, at: number, value: number) => {
  const copy = data.slice();
  copy[at] = value;
  return copy;
};

const size = async (data: Uint8Array) => pictureSize(blobSource(new Blob([data as Uint8Array<ArrayBuffer>])));

describe('the size read from a picture’s bytes', () => {
  // The pictures are given as functions, so each is made only when its test runs; awaiting the
  // result serves both those from sharp, which are promises, and those built at once.
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, { width: number; height: number }]>([
    ['a PNG', async () => new Uint8Array(await picture('png', 321, 123)), { width: 321, height: 123 }],
    ['a JPEG', async () => new Uint8Array(await picture('jpeg', 321, 123)), { width: 321, height: 123 }],
    [
      'a JPEG with a large EXIF block',
      async () => new Uint8Array(await picture('jpeg', 321, 123, true)),
      { width: 321, height: 123 },
    ],
    [
      'a JPEG whose frame header is a little past its first step',
      () => jpegAfter(70_000, 20_000, 20_000),
      { width: 20_000, height: 20_000 },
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

  // The GIF is cut at 30 bytes, three into its frame's descriptor. Its 100 x 100 screen has been
  // read by then, but a frame may be larger than the screen, so no size is given rather than one
  // that may be too small.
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
    // A stream source throws when asked for bytes it has passed, so getting the size here also
    // shows that the reading never goes back.
    expect(await pictureSize(source)).toEqual({ width: 5000, height: 4000 });
    await source.cancel();
  });

  it('refuses past the pixel limit, and a picture of no size that is no SVG, naming the file', async () => {
    const refused = (name: string, data: Uint8Array) =>
      refusedPicture(name, blobSource(new Blob([data as Uint8Array<ArrayBuffer>])));
    // 4096 x 4096 is 16,777,216 pixels and is allowed; one more column makes 16,781,312 and is
    // refused. An accepted picture gives undefined, a refused one the message.
    expect(await refused('a.jpg', jpegAfter(10, 4096, 4096))).toBeUndefined();
    expect(await refused('a.jpg', jpegAfter(10, 4097, 4096))).toBe(
      `the picture "a.jpg" is 4097 x 4096, more than the ${MAX_PICTURE_PIXELS} pixels a picture may have`,
    );
    // The name says JPEG; the bytes say WebP.
    expect(await refused('b.jpg', vp8(16383, 16383))).toMatch(/16383 x 16383/);
    // Bytes without a readable size are accepted only where the name ends in `.svg`; the same
    // bytes under `c.svg.jpg` are refused.
    expect(await refused('c.svg', bytes('<svg/>'))).toBeUndefined();
    expect(await refused('c.svg.jpg', bytes('<svg/>'))).toMatch(/cannot be read/);
    expect(await refused('d.jpg', bytes('<html>not a picture</html>'))).toBe(
      'the size of the picture "d.jpg" cannot be read from its bytes (not PNG, JPEG, GIF, WebP, BMP or AVIF)',
    );
  });
});

describe('pictures cut short and look-alikes', () => {
  // The last number is the shortest length that gives the size. For the JPEG, 16 bytes hold the
  // start marker and the padding segment, and 9 more reach the end of the width. The GIF needs its
  // whole length, since a further frame could follow until the trailer.
  it.each<[string, Uint8Array, { width: number; height: number }, number]>([
    ['a PNG', png(321, 123), { width: 321, height: 123 }, 24],
    ['a JPEG', jpegAfter(10, 300, 200), { width: 300, height: 200 }, 16 + 9],
    ['a GIF', gif([[10, 10, 4]]), { width: 100, height: 100 }, gif([[10, 10, 4]]).length],
    ['a lossy WebP', vp8(300, 200), { width: 300, height: 200 }, 30],
    ['a lossless WebP', vp8l(300, 200), { width: 300, height: 200 }, 25],
    ['an extended WebP', vp8x(300, 200), { width: 300, height: 200 }, 30],
    ['a BMP', bmp(40, 300, 200), { width: 300, height: 200 }, 26],
    ['an OS/2 BMP', bmp(12, 300, 200), { width: 300, height: 200 }, 26],
    ['an AVIF', avif([300, 200]), { width: 300, height: 200 }, textAt(avif([300, 200]), 'ispe') + 16],
    ['an AVIF with a box of 64-bit size', bigAvif, { width: 7, height: 6 }, textAt(bigAvif, 'ispe') + 16],
  ])('%s cut before its size is read gives none, and throws nothing', async (_, data, expected, needed) => {
    // Tries every length from nothing to the whole picture. The cut is compared along with the
    // result so that a failing test shows at which length it went wrong.
    for (let cut = 0; cut <= data.length; cut++) {
      const found = await pictureSize(bytesSource(data.subarray(0, cut)));
      expect([cut, found]).toEqual([cut, cut < needed ? undefined : expected]);
    }
  });

  // Most rows spoil one byte of a picture that would otherwise be read. Offset 13 is the `H` of
  // `IHDR` in the PNG and the `P` of `VP8 ` in the WebP; offset 14 in the BMP is its header size,
  // for which 20 is no known value.
  it.each<[string, Uint8Array]>([
    ['a PNG of another first byte', withByte(png(1, 1), 0, 0x88)],
    ['a PNG of another signature', withByte(png(1, 1), 2, 0x4f)],
    ['a PNG whose first chunk is no IHDR', withByte(png(1, 1), 13, 0x4f)],
    ['a JPEG of another second byte', withByte(jpegAfter(10, 1, 1), 1, 0xd9)],
    ['a GIF7', withByte(gif([]), 3, 0x37)],
    ['a RIFF of no WebP', withByte(vp8(1, 1), 9, 0x46)],
    ['a RIFX', withByte(vp8(1, 1), 3, 0x58)],
    ['a WebP of another chunk', withByte(vp8(1, 1), 13, 0x51)],
    ['a lossy WebP of another chunk name', withByte(vp8(1, 1), 15, 0x59)],
    ...[23, 24, 25].map((at): [string, Uint8Array] => [
      `a lossy WebP without its start code (${at})`,
      withByte(vp8(1, 1), at, 0),
    ]),
    ['a lossless WebP of another chunk name', withByte(vp8l(1, 1), 15, 0x4d)],
    ['a lossless WebP without its signature', withByte(vp8l(1, 1), 20, 0x2e)],
    ['an extended WebP of another chunk name', withByte(vp8x(1, 1), 15, 0x59)],
    ['a BN', withByte(bmp(40, 1, 1), 1, 0x4e)],
    ['a BMP of an unknown header', withByte(bmp(40, 1, 1), 14, 20)],
    ['an AVIF of no ftyp', withByte(avif([1, 1]), 5, 0x75)],
    ['a JPEG whose segment lost its 0xff', bytes([0xff, 0xd8, 0, 0xc0, 0, 17, 8, 0, 1, 0, 1, 3])],
    ['a JPEG that ends before its frame', jpeg([[0xff, 0xd9, 0, 2]])],
    ['a JPEG of another first byte', withByte(jpegAfter(10, 1, 1), 0, 0xfe)],
    ['a JPEG whose scan, before any frame, holds a frame header', jpeg([segment(0xda)])],
    ['a GIF with a block of no known kind', gif([[10, 10]], [0x99, 1, 0, 0x3b])],
    [
      'an AVIF whose box of 4 bytes hides the next',
      bytes(ftyp, u32be(4), meta(box('iprp', box('ipco', ispe(9, 9))))),
    ],
    ['an AVIF whose extents are nested deeper than four boxes', bytes(ftyp, nested(5, ispe(9, 9)))],
  ])('%s gives no size', async (_, data) => {
    expect(await size(data)).toBeUndefined();
  });

  // Frames and items are compared by area. A 50 x 200 frame has the same 10,000 pixels as the 100
  // x 100 screen and does not replace it, and 20 x 400 has only 8,000 although its side is longer.
  // On equal areas the first stays, so 100 x 400 wins over 200 x 200.
  it.each<[string, Uint8Array, { width: number; height: number }]>([
    ['a JPEG with fill bytes before a marker', jpeg([[0xff, 0xff]]), { width: 300, height: 200 }],
    ...[0xd8, 0x01, 0xd0, 0xd7].map((marker): [string, Uint8Array, { width: number; height: number }] => [
      `a JPEG with a marker 0x${marker.toString(16)} of no length`,
      jpeg([[0xff, marker]]),
      { width: 300, height: 200 },
    ]),
    ...[0xc4, 0xc8, 0xcc, 0xbf, 0xfe].map(
      (marker): [string, Uint8Array, { width: number; height: number }] => [
        `a JPEG with a segment 0x${marker.toString(16)}, no frame header`,
        jpeg([segment(marker)]),
        { width: 300, height: 200 },
      ],
    ),
    ['a progressive JPEG', jpeg([], 0xc2), { width: 300, height: 200 }],
    ['a JPEG of the last frame kind', jpeg([], 0xcf), { width: 300, height: 200 }],
    [
      'a GIF whose frame is as large as its screen, in another shape',
      gif([[50, 200]]),
      { width: 100, height: 100 },
    ],
    [
      'a GIF whose frames are smaller than its screen',
      gif([
        [50, 50],
        [20, 400],
      ]),
      { width: 100, height: 100 },
    ],
    [
      'a GIF whose frame has its own colours',
      gif([
        [10, 10, 8],
        [300, 300, 2],
      ]),
      { width: 300, height: 300 },
    ],
    [
      'an AVIF whose first item is the largest',
      avif([900, 900], [300, 200], [200, 300]),
      { width: 900, height: 900 },
    ],
    ['an AVIF of equal items', avif([100, 400], [200, 200]), { width: 100, height: 400 }],
    [
      'an AVIF with a box of 64-bit size',
      bytes(ftyp, bigBox('meta', [0, 0, 0, 0], box('iprp', box('ipco', ispe(7, 6))))),
      { width: 7, height: 6 },
    ],
    [
      'an AVIF whose last box runs to the end',
      bytes(ftyp, u32be(0), 'meta', [0, 0, 0, 0], box('iprp', box('ipco', ispe(7, 6)))),
      { width: 7, height: 6 },
    ],
    [
      'an AVIF with an empty box first',
      bytes(ftyp, box('free'), meta(box('iprp', box('ipco', ispe(7, 6))))),
      { width: 7, height: 6 },
    ],
    [
      'an AVIF with extents in boxes it does not look into',
      bytes(
        ftyp,
        box('free', ispe(9000, 9000).subarray(0, 0), box('mdat', ispe(9000, 9000))),
        meta(box('iprp', box('ipco', ispe(7, 6)))),
      ),
      { width: 7, height: 6 },
    ],
    ['an AVIF with extents nested four deep', bytes(ftyp, nested(4, ispe(7, 6))), { width: 7, height: 6 }],
  ])('%s', async (_, data, expected) => {
    // The JPEG segments that are no frame headers would give 2570 x 2570 if one were mistaken for
    // a frame, so a wrong turn shows as a wrong size and not merely as none.
    expect(await size(data)).toEqual(expected);
  });
});

describe('reading the bytes', () => {
  /** A byte source that notes what it is asked for. */
  const counted = (data: Uint8Array) => {
    // Holds an offset and a length for each request, in order, while the bytes themselves still
    // come from the real source.
    const asked: [number, number][] = [];
    const source: ByteSource = {
      at: (offset, length) => (asked.push([offset, length]), bytesSource(data).at(offset, length)),
    };
    return { source, asked };
  };

  it('asks once for a picture whose headers fit one step, and a step at a time past large metadata', async () => {
    for (const data of [png(5, 5), jpegAfter(10, 5, 5), gif([[500, 5]]), vp8(5, 5)]) {
      const { source, asked } = counted(data);
      expect(await pictureSize(source)).toEqual(await size(data));
      // A whole step is asked for even when the picture is far shorter; the source simply gives
      // what it has.
      expect(asked).toEqual([[0, PICTURE_STEP_BYTES]]);
    }
    // 327,680 bytes of padding make six segments, five of 65,533 bytes and one of 15, so the bound
    // of six allows no more than one request a segment.
    const { source, asked } = counted(jpegAfter(320 * 1024, 5, 5));
    expect(await pictureSize(source)).toEqual({ width: 5, height: 5 });
    // One step per 64 KB segment of metadata, each read where the last one ended.
    expect(asked.length).toBeLessThanOrEqual(6);
    expect(asked.every(([, length]) => length === PICTURE_STEP_BYTES)).toBe(true);
  });

  it('reads a stream forward as far as asked and no further, and cancels it', async () => {
    // The values repeat only after 251 bytes, so a read that is off by a few bytes cannot pass for
    // the right one.
    const data = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
    let pulled = 0;
    // With a high water mark of 0 the stream fetches nothing ahead, so `pulled` counts exactly the
    // 10-byte chunks that the reads needed.
    const stream = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (pulled * 10 >= data.length) return controller.close();
          // The arguments are evaluated from left to right: the first pull takes bytes 0 to 10 and
          // leaves the counter at 1 for the next.
          controller.enqueue(data.slice(pulled * 10, ++pulled * 10));
        },
      },
      { highWaterMark: 0 },
    );
    const source = streamSource(stream);
    expect(await source.at(0, 20)).toEqual(data.subarray(0, 20));
    expect(pulled).toBe(2);
    expect(await source.at(25, 10)).toEqual(data.subarray(25, 35));
    // The range ends at byte 35, inside the fourth chunk. The five bytes of that chunk beyond it
    // must be kept, not lost, for a later read.
    expect(pulled).toBe(4);
    expect(await source.at(500, 15)).toEqual(data.subarray(500, 515));
    // Byte 515 lies in the 52nd chunk; the bytes skipped on the way are pulled too, since a stream
    // cannot jump.
    expect(pulled).toBe(52);
    await expect(source.at(5, 1)).rejects.toThrow('a stream is read forward only');
    // A range that runs past the end gives the ten bytes that are left, and one that starts at the
    // end gives an empty array; neither throws.
    expect(await source.at(990, 20)).toEqual(data.subarray(990));
    expect(await source.at(1000, 20)).toEqual(new Uint8Array(0));

    // Cancelled once the size is known, before its end.
    let cancelled = false;
    // This stream never closes by itself, so `cancelled` can become true only through the source
    // passing its cancel on to the stream.
    const early = streamSource(
      new ReadableStream<Uint8Array>({
        pull: (controller) => controller.enqueue(data.slice(0, 10)),
        cancel: () => void (cancelled = true),
      }),
    );
    expect(await early.at(0, 10)).toEqual(data.subarray(0, 10));
    await early.cancel();
    expect(cancelled).toBe(true);
  });
});
