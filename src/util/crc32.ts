/**
 * CRC-32 (the zip one) for short inputs: names, a kept index's text. Its table is made at the
 * first use, not at start-up; pack entries, large, go through `crc-32`, loaded with the first read.
 */
let table: Int32Array | undefined;

function crcTable(): Int32Array {
  if (table) return table;
  table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
}

/** The CRC-32 of `bytes`, unsigned. */
export function crc32(bytes: Uint8Array): number {
  const t = crcTable();
  let crc = -1;
  for (let i = 0; i < bytes.length; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}

/** The CRC-32 of `text` in UTF-8, unsigned: what `crc-32`'s `str` gives. */
export function crc32Text(text: string): number {
  return crc32(new TextEncoder().encode(text));
}
