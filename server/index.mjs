// @ts-check
// The local content server: the built app, the content packs and remote configuration under
// /apps/, and an analytics collector that keeps every hit for tests to read: Measurement Protocol
// v1 at /collect and GA4 Measurement Protocol at /mp/collect, listed in one shape at /collect/hits.
// Plain Node, no dependencies, so it runs anywhere the app is built.
import { createServer } from 'node:http';
import { stat } from 'node:fs/promises';
import { extname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CORS, safeFile, sendFile } from './files.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/**
 * A recorded hit: when it came (ms), what it said (`params`: a v1 hit's fields, or a GA4 event's
 * parameters as text), and the same under names common to both protocols. A GA4 API secret is
 * never kept, only whether one came.
 *
 * @typedef {{
 *   time: number,
 *   params: Record<string, string>,
 *   protocol: 'v1' | 'ga4',
 *   type: string,
 *   id?: string,
 *   client_id?: string,
 *   screen_name?: string,
 *   description?: string,
 *   fatal?: boolean,
 *   non_personalized_ads?: boolean,
 *   api_secret_sent?: boolean,
 * }} Hit
 */

/** Most hits kept; older ones are dropped first so a long run cannot grow without bound. */
export const MAX_HITS = 10_000;

/** Largest hit: the Measurement Protocol's own limit for one hit's payload. */
export const MAX_HIT = 8 * 1024;

/** Most hits in one request: a v1 batch holds 20, a GA4 request 25 events. */
export const MAX_HITS_PER_BODY = 25;

/** Largest collector request body: that many hits of the largest size, and a little room. */
const MAX_BODY = MAX_HITS_PER_BODY * MAX_HIT + 4096;

/** @param {string} message */
const tooLarge = (message) => Object.assign(new Error(message), { status: 413 });

/**
 * The recorded hits, oldest first, in a ring of `capacity`: the oldest goes when a new one comes,
 * at the same cost however full it is.
 *
 * @template T
 */
class Ring {
  /** @param {number} capacity */
  constructor(capacity) {
    this.capacity = capacity;
    /** @type {T[]} */
    this.items = [];
    this.start = 0;
  }

  /** @param {T} item */
  push(item) {
    if (this.items.length < this.capacity) this.items.push(item);
    else {
      this.items[this.start] = item;
      this.start = (this.start + 1) % this.capacity;
    }
  }

  /** @returns {T[]} */
  list() {
    return [...this.items.slice(this.start), ...this.items.slice(0, this.start)];
  }

  get length() {
    return this.items.length;
  }

  clear() {
    this.items = [];
    this.start = 0;
  }
}

// The smallest transparent GIF: what a Measurement Protocol endpoint answers.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

const NO_APP = 'The app has not been built yet: run `npm run build` (or `npm start`), then reload.\n';

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string | Buffer} body
 * @param {string} [type]
 * @param {Record<string, string>} [headers]
 * @param {boolean} [cors] whether pages of any origin may read the answer
 */
function send(res, status, body, type = 'text/plain; charset=utf-8', headers = {}, cors = true) {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, {
    ...(cors ? CORS : {}),
    'Content-Type': type,
    'Content-Length': bytes.length,
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

/**
 * One hit per non-empty line of a form-encoded body; the URL's own query fills in what a line lacks.
 *
 * @param {string} body
 * @param {URLSearchParams} query
 * @returns {Record<string, string>[]}
 */
function parseHits(body, query) {
  const base = Object.fromEntries(query);
  const lines = body.split(/\r?\n/).filter((line) => line.trim() !== '');
  if (lines.length > MAX_HITS_PER_BODY) throw tooLarge(`More than ${MAX_HITS_PER_BODY} hits in one request`);
  if (lines.some((line) => Buffer.byteLength(line) > MAX_HIT)) throw tooLarge(`A hit over ${MAX_HIT} bytes`);
  if (lines.length === 0) return Object.keys(base).length > 0 ? [base] : [];
  return lines.map((line) => ({ ...base, ...Object.fromEntries(new URLSearchParams(line.trim())) }));
}

/** v1 hit types under their GA4 event names, so tests read both protocols alike. */
const V1_TYPES = /** @type {Record<string, string>} */ ({
  screenview: 'screen_view',
  exception: 'exception',
});

/**
 * @param {Record<string, string>} params a v1 hit's fields
 * @returns {Omit<Hit, 'time'>}
 */
function v1Hit(params) {
  /** @type {Omit<Hit, 'time'>} */
  const hit = { params, protocol: 'v1', type: V1_TYPES[params.t] ?? params.t ?? '' };
  if (params.tid !== undefined) hit.id = params.tid;
  if (params.cid !== undefined) hit.client_id = params.cid;
  if (params.cd !== undefined) hit.screen_name = params.cd;
  if (params.exd !== undefined) hit.description = params.exd;
  if (params.exf !== undefined) hit.fatal = params.exf === '1';
  return hit;
}

/**
 * One hit per event of a GA4 Measurement Protocol body, or an error with status 400 when the body
 * is not one (Google's endpoint would drop it silently; a test should hear of it).
 *
 * @param {string} body
 * @param {URLSearchParams} query
 * @returns {Omit<Hit, 'time'>[]}
 */
function ga4Hits(body, query) {
  /** @type {unknown} */
  let json;
  try {
    json = JSON.parse(body);
  } catch {
    throw Object.assign(new Error('Not a JSON body'), { status: 400 });
  }
  const payload = /** @type {{ client_id?: unknown, events?: unknown, non_personalized_ads?: unknown }} */ (
    json && typeof json === 'object' ? json : {}
  );
  if (typeof payload.client_id !== 'string' || !Array.isArray(payload.events)) {
    throw Object.assign(new Error('A GA4 body needs client_id and events'), { status: 400 });
  }
  if (payload.events.length > MAX_HITS_PER_BODY) {
    throw tooLarge(`More than ${MAX_HITS_PER_BODY} events in one request`);
  }
  if (payload.events.some((event) => Buffer.byteLength(JSON.stringify(event) ?? '') > MAX_HIT)) {
    throw tooLarge(`An event over ${MAX_HIT} bytes`);
  }
  const id = query.get('measurement_id') ?? undefined;
  return payload.events.map((/** @type {{ name?: unknown, params?: unknown }} */ event) => {
    const raw = event?.params && typeof event.params === 'object' ? event.params : {};
    const params = Object.fromEntries(
      Object.entries(raw).map(([key, value]) => [
        key,
        typeof value === 'string' ? value : JSON.stringify(value),
      ]),
    );
    /** @type {Omit<Hit, 'time'>} */
    const hit = {
      params,
      protocol: 'ga4',
      type: typeof event?.name === 'string' ? event.name : '',
      client_id: /** @type {string} */ (payload.client_id),
      api_secret_sent: Boolean(query.get('api_secret')),
    };
    if (id !== undefined) hit.id = id;
    if (payload.non_personalized_ads !== undefined)
      hit.non_personalized_ads = payload.non_personalized_ads === true;
    const values = /** @type {Record<string, unknown>} */ (raw);
    if (typeof values.screen_name === 'string') hit.screen_name = values.screen_name;
    if (typeof values.description === 'string') hit.description = values.description;
    if (values.fatal !== undefined)
      hit.fatal = values.fatal === true || values.fatal === 1 || values.fatal === '1';
    return hit;
  });
}

/**
 * @param {IncomingMessage} req
 * @returns {Promise<string>}
 */
function readBody(req) {
  return new Promise((resolveBody, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    // An oversized body is drained, not kept, so the client still gets its 413 answer.
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= MAX_BODY) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_BODY) reject(tooLarge('Body too large'));
      else resolveBody(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/**
 * Starts the server. `port` 0 takes any free port. Resolves once it listens, with its address,
 * the live list of recorded hits (oldest first) and `close()`. `onRequest` hears of every request
 * as it comes (method and path, query included), so a test can count what a browser asked for.
 * `contentCacheControl` is the Cache-Control of what is under /apps/ ("no-cache" by default; ""
 * sends none), so a test can serve packs as an operator's server may.
 *
 * @param {{
 *   port?: number,
 *   host?: string,
 *   contentDir?: string,
 *   appDir?: string,
 *   onRequest?: (request: { method: string, path: string }) => void,
 *   contentCacheControl?: string,
 * }} [options]
 * @returns {Promise<{ url: string, port: number, readonly hits: Hit[], close: () => Promise<void> }>}
 */
export async function startServer({
  port = 8080,
  host = '127.0.0.1',
  contentDir = 'content/dist/apps',
  appDir = 'dist',
  onRequest,
  contentCacheControl = 'no-cache',
} = {}) {
  const content = resolve(contentDir);
  const app = resolve(appDir);
  /** @type {Ring<Hit>} */
  const hits = new Ring(MAX_HITS);

  /** @param {Omit<Hit, 'time'>} hit */
  function record(hit) {
    hits.push({ time: Date.now(), ...hit });
  }

  /**
   * The list of hits is for tests on this machine: a page of another origin may not read or clear
   * it (no CORS on it), though any origin may send hits.
   *
   * @param {IncomingMessage} req
   */
  function fromElsewhere(req) {
    const origin = req.headers.origin;
    return origin !== undefined && origin !== `http://${req.headers.host ?? ''}`;
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {URL} url
   */
  async function collect(req, res, url) {
    if (url.pathname === '/collect/hits') {
      if (fromElsewhere(req)) return send(res, 403, 'Forbidden\n', undefined, {}, false);
      if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'DELETE') {
        return send(res, 405, 'Method not allowed\n', undefined, { Allow: 'GET, HEAD, DELETE' }, false);
      }
      if (req.method === 'GET' || req.method === 'HEAD') {
        return send(
          res,
          200,
          JSON.stringify(hits.list()),
          'application/json; charset=utf-8',
          { 'Cache-Control': 'no-store' },
          false,
        );
      }
      if (req.method === 'DELETE') {
        hits.clear();
        res.writeHead(204);
        return res.end();
      }
      return send(res, 405, 'Method not allowed\n', undefined, { Allow: 'GET, HEAD, DELETE' });
    }
    if (url.pathname === '/mp/collect') {
      if (req.method !== 'POST') return send(res, 405, 'Method not allowed\n', undefined, { Allow: 'POST' });
      for (const hit of ga4Hits(await readBody(req), url.searchParams)) record(hit);
      res.writeHead(204, CORS);
      return res.end();
    }
    if (req.method === 'POST') {
      for (const params of parseHits(await readBody(req), url.searchParams)) record(v1Hit(params));
    } else if (req.method === 'GET' || req.method === 'HEAD') {
      for (const params of parseHits('', url.searchParams)) record(v1Hit(params));
    } else {
      return send(res, 405, 'Method not allowed\n', undefined, { Allow: 'GET, HEAD, POST' });
    }
    return send(res, 200, PIXEL, 'image/gif', { 'Cache-Control': 'no-cache, no-store, must-revalidate' });
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   * @param {string} path
   */
  async function serveApp(req, res, path) {
    const rest = path.slice(1);
    if (rest !== '') {
      const file = safeFile(app, rest);
      if (!file) return send(res, 400, 'Bad path\n');
      // Vite names its bundles after their content, so they never change under one name.
      const cache = rest.startsWith('bundle/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      if (await sendFile(res, file, cache)) return;
      // A file name that is not there is a 404; any other path is a route of the app itself.
      if (extname(file) !== '') return send(res, 404, 'Not found\n');
    }
    if (await sendFile(res, resolve(app, 'index.html'), 'no-cache')) return;
    return send(res, 200, NO_APP);
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  async function handle(req, res) {
    // Only the path is used; the host header is never trusted to build anything.
    const raw = req.url ?? '/';
    if (!raw.startsWith('/')) return send(res, 400, 'Bad path\n');
    const queryAt = raw.indexOf('?');
    const path = queryAt < 0 ? raw : raw.slice(0, queryAt);
    const url = new URL(`http://local${raw}`);

    if (req.method === 'OPTIONS') {
      // The list of hits answers no preflight: other origins may not read or clear it.
      res.writeHead(
        204,
        path === '/collect/hits'
          ? {}
          : {
              ...CORS,
              'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
              'Access-Control-Max-Age': '86400',
            },
      );
      return res.end();
    }
    if (path === '/collect' || path === '/batch' || path === '/collect/hits' || path === '/mp/collect') {
      return collect(req, res, url);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(res, 405, 'Method not allowed\n', undefined, { Allow: 'GET, HEAD, OPTIONS' });
    }
    if (path.startsWith('/apps/')) {
      const rest = path.slice('/apps/'.length);
      if (rest === '') return send(res, 404, 'Not found\n');
      const file = safeFile(content, rest);
      if (!file) return send(res, 400, 'Bad path\n');
      if (await sendFile(res, file, contentCacheControl)) return;
      return send(res, 404, 'Not found\n');
    }
    return serveApp(req, res, path);
  }

  const server = createServer((req, res) => {
    onRequest?.({ method: req.method ?? 'GET', path: req.url ?? '/' });
    // readBody's "Body too large" carries the status to answer with; anything else is a 500.
    handle(req, res).catch((/** @type {Error & { status?: number } | undefined} */ error) => {
      if (res.headersSent) return res.destroy();
      send(res, error?.status ?? 500, `${error?.status ? error.message : 'Server error'}\n`);
      if (!error?.status) console.error('content server:', error);
    });
  });

  /** @type {Promise<void>} */
  const listening = new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  await listening;

  // Listening on a host and port (not a pipe), the address is always an AddressInfo.
  const address = server.address();
  if (address === null || typeof address === 'string') {
    server.close();
    throw new Error('content server: not listening on a port');
  }
  const actualPort = address.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${actualPort}/`,
    port: actualPort,
    /** The recorded hits, oldest first (a copy). */
    get hits() {
      return hits.list();
    },
    close: () =>
      new Promise((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}

async function main() {
  const contentDir = process.env.CONTENT_DIR || 'content/dist/apps';
  const appDir = process.env.APP_DIR || 'dist';
  const server = await startServer({
    port: Number(process.env.PORT || 8080),
    host: process.env.HOST || '127.0.0.1',
    contentDir,
    appDir,
    contentCacheControl: process.env.CONTENT_CACHE_CONTROL ?? 'no-cache',
  });
  const missing = [];
  if (!(await stat(resolve(appDir, 'index.html')).catch(() => null))) missing.push(`no app in ${appDir}`);
  if (!(await stat(resolve(contentDir)).catch(() => null))) missing.push(`no packs in ${contentDir}`);
  console.log(`Content server at ${server.url} (app: ${appDir}, packs: ${contentDir} at /apps/)`);
  if (missing.length > 0) console.log(`Note: ${missing.join(', ')}.`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((/** @type {NodeJS.ErrnoException & { port?: number } | undefined} */ error) => {
    console.error(error?.code === 'EADDRINUSE' ? `Port ${error.port} is already in use.` : error);
    process.exit(1);
  });
}
