import {
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../../../server/index.mjs';

const DEMO_PACKS = resolve('content/dist/apps');

export interface ContentServer {
  url: string;
  /** Paths of the pack requests the server has had so far, oldest first. */
  packRequests(): string[];
  close(): Promise<void>;
}

/**
 * The content server in-process, on a port of its own, serving the built app and the demo packs
 * with a remote configuration that shows every game and no interstitial (no full-window ad in
 * the way of the road). Every pack request is counted, whatever engine sent it.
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
  return {
    url: server.url,
    packRequests: () => [...packs],
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
