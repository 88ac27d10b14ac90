import { Filesystem } from '@capacitor/filesystem';
import { splitPath } from './content/opfs';

// File URIs and bytes as the Capacitor plugins take them: shared by the phones' services.

/** A directory URI in the "file:///…/" form the screens build their paths on. */
export function directoryUri(uri: string): string {
  let out = uri;
  if (out.startsWith('/')) out = `file://${out}`;
  return out.endsWith('/') ? out : `${out}/`;
}

/** `path` + `name`, as the screens pass them (a directory URL and a name below it). */
export function joinPath(path: string, name: string): string {
  if (path === '' || name === '' || path.endsWith('/')) return path + name;
  return `${path}/${name}`;
}

/**
 * The file URI for a location the screens give: a file URL as it is, an absolute path (what the
 * iOS sound paths look like) as a file URL, anything else below the content root.
 */
export function fileUri(location: string, root: string): string {
  if (/^file:\/\//i.test(location)) return location;
  if (location.startsWith('/')) return `file://${location}`;
  return root + splitPath(location).join('/');
}

/** Base64 of bytes. Small slices: measured faster than big ones, and no call gets huge argument lists. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 1024) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 1024));
  }
  return btoa(binary);
}

/** Whether anything is at `uri`. */
export async function exists(uri: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path: uri });
    return true;
  } catch {
    return false;
  }
}
