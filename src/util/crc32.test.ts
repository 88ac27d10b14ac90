import CRC32 from 'crc-32';
import { describe, expect, it } from 'vitest';
import { crc32, crc32Text } from './crc32';

describe('crc32', () => {
  // Kept indexes and the names' Unicode Path fields carry values `crc-32` made: they must agree.
  it.each([
    '',
    'a',
    'painting/images/cat.jpg',
    'Überraschung/çà.png',
    '动物/🦁 lion.mp3',
    JSON.stringify({ files: [['x', 8, 4294967295]] }).repeat(50),
  ])('gives what crc-32 gives for %j', (text) => {
    expect(crc32Text(text)).toBe(CRC32.str(text) >>> 0);
    const bytes = new TextEncoder().encode(text);
    expect(crc32(bytes)).toBe(CRC32.buf(bytes) >>> 0);
  });

  it('is the standard check value', () => {
    expect(crc32Text('123456789')).toBe(0xcbf43926);
  });
});
