/*
 * Builds the app against a local HTTP server that can leave its answers half sent, then walks one
 * page through a stalled start, a stalled download and a complete one. The pack server has to
 * listen before the build, because its port is written into the app's server path; a second server
 * then serves the built app. The stalling flag is read on each request, and the test flips it
 * between the two taps. Teardown copes with a setup that stopped partway.
 */
import { expect, test } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/index.mjs';
import { buildApp, repo } from './support/own-build';
import { tile } from './support/app';

/**
 * A content server that sends its headers and a first part, then nothing: a build whose stall
 * time is one second gives up on the remote configuration and on a pack download, closes what it
 * opened, and the next tap starts cleanly.
 */

const contentDir = process.env.E2E_CONTENT_DIR ?? join(repo, 'content', 'dist', 'apps');
let root: string;
let app: Awaited<ReturnType<typeof startServer>> | undefined;
let packs: Server;
let stalling = true;
const held: ServerResponse[] = [];

test.beforeAll(async () => {
  test.setTimeout(240_000);
  packs = createServer((req, res) => {
    const name = (req.url ?? '').split('?')[0].split('/').pop() ?? '';
    const body = readFileSync(join(contentDir, name.endsWith('.txt') ? 'global-variables.txt' : name));
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Length': body.length });
    if (!stalling) {
      res.end(body);
      return;
    }
    // The header has promised the full length, but at most half the body goes out, capped at
    // 100,000 bytes: a 30,000-byte file stops at 15,000, a 1,000,000-byte one at 100,000.
    res.write(body.subarray(0, Math.min(100_000, body.length >> 1)));
    held.push(res);
  });
  await new Promise<void>((resolve) => packs.listen(0, '127.0.0.1', resolve));
  const packsUrl = `http://127.0.0.1:${(packs.address() as AddressInfo).port}/apps/`;
  root = mkdtempSync(join(tmpdir(), 'kidora-stall-'));
  await buildApp(join(root, 'app'), { VITE_STALL_TIMEOUT_SECONDS: '1', VITE_SERVER_PATH: packsUrl });
  app = await startServer({ port: 0, appDir: join(root, 'app'), contentDir });
});

test.afterAll(async () => {
  // Stalled responses were never ended, so their sockets go first: close calls back only once the
  // connections have ended.
  for (const res of held) res.destroy();
  packs?.closeAllConnections();
  await new Promise((resolve) => packs?.close(resolve));
  await app?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

test('a stalled configuration and a stalled download give up, and the next tap installs', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  stalling = true;
  await page.goto(app!.url);
  // The configuration never finishes: after the stall time the overlay goes, with the built-in tiles.
  await expect(page.locator('loading-overlay')).not.toHaveAttribute('shown', '');
  await expect(page.locator('home-page .game-tile .game-name')).toHaveText(['Painting', 'Memory', 'Puzzle']);
  await expect
    .poll(() => lines.some((line) => line.includes('stalled: no bytes arrived for 1 s')))
    .toBe(true);

  await tile(page, 'Painting').click();
  // The loader must be seen to appear first: a count of zero alone could pass before the download
  // had begun.
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(tile(page, 'Painting')).not.toHaveClass(/downloaded/);
  const left = await page.evaluate(async () => {
    const names: string[] = [];
    const dir = await navigator.storage.getDirectory();
    for await (const name of dir.keys()) names.push(name);
    // Without an .incoming folder the lookup rejects, and the listing then adds nothing for it.
    const work = await dir.getDirectoryHandle('.incoming').catch(() => undefined);
    for await (const name of work?.keys() ?? []) names.push(`.incoming/${name}`);
    return names.sort();
  });
  expect(left.filter((name) => name.startsWith('painting') || name.startsWith('.incoming/'))).toEqual([]);

  // This affects new requests only; responses already held are never completed.
  stalling = false;
  await tile(page, 'Painting').click();
  await expect(tile(page, 'Painting')).toHaveClass(/downloaded/, { timeout: 30_000 });
});
