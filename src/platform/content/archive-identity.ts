import CRC32 from 'crc-32';
import { blobReader, readListing } from './archive';

/**
 * What tells one archive's content from another's without reading its entries: its size and its
 * listing (every entry's name, size and CRC), read from the end record and central directory. Two
 * archives with the same identity serve the same files. Undefined for what is no archive.
 */
export async function archiveIdentity(archive: Blob): Promise<string | undefined> {
  const listing = await readListing(archive.size, blobReader(archive));
  if (!listing.ok) return undefined;
  const listed = listing.entries.map(({ name, size, crc }) => `${name}\0${size}\0${crc}`).join('\0');
  // A digest keeps what is held short; the sizes and count make a chance match far less likely still.
  return `${archive.size}:${listing.entries.length}:${(CRC32.str(listed) >>> 0).toString(16)}`;
}
