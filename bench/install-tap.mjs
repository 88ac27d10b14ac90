// Tap benchmark of an install: a tap on the missing Numbers tile until its pack is in and the
// progress dialog has closed, against a plain fetch of numbers.zip in the same page, in headless
// Chromium against the project's server on 127.0.0.1 with the demo packs (a fresh context each run:
// nothing stored). Run: node bench/install-tap.mjs [runs]
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../server/index.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { scaleWaits, scaled } from './limits.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = join(here, '..');
const appDir = join(here, 'out', 'install-tap-app');
const TARGET = 4;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * In the page: when the tap came (its pointerdown), the dialog showed, the tile lit up and the
 * dialog went.
 */
function watchInstall() {
  const marks = {};
  addEventListener('pointerdown', (event) => (marks.tapAt ??= event.timeStamp), { capture: true });
  const check = () => {
    const now = performance.now();
    const dialog = document.querySelector('ion-loading') !== null;
    if (dialog) marks.dialogAt ??= now;
    if (document.querySelector('home-page .game-tile[data-game="Numbers"].downloaded')) marks.litAt ??= now;
    if (marks.litAt !== undefined && !dialog) {
      marks.doneAt = now;
      window.__install = marks;
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Runs `runs` counted taps (after one that warms the server and the disk cache up). */
export async function runInstallTapBench({ runs = 5, log = () => {} } = {}) {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    contentDir: join(root, 'content/dist/apps'),
    appDir,
  });
  const fetches = [];
  const taps = [];
  const lit = [];
  try {
    for (let run = 0; run <= runs; run++) {
      // A fresh profile on disk, as a user's browser has: the private file system of an
      // in-memory (incognito) context took some 120 ms to check numbers.zip instead of 3.
      const profile = join(here, 'out', `install-tap-profile-${process.pid}-${run}`);
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: CHROMIUM_ARGS,
        timeout: scaled(30_000),
        viewport: { width: 390, height: 844 },
        serviceWorkers: 'block',
      });
      scaleWaits(context);
      try {
        const page = await context.newPage();
        await page.goto(server.url);
        const tile = page.locator('home-page .game-tile[data-game="Numbers"]');
        await tile.waitFor();
        await page.waitForFunction(() => !document.querySelector('loading-overlay')?.hasAttribute('shown'));
        // As a child taps: once the screen has settled.
        await page.waitForTimeout(1500);
        const plain = await page.evaluate(async () => {
          const start = performance.now();
          const response = await fetch('apps/numbers.zip', { cache: 'no-store' });
          await response.arrayBuffer();
          return performance.now() - start;
        });
        await page.evaluate(watchInstall);
        await tile.click();
        const marks = await (
          await page.waitForFunction(() => window.__install, null, { timeout: scaled(60_000) })
        ).jsonValue();
        if (run === 0) continue;
        const start = marks.tapAt;
        fetches.push(plain);
        taps.push(marks.doneAt - start);
        lit.push(marks.litAt - start);
        log(
          `  run ${run}: fetch ${plain.toFixed(0)} ms; tap to dialog shown ${(marks.dialogAt - start).toFixed(0)} ms, ` +
            `tile lit ${(marks.litAt - start).toFixed(0)} ms, dialog closed ${(marks.doneAt - start).toFixed(0)} ms`,
        );
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  }
  return { runs, fetchMs: median(fetches), tapMs: median(taps), litMs: median(lit) };
}

export function formatInstallTapBench(f) {
  const ratio = f.tapMs / f.fetchMs;
  return (
    `tap on the missing Numbers tile until its pack is in and the progress dialog has closed (medians of ${f.runs}): ` +
    `${f.tapMs.toFixed(0)} ms (tile lit at ${f.litMs.toFixed(0)} ms), plain fetch of numbers.zip ${f.fetchMs.toFixed(0)} ms, ` +
    `ratio ${ratio.toFixed(1)} (target <= ${TARGET}: ${ratio <= TARGET ? 'met' : 'NOT met'})`
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await runInstallTapBench({
    runs: Number(process.argv[2] ?? 5),
    log: (line) => console.log(line),
  });
  console.log(formatInstallTapBench(figures));
}
