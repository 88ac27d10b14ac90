// `npm start`: builds what is missing or older than its sources (the app), and the demo packs that
// are missing, then serves everything from one local content server and prints where the app
// runs. Ctrl-C stops it.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startServer } from '../server/index.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_APP_DIR = join(ROOT, 'dist');
const DEFAULT_CONTENT_DIR = join(ROOT, 'content', 'dist', 'apps');

/**
 * What `npm start` serves and builds, from the same variables the server reads: a folder the
 * operator names is served as it is (packs from CONTENT_DIR are theirs, so no demo packs are made
 * there); the project's own folders are built where something is missing.
 *
 * @param {Record<string, string | undefined>} env
 */
export function startPlan(env) {
  const appDir = env.APP_DIR ? resolve(env.APP_DIR) : DEFAULT_APP_DIR;
  const contentDir = env.CONTENT_DIR ? resolve(env.CONTENT_DIR) : DEFAULT_CONTENT_DIR;
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT=${env.PORT} is not a port`);
  return { appDir, contentDir, host, port, buildApp: !env.APP_DIR, buildPacks: !env.CONTENT_DIR };
}

/** What the built app is made from: a change in any of them (a new game too) builds it again. */
export const APP_SOURCES = ['src', 'scripts/assets', 'index.html', 'vite.config.ts', 'package-lock.json'];

/** The newest modification time (ms) of the files under `paths` of `root`, 0 when there are none. */
export function newestChange(root, paths = APP_SOURCES) {
  let newest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stats = statSync(path);
    if (stats.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
    else newest = Math.max(newest, stats.mtimeMs);
  };
  for (const path of paths) visit(join(root, path));
  return newest;
}

/** Whether the app in `appDir` is missing or older than its sources. */
export function appOutOfDate(appDir, root = ROOT) {
  const built = join(appDir, 'index.html');
  return !existsSync(built) || statSync(built).mtimeMs < newestChange(root);
}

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
async function missingContent(contentDir) {
  // The builder is TypeScript (its generators read the games' catalogues from src/).
  const { register } = await import('tsx/esm/api');
  register();
  const { missingOutputs } = await import('../content/packs.ts');
  return missingOutputs(contentDir);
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
  const plan = startPlan(process.env);
  if (!plan.buildApp) {
    if (!existsSync(join(plan.appDir, 'index.html')))
      throw new Error(`APP_DIR=${plan.appDir} holds no built app (index.html)`);
  } else if (appOutOfDate(plan.appDir)) {
    console.log('The app is missing or older than its sources: building it');
    npmRun('build');
  }
  const missing = await missingContent(plan.contentDir);
  if (missing.length > 0) {
    if (plan.buildPacks) {
      console.log(`Missing in content/dist/apps: ${missing.join(', ')}`);
      npmRun('packs');
    } else {
      // The operator's own folder: served as it is, with a word on what the app will not find.
      console.log(`CONTENT_DIR=${plan.contentDir} lacks ${missing.join(', ')}`);
    }
  }

  const { host, port } = plan;
  const server = await startOnFreePort({ host, appDir: plan.appDir, contentDir: plan.contentDir }, port);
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
