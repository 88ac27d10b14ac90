/**
 * Entry-name safety for zip archives, shared by the web's archive index and the phones' unpacker.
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

/**
 * Whether an entry is what another tool's zipper adds and no content: anything in a `__MACOSX`
 * folder (Finder's resource forks), `._*` files (the same, unpacked), `.DS_Store`, `Thumbs.db`,
 * `desktop.ini`. Such entries are still checked for safety, then left out of a pack.
 */
export function isToolJunk(path: string): boolean {
  const segments = path.split(/[\\/]/).filter((segment) => segment !== '');
  const base = segments[segments.length - 1] ?? '';
  return (
    segments.some((segment) => segment.toLowerCase() === '__macosx') ||
    base.startsWith('._') ||
    JUNK_FILES.has(base.toLowerCase())
  );
}
