import { readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';

/** Every file below `folder`, as sorted "/"-separated paths. */
export async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split('\\').join('/'))
    .sort();
}

export const isJpeg = (data: Uint8Array) => data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;

/** An ID3 tag, or straight away an MPEG audio frame (11 sync bits). */
export const isMp3 = (data: Uint8Array) =>
  (data[0] === 0x49 && data[1] === 0x44 && data[2] === 0x33) ||
  (data[0] === 0xff && (data[1]! & 0xe0) === 0xe0);
