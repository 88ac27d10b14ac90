// Start-up benchmark: how soon the Games screen can be used at 4x CPU slow-down, against an empty
// Vite + Ionic page measured in the same run (interleaved), and how soon a tap on a downloaded
// tile has the game's first screen with its pictures in place. Headless Chromium, against the
// project's server on 127.0.0.1 with the demo packs. Run: node bench/startup.mjs [runs]
import { cpSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../server/index.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { scaleWaits, scaled } from './limits.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = join(here, '..');
const out = join(here, 'out');
const emptyDir = join(out, 'startup-empty');
const skeletonDir = join(out, 'startup-skeleton');
const appDir = join(out, 'startup-app');
const CPU_SLOWDOWN = 4;
const TTI_TARGET = 2.0;
const TAP_TARGET_MS = 150;

/**
 * In the page: records when `ready()` first holds, checked every frame from the first script on.
 * The loading overlay's showings are noted as they happen (`__overlaySeen`), not only in frames:
 * with the configuration in early, the first entry's overlay may be shown and hidden in one task.
 */
function watchFor(ready) {
  new MutationObserver((records) => {
    if (records.some((record) => record.target.localName === 'loading-overlay')) window.__overlaySeen = true;
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['shown'] });
  const check = () => {
    let met;
    try {
      met = ready();
    } catch {
      met = false;
    }
    if (!met) {
      requestAnimationFrame(check);
      return;
    }
    window.__readyAt = performance.now();
    console.info(`__readyAt ${window.__readyAt}`);
  };
  requestAnimationFrame(check);
}

/**
 * The Games screen can be used: its tiles are drawn, and the overlay its first entry shows has
 * gone again (hidden by the end of the remote configuration, or by the one-second timer).
 */
const gamesReady = () => {
  const shown = document.querySelector('loading-overlay')?.hasAttribute('shown') ?? false;
  if (shown) window.__overlaySeen = true;
  const tile = document.querySelector('home-page .game-tile');
  // Drawn: a tile laid out under \`visibility: hidden\` cannot be seen yet.
  return (
    tile?.checkVisibility({ visibilityProperty: true }) === true && window.__overlaySeen === true && !shown
  );
};
const emptyReady = () => document.querySelector('ion-button.ready.hydrated') !== null;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function buildPages() {
  await build({
    root: join(here, 'startup'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir: emptyDir, emptyOutDir: true },
  });
  await build({
    root: join(here, 'skeleton'),
    configFile: false,
    logLevel: 'warn',
    build: { outDir: skeletonDir, emptyOutDir: true },
  });
  // The tiles' pictures, where the app has them.
  cpSync(join(root, 'assets/global'), join(skeletonDir, 'assets/global'), { recursive: true });
  // BENCH_APP_DIR: a build made before (another commit's dist/), measured instead of this one.
  if (process.env.BENCH_APP_DIR) return;
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
}

/** Milliseconds from navigation to `ready` in a fresh context (no cache, no storage), CPU slowed. */
async function timeToReady(browser, url, ready) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  // At 4x slow-down on a busy machine the page may take many times its usual time: a slow figure.
  scaleWaits(context, CPU_SLOWDOWN * 30_000);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(`(${watchFor})(${ready})`);
    // Told by a console message, not watched with `waitForFunction`: that evaluates Playwright's
    // own script in the page (20 ms at this slow-down), in the first gap the page's start-up leaves.
    const told = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('__readyAt '),
    });
    await page.goto(url);
    return Number((await told).text().slice('__readyAt '.length));
  } finally {
    await context.close();
  }
}

/**
 * A tap on the tile of a downloaded game, to its first screen's content in place: the pushed
 * screen shows at least one picture from the pack, and every picture in it is decoded.
 */
async function tapToContent(browser, url, game) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  scaleWaits(context);
  try {
    const page = await context.newPage();
    await page.goto(url);
    const tileOf = page.locator(`home-page .game-tile[data-game="${game}"]`);
    await tileOf.click();
    await page.waitForFunction(
      (name) => document.querySelector(`home-page .game-tile[data-game="${name}"].downloaded`),
      game,
      { timeout: scaled(60_000) },
    );
    // A later session: the pack is on the device, the screen code not loaded yet.
    const times = [];
    for (let run = 0; run < 4; run++) {
      await page.reload();
      await page.waitForFunction(
        (name) => document.querySelector(`home-page .game-tile[data-game="${name}"].downloaded`),
        game,
      );
      await page.waitForFunction(() => !document.querySelector('loading-overlay')?.hasAttribute('shown'));
      const start = await page.evaluate(() => performance.now());
      await tileOf.click();
      const at = await page.waitForFunction(
        () => {
          const screens = [...document.querySelectorAll('ion-nav > *')];
          const top = screens.at(-1);
          if (!top || top.tagName === 'HOME-PAGE') return false;
          const pictures = [...top.querySelectorAll('img')].filter((img) => /^(data|blob):/.test(img.src));
          if (pictures.length === 0 || !pictures.every((img) => img.complete && img.naturalWidth > 0))
            return false;
          return performance.now();
        },
        null,
        { polling: 'raf' },
      );
      times.push((await at.jsonValue()) - start);
    }
    // The first tap of the session counts; the others (code cached in memory) are shown apart.
    return { first: times[0], later: median(times.slice(1)) };
  } finally {
    await context.close();
  }
}

export async function runStartupBench({ runs = 7, log = () => {} } = {}) {
  await buildPages();
  const app = await startServer({
    port: 0,
    host: '127.0.0.1',
    contentDir: join(root, 'content/dist/apps'),
    appDir: process.env.BENCH_APP_DIR ?? appDir,
  });
  const empty = await startServer({
    port: 0,
    host: '127.0.0.1',
    contentDir: join(root, 'content/dist/apps'),
    appDir: emptyDir,
  });
  const skeleton = await startServer({
    port: 0,
    host: '127.0.0.1',
    contentDir: join(root, 'content/dist/apps'),
    appDir: skeletonDir,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    timeout: scaled(30_000),
  });
  try {
    const emptyTimes = [];
    const skeletonTimes = [];
    const appTimes = [];
    // The first pair warms up the server and the disk cache; it is not counted.
    for (let run = 0; run <= runs; run++) {
      const blank = await timeToReady(browser, empty.url, emptyReady);
      const bare = await timeToReady(browser, skeleton.url, gamesReady);
      const games = await timeToReady(browser, app.url, gamesReady);
      if (run === 0) continue;
      emptyTimes.push(blank);
      skeletonTimes.push(bare);
      appTimes.push(games);
      log(
        `  run ${run}: empty page ${blank.toFixed(0)} ms, skeleton ${bare.toFixed(0)} ms, Games screen ${games.toFixed(0)} ms`,
      );
    }
    const taps = {};
    for (const game of ['Numbers', 'Painting']) taps[game] = await tapToContent(browser, app.url, game);
    return {
      runs,
      emptyMs: median(emptyTimes),
      skeletonMs: median(skeletonTimes),
      appMs: median(appTimes),
      taps,
      packs: packSizes(join(root, 'content/dist/apps')),
    };
  } finally {
    await browser.close();
    await app.close();
    await empty.close();
    await skeleton.close();
    rmSync(emptyDir, { recursive: true, force: true });
    rmSync(skeletonDir, { recursive: true, force: true });
  }
}

/** The demo packs' sizes in bytes, by file name: what a first start downloads, game by game. */
function packSizes(dir) {
  return Object.fromEntries(
    readdirSync(dir)
      .filter((name) => name.endsWith('.zip'))
      .sort()
      .map((name) => [name, statSync(join(dir, name)).size]),
  );
}

/** All the demo packs together, in bytes. */
const PACKS_TARGET = 20_000_000;

export function formatStartupBench(f) {
  const ratio = f.appMs / f.emptyMs;
  const lines = [
    `interactive at ${CPU_SLOWDOWN}x CPU slow-down (medians of ${f.runs}): Games screen ${f.appMs.toFixed(0)} ms, ` +
      `empty Vite + Ionic page ${f.emptyMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (target <= ${TTI_TARGET}): ` +
      (ratio <= TTI_TARGET ? 'met' : 'NOT met'),
    `  the Games-screen skeleton beside it (app styles and fonts, plain header, 8 tiles with inline icons, ` +
      `overlay until the configuration): ${f.skeletonMs.toFixed(0)} ms, ${(f.skeletonMs / f.emptyMs).toFixed(2)}x the empty page; ` +
      `the app is ${(f.appMs / f.skeletonMs).toFixed(2)}x the skeleton`,
  ];
  for (const [game, t] of Object.entries(f.taps)) {
    lines.push(
      `tap on the downloaded ${game} tile to its first screen's pictures in place: ${t.first.toFixed(0)} ms ` +
        `(target <= ${TAP_TARGET_MS}: ${t.first <= TAP_TARGET_MS ? 'met' : 'NOT met'}; later taps ${t.later.toFixed(0)} ms)`,
    );
  }
  const total = Object.values(f.packs).reduce((sum, bytes) => sum + bytes, 0);
  const mb = (bytes) => (bytes / 1e6).toFixed(2);
  lines.push(
    `demo packs: ${Object.entries(f.packs)
      .map(([name, bytes]) => `${name} ${mb(bytes)} MB`)
      .join(', ')}; total ${mb(total)} MB (target <= ${mb(PACKS_TARGET)} MB): ` +
      (total <= PACKS_TARGET ? 'met' : 'NOT met'),
  );
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await runStartupBench({
    runs: Number(process.argv[2] ?? 7),
    log: (line) => console.log(line),
  });
  console.log(formatStartupBench(figures));
}
