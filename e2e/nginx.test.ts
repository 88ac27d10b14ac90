/*
 * Checks the deployed nginx configuration by running it locally against a fresh build. The set-up
 * hook picks two ports, builds the app with the content address inside it, fills a temporary
 * folder, rewrites the site file by text replacement and waits until nginx answers. The tests then
 * share the addresses, the folder and the bundle path it left in module variables. Two of them
 * read status codes and headers with fetch, and the last one goes through the browser, where the
 * cross-origin rules really apply. The closing hook stops nginx before it deletes the folder.
 */
import { expect, test, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import {
  accessSync,
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { buildApp, repo } from './support/own-build';

/**
 * The production set-up in real Chromium: deploy/nginx.conf, run by Debian's nginx, serves a build
 * of the app on one origin and the packs and configuration on another; the app downloads the
 * Memory pack across origins and a whole game is played from it.
 */

const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

/** NGINX_PATH when set (and only that), else the first nginx on the PATH or Debian's. */
function findNginx(): string | undefined {
  const candidates = process.env.NGINX_PATH
    ? [process.env.NGINX_PATH]
    : [...(process.env.PATH ?? '').split(delimiter).map((dir) => join(dir, 'nginx')), '/usr/sbin/nginx'];
  // A wrong NGINX_PATH gives undefined instead of falling back to another nginx, and the tests are
  // then skipped.
  return candidates.find((file) => {
    try {
      // accessSync reports a missing or non-executable file by throwing, so the catch means "try
      // the next candidate".
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

const nginx = findNginx();

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose a free port. The promise resolves only once the probe server
    // has closed, so nginx can bind the port afterwards.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** `text` with `from` replaced by `to` (the first `count` times), failing when it is not there. */
function replace(text: string, from: string, to: string, count = Infinity): string {
  let done = 0;
  // Each joint between two parts is one occurrence of `from`. With two occurrences and a count of
  // 1, the first joint sees 0 < 1 and gets `to`, the second sees 1 < 1 and gets `from` back.
  // `done` also counts the joints left alone, so 0 means the text was not found at all.
  const result = text.split(from).reduce((acc, part, index) => {
    if (index === 0) return part;
    return acc + (done++ < count ? to : from) + part;
  });
  if (done === 0) throw new Error(`deploy/nginx.conf no longer has "${from}"; update this test`);
  return result;
}

/**
 * Filled in by beforeAll and read by every test. When nginx is not found, root and server stay
 * unset, which is why afterAll checks both.
 */
let root: string;
let server: ChildProcess | undefined;
let appUrl: string;
let contentUrl: string;
let hasBrotli: boolean;
let bundle: string;

const NO_NGINX =
  'Skipping the nginx serving tests: nginx not found (install it: apt-get install nginx ' +
  'libnginx-mod-http-brotli-static, or set NGINX_PATH)';

test.beforeAll(async () => {
  // Said on the console too: reporters list a skip without its reason.
  if (!nginx) console.warn(NO_NGINX);
  test.skip(!nginx, NO_NGINX);
  // A build of the app of its own, pointed at the content site: a few seconds of work.
  test.setTimeout(240_000);
  root = mkdtempSync(join(tmpdir(), 'kidora-nginx-'));
  // Both ports must be known before the build, because Vite writes VITE_SERVER_PATH into the
  // bundle, and before the site file is rewritten.
  const [appPort, contentPort] = [await freePort(), await freePort()];
  appUrl = `http://127.0.0.1:${appPort}`;
  contentUrl = `http://127.0.0.1:${contentPort}`;

  const app = join(root, 'app');
  bundle = await buildApp(app, { VITE_SERVER_PATH: `${contentUrl}/apps/` });

  const apps = join(root, 'content', 'apps');
  mkdirSync(apps, { recursive: true });
  // A folder given in E2E_CONTENT_DIR must hold both memory.zip and global-variables.txt.
  const packs = process.env.E2E_CONTENT_DIR ?? join(repo, 'content', 'dist', 'apps');
  copyFileSync(join(packs, 'memory.zip'), join(apps, 'memory.zip'));
  const config = JSON.parse(readFileSync(join(packs, 'global-variables.txt'), 'utf8')) as Record<
    string,
    unknown
  >;
  const ads = config.ADS_CONFIG as Record<string, unknown>;
  // Only Memory shows, so that the Games screen does not change under the test's tap.
  for (const [key, value] of Object.entries(config)) if (typeof value === 'boolean') config[key] = false;
  // Keys after the spread win, so MEMORY is true again although the loop has just turned every
  // top-level boolean off. The empty ad settings matter too: the game test has no step that closes
  // an ad.
  writeFileSync(
    join(apps, 'global-variables.txt'),
    JSON.stringify(
      {
        ...config,
        ADS_CONFIG: { ...ads, SHOW_CONFIG: { BANNER: {}, INTERSTITIAL: {}, REWARDED: {} } },
        serverPath: `${contentUrl}/apps/`,
        MEMORY: true,
      },
      null,
      2,
    ),
  );

  let site = readFileSync(join(repo, 'deploy', 'nginx.conf'), 'utf8');
  // Order matters: this call uses up the first "listen 80;", so the next call finds the second
  // one. The app site therefore has to come before the content site in deploy/nginx.conf.
  site = replace(site, 'listen 80;', `listen 127.0.0.1:${appPort};`, 1);
  site = replace(site, 'listen 80;', `listen 127.0.0.1:${contentPort};`, 1);
  site = replace(site, '/srv/kidora/app;', `${app};`);
  site = replace(site, '/srv/kidora/content;', `${join(root, 'content')};`);
  // The allowed origin becomes the address the test page is loaded from; otherwise the browser
  // would not let the app read the packs.
  site = replace(site, '"https://games.example.com"', `"${appUrl}"`);
  hasBrotli = existsSync(BROTLI_MODULE);
  // nginx refuses to start on a directive it does not know, so without the module the brotli line
  // has to go.
  if (!hasBrotli) site = replace(site, 'brotli_static on;', '');
  writeFileSync(join(root, 'site.conf'), site);
  // nginx's default temporary folders may not be writable for an ordinary user, so they are placed
  // under root.
  const temp = (name: string) => `${name}_temp_path ${join(root, name)};`;
  // With daemon and master process off, nginx is the single process that spawn returns, so one
  // signal stops all of it. load_module has to stand before the events block.
  writeFileSync(
    join(root, 'nginx.conf'),
    [
      'daemon off;',
      'master_process off;',
      `pid ${join(root, 'nginx.pid')};`,
      `error_log ${join(root, 'error.log')} warn;`,
      hasBrotli ? `load_module ${BROTLI_MODULE};` : '',
      'events { worker_connections 64; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      '  default_type application/octet-stream;',
      '  access_log off;',
      `  ${temp('client_body')} ${temp('proxy')} ${temp('fastcgi')} ${temp('uwsgi')} ${temp('scgi')}`,
      `  include ${join(root, 'site.conf')};`,
      '}',
    ].join('\n'),
  );
  server = spawn(nginx!, ['-p', root, '-c', join(root, 'nginx.conf'), '-e', join(root, 'error.log')], {
    stdio: 'ignore',
  });
  // Until nginx listens, fetch rejects; the catch turns that into an undefined status and the poll
  // tries again.
  await expect
    .poll(async () => (await fetch(`${appUrl}/`).catch(() => undefined))?.status, { timeout: 15_000 })
    .toBe(200);
});

test.afterAll(async () => {
  // A process that has already exited would never emit "exit" again, and waiting for it would
  // hang. For the same reason the listener is attached before the signal is sent.
  if (server && server.exitCode === null) {
    const exited = new Promise((resolve) => server!.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  if (root) rmSync(root, { recursive: true, force: true });
});

test('the app site sends bundles compressed and cached for good, the page revalidated', async () => {
  const js = await fetch(`${appUrl}/${bundle}`, { headers: { 'Accept-Encoding': 'br, gzip' } });
  expect(js.status).toBe(200);
  // With both encodings accepted, brotli is expected when its module is loaded and gzip otherwise.
  expect(js.headers.get('content-encoding')).toBe(hasBrotli ? 'br' : 'gzip');
  expect(js.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  expect(js.headers.get('content-type')).toMatch(/javascript/);
  const gzip = await fetch(`${appUrl}/${bundle}`, { headers: { 'Accept-Encoding': 'gzip' } });
  expect(gzip.headers.get('content-encoding')).toBe('gzip');
  // The gzip copy the build wrote, as it is: its length is known before it is sent.
  expect(Number(gzip.headers.get('content-length'))).toBeGreaterThan(0);

  for (const path of ['/', '/index.html', '/sw.js', '/games/memory']) {
    const page = await fetch(`${appUrl}${path}`);
    expect(page.status, path).toBe(200);
    expect(page.headers.get('cache-control'), path).toBe('no-cache');
  }
  // An unknown bundle must not be answered with the page, or the browser would get HTML where it
  // expects a script.
  expect((await fetch(`${appUrl}/bundle/nothing-here.js`)).status).toBe(404);
  // Text the build left no copy of (the service worker is written after the copies) is compressed as it goes.
  const worker = await fetch(`${appUrl}/sw.js`, { headers: { 'Accept-Encoding': 'gzip' } });
  expect(worker.headers.get('content-encoding')).toBe('gzip');
});

test('the content site lets only the app origins read, and sends a pack as it is', async () => {
  // Compression is offered on purpose: the pack must still arrive without a content-encoding, byte
  // for byte as it lies on disk.
  const zip = await fetch(`${contentUrl}/apps/memory.zip`, {
    headers: { Origin: appUrl, 'Accept-Encoding': 'br, gzip' },
  });
  expect(zip.status).toBe(200);
  expect(zip.headers.get('content-encoding')).toBeNull();
  expect(zip.headers.get('content-type')).toBe('application/zip');
  const bytes = Buffer.from(await zip.arrayBuffer());
  expect(zip.headers.get('content-length')).toBe(String(bytes.length));
  expect(bytes.equals(readFileSync(join(root, 'content', 'apps', 'memory.zip')))).toBe(true);
  expect(zip.headers.get('access-control-allow-origin')).toBe(appUrl);
  expect(zip.headers.get('cache-control')).toBe('no-cache');

  // The query must not change which file is served. The origin is the one Capacitor's web view
  // uses on iOS.
  const config = await fetch(`${contentUrl}/apps/global-variables.txt?v=1`, {
    headers: { Origin: 'capacitor://localhost', 'Accept-Encoding': 'gzip' },
  });
  expect(config.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
  expect(config.headers.get('cache-control')).toBe('no-cache');
  expect(((await config.json()) as { MEMORY: boolean }).MEMORY).toBe(true);

  // HEAD is enough, since only the headers matter. Without the allow-origin header a browser keeps
  // the response from that site's scripts.
  const stranger = await fetch(`${contentUrl}/apps/memory.zip`, {
    method: 'HEAD',
    headers: { Origin: 'https://elsewhere.example' },
  });
  expect(stranger.headers.get('access-control-allow-origin')).toBeNull();

  // A browser may send this OPTIONS request before a cross-origin GET that carries a Range header.
  const preflight = await fetch(`${contentUrl}/apps/memory.zip`, {
    method: 'OPTIONS',
    headers: {
      Origin: appUrl,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'range',
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe(appUrl);
  expect(preflight.headers.get('access-control-allow-headers')).toMatch(/range/i);
});

async function playWholeGame(page: Page): Promise<void> {
  const cards = page.locator('memory-game-page .memory-card');
  // The ids are there only after the deal; reading them earlier could give null.
  await expect(cards.first()).toHaveAttribute('data-id', /\d/);
  const ids = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')!));
  expect(ids).toHaveLength(16);
  for (let id = 1; id <= 8; id++) {
    // Collects the positions of the two cards with this id: ids starting 3, 1, 3 give 0 and 2 for
    // id 3.
    const [a, b] = ids.flatMap((cardId, i) => (cardId === String(id) ? [i] : []));
    await cards.nth(a).click();
    await cards.nth(b).click();
    // The next pair is turned only after this one has counted as matched.
    await expect(cards.nth(b)).toHaveClass(/matched/);
  }
}

test('installs the Memory pack from the content site and plays a whole game', async ({ page }) => {
  test.setTimeout(120_000);
  const fromContent: string[] = [];
  // Listening starts before the page loads so that no response is missed. Keeping only the
  // pathname drops any query, so the configuration compares equal with or without one.
  page.on('response', (response) => {
    if (response.url().startsWith(`${contentUrl}/apps/`)) fromContent.push(new URL(response.url()).pathname);
  });
  const configured = page.waitForResponse((response) =>
    response.url().startsWith(`${contentUrl}/apps/global-variables.txt`),
  );
  await page.goto(`${appUrl}/`);
  await expect(page.locator('home-page .games-title')).toHaveText('Games');
  expect((await configured).ok()).toBe(true);
  // The configuration from the content site shows Memory alone.
  await expect(page.locator('home-page .game-tile')).toHaveCount(1);
  const memory = page.locator('home-page .game-tile[data-game="Memory"]');
  await expect(memory).toBeVisible();
  await memory.click();
  await expect(memory).toHaveClass(/downloaded/, { timeout: 30_000 });
  expect(fromContent).toEqual(expect.arrayContaining(['/apps/global-variables.txt', '/apps/memory.zip']));

  // The first tap downloaded the pack; this one opens the game.
  await memory.click();
  await expect(page.locator('memory-home-page .picture-card')).toHaveCount(10);
  await page.locator('memory-home-page .picture-card', { hasText: 'Bird' }).click();
  // Sixteen elements do not yet prove sixteen pictures: naturalWidth stays 0 while an image is
  // unloaded or broken, hence the poll that follows.
  await expect(page.locator('memory-game-page .memory-card-face img')).toHaveCount(16);
  // The cards' pictures come out of the unpacked pack.
  await expect
    .poll(() =>
      page
        .locator('memory-game-page .memory-card-face img')
        .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await playWholeGame(page);
  await expect(page.locator('memory-game-page .memory-result.shown')).toContainText('You Rock!');
});
