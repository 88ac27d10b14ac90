import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHOWN_SIDE, shownPicture, type Scaler } from './picture-scale';

// Only a picture's header is read before it is scaled: headers alone stand for the pictures here.
const be16 = (n: number) => [n >> 8, n & 255];
const be32 = (n: number) => [n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, n >> 8];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

const jpeg = (width: number, height: number) =>
  new Blob(
    [
      Uint8Array.from([
        0xff,
        0xd8,
        0xff,
        0xc0,
        0,
        17,
        8,
        ...be16(height),
        ...be16(width),
        3,
        ...new Array(9).fill(0),
      ]),
    ],
    {
      type: 'image/jpeg',
    },
  );
const png = (width: number, height: number) =>
  new Blob(
    [
      Uint8Array.from([
        0x89,
        ...ascii('PNG\r\n\x1a\n'),
        0,
        0,
        0,
        13,
        ...ascii('IHDR'),
        ...be32(width),
        ...be32(height),
        8,
        6,
        0,
        0,
        0,
      ]),
    ],
    {
      type: 'image/png',
    },
  );
const gif = (width: number, height: number) =>
  new Blob([Uint8Array.from([...ascii('GIF89a'), ...le16(width), ...le16(height), 0, 0, 0, 0x3b])], {
    type: 'image/gif',
  });
const svg = new Blob(['<svg xmlns="http://www.w3.org/2000/svg" width="9000" height="9000"/>'], {
  type: 'image/svg+xml',
});

const scaledBlob = new Blob(['scaled']);

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('pictures shown at the size a screen draws them', () => {
  it.each([
    [
      'a camera photo',
      jpeg(4032, 3024),
      { width: SHOWN_SIDE, height: (SHOWN_SIDE * 3) / 4, type: 'image/jpeg' },
    ],
    [
      'a photo just over the cap',
      jpeg(SHOWN_SIDE + 1, SHOWN_SIDE + 1),
      { width: SHOWN_SIDE, height: SHOWN_SIDE, type: 'image/jpeg' },
    ],
    [
      'a tall PNG, kept lossless',
      png(3000, 4000),
      { width: (SHOWN_SIDE * 3) / 4, height: SHOWN_SIDE, type: 'image/png' },
    ],
    ['a picture at the cap', jpeg(SHOWN_SIDE, SHOWN_SIDE), undefined],
    ['a small picture', png(512, 512), undefined],
    ['a GIF over the cap (it may be animated)', gif(4000, 100), undefined],
    ['an SVG (it has no pixel size)', svg, undefined],
  ])('%s', async (_, picture, expected) => {
    const scaler = vi.fn<Scaler>(async () => scaledBlob);
    const shown = await shownPicture('memory/imgs/x', picture, scaler);
    if (expected) {
      expect(scaler).toHaveBeenCalledWith(picture, expected);
      expect(shown).toBe(scaledBlob);
    } else {
      expect(scaler).not.toHaveBeenCalled();
      expect(shown).toBe(picture);
    }
  });

  it('shows the picture as it is where it cannot be scaled, and logs why a scaling failed', async () => {
    const log: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void log.push(args.join(' ')));
    const photo = jpeg(4032, 3024);

    // A browser without OffscreenCanvas: no worker is even started.
    const worker = vi.fn(() => {
      throw new Error('no worker may start');
    });
    vi.stubGlobal('Worker', worker);
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('no decode may start')));
    vi.stubGlobal('OffscreenCanvas', undefined);
    expect(await shownPicture('memory/imgs/photo.jpg', photo)).toBe(photo);
    expect(worker).not.toHaveBeenCalled();

    const failing = vi.fn<Scaler>(() => Promise.reject(new DOMException('out of memory', 'EncodingError')));
    expect(await shownPicture('memory/imgs/photo.jpg', photo, failing)).toBe(photo);
    expect(log.join('\n')).toMatch(
      /"memory\/imgs\/photo\.jpg" is shown at its full size.*EncodingError: out of memory/,
    );
  });
});
