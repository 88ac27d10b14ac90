/*
 * Runs the content server over real HTTP connections and checks what clients get back. Before the
 * suites start, a temporary folder tree is filled with packs, an app build and files that must
 * stay private. Two servers are then started on it, one with a built app and one without. The
 * suites share these servers and the tree, so the collector tests clear the hit list before each
 * test, and a test that changes a file puts its content back. Requests go through fetch() or,
 * where the exact path or the undecoded bytes matter, through helpers on node:http. The path and
 * Accept-Encoding rules are also checked by direct calls.
 */
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accepts, safeFile } from './files.mjs';
import { MAX_HIT, MAX_HITS, MAX_HITS_PER_BODY, startServer } from './index.mjs';
import { WebAnalytics } from '../src/platform/analytics/measurement-protocol';

type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * Written to files outside both served folders, so finding this text in an answer proves that a
 * path escaped.
 */
const SECRET = 'TOP SECRET, never served';
let root: string;
let server: Server;
/**
 * Serves the same packs as `server`, but its app folder holds no index.html.
 */
let bare: Server;
/**
 * The repetition makes it shrink far below a quarter of its size, which the compressed-copy tests
 * rely on.
 */
const BUNDLE = Buffer.from('export const games = ["painting", "memory", "puzzle"];\n'.repeat(400));
/**
 * Larger than 65,536 bytes, the default chunk of a Node file stream, so a streamed answer needs
 * more than one chunk.
 */
const pack = Buffer.alloc(70_000);
// The values run 0, 138, 25 and so on, and repeat every 251 bytes. As 65,536 is no multiple of
// 251, a chunk lost or out of place would change the bytes compared.
for (let i = 0; i < pack.length; i++) pack[i] = (i * 7919) % 251;

/** A request sent with its path exactly as written: fetch() would tidy the `..` away first. */
function raw(
  target: Server,
  path: string,
  method = 'GET',
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  // Settles with any status, a 400 or 404 included, and rejects only on a connection error. The
  // body is decoded as text, so this suits text answers and empty ones, not a pack's bytes.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: target.port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

// Lays out site/apps for the packs, site/dist for the app and an empty folder beside site.
// Everything is written before the servers start, and later tests count on these exact names and
// contents.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'content-server-'));
  const apps = join(root, 'site', 'apps');
  const app = join(root, 'site', 'dist');
  mkdirSync(apps, { recursive: true });
  mkdirSync(join(app, 'bundle'), { recursive: true });
  mkdirSync(join(root, 'empty'));
  // One copy lies two levels above the packs and the next only one level above, so both
  // `../../secret.txt` and `../secret.txt` would hit a real file if the path check let them
  // through.
  writeFileSync(join(root, 'secret.txt'), SECRET);
  writeFileSync(join(root, 'site', 'secret.txt'), SECRET);
  writeFileSync(join(apps, 'painting.zip'), pack);
  // Exactly 17 bytes, a length that the Content-Length check and the ETag test both depend on.
  writeFileSync(join(apps, 'global-variables.txt'), '{"PAINTING":true}');
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(app, 'bundle', 'main-abc123.js'), 'console.log(1)');
  // The build's compressed copies beside a bundle and the page; a stray one beside a pack.
  writeFileSync(join(app, 'bundle', 'big-def456.js'), BUNDLE);
  // Made with default settings, so a test can compress BUNDLE again and expect the same length.
  writeFileSync(join(app, 'bundle', 'big-def456.js.br'), brotliCompressSync(BUNDLE));
  writeFileSync(join(app, 'bundle', 'big-def456.js.gz'), gzipSync(BUNDLE));
  // The page gets no Brotli copy, which leaves gzip as the best choice even for a client that
  // prefers `br`.
  writeFileSync(join(app, 'index.html.gz'), gzipSync('<!doctype html><title>app</title>'));
  writeFileSync(join(apps, 'painting.zip.gz'), gzipSync(pack));
  writeFileSync(join(apps, 'painting.zip.br'), brotliCompressSync(pack));
  // A folder where a file is asked for, and one beside a bundle under a compressed copy's name.
  mkdirSync(join(apps, 'sounds'));
  writeFileSync(join(apps, 'empty.txt'), '');
  writeFileSync(join(app, 'bundle', 'odd-0a1b.js'), 'console.log(2)');
  // A directory whose name is that of a Brotli copy: it exists on disk but cannot be sent as a
  // file.
  mkdirSync(join(app, 'bundle', 'odd-0a1b.js.br'));
  // Port 0 lets the system pick a free port; `url` and `port` then hold the real one.
  server = await startServer({ port: 0, contentDir: apps, appDir: app });
  bare = await startServer({ port: 0, contentDir: apps, appDir: join(root, 'empty') });
});

afterAll(async () => {
  // The `?.` lets the clean-up go on when a server failed to start. Both servers close before the
  // folder goes, so no request is still reading from it.
  await server?.close();
  await bare?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('content packs', () => {
  it('streams a pack with its length, type and CORS, and answers HEAD with the same headers', async () => {
    // `server.url` ends in a slash, so paths are appended without a leading one.
    const res = await fetch(`${server.url}apps/painting.zip`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(pack.length));
    expect(res.headers.get('content-type')).toBe('application/zip');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // A page of another origin reads the length for its progress.
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Length');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(Buffer.from(await res.arrayBuffer()).equals(pack)).toBe(true);

    const head = await raw(server, '/apps/painting.zip', 'HEAD');
    expect(head.status).toBe(200);
    // HEAD must announce the full 70,000 bytes while sending none of them.
    expect(head.headers['content-length']).toBe(String(pack.length));
    expect(head.body).toBe('');
  });

  it('serves the configuration as UTF-8 text whatever the cache-busting query', async () => {
    // The server cuts the path at the first `?` before it looks for the file, so the query cannot
    // change which file is found.
    const res = await fetch(`${server.url}apps/global-variables.txt?v=0.123`);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(res.headers.get('content-length')).toBe('17');
    expect(await res.json()).toEqual({ PAINTING: true });
  });

  it('answers 404 with CORS for a pack that is not there', async () => {
    const res = await fetch(`${server.url}apps/animals.zip`);
    expect(res.status).toBe(404);
    // Without this header a page of another origin could not read the 404 and would see only a
    // failed request.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([
    '/apps/../secret.txt',
    '/apps/../../secret.txt',
    '/apps/%2e%2e/secret.txt',
    '/apps/..%2fsecret.txt',
    '/apps/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/apps/..%5csecret.txt',
    '/apps/..\\secret.txt',
    '/apps/%2fetc%2fpasswd',
    '/apps//etc/passwd',
    '/apps/C:%5cWindows%5cwin.ini',
    '/apps/painting.zip%00.txt',
    '/apps/%E0%A4%A',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/bundle/../../secret.txt',
    '/bundle/..%2f..%2fsecret.txt',
  ])('refuses to serve anything outside its folders for %s', async (path) => {
    const res = await raw(server, path);
    // Either status is a refusal: 400 where the path itself is rejected, 404 where it stays inside
    // the folder but names no file there.
    expect([400, 404]).toContain(res.status);
    expect(res.body).not.toContain(SECRET);
  });

  it('answers CORS preflights', async () => {
    // OPTIONS is answered before any file is looked up, and the requested header names are echoed
    // back as allowed, here `range`.
    const res = await fetch(`${server.url}apps/painting.zip`, {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('GET');
    expect(res.headers.get('access-control-allow-headers')).toBe('range');
  });
});

describe('the app', () => {
  // A path without an extension, such as /games/painting, falls back to index.html because it may
  // be a route of the app. /bundle/missing.js has an extension, so it gets a 404 rather than the
  // page.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['/games/painting', 200, 'text/html; charset=utf-8', '<title>app</title>'],
    ['/bundle/main-abc123.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/bundle/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('%s answers %i', async (path, status, type, body) => {
    const res = await fetch(new URL(path, server.url));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toContain(body);
  });

  it('says how to build the app when there is none', async () => {
    // With no index.html the server still answers, with a text that tells how to build the app.
    const res = await fetch(bare.url);
    expect(await res.text()).toContain('npm run build');
  });
});

/** A GET or HEAD with this Accept-Encoding, its body left as the bytes sent. */
function fetchEncoded(
  path: string,
  acceptEncoding: string | undefined,
  method = 'GET',
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // fetch() would undo the compression before the test saw the body, so this uses node:http and
  // keeps the bytes as a Buffer.
  return new Promise((resolve, reject) => {
    // With undefined no Accept-Encoding header is sent at all, which is a different case from an
    // empty or `identity` one.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('compressed copies', () => {
  // Keyed by the coding names of the table below; `none` returns the body as it came.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  // Brotli wins over gzip whatever the order in the header, and `*` accepts it too. A coding with
  // `q=0` is refused, so `gzip, br;q=0` gives gzip, and refusing both gives the plain file.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    ['br;q=0, gzip;q=0', 'none'],
    [undefined, 'none'],
  ])('Accept-Encoding %j gets a bundle as %s, with its own length', async (accept, coding) => {
    const res = await fetchEncoded('/bundle/big-def456.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
    // The length must count the bytes sent, not those of the uncompressed file, or the client
    // would wait for bytes that never come.
    expect(res.headers['content-length']).toBe(String(res.body.length));
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected on the plain answer too: without it a shared cache could hand one client's encoding
    // to another that cannot read it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(decode[coding](res.body).equals(BUNDLE)).toBe(true);
    if (coding !== 'none') expect(res.body.length).toBeLessThan(BUNDLE.length / 4);
  });

  it('answers HEAD with the compressed length, and the page of any route compressed', async () => {
    const head = await fetchEncoded('/bundle/big-def456.js', 'br', 'HEAD');
    expect(head.headers['content-length']).toBe(String(brotliCompressSync(BUNDLE).length));
    expect(head.body.length).toBe(0);
    // The route has no file of its own, so this also shows that the index.html fallback picks a
    // compressed copy.
    const page = await fetchEncoded('/games/painting', 'gzip, br');
    // Only a gzip copy of the page is there: the next best is taken.
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(page.body).toString()).toContain('<title>app</title>');
  });

  it('never sends a pack compressed, whatever the browser accepts', async () => {
    // Both compressed copies lie beside this pack, so the plain answer comes from a rule for packs
    // and not from a lack of copies. With a compressed body, Content-Length would no longer match
    // the bytes a page counts for its progress.
    const res = await fetchEncoded('/apps/painting.zip', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    // The answer does not depend on Accept-Encoding, so it does not vary by it.
    expect(res.headers.vary).toBeUndefined();
    expect(res.headers['content-length']).toBe(String(pack.length));
    expect(res.body.equals(pack)).toBe(true);
  });

  // Names and `q` match in any case, and spaces around `;` and `=` are allowed. An explicit
  // `br;q=0.0` outranks a later `*`. Only a parameter named exactly `q` with a zero value refuses,
  // so `xq=0` and `q=0x` leave the coding accepted.
  it.each([
    ['gzip, deflate, br', 'br', true],
    ['GZIP;Q=0.5', 'gzip', true],
    ['br;q=0', 'br', false],
    ['br;q=0.0, *', 'br', false],
    ['*;q=0', 'gzip', false],
    ['deflate', 'gzip', false],
    ['br ;q=0', 'br', false],
    ['gzip ;q=0.5', 'gzip', true],
    ['br; q = 0 ;level=1', 'br', false],
    ['br;level=1', 'br', true],
    ['br;xq=0', 'br', true],
    ['br;q=0x', 'br', true],
  ])('reads Accept-Encoding %j: %s accepted is %s', (header, coding, expected) => {
    expect(accepts(header, coding)).toBe(expected);
  });
});

describe('the collector', () => {
  const hitsOf = async () => (await (await fetch(`${server.url}collect/hits`)).json()) as Server['hits'];

  // The hit list belongs to the shared server, so without this each test would also count the hits
  // of those before it.
  beforeEach(async () => {
    expect((await fetch(`${server.url}collect/hits`, { method: 'DELETE' })).status).toBe(204);
  });

  it('records posted batches and GET hits in order, and lists them as JSON', async () => {
    // Each line is one hit and the final newline adds none. Form decoding turns both `+` and `%20`
    // into a space and `%7C` into `|`.
    const posted = await fetch(`${server.url}collect`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'v=1&tid=UA-1&cid=abc&t=screenview&cd=kidora+started\nv=1&tid=UA-1&cid=abc&t=screenview&cd=Two%20%7C%20B\n',
    });
    expect(posted.status).toBe(200);
    expect(posted.headers.get('access-control-allow-origin')).toBe('*');
    // A GET has no body, so its query is the whole hit.
    await fetch(`${server.url}collect?v=1&tid=UA-1&cid=abc&t=screenview&cd=Three&z=42`);
    // The collector does not look at the Content-Type: a text/plain body is parsed like a form.
    await fetch(`${server.url}collect`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: 'v=1&cd=Four',
    });

    const hits = await hitsOf();
    // Each request was awaited before the next was sent, so the order of arrival is certain.
    expect(hits.map((hit) => hit.params.cd)).toEqual(['kidora started', 'Two | B', 'Three', 'Four']);
    expect(hits[0].params).toEqual({
      v: '1',
      tid: 'UA-1',
      cid: 'abc',
      t: 'screenview',
      cd: 'kidora started',
    });
    expect(hits[2].params.z).toBe('42');
    expect(hits.every((hit) => typeof hit.time === 'number' && hit.time > 0)).toBe(true);
    expect(server.hits).toHaveLength(4);

    await fetch(`${server.url}collect/hits`, { method: 'DELETE' });
    expect(await hitsOf()).toEqual([]);
  });

  it('lists v1 hits and GA4 events in one shape, and never keeps the API secret', async () => {
    await fetch(`${server.url}collect`, {
      method: 'POST',
      body: 'v=1&tid=UA-1&cid=abc&t=screenview&cd=Home\nv=1&tid=UA-1&cid=abc&t=exception&exd=Boom&exf=1',
    });
    // The measurement id becomes the hit's `id`, while the secret is reduced to `api_secret_sent`.
    // Each of the two events makes a hit of its own.
    const ga4 = await fetch(`${server.url}mp/collect?measurement_id=G-XYZ1&api_secret=hush-42`, {
      method: 'POST',
      body: JSON.stringify({
        client_id: 'abc',
        non_personalized_ads: true,
        events: [
          { name: 'screen_view', params: { screen_name: 'Home' } },
          { name: 'exception', params: { description: 'Boom', fatal: true } },
        ],
      }),
    });
    expect(ga4.status).toBe(204);
    expect(ga4.headers.get('access-control-allow-origin')).toBe('*');

    // Read as text first, so the secret would be found in whatever field it had ended up.
    const listed = await (await fetch(`${server.url}collect/hits`)).text();
    expect(listed).not.toContain('hush-42');
    // `params` keeps each protocol's own field names and `time` differs from run to run, so both
    // are set aside and the remaining fields are compared exactly.
    const common = (JSON.parse(listed) as Server['hits']).map(({ time, params, ...rest }) => {
      expect(time).toBeGreaterThan(0);
      expect(params).toBeTypeOf('object');
      return rest;
    });
    // `screenview` is listed as `screen_view` and `exf=1` as `fatal: true`. The ads and secret
    // fields appear on GA4 hits only.
    expect(common).toEqual([
      { protocol: 'v1', type: 'screen_view', id: 'UA-1', client_id: 'abc', screen_name: 'Home' },
      { protocol: 'v1', type: 'exception', id: 'UA-1', client_id: 'abc', description: 'Boom', fatal: true },
      {
        protocol: 'ga4',
        type: 'screen_view',
        id: 'G-XYZ1',
        client_id: 'abc',
        screen_name: 'Home',
        non_personalized_ads: true,
        api_secret_sent: true,
      },
      {
        protocol: 'ga4',
        type: 'exception',
        id: 'G-XYZ1',
        client_id: 'abc',
        description: 'Boom',
        fatal: true,
        non_personalized_ads: true,
        api_secret_sent: true,
      },
    ]);
    // v1 fields stay where the existing readers look for them; GA4 parameters as text.
    const [v1, , view, exception] = JSON.parse(listed) as Server['hits'];
    expect(v1.params).toMatchObject({ t: 'screenview', cd: 'Home' });
    expect(view.params).toEqual({ screen_name: 'Home' });
    // In `params` the boolean becomes the text 'true', while the hit's own `fatal` stays a
    // boolean.
    expect(exception.params).toEqual({ description: 'Boom', fatal: 'true' });
  });

  it.each(['UA-123456789-1', 'G-ABC123'])('records what the app tracker sends for %s', async (id) => {
    // The server records `ga4` hits at /mp/collect only, so for a `G-` id the tracker has to send
    // there although it is given the /collect address.
    const tracker = new WebAnalytics(`${server.url}collect`, 'hush-42');
    await tracker.startTrackerWithId(id);
    await tracker.trackView('kidora started');
    const [hit] = await hitsOf();
    expect(hit).toMatchObject({
      protocol: id.startsWith('G-') ? 'ga4' : 'v1',
      type: 'screen_view',
      id,
      screen_name: 'kidora started',
      client_id: expect.any(String),
    });
  });

  it.each([
    ['a body that is not JSON', 'POST', 'screen_name=Home', 400],
    ['a body without events', 'POST', JSON.stringify({ client_id: 'abc' }), 400],
    ['a body without client_id', 'POST', JSON.stringify({ events: [] }), 400],
    ['a GET', 'GET', undefined, 405],
  ])('refuses a GA4 request with %s', async (_, method, body, status) => {
    const res = await fetch(`${server.url}mp/collect?measurement_id=G-XYZ1&api_secret=s`, { method, body });
    expect(res.status).toBe(status);
    // The body is checked in full before anything is recorded, so a refused request leaves no
    // trace.
    expect(await hitsOf()).toEqual([]);
  });

  it(`keeps only the newest ${MAX_HITS} hits`, async () => {
    const total = MAX_HITS + 5;
    // Each round covers 500 hits in up to 20 requests of 25. For 10,005 hits that makes 21 rounds.
    for (let first = 0; first < total; first += MAX_HITS_PER_BODY * 20) {
      await Promise.all(
        Array.from({ length: 20 }, (_, batch) => {
          const from = first + batch * MAX_HITS_PER_BODY;
          // In the last round, from 10,000, the first batch gets the 5 hits left. The next would
          // get 25 or 10,005 - 10,025 = -20, which is raised to 0, and a count of 0 sends no
          // request.
          const count = Math.max(0, Math.min(MAX_HITS_PER_BODY, total - from));
          const lines = Array.from({ length: count }, (_, i) => `v=1&cd=${from + i}`).join('\n');
          return count > 0 ? fetch(`${server.url}collect`, { method: 'POST', body: lines }) : undefined;
        }),
      );
    }
    // `cd` is text, so it is compared as a number; as text '10' would come before '5'.
    const hits = (await hitsOf()).sort((a, b) => Number(a.params.cd) - Number(b.params.cd));
    expect(hits).toHaveLength(MAX_HITS);
    expect(hits[0].params.cd).toBe('5');
    expect(hits.at(-1)?.params.cd).toBe(String(MAX_HITS + 4));
  });

  // `v=1&cd=` and 8,192 letters make 8,200 bytes, 8 over the limit for one hit, and the batches
  // hold 26 where 25 are allowed. All four bodies stay below the 208,896 bytes allowed for a whole
  // request, so it is the limits per hit and per batch that refuse them.
  it.each([
    ['a v1 hit over 8 KB', '/collect', `v=1&cd=${'x'.repeat(MAX_HIT)}`],
    [
      'more hits than a batch holds',
      '/batch',
      Array.from({ length: MAX_HITS_PER_BODY + 1 }, () => 'v=1&t=screenview').join('\n'),
    ],
    [
      'a GA4 event over 8 KB',
      '/mp/collect?measurement_id=G-TEST',
      JSON.stringify({
        client_id: '1',
        events: [{ name: 'screen_view', params: { screen_name: 'x'.repeat(MAX_HIT) } }],
      }),
    ],
    [
      'more GA4 events than a request holds',
      '/mp/collect?measurement_id=G-TEST',
      JSON.stringify({ client_id: '1', events: Array(MAX_HITS_PER_BODY + 1).fill({ name: 'screen_view' }) }),
    ],
  ])('refuses %s with 413 and records none of it', async (_name, path, body) => {
    const res = await fetch(`${server.url}${path.slice(1)}`, { method: 'POST', body });
    expect(res.status).toBe(413);
    expect(await hitsOf()).toEqual([]);
  });

  it('lists and clears the hits only for pages of its own origin, with no CORS on the list', async () => {
    // Any origin may send a hit, so this one is recorded and gives the refused requests below
    // something to read or clear.
    await fetch(`${server.url}collect`, {
      method: 'POST',
      body: 'v=1&t=screenview&cd=home',
      headers: { Origin: 'https://elsewhere.test' },
    });
    for (const method of ['GET', 'DELETE']) {
      const res = await fetch(`${server.url}collect/hits`, {
        method,
        headers: { Origin: 'https://elsewhere.test' },
      });
      expect(res.status, method).toBe(403);
      // Even the 403 carries no CORS header, so a page elsewhere cannot read it.
      expect(res.headers.get('access-control-allow-origin'), method).toBeNull();
    }
    // The preflight gets an answer without any permission in it, which makes a browser hold back
    // the DELETE itself.
    const preflight = await fetch(`${server.url}collect/hits`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://elsewhere.test',
        'Access-Control-Request-Method': 'DELETE',
        'Access-Control-Request-Headers': 'x-evil',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.headers.get('access-control-allow-headers')).toBeNull();
    const own = await fetch(`${server.url}collect/hits`, {
      headers: { Origin: server.url.replace(/\/$/, '') },
    });
    expect(own.status).toBe(200);
    expect(own.headers.get('access-control-allow-origin')).toBeNull();
    // The one hit is still there, so the refused DELETE cleared nothing.
    expect(((await own.json()) as unknown[]).length).toBe(1);
  });

  it('records nothing for an empty request and refuses an oversized body', async () => {
    // Blank lines are dropped and there is no query to stand in for them, so no hit is made. The
    // bare GET below likewise has no fields to record.
    await fetch(`${server.url}collect`, { method: 'POST', body: '\n\n' });
    await fetch(`${server.url}collect`);
    // Two megabytes are far over the limit for a request. The server reads the body to its end
    // without keeping the excess, so the client can finish sending and then receive the 413.
    const big = await fetch(`${server.url}collect`, {
      method: 'POST',
      body: `v=1&cd=${'x'.repeat(2 * 1024 * 1024)}`,
    });
    expect(big.status).toBe(413);
    expect(await hitsOf()).toEqual([]);
  });
});

describe('onRequest', () => {
  it('hears of every request in order, with its method and raw path, whatever the answer', async () => {
    const heard: { method: string; path: string }[] = [];
    // `onRequest` can be given only at the start, so this test needs a server of its own.
    const watched = await startServer({
      port: 0,
      contentDir: join(root, 'site', 'apps'),
      appDir: join(root, 'site', 'dist'),
      onRequest: (request) => heard.push(request),
    });
    // The extra server is closed even when an expectation fails, so it does not outlive the test.
    try {
      expect((await fetch(`${watched.url}apps/painting.zip`)).status).toBe(200);
      expect((await raw(watched, '/apps/painting.zip', 'HEAD')).status).toBe(200);
      expect((await fetch(`${watched.url}apps/animals.zip?v=2`)).status).toBe(404);
      expect((await raw(watched, '/apps/../secret.txt')).status).toBe(400);
      expect((await fetch(`${watched.url}collect`, { method: 'POST', body: 'v=1&t=event' })).status).toBe(
        200,
      );
    } finally {
      await watched.close();
    }
    // The callback runs before the request is handled, so refused and missing paths are heard too.
    // Queries and `..` come through unchanged.
    expect(heard).toEqual([
      { method: 'GET', path: '/apps/painting.zip' },
      { method: 'HEAD', path: '/apps/painting.zip' },
      { method: 'GET', path: '/apps/animals.zip?v=2' },
      { method: 'GET', path: '/apps/../secret.txt' },
      { method: 'POST', path: '/collect' },
    ]);
  });
});

describe('the files it serves', () => {
  // Doubled slashes collapse and `%20` is decoded, but dot segments, encoded or plain backslashes,
  // encoded slashes, NUL and broken escapes give null. A colon is refused only after a single
  // leading letter, as in `C:` or `d:y`; `ab:c.txt` and `1:x.txt` pass.
  it.each([
    ['memory.zip', 'memory.zip'],
    ['images//a.svg', 'images/a.svg'],
    ['notes/ab:c.txt', 'notes/ab:c.txt'],
    ['1:x.txt', '1:x.txt'],
    ['a%20b.txt', 'a b.txt'],
    ['images/../a.svg', null],
    ['images/./a.svg', null],
    ['..', null],
    ['C:/x', null],
    ['x/d:y', null],
    ['a%2fb', null],
    ['a%5Cb', null],
    ['a%00', null],
    ['a\\b', null],
    ['%E0%A4%A', null],
    ['', null],
  ])('a path %j under the folder is %j', (rest, file) => {
    // Hides the outer `root`. Nothing is created here, because only the returned path is compared,
    // with the separators of the platform.
    const root = join(tmpdir(), 'served');
    expect(safeFile(root, rest)).toBe(file === null ? null : root + sep + file.split('/').join(sep));
  });

  /** A GET of `path` with these request headers. */
  const get = (path: string, headers: Record<string, string>) =>
    fetch(`${server.url}${path.slice(1)}`, { headers });

  it('revalidates by ETag before the date, and a changed file gets a new ETag', async () => {
    const first = await get('/apps/global-variables.txt', {});
    const etag = first.headers.get('etag')!;
    const modified = first.headers.get('last-modified')!;
    // HTTP dates count whole seconds, so one second back is the nearest earlier date.
    const before = new Date(Date.parse(modified) - 1000).toUTCString();
    // A matching tag gives 304, also from within a list. When a tag is sent and does not match,
    // the date is ignored, hence 200 in the third row. A date that cannot be parsed counts as
    // none.
    for (const [headers, status] of [
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': `"other", ${etag}` }, 304],
      [{ 'If-None-Match': '"other"', 'If-Modified-Since': modified }, 200],
      [{ 'If-Modified-Since': modified }, 304],
      [{ 'If-Modified-Since': before }, 200],
      [{ 'If-Modified-Since': 'yesterday' }, 200],
    ] as const) {
      const res = await get('/apps/global-variables.txt', headers);
      // The headers stand on both sides so that a failure shows which row it came from.
      expect([headers, res.status]).toEqual([headers, status]);
      if (status === 304) {
        expect(res.headers.get('etag')).toBe(etag);
        expect(res.headers.get('content-length')).toBeNull();
      } else expect(await res.json()).toEqual({ PAINTING: true });
    }
    // The same length, a second later: another file.
    const file = join(root, 'site', 'apps', 'global-variables.txt');
    // Also 17 bytes, so the size cannot reveal the change and the new ETag has to come from the
    // modification time.
    writeFileSync(file, '{"PAINTING":fals}');
    const later = new Date(Date.parse(modified) + 2000);
    // Set by hand, because a write this soon after the first could otherwise fall within the same
    // second.
    utimesSync(file, later, later);
    try {
      const res = await get('/apps/global-variables.txt', { 'If-None-Match': etag });
      expect(res.status).toBe(200);
      expect(res.headers.get('etag')).not.toBe(etag);
    } finally {
      // Other tests expect the original configuration, so it is put back even when a check fails.
      writeFileSync(file, '{"PAINTING":true}');
    }
  });

  it.each([
    ['a folder', '/apps/sounds', 404],
    ['a name below a file', '/apps/painting.zip/x', 404],
    ['a file of no bytes', '/apps/empty.txt', 200],
  ])('%s: %s answers %d', async (_, path, status) => {
    // An empty file must still answer 200, so having no bytes is not taken for being absent.
    const res = await raw(server, path);
    expect([res.status, res.body]).toEqual([status, status === 200 ? '' : 'Not found\n']);
  });

  it('a folder under a compressed copy’s name is passed over for the plain file', async () => {
    // `br` is the first choice, but its name belongs to a directory here, and there is no gzip
    // copy either. The plain file goes out without a Content-Encoding.
    const res = await fetchEncoded('/bundle/odd-0a1b.js', 'br, gzip');
    expect([res.status, res.headers['content-encoding'], res.body.toString()]).toEqual([
      200,
      undefined,
      'console.log(2)',
    ]);
  });
});
