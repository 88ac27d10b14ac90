import { crc32 } from '../../util/crc32';

/**
 * Entry names of zip archives, decoded and checked the same way by the web's archive index and
 * the phones' unpacker.
 */

export type EntryName =
  | {
      ok: true;
      /** Relative path with "/" separators, no empty or "." segments. */ path: string;
      dir: boolean;
    }
  | { ok: false; reason: string };

const DRIVE = /^[A-Za-z]:/;
/** An empty, "." or ".." segment anywhere (a trailing "/" of a folder aside). */
const ODD_SEGMENT = /\/\/|(^|\/)\.\.?(\/|$)/;

/**
 * Checks an archive entry name. Backslashes count as separators (archives made on Windows use
 * them), so `a\..\x` is caught like `a/../x`. Anything that could climb out of the destination
 * or name a root or drive is refused.
 */
export function checkEntryName(raw: string): EntryName {
  if (raw.includes('\0')) return { ok: false, reason: 'contains a NUL character' };
  const name = raw.replace(/\\/g, '/');
  if (name.startsWith('/')) return { ok: false, reason: 'is an absolute path' };
  if (DRIVE.test(name)) return { ok: false, reason: 'starts with a drive letter' };
  // Most names have no empty, "." or ".." segment: they are their own path, found without
  // splitting a deep name into its folders.
  if (name !== '' && !ODD_SEGMENT.test(name)) {
    const dir = name.endsWith('/');
    return { ok: true, path: dir ? name.slice(0, -1) : name, dir };
  }
  const segments = name.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) return { ok: false, reason: 'contains a ".." segment' };
  const dir = name.endsWith('/');
  if (segments.length === 0 && !dir) return { ok: false, reason: 'has an empty name' };
  return { ok: true, path: segments.join('/'), dir };
}

/** The one debug line that names the entries of a pack that lie outside its own folder. */
export function outsideLine(archive: string, folder: string, names: string[]): string {
  const shown = names.slice(0, 5).map((name) => `"${name}"`);
  if (names.length > shown.length) shown.push(`and ${names.length - shown.length} more`);
  return `The pack ${archive} holds ${names.length} entries outside its folder "${folder}", not used: ${shown.join(', ')}`;
}

/** Names other tools' zippers add beside the content; Windows and macOS vary the case. */
const JUNK_FILES = new Set(['.ds_store', 'thumbs.db', 'desktop.ini']);
const MACOSX = /(^|[\\/])__macosx([\\/]|$)/i;

/**
 * Whether an entry is what another tool's zipper adds and no content: anything in a `__MACOSX`
 * folder (Finder's resource forks), `._*` files (the same, unpacked), `.DS_Store`, `Thumbs.db`,
 * `desktop.ini`. Such entries are still checked for safety, then left out of a pack.
 */
export function isToolJunk(path: string): boolean {
  // No splitting: deep names are checked at the cost of one pass over them.
  if (MACOSX.test(path)) return true;
  const base = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  return base.startsWith('._') || JUNK_FILES.has(base.toLowerCase());
}

/** Code page 437's upper half: what Windows' compressed folders and old zippers write. */
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

const UNICODE_PATH = 0x7075;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function utf8(bytes: Uint8Array): string | undefined {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/**
 * The name in an Info-ZIP Unicode Path field (0x7075) among `extra`, if there is one that was
 * written for these very name bytes (its CRC-32 is theirs): a tool that renamed the entry without
 * knowing the field leaves a stale one, which is ignored.
 */
function unicodePath(raw: Uint8Array, extra: Uint8Array): string | undefined {
  const data = new DataView(extra.buffer, extra.byteOffset, extra.byteLength);
  for (let at = 0; at + 4 <= extra.length; at += 4 + data.getUint16(at + 2, true)) {
    const length = data.getUint16(at + 2, true);
    if (at + 4 + length > extra.length) return undefined;
    if (data.getUint16(at, true) !== UNICODE_PATH || length < 5 || extra[at + 4] !== 1) continue;
    if (data.getUint32(at + 5, true) !== crc32(raw)) return undefined;
    return utf8(extra.subarray(at + 9, at + 4 + length));
  }
  return undefined;
}

/**
 * An entry's name from its bytes. With the UTF-8 flag the name is UTF-8 (undefined when it is
 * not: the archive is damaged). Without it: the Unicode Path field where there is a sound one,
 * else UTF-8 where the bytes are valid UTF-8 (Info-ZIP on Linux writes it unflagged), else code
 * page 437. A flagged name is taken as it is, field or not, so that the phones' streaming unpacker,
 * which sees only unflagged names' fields, names every entry as the index does.
 */
export function decodeEntryName(raw: Uint8Array, flagged: boolean, extra?: Uint8Array): string | undefined {
  if (flagged) return utf8(raw);
  const field = extra && unicodePath(raw, extra);
  if (field !== undefined) return field;
  const text = utf8(raw);
  if (text !== undefined) return text;
  let name = '';
  for (const byte of raw) name += byte < 0x80 ? String.fromCharCode(byte) : CP437_HIGH[byte - 0x80];
  return name;
}
