// Install benchmark: how long the home screen's install of a 20 MB pack and of the demo pack
// numbers.zip takes (download, unzip, folder check through the app's web services) next to a plain
// fetch of the same bytes, and how long reading 100 of numbers' pictures as data URLs takes, in
// headless Chromium against a server on 127.0.0.1, and at an emulated 20 Mbit/s. Run: node bench/install.mjs [runs]
// (BENCH_CONSOLE=1 shows the browser's log, worker consoles included).
import { zipSync } from 'fflate';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, SANDBOX_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { progressWatch, scaleWaits, scaled } from './limits.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const out = join(here, 'out');
const packFile = join(out, 'install-pack.zip');
const appDir = join(out, 'install-app');
const FOLDER = 'benchpack';
const TARGET_RATIO = 1.5;
/** Install against the storage floor (fetch into a file through a sync handle, 1 MB writes). */
const FLOOR_TARGET = { [FOLDER]: 1.2, numbers: 1.3 };
/** What the slowest step (the browser's start and a 20 MB install) may take on a quick idle machine. */
const STEP_LIMIT_MS = 60_000;
/** A real pack, as the pack builder made it (read only, never rebuilt here). */
const numbersFile = fileURLToPath(new URL('../content/dist/apps/numbers.zip', import.meta.url));
const NUMBERS = 'numbers';
const PICTURES = Array.from({ length: 100 }, (_, i) => `images/${i + 1}.jpg`);

/** Same bytes every time: a tiny xorshift generator. */
function randomBytes(length, seed) {
  const words = new Uint32Array(Math.ceil(length / 4));
  let x = seed >>> 0 || 1;
  for (let i = 0; i < words.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    words[i] = x >>> 0;
  }
  return new Uint8Array(words.buffer, 0, length);
}

/** Line art: text that compresses well, like the SVGs and catalogues of a real pack. */
function lineArt(length, seed) {
  const parts = [];
  let size = 0;
  for (let i = 0; size < length; i++) {
    const part = `<path d="M${(seed * 7 + i) % 500} ${(i * 13) % 500} L${(i * 31) % 500} ${(seed + i * 17) % 500} Z" fill="none" stroke="#000"/>\n`;
    parts.push(part);
    size += part.length;
  }
  return new TextEncoder().encode(`<svg xmlns="http://www.w3.org/2000/svg">\n${parts.join('')}</svg>\n`);
}

/**
 * About 20 MB in about 200 entries under one top folder, built like the real packs: pictures and
 * sounds (incompressible) stored, line art and catalogues deflated.
 */
function makePack() {
  const entries = { [`${FOLDER}/`]: new Uint8Array(0) };
  for (let i = 0; i < 140; i++) {
    const size = 100_000 + ((i * 7919) % 80_000);
    const kind = i % 2 ? ['images', 'jpg'] : ['sounds', 'mp3'];
    entries[`${FOLDER}/${kind[0]}/${String(i).padStart(3, '0')}.${kind[1]}`] = [
      randomBytes(size, i + 1),
      { level: 0 },
    ];
  }
  for (let i = 0; i < 58; i++) {
    entries[`${FOLDER}/lines/${String(i).padStart(3, '0')}.svg`] = [
      lineArt(40_000 + i * 500, i),
      { level: 9 },
    ];
  }
  entries[`${FOLDER}/catalogue.json`] = new TextEncoder().encode(JSON.stringify(Object.keys(entries)));
  return { bytes: zipSync(entries), entries: Object.keys(entries).length };
}

function ensurePack() {
  mkdirSync(out, { recursive: true });
  if (!existsSync(packFile)) writeFileSync(packFile, makePack().bytes);
  return readFileSync(packFile);
}

async function buildPage() {
  await build({
    root: join(here, 'install'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Serves the page and the pack; hands the page its steps and collects what they measured. */
function serve(pack, numbers) {
  const steps = [];
  const results = [];
  let onResult = () => {};
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const archive = { '/apps/install-pack.zip': pack, '/apps/numbers.zip': numbers }[path];
    if (archive) {
      res.writeHead(200, {
        'Content-Type': 'application/zip',
        'Content-Length': archive.length,
        'Cache-Control': 'no-store',
      });
      res.end(archive);
      return;
    }
    if (path === '/bench/next') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(steps.shift() ?? { kind: 'done' }));
      return;
    }
    if (path === '/bench/result') {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        res.writeHead(204).end();
        results.push(JSON.parse(body));
        onResult();
      });
      return;
    }
    const file = normalize(join(appDir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(appDir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  /**
   * Runs `queued` steps in a page of a plain Chromium, or of Firefox with `engine: 'firefox'` (no
   * debugger attached).
   */
  async function runSteps(url, profile, queued, engine = 'chromium') {
    steps.push(...queued);
    results.length = 0;
    const debugging = process.env.BENCH_CONSOLE ? ['--enable-logging=stderr', '--v=0'] : [];
    const stdio = ['ignore', 'ignore', process.env.BENCH_CONSOLE ? 'inherit' : 'ignore'];
    const browser =
      engine === 'firefox'
        ? spawn(
            firefoxPath(),
            ['--headless', '--no-remote', '--profile', firefoxProfile(profile), `${url}/?auto`],
            {
              stdio,
            },
          )
        : spawn(
            chromiumPath(),
            [...CHROMIUM_ARGS, ...debugging, ...SANDBOX_ARGS, `--user-data-dir=${profile}`, `${url}/?auto`],
            { stdio },
          );
    // Each step's result restarts the clock: a slow machine gets slow figures, a hung page an error.
    const watch = progressWatch(
      STEP_LIMIT_MS,
      () => `the benchmark page stopped after ${results.length} of ${queued.length} steps`,
    );
    try {
      await Promise.race([
        watch.expired,
        new Promise((resolve, reject) => {
          browser.once('exit', (code) => reject(new Error(`${engine} exited early (${code})`)));
          onResult = () => {
            watch.progress();
            if (results.length === queued.length) resolve();
          };
        }),
      ]);
    } finally {
      watch.stop();
      steps.length = 0;
      browser.kill();
      await new Promise((resolve) => (browser.exitCode === null ? browser.once('exit', resolve) : resolve()));
    }
    return [...results];
  }
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, runSteps, url: `http://127.0.0.1:${server.address().port}` }),
    ),
  );
}

/** Debian's Firefox ESR, or the one FIREFOX_PATH names. */
function firefoxPath() {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No Firefox found: install firefox-esr or set FIREFOX_PATH');
}

/** A fresh Firefox profile that opens no first-run pages and reports nothing. */
function firefoxProfile(dir) {
  mkdirSync(dir, { recursive: true });
  const prefs = {
    'browser.shell.checkDefaultBrowser': false,
    'browser.startup.homepage_override.mstone': 'ignore',
    'datareporting.policy.dataSubmissionEnabled': false,
    'toolkit.telemetry.reportingpolicy.firstRun': false,
    'app.update.auto': false,
    'browser.aboutwelcome.enabled': false,
  };
  writeFileSync(
    join(dir, 'user.js'),
    Object.entries(prefs)
      .map(([key, value]) => `user_pref(${JSON.stringify(key)}, ${JSON.stringify(value)});`)
      .join('\n'),
  );
  return dir;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function freshPage(context, url) {
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.waitForFunction(() => 'installBench' in window);
  await page.evaluate(() => window.installBench.clear());
  // As a child taps a tile: once the app has settled (its content worker starts a while after).
  await page.waitForTimeout(2500);
  return page;
}

/**
 * Samples the JS heap and the array-buffer memory of the page and all its workers (through the
 * DevTools protocol) while `work` runs, and keeps the peaks of their sums. Buffers that wait to be
 * collected count too, so the figure is an upper bound of what is really kept.
 */
async function peakMemory(context, page, work) {
  const cdp = await context.newCDPSession(page);
  const workers = new Set();
  const waiting = new Map();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', (event) => workers.add(event.sessionId));
  cdp.on('Target.detachedFromTarget', (event) => workers.delete(event.sessionId));
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message);
    waiting.get(message.id)?.(message.result);
    waiting.delete(message.id);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  // A worker that does not answer in time is left out of that sample.
  const sampleLimit = scaled(2000);
  const inWorker = (sessionId) =>
    new Promise((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
        })
        .catch(() => resolve(undefined));
      setTimeout(() => resolve(undefined), sampleLimit);
    });
  const sample = async () => {
    const results = await Promise.all([
      cdp.send('Runtime.getHeapUsage').catch(() => undefined),
      ...[...workers].map(inWorker),
    ]);
    let heap = 0;
    let buffers = 0;
    for (const result of results) {
      heap += result?.usedSize ?? 0;
      buffers += result?.backingStorageSize ?? 0;
    }
    return { heap, total: heap + buffers };
  };
  const before = await sample();
  const peak = { ...before };
  let running = true;
  const sampler = (async () => {
    while (running) {
      const now = await sample();
      peak.heap = Math.max(peak.heap, now.heap);
      peak.total = Math.max(peak.total, now.total);
    }
  })();
  const result = await work();
  running = false;
  await sampler;
  await cdp.detach();
  return { before, peak, result };
}

/** Emulated mobile network of the slow runs: 20 Mbit/s down, 40 ms latency. */
const NETWORK = { offline: false, latency: 40, downloadThroughput: 20e6 / 8, uploadThroughput: 5e6 / 8 };
const NETWORK_TARGET = 1.05;

/** Runs the benchmark; resolves with its figures (times in ms, sizes in bytes). */
export async function runInstallBench({ runs = 5, log = () => {} } = {}) {
  const pack = ensurePack();
  const numbers = readFileSync(numbersFile);
  await buildPage();
  const { server, url, runSteps } = await serve(pack, numbers);
  // A profile on disk, as a user's browser has: in-memory (incognito) storage is much slower.
  const profile = join(out, `chromium-profile-${process.pid}`);
  const packUrl = `${url}/apps/install-pack.zip`;
  const numbersUrl = `${url}/apps/numbers.zip`;
  // Plain fetch and install interleaved, run after run, so that both see the same machine.
  const round = () => [
    { kind: 'fetch', url: packUrl },
    { kind: 'install', url: packUrl, folder: FOLDER },
    { kind: 'fetch', url: numbersUrl },
    { kind: 'install', url: numbersUrl, folder: NUMBERS },
    { kind: 'read', from: 'archive', url: numbersUrl, folder: NUMBERS, pictures: PICTURES },
    { kind: 'read', from: 'files', url: numbersUrl, folder: NUMBERS, pictures: PICTURES },
    { kind: 'floor', url: packUrl, folder: FOLDER },
    { kind: 'floor', url: numbersUrl, folder: NUMBERS },
  ];
  const figures = { packBytes: pack.length, numbersBytes: numbers.length, pictures: PICTURES.length, runs };
  try {
    // The first round warms up the HTTP stack, the caches and the compiled code; it is not counted.
    const queued = [];
    for (let run = 0; run <= runs; run++) queued.push(...round());
    const results = await runSteps(url, profile, queued);
    const times = {
      fetches: [],
      installs: [],
      numberFetches: [],
      numberInstalls: [],
      reads: [],
      plainReads: [],
      floors: [],
      numberFloors: [],
    };
    for (let run = 0; run <= runs; run++) {
      const [plain, install, plainNumbers, installNumbers, read, plainRead, floor, floorNumbers] =
        results.slice(8 * run, 8 * run + 8);
      for (const [fetched, bytes] of [
        [plain, pack.length],
        [plainNumbers, numbers.length],
        [floor, pack.length],
        [floorNumbers, numbers.length],
      ]) {
        if (fetched.error || fetched.bytes !== bytes)
          throw new Error(`fetch failed: ${JSON.stringify(fetched)}`);
      }
      for (const installed of [install, installNumbers, read, plainRead]) {
        if (installed.error || installed.result !== 0 || !installed.found) {
          throw new Error(`install failed: ${JSON.stringify(installed)}`);
        }
      }
      if (!(read.chars > 0) || read.chars !== plainRead.chars)
        throw new Error(`reading pictures gave different data: ${read.chars} vs ${plainRead.chars} chars`);
      if (run === 0) continue;
      times.fetches.push(plain.ms);
      times.installs.push(install.ms);
      times.numberFetches.push(plainNumbers.ms);
      times.numberInstalls.push(installNumbers.ms);
      times.reads.push(read.ms);
      times.plainReads.push(plainRead.ms);
      times.floors.push(floor.ms);
      times.numberFloors.push(floorNumbers.ms);
      log(
        `  run ${run}: fetch ${plain.ms.toFixed(0)} ms, install ${install.ms.toFixed(0)} ms ` +
          `(download ${install.phases.download.toFixed(0)}, unzip ${install.phases.unzip.toFixed(0)}); ` +
          `numbers: fetch ${plainNumbers.ms.toFixed(0)} ms, install ${installNumbers.ms.toFixed(0)} ms ` +
          `(download ${installNumbers.phases.download.toFixed(0)}, unzip ${installNumbers.phases.unzip.toFixed(0)}); ` +
          `100 data URLs ${read.ms.toFixed(0)} ms (plain files ${plainRead.ms.toFixed(0)} ms); ` +
          `storage floor ${floor.ms.toFixed(0)} ms, numbers ${floorNumbers.ms.toFixed(0)} ms`,
      );
    }
    const ratio = (installs, fetches) => median(installs) / median(fetches);
    Object.assign(figures, {
      fetchMs: median(times.fetches),
      installMs: median(times.installs),
      ratio: ratio(times.installs, times.fetches),
      numbersFetchMs: median(times.numberFetches),
      numbersInstallMs: median(times.numberInstalls),
      numbersRatio: ratio(times.numberInstalls, times.numberFetches),
      readMs: median(times.reads),
      plainReadMs: median(times.plainReads),
      floorMs: median(times.floors),
      numbersFloorMs: median(times.numberFloors),
      runs: times,
    });
    const devtools = await underDevTools(
      url,
      [packUrl, numbersUrl],
      join(out, `chromium-profile-${process.pid}-devtools`),
      log,
    );
    Object.assign(figures, {
      network: devtools.network,
      // Page and workers together: JS heap alone, and JS heap plus array buffers (which include
      // buffers not collected yet).
      heapBeforeBytes: devtools.memory.before.heap,
      heapPeakBytes: devtools.memory.peak.heap,
      memoryBeforeBytes: devtools.memory.before.total,
      memoryPeakBytes: devtools.memory.peak.total,
    });
    return figures;
  } finally {
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Runs with the DevTools protocol attached (as test tools run the browser), which slows fetches
 * but lets the network be emulated and memory be watched: plain fetch and install pairs of each
 * pack at 20 Mbit/s with 40 ms latency, then one install on the local network with its memory
 * sampled.
 */
async function underDevTools(url, packUrls, profile, log, runs = 2) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    timeout: scaled(30_000),
  });
  scaleWaits(context);
  const folderOf = (packUrl) => (packUrl.endsWith('numbers.zip') ? NUMBERS : FOLDER);
  const install = (page, packUrl) =>
    page.evaluate(([u, f]) => window.installBench.install(u, f), [packUrl, folderOf(packUrl)]);
  const slowPage = async () => {
    const page = await freshPage(context, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    return page;
  };
  try {
    const network = {};
    for (const packUrl of packUrls) {
      const fetches = [];
      const installs = [];
      for (let run = 0; run < runs; run++) {
        let page = await slowPage();
        const plain = await page.evaluate((u) => window.installBench.fetchAll(u), packUrl);
        await page.close();
        page = await slowPage();
        const done = await install(page, packUrl);
        await page.close();
        if (done.result !== 0) throw new Error(`install failed: ${JSON.stringify(done)}`);
        fetches.push(plain.ms);
        installs.push(done.ms);
        log(
          `  at 20 Mbit/s, ${folderOf(packUrl)}: fetch ${plain.ms.toFixed(0)} ms, install ${done.ms.toFixed(0)} ms`,
        );
      }
      network[folderOf(packUrl)] = { fetchMs: median(fetches), installMs: median(installs) };
    }
    const page = await freshPage(context, url);
    const memory = await peakMemory(context, page, () => install(page, packUrls[0]));
    await page.close();
    if (memory.result.result !== 0) throw new Error(`install failed: ${JSON.stringify(memory.result)}`);
    return { network, memory };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export function formatInstallBench(f) {
  const mb = (bytes) => (bytes / 1e6).toFixed(1);
  const verdict = (ratio, target) =>
    `${ratio.toFixed(2)} (target <= ${target}): ${ratio <= target ? 'met' : 'NOT met'}`;
  const slow = (folder) => f.network[folder];
  const readRatio = f.readMs / f.plainReadMs;
  return [
    'install (download, check, folder found) against a plain fetch of the same bytes, localhost:',
    `  ${mb(f.packBytes)} MB pack, 200 entries: fetch ${f.fetchMs.toFixed(0)} ms, install ${f.installMs.toFixed(0)} ms, ` +
      `ratio ${verdict(f.ratio, TARGET_RATIO)}`,
    `  numbers.zip (${mb(f.numbersBytes)} MB): fetch ${f.numbersFetchMs.toFixed(0)} ms, install ` +
      `${f.numbersInstallMs.toFixed(0)} ms, ratio ${verdict(f.numbersRatio, TARGET_RATIO)}`,
    'install against the storage floor (the body into a file through a sync access handle, 1 MB writes, in a warm worker):',
    `  ${mb(f.packBytes)} MB pack: floor ${f.floorMs.toFixed(0)} ms, install ${f.installMs.toFixed(0)} ms, ` +
      `ratio ${verdict(f.installMs / f.floorMs, FLOOR_TARGET[FOLDER])}`,
    `  numbers.zip: floor ${f.numbersFloorMs.toFixed(0)} ms, install ${f.numbersInstallMs.toFixed(0)} ms, ` +
      `ratio ${verdict(f.numbersInstallMs / f.numbersFloorMs, FLOOR_TARGET[NUMBERS])}`,
    'the same at 20 Mbit/s with 40 ms latency (DevTools network emulation):',
    ...[FOLDER, NUMBERS].map(
      (folder) =>
        `  ${folder === FOLDER ? `${mb(f.packBytes)} MB pack` : 'numbers.zip'}: fetch ${slow(folder).fetchMs.toFixed(0)} ms, ` +
        `install ${slow(folder).installMs.toFixed(0)} ms, ratio ${verdict(slow(folder).installMs / slow(folder).fetchMs, NETWORK_TARGET)}`,
    ),
    `read ${f.pictures} pictures of numbers as data URLs: ${f.readMs.toFixed(1)} ms out of the archive, ` +
      `${f.plainReadMs.toFixed(1)} ms from plain files; ratio ${verdict(readRatio, 0.75)}`,
    `peak memory of page + workers during the 20 MB install: JS heap ${mb(f.heapPeakBytes)} MB ` +
      `(${mb(f.heapBeforeBytes)} before), JS heap + array buffers ${mb(f.memoryPeakBytes)} MB ` +
      `(${mb(f.memoryBeforeBytes)} before; uncollected garbage included; the pack is ${mb(f.packBytes)} MB)`,
  ].join('\n');
}

const PATHS = ['sync', 'stream', 'session'];
/** The other storage paths against a plain fetch in the same page. */
const PATH_TARGET = { stream: 3, session: 3 };
const STAGES = ['fetch', 'open', 'write', 'close', 'check'];

/**
 * The install of numbers.zip on each storage path the app can take (see `installOn` in the page)
 * against a plain fetch in the same page, in Chromium, with the writable stream's floor stage by
 * stage (see stream-floor-worker.ts); and the same install in Firefox, which takes the sync-handle
 * path.
 */
export async function runStoragePathsBench({ runs = 5 } = {}) {
  const numbers = readFileSync(numbersFile);
  await buildPage();
  const { server, url, runSteps } = await serve(ensurePack(), numbers);
  const numbersUrl = `${url}/apps/numbers.zip`;
  const measure = async (engine, paths, floor = false) => {
    const round = () => [
      { kind: 'fetch', url: numbersUrl },
      ...paths.map((path) => ({ kind: 'path', path, url: numbersUrl, folder: NUMBERS })),
      ...(floor ? [{ kind: 'streamFloor', url: numbersUrl, folder: NUMBERS }] : []),
    ];
    const queued = [];
    for (let run = 0; run <= runs; run++) queued.push(...round());
    const profile = join(out, `${engine}-profile-${process.pid}`);
    try {
      const results = await runSteps(url, profile, queued, engine);
      const width = round().length;
      const times = { fetch: [], ...Object.fromEntries(paths.map((path) => [path, []])) };
      const stages = Object.fromEntries(STAGES.map((stage) => [stage, []]));
      for (let run = 0; run <= runs; run++) {
        const [fetched, ...rest] = results.slice(width * run, width * (run + 1));
        const installs = rest.slice(0, paths.length);
        if (fetched.error || fetched.bytes !== numbers.length)
          throw new Error(`fetch failed: ${JSON.stringify(fetched)}`);
        installs.forEach((installed, i) => {
          if (installed.error || installed.result !== 0 || !installed.found)
            throw new Error(`${engine} ${paths[i]} install failed: ${JSON.stringify(installed)}`);
          if (run > 0) times[paths[i]].push(installed.ms);
        });
        if (floor) {
          const staged = rest[paths.length];
          if (staged.error || staged.bytes !== numbers.length)
            throw new Error(`stream floor failed: ${JSON.stringify(staged)}`);
          if (run > 0) for (const stage of STAGES) stages[stage].push(staged.stages[stage]);
        }
        if (run > 0) times.fetch.push(fetched.ms);
      }
      const medians = (table) =>
        Object.fromEntries(Object.entries(table).map(([key, values]) => [key, median(values)]));
      return { ...medians(times), ...(floor ? { stages: medians(stages) } : {}) };
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  };
  try {
    return {
      bytes: numbers.length,
      runs,
      chromium: await measure('chromium', PATHS, true),
      firefox: await measure('firefox', ['sync']),
    };
  } finally {
    server.close();
  }
}

export function formatStoragePathsBench(f) {
  const names = { sync: 'sync access handle', stream: 'writable stream', session: 'session store' };
  const line = (engine, path) => {
    const ratio = f[engine][path] / f[engine].fetch;
    const target = PATH_TARGET[path];
    const verdict = target ? ` (target <= ${target}x: ${ratio <= target ? 'met' : 'NOT met'})` : '';
    return `  ${engine}, ${names[path]}: install ${f[engine][path].toFixed(0)} ms, ${ratio.toFixed(2)}x the fetch${verdict}`;
  };
  const { stages, fetch } = f.chromium;
  const sum = STAGES.reduce((total, stage) => total + stages[stage], 0);
  return [
    `numbers.zip (${(f.bytes / 1e6).toFixed(1)} MB) installed on each storage path, against a plain fetch in the same page (medians of ${f.runs}):`,
    `  chromium, plain fetch: ${fetch.toFixed(0)} ms`,
    ...PATHS.map((path) => line('chromium', path)),
    `  chromium, writable stream's floor in stages one after another (in a worker): ` +
      STAGES.map((stage) => `${stage} ${stages[stage].toFixed(1)}`).join(', ') +
      ` ms; write + close alone ${((stages.write + stages.close) / fetch).toFixed(2)}x the fetch, all ${(sum / fetch).toFixed(2)}x`,
    `  firefox, plain fetch: ${f.firefox.fetch.toFixed(0)} ms`,
    line('firefox', 'sync'),
  ].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const runs = Number(process.argv[2] ?? 5);
  const figures = await runInstallBench({ runs, log: (line) => console.log(line) });
  console.log(formatInstallBench(figures));
}
