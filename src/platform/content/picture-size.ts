/**
 * The size a PNG, JPEG or GIF says it has, read from its first bytes, so that a picture too big to
 * decode is refused before a browser tries (a 20000 x 20000 picture of 2 MB took gigabytes and
 * tens of seconds to show).
 */

/** Far beyond any picture a screen shows (a 3x phone's full screen is 1080 x 2340). */
export const MAX_PICTURE_PIXELS = 4096 * 4096;

/** How many of a file's first bytes `pictureSize` needs at most. */
export const PICTURE_HEAD_BYTES = 256 * 1024;

export interface PictureSize {
  width: number;
  height: number;
}

/** The size `head` (the first bytes of a file) states, or undefined when it is none of the three. */
export function pictureSize(head: Uint8Array): PictureSize | undefined {
  const data = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const at = (i: number, bytes: number[]) => bytes.every((b, j) => head[i + j] === b);
  if (head.length >= 24 && at(0, [0x89, 0x50, 0x4e, 0x47]) && at(12, [0x49, 0x48, 0x44, 0x52])) {
    return { width: data.getUint32(16), height: data.getUint32(20) };
  }
  if (head.length >= 10 && at(0, [0x47, 0x49, 0x46, 0x38])) {
    return { width: data.getUint16(6, true), height: data.getUint16(8, true) };
  }
  if (head.length >= 4 && head[0] === 0xff && head[1] === 0xd8) return jpegSize(head, data);
  return undefined;
}

/** Walks the JPEG's segments to its frame header (SOF0–SOF15, not DHT, JPG or DAC). */
function jpegSize(head: Uint8Array, data: DataView): PictureSize | undefined {
  let i = 2;
  while (i + 9 < head.length) {
    if (head[i] !== 0xff) return undefined;
    const marker = head[i + 1];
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
      return { width: data.getUint16(i + 7), height: data.getUint16(i + 5) };
    }
    i += 2 + data.getUint16(i + 2);
  }
  return undefined;
}

/** Why a picture is refused, or undefined when its size is fine or unknown. */
export function tooLargePicture(name: string, head: Uint8Array): string | undefined {
  const size = pictureSize(head);
  if (!size || size.width * size.height <= MAX_PICTURE_PIXELS) return undefined;
  return `the picture "${name}" is ${size.width} x ${size.height}, more than the ${MAX_PICTURE_PIXELS} pixels a picture may have`;
}
