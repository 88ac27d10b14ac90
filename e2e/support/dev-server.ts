import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

const repo = fileURLToPath(new URL('../..', import.meta.url));

/**
 * A Vite dev server over the sources with an empty page at /blank.html, so that a browser test
 * can import a platform module straight from src/ and drive it in real Chromium.
 */
export async function startDevServer(): Promise<{ url: string; close(): Promise<void> }> {
  const vite: ViteDevServer = await createServer({
    root: repo,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    worker: { format: 'es' },
    optimizeDeps: { include: ['fflate', 'crc-32'], noDiscovery: true },
    plugins: [
      {
        name: 'blank-page',
        configureServer(server) {
          server.middlewares.use('/blank.html', (_req, res) => {
            res.setHeader('Content-Type', 'text/html');
            res.end('<!doctype html><title>platform test</title>');
          });
        },
      },
    ],
  });
  await vite.listen();
  return {
    url: `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`,
    close: () => vite.close(),
  };
}
