// @ts-check
// How the local content server serves files: which paths it takes, which of the build's compressed
// copies it sends, the headers and revalidation. Apart from index.mjs so that the unit tests and the
// mutation run cover it without the collector.
import { open } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { contentTypeOf } from '../src/util/mime.js';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

export const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Type, Content-Encoding',
};

/**
 * The file below `root` that the URL path `rest` names, or null when the path is not one we
 * serve: `..` or `.` segments, encoded slashes, backslashes, NUL, drive letters, or anything
 * that would resolve outside `root`.
 *
 * @param {string} root
 * @param {string} rest
 * @returns {string | null}
 */
export function safeFile(root, rest) {
  if (/%2f|%5c|%00/i.test(rest)) return null;
  let decoded;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    return null;
  }
  if (decoded.includes('\\') || decoded.includes('\0')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '..' || segment === '.' || /^[a-z]:/i.test(segment))) {
    return null;
  }
  const file = resolve(root, ...segments);
  return file.startsWith(root + sep) ? file : null;
}

/** @param {string} file */
function typeOf(file) {
  return contentTypeOf(file);
}

/** The build's compressed copies beside a file, best first: [suffix, Content-Encoding]. */
const PRECOMPRESSED = /** @type {const} */ ([
  ['.br', 'br'],
  ['.gz', 'gzip'],
]);

/**
 * Whether the request's Accept-Encoding takes `coding` (`br;q=0` refuses it, `*` takes any).
 *
 * @param {string | undefined} header
 * @param {string} coding
 */
export function accepts(header, coding) {
  if (!header) return false;
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = weights.get(coding) ?? weights.get('*');
  return weight !== undefined && weight > 0;
}

/**
 * Opens `file`, or, for a browser that asks for it, the build's Brotli or gzip copy beside it.
 * Never for a pack: a zip is compressed already, and the downloader counts its bytes.
 *
 * @param {ServerResponse} res
 * @param {string} file
 * @returns {Promise<{ handle: import('node:fs/promises').FileHandle, encoding?: string }>}
 */
async function openBest(res, file) {
  if (extname(file).toLowerCase() !== '.zip') {
    const header = res.req.headers['accept-encoding'];
    for (const [suffix, coding] of PRECOMPRESSED) {
      if (!accepts(typeof header === 'string' ? header : undefined, coding)) continue;
      const handle = await open(file + suffix, 'r').catch(() => undefined);
      if (!handle) continue;
      if ((await handle.stat()).isFile()) return { handle, encoding: coding };
      await handle.close();
    }
  }
  return { handle: await open(file, 'r') };
}

/**
 * Streams a regular file with its length, or resolves false when there is none. The file is
 * opened first and measured through the same handle, so the length always matches the bytes sent
 * (the compressed copy's length when that is what goes out).
 *
 * @param {ServerResponse} res
 * @param {string} file
 * @param {string} cacheControl
 * @returns {Promise<boolean>}
 */
export async function sendFile(res, file, cacheControl) {
  /** @type {import('node:fs/promises').FileHandle | undefined} */
  let handle;
  try {
    const best = await openBest(res, file);
    handle = best.handle;
    const info = await handle.stat();
    if (!info.isFile()) {
      await handle.close();
      return false;
    }
    // Size and time to the millisecond: a file replaced within the same second is another one.
    const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
    /** @type {Record<string, string | number>} */
    const headers = {
      ...CORS,
      'Content-Type': typeOf(file),
      'Content-Length': info.size,
      ...(cacheControl ? { 'Cache-Control': cacheControl } : {}),
      'Last-Modified': info.mtime.toUTCString(),
      ETag: etag,
    };
    // Caches must keep the compressed and the plain answer apart; a pack has only one.
    if (extname(file).toLowerCase() !== '.zip') headers.Vary = 'Accept-Encoding';
    if (best.encoding) headers['Content-Encoding'] = best.encoding;
    if (notModified(res.req, etag, info.mtime)) {
      await handle.close();
      delete headers['Content-Length'];
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    res.writeHead(200, headers);
    if (res.req.method === 'HEAD' || info.size === 0) {
      await handle.close();
      res.end();
      return true;
    }
    const stream = handle.createReadStream({ highWaterMark: 1024 * 1024 });
    stream.on('error', () => res.destroy());
    res.on('close', () => stream.destroy());
    stream.pipe(res);
    return true;
  } catch (error) {
    await handle?.close().catch(() => {});
    if (res.headersSent) {
      res.destroy();
      return true;
    }
    const code = /** @type {NodeJS.ErrnoException | undefined} */ (error)?.code;
    if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR') return false;
    throw error;
  }
}

/**
 * Whether a revalidation finds the file unchanged: its ETag among If-None-Match, or, without
 * one, not modified since If-Modified-Since (whole seconds, as Last-Modified gives them).
 *
 * @param {IncomingMessage} req
 * @param {string} etag
 * @param {Date} mtime
 */
function notModified(req, etag, mtime) {
  const match = req.headers['if-none-match'];
  if (typeof match === 'string') return match.split(',').some((tag) => tag.trim() === etag);
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}
