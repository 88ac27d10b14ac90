/*
 * Checks the pieces of `npm start` without running its `main`: the port search against real
 * sockets, the plan from plain objects in place of the process environment, and the rebuild
 * decision on a temporary folder with set file times. Sockets, servers and folders are released in
 * `finally`, so a failed expectation leaves none behind.
 */
import { createServer, type Server } from 'node:net';
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appOutOfDate, startOnFreePort, startPlan } from './start.mjs';

/**
 * Port 0 lets the system pick a free one. The promise resolves only once the socket listens, so
 * the port is really held; the caller must close `blocker`.
 */
function occupy(): Promise<{ blocker: Server; port: number }> {
  return new Promise((resolve) => {
    const blocker = createServer();
    blocker.listen(0, '127.0.0.1', () => {
      const address = blocker.address();
      resolve({ blocker, port: typeof address === 'object' && address ? address.port : 0 });
    });
  });
}

/**
 * The host must match the one `occupy` binds, so that the two collide.
 */
const options = { host: '127.0.0.1', appDir: 'no-such-app', contentDir: 'no-such-content' };

describe('npm start', () => {
  it('moves on to a following port when the asked one is taken', async () => {
    const { blocker, port } = await occupy();
    try {
      const server = await startOnFreePort(options, port);
      try {
        // Not pinned to `port + 1`, since another process may hold that one too.
        expect(server.port).toBeGreaterThan(port);
        expect(server.port).toBeLessThanOrEqual(port + 20);
        expect(await (await fetch(server.url)).text()).toContain('npm run build');
      } finally {
        await server.close();
      }
    } finally {
      blocker.close();
    }
  });

  it('gives up after the tries it is allowed', async () => {
    const { blocker, port } = await occupy();
    try {
      // With 0 tries the first attempt already meets the limit, so its error is thrown on.
      await expect(startOnFreePort(options, port, 0)).rejects.toMatchObject({ code: 'EADDRINUSE' });
    } finally {
      blocker.close();
    }
  });
});

describe('what npm start serves and builds', () => {
  it.each([
    [{}, { buildApp: true, buildPacks: true, host: '127.0.0.1', port: 8080 }],
    [{ CONTENT_DIR: '/srv/packs' }, { contentDir: '/srv/packs', buildApp: true, buildPacks: false }],
    [
      { APP_DIR: 'build/app', HOST: '0.0.0.0', PORT: '9000' },
      { appDir: resolve('build/app'), buildApp: false, buildPacks: true, host: '0.0.0.0', port: 9000 },
    ],
  ])('%o', (env, expected) => {
    expect(startPlan(env)).toMatchObject(expected);
  });

  it('refuses a port that is not one', () => {
    // `Number('eighty')` is NaN, which fails the integer check.
    expect(() => startPlan({ PORT: 'eighty' })).toThrow('PORT=eighty is not a port');
  });
});

describe('when npm start builds the app', () => {
  it('builds it when it is missing or older than any of its sources, a new game among them', () => {
    const root = mkdtempSync(join(tmpdir(), 'start-'));
    try {
      const at = (path: string, seconds: number) => {
        mkdirSync(join(root, path, '..'), { recursive: true });
        writeFileSync(join(root, path), '');
        // Set after the write, which would otherwise leave the current time. Fixed times keep the
        // comparisons independent of the clock.
        utimesSync(join(root, path), seconds, seconds);
      };
      const dist = join(root, 'dist');
      at('src/pages/games.ts', 1000);
      expect(appOutOfDate(dist, root)).toBe(true);
      at('dist/index.html', 2000);
      expect(appOutOfDate(dist, root)).toBe(false);
      at('src/pages/shapes/game.ts', 3000);
      // The new file's 3000 is later than the build's 2000, although `games.ts` is still at 1000.
      expect(appOutOfDate(dist, root)).toBe(true);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
