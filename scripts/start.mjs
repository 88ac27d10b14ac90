// `npm start`: builds what is missing (the app, the demo packs), then serves everything from one
// local content server and prints where the app runs. Ctrl-C stops it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startServer } from '../server/index.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = join(ROOT, 'dist');
const CONTENT_DIR = join(ROOT, 'content', 'dist', 'apps');

/** How many ports after the first one are tried when it is taken. */
export const PORT_TRIES = 20;

function npmRun(script) {
  console.log(`> npm run ${script}`);
  const result = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', script], {
    cwd: ROOT,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) {
    throw new Error(`npm run ${script} failed${result.error ? `: ${result.error.message}` : ''}`);
  }
}

/** The pack files and configuration file that the content folder lacks. */
async function missingContent() {
  // The builder is TypeScript (its generators read the games' catalogues from src/).
  const { register } = await import('tsx/esm/api');
  register();
  const { missingOutputs } = await import('../content/packs.ts');
  return missingOutputs(CONTENT_DIR);
}

/** Starts the server on `port`, or on the next free one of `PORT_TRIES` after it. */
export async function startOnFreePort(options, port, tries = PORT_TRIES) {
  for (let attempt = 0; ; attempt++) {
    try {
      return await startServer({ ...options, port: port + attempt });
    } catch (error) {
      if (error?.code !== 'EADDRINUSE' || attempt >= tries || port === 0) throw error;
      console.log(`Port ${port + attempt} is taken, trying ${port + attempt + 1}`);
    }
  }
}

async function main() {
  if (!existsSync(join(APP_DIR, 'index.html'))) npmRun('build');
  const missing = await missingContent();
  if (missing.length > 0) {
    console.log(`Missing in content/dist/apps: ${missing.join(', ')}`);
    npmRun('packs');
  }

  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT=${process.env.PORT} is not a port`);
  const server = await startOnFreePort({ host, appDir: APP_DIR, contentDir: CONTENT_DIR }, port);
  const shown = ['127.0.0.1', '::1', '0.0.0.0', '::'].includes(host)
    ? 'localhost'
    : host.includes(':')
      ? `[${host}]`
      : host;

  console.log('');
  console.log(`Kidora is running at http://${shown}:${server.port}/`);
  console.log('Press Ctrl-C to stop.');

  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(`npm start: ${error?.message ?? error}`);
    process.exit(1);
  });
}
