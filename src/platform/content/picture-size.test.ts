/*
 * Checks that picture dimensions are read from header bytes alone, and that the pixel limit
 * refuses only what exceeds it. Real encoded images cover the readable formats, hand-made bytes
 * the unreadable ones, and a PNG with rewritten dimensions the huge sizes, so no huge picture is
 * ever encoded.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { MAX_PICTURE_PIXELS, pictureSize, tooLargePicture } from './picture-size';

const picture = (format: 'png' | 'jpeg' | 'gif', width: number, height: number, exif = false) => {
  let image = sharp({ create: { width, height, channels: 3, background: '#f4a' } });
  // Camera pictures carry a large EXIF block before the frame header.
  if (exif) image = image.withExif({ IFD0: { ImageDescription: 'x'.repeat(20_000) } });
  return image.toFormat(format).toBuffer();
};

/** A PNG that says it is `width` x `height` (its pixels are those of a small one). */
async function statedPng(width: number, height: number): Promise<Uint8Array> {
  const bytes = new Uint8Array(await picture('png', 4, 4));
  // The copy above gives `bytes` its own buffer, so offset 0 here is the file's first byte; a Node
  // Buffer may sit inside a larger one.
  const data = new DataView(bytes.buffer);
  data.setUint32(16, width);
  data.setUint32(20, height);
  return bytes;
}

describe('the size a picture states', () => {
  it.each([
    ['png', false],
    ['jpeg', false],
    ['jpeg', true],
    ['gif', false],
  ] as const)('a %s (with a large EXIF block: %s) is read from its first bytes', async (format, exif) => {
    // Unequal sides expose swapped fields, and 321 (0x0141) needs both bytes in the right order:
    // GIF is little-endian, the others big-endian.
    expect(pictureSize(new Uint8Array(await picture(format, 321, 123, exif)))).toEqual({
      width: 321,
      height: 123,
    });
  });

  it.each([
    ['an SVG', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="20000"/>')],
    ['an MP3', new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0])],
    ['a JPEG cut before its frame header', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x40, 0, 1, 2, 3, 4, 5])],
    ['nothing', new Uint8Array(0)],
  ])('%s states no size', (_, bytes) => {
    expect(pictureSize(bytes)).toBeUndefined();
  });

  it('refuses past the pixel limit only, naming the file and its size', async () => {
    // 4096 x 4096 is exactly the limit, 16777216, and passes; one more column adds 4096 pixels and
    // is refused.
    expect(tooLargePicture('a.png', await statedPng(4096, 4096))).toBeUndefined();
    expect(tooLargePicture('a.png', await statedPng(4097, 4096))).toBe(
      `the picture "a.png" is 4097 x 4096, more than the ${MAX_PICTURE_PIXELS} pixels a picture may have`,
    );
    expect(tooLargePicture('b.png', await statedPng(20_000, 20_000))).toMatch(/20000 x 20000/);
    expect(tooLargePicture('c.svg', new TextEncoder().encode('<svg/>'))).toBeUndefined();
  });
});
