import {
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../../../server/index.mjs';
import { GAMES } from '../../../src/pages/game-list';

const DEMO_PACKS = resolve('content/dist/apps');

export interface ContentServer {
  url: string;
  /** Paths of the pack requests the server has had so far, oldest first. */
  packRequests(): string[];
  /**
   * The app's first start is held as on a slow link: the remote configuration, and the pictures
   * of the tiles it adds, are answered only once these are called. After that nothing is held.
   */
  releaseConfiguration(): void;
  releaseTilePictures(): void;
  close(): Promise<void>;
}

/** Requests wait on it until it opens; it stays open. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** The pictures of the tiles the configuration adds to the three shown before it arrives. */
const LATE_PICTURES = new Set(
  GAMES.filter((game) => !game.config.shownByDefault).map((game) => `/assets/global/${game.logo}`),
);

/**
 * The content server in-process, on a port of its own, serving the built app and the demo packs
 * with a remote configuration that shows every game and no interstitial (no full-window ad in
 * the way of the road). Every pack request is counted, whatever engine sent it. The browser talks
 * to a small pass-through in front of it, which holds what the first start must wait for.
 */
export async function startContent(): Promise<ContentServer> {
  const demo = join(DEMO_PACKS, 'global-variables.txt');
  if (!existsSync(demo)) throw new Error(`No demo packs in ${DEMO_PACKS}: run npm run packs`);
  if (!existsSync(resolve('dist/index.html'))) throw new Error('No built app in dist: run npm run build');
  const dir = mkdtempSync(join(tmpdir(), 'kidora-engine-content-'));
  for (const pack of readdirSync(DEMO_PACKS).filter((file) => file.endsWith('.zip'))) {
    symlinkSync(join(DEMO_PACKS, pack), join(dir, pack));
  }
  const config = JSON.parse(readFileSync(demo, 'utf8')) as {
    ADS_CONFIG: { SHOW_CONFIG: Record<string, unknown> };
  };
  config.ADS_CONFIG.SHOW_CONFIG.INTERSTITIAL = {};
  writeFileSync(join(dir, 'global-variables.txt'), JSON.stringify(config, null, 2));

  const packs: string[] = [];
  const server = await startServer({
    port: 0,
    contentDir: dir,
    appDir: 'dist',
    onRequest: ({ method, path }) => {
      if (method === 'GET' && /^\/apps\/[^?]*\.zip(\?|$)/.test(path)) packs.push(path);
    },
  });
  const configuration = gate();
  const pictures = gate();
  const front = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const held =
      path === '/apps/global-variables.txt'
        ? configuration.opened
        : LATE_PICTURES.has(path)
          ? pictures.opened
          : undefined;
    void Promise.resolve(held).then(() => {
      const upstream = request(
        new URL(req.url ?? '/', server.url),
        { method: req.method, headers: req.headers, agent: false },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    });
  });
  await new Promise<void>((listening) => front.listen(0, '127.0.0.1', listening));
  const { port } = front.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    packRequests: () => [...packs],
    releaseConfiguration: configuration.open,
    releaseTilePictures: pictures.open,
    close: async () => {
      configuration.open();
      pictures.open();
      await new Promise<void>((closed) => {
        front.close(() => closed());
        front.closeAllConnections();
      });
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
