// @ts-check
// One table of content types, by file extension, for the app's reads of pack files, the test
// fakes and the local content server (plain JavaScript, so that the server imports it as it is).

/** @type {Readonly<Record<string, string>>} */
export const MIME_TYPES = {
  html: 'text/html',
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  txt: 'text/plain',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  wasm: 'application/wasm',
  zip: 'application/zip',
};

/** Types sent with their character set. */
const TEXT = new Set(['html', 'js', 'mjs', 'css', 'json', 'webmanifest', 'txt']);

/**
 * The extension of the last segment of a "/"-separated path, in lower case ("" when none).
 * @param {string} name
 */
function extensionOf(name) {
  const dot = name.lastIndexOf('.');
  return dot < 0 || dot < name.lastIndexOf('/') ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * MIME type of a file, guessed from its extension (any case); unknown ones are plain bytes.
 * @param {string} name
 * @returns {string}
 */
export function mimeTypeOf(name) {
  return MIME_TYPES[extensionOf(name)] ?? 'application/octet-stream';
}

/**
 * The Content-Type header for a file: its MIME type, with the character set for text.
 * @param {string} name
 * @returns {string}
 */
export function contentTypeOf(name) {
  const type = mimeTypeOf(name);
  return TEXT.has(extensionOf(name)) ? `${type}; charset=utf-8` : type;
}
