// Phone photos in a pack: a Memory pack whose pictures are 4032 x 3024 camera-sized JPEGs (made
// here with sharp: noise over a gradient, 3-6 MB each, as a phone's photos are) against the demo
// Memory pack, at 390 x 844 with a 3x screen and the CPU slowed 4x (CDP), in headless Chromium
// against the project's server. Per pack, in a fresh profile: the pack is downloaded by a tap,
// then timed: a tap on the tile until the ten categories' pictures are decoded on screen, and a
// tap on a category until the board's eight pictures are read and its sixteen faces decoded (the
// board's fixed shuffle before the deal left out), the longest task from the first timed tap on,
// and the renderer's largest resident memory over the timed part.
// Run: node bench/photos.mjs [runs]   (npm run bench -- photos)
import { execSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { zipSync } from 'fflate';
import sharp from 'sharp';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../server/index.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { scaleWaits, scaled } from './limits.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = join(here, '..');
const appDir = join(here, 'out', 'photos-app');
const photoDir = join(here, 'out', 'photos-content');
const demoDir = join(root, 'content/dist/apps');
const TARGETS = { categoriesMs: 2000, boardMs: 1500, taskMs: 500, memoryRatio: 2 };

/** The ten category pictures and the first set's eight cards: what the timed road shows. */
const PHOTO_NAMES = [
  ...['animal', 'bird', 'building', 'city', 'flower', 'forest', 'fruit', 'insect', 'nature', 'transport'],
  ...Array.from({ length: 8 }, (_, i) => `animal${i + 1}`),
].map((name) => `${name}.jpg`);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A noisy 4032 x 3024 JPEG: more noise, more megabytes (25..45 gives some 3.5-6.5 MB). */
async function photo(seed, amplitude) {
  const width = 4032;
  const height = 3024;
  const raw = Buffer.alloc(width * height * 3);
  let x = seed * 2654435761 || 1;
  for (let y = 0; y < height; y++) {
    for (let i = 0; i < width; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      const n = (x >>> 0) % amplitude;
      const at = (y * width + i) * 3;
      raw[at] = ((i * 255) / width + n + seed * 40) & 255;
      raw[at + 1] = ((y * 255) / height + n) & 255;
      raw[at + 2] = (128 + n - seed * 20) & 255;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 88 })
    .toBuffer();
}

/** memory.zip of photos (stored, as the pack builder stores pictures) beside the demo configuration. */
async function photoPack(log) {
  mkdirSync(photoDir, { recursive: true });
  const entries = {};
  let bytes = 0;
  for (const [i, name] of PHOTO_NAMES.entries()) {
    const jpeg = await photo(i + 1, 25 + ((i * 7) % 21));
    bytes += jpeg.length;
    entries[`memory/imgs/${name}`] = [new Uint8Array(jpeg), { level: 0 }];
  }
  writeFileSync(join(photoDir, 'memory.zip'), zipSync(entries));
  copyFileSync(join(demoDir, 'global-variables.txt'), join(photoDir, 'global-variables.txt'));
  log(
    `  photo pack: ${PHOTO_NAMES.length} JPEGs of 4032 x 3024, ${(bytes / PHOTO_NAMES.length / 1e6).toFixed(1)} MB each on average`,
  );
}

/** The resident memory of the renderer of the browser on `profile` now, in bytes (its largest). */
function rendererMemory(profile) {
  const out = execSync('ps -eo pid=,ppid=,rss=,args=', { encoding: 'utf8', maxBuffer: 1 << 24 });
  const rows = out
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const [pid, ppid, rss, ...args] = line.trim().split(/\s+/);
      return { pid: Number(pid), ppid: Number(ppid), rss: Number(rss) * 1024, args: args.join(' ') };
    });
  const ours = new Set(
    rows.filter((r) => r.args.includes(profile) && !r.args.includes('--type=')).map((r) => r.pid),
  );
  for (let grew = true; grew;) {
    grew = false;
    for (const row of rows) {
      if (!ours.has(row.pid) && ours.has(row.ppid)) {
        ours.add(row.pid);
        grew = true;
      }
    }
  }
  return Math.max(
    0,
    ...rows.filter((r) => ours.has(r.pid) && r.args.includes('--type=renderer')).map((r) => r.rss),
  );
}

/** In the page from its start: every long task, with its start. */
function watchTasks() {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__tasks.push({ start: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (event) => (window.__lastTap = event.timeStamp), { capture: true });
}

/** Resolves, in the page, when every img under `selector` (at least `count`) is decoded. */
function decodedAll({ selector, count }) {
  return new Promise((resolve) => {
    const check = async () => {
      const imgs = [...document.querySelectorAll(selector)];
      if (imgs.length >= count && imgs.every((img) => img.getAttribute('src'))) {
        const decoded = await Promise.all(
          imgs.map((img) =>
            img.decode().then(
              () => img.naturalWidth > 0,
              () => false,
            ),
          ),
        );
        if (decoded.every(Boolean)) {
          requestAnimationFrame(() => resolve(performance.now()));
          return;
        }
      }
      setTimeout(check, 16);
    };
    void check();
  });
}

async function runOnce(server, run, shot) {
  // A profile of its own: its path finds the browser's processes, and nothing is stored yet.
  const profile = join(here, 'out', `photos-profile-${process.pid}-${run}`);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    timeout: scaled(30_000),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    serviceWorkers: 'block',
  });
  scaleWaits(context);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchTasks);
    await page.goto(server.url);
    const tile = page.locator('home-page .game-tile[data-game="Memory"]');
    await tile.waitFor();
    await page.waitForFunction(() => !document.querySelector('loading-overlay')?.hasAttribute('shown'));
    await tile.click();
    await page
      .locator('home-page .game-tile[data-game="Memory"].downloaded')
      .waitFor({ timeout: scaled(120_000) });
    await page.waitForFunction(() => !document.querySelector('ion-loading'), null, {
      timeout: scaled(60_000),
    });
    await page.waitForTimeout(1500);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let peak = 0;
    const sampler = setInterval(() => (peak = Math.max(peak, rendererMemory(profile))), 100);
    try {
      await tile.click();
      const categoriesTap = await page.evaluate(() => window.__lastTap);
      const categoriesAt = await page.evaluate(decodedAll, {
        selector: 'memory-home-page .picture-card img',
        count: 10,
      });
      // As a child looks before the next tap.
      await page.waitForTimeout(1000);
      await page.locator('memory-home-page .picture-card').first().click();
      const boardTap = await page.evaluate(() => window.__lastTap);
      const readAt = await (
        await page.waitForFunction(
          () => {
            const board = document.querySelector('memory-game-page');
            const set = board?.selectedCategory ?? [];
            return set.length > 0 && set.every((entry) => !/\.jpg$/i.test(entry.img)) && performance.now();
          },
          null,
          { polling: 16, timeout: scaled(60_000) },
        )
      ).jsonValue();
      const dealtAt = await (
        await page.waitForFunction(
          () =>
            (document.querySelector('memory-game-page')?.board.cards.length ?? 0) > 0 && performance.now(),
          null,
          { polling: 16, timeout: scaled(60_000) },
        )
      ).jsonValue();
      const facesAt = await page.evaluate(decodedAll, {
        selector: 'memory-game-page .memory-card-face img',
        count: 16,
      });
      // The size the faces were decoded at: what the page holds for each picture.
      const decodedSide = await page.evaluate(() =>
        Math.max(
          0,
          ...[...document.querySelectorAll('memory-game-page .memory-card-face img')].map((img) =>
            Math.max(img.naturalWidth, img.naturalHeight),
          ),
        ),
      );
      const tasks = await page.evaluate(
        (from) => window.__tasks.filter((t) => t.start >= from),
        categoriesTap,
      );
      const figures = {
        categoriesMs: categoriesAt - categoriesTap,
        boardMs: readAt - boardTap + (facesAt - dealtAt),
        taskMs: Math.max(0, ...tasks.map((t) => t.ms)),
        memory: peak,
        decodedSide,
      };
      if (shot) {
        // The faces turned up, to look at how sharp the pictures are at 3x.
        await page.evaluate(() => {
          for (const card of document.querySelectorAll('memory-game-page .memory-card'))
            card.classList.add('face-up');
        });
        await page.waitForFunction(() =>
          document.getAnimations().every((animation) => animation.playState !== 'running'),
        );
        await page.screenshot({ path: shot });
      }
      return figures;
    } finally {
      clearInterval(sampler);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function runPack(contentDir, label, runs, log, shot) {
  const server = await startServer({ port: 0, host: '127.0.0.1', contentDir, appDir });
  const all = [];
  try {
    for (let run = 1; run <= runs; run++) {
      const f = await runOnce(server, run, run === 1 ? shot : undefined);
      log(
        `  ${label} run ${run}: categories ${f.categoriesMs.toFixed(0)} ms, board ${f.boardMs.toFixed(0)} ms, ` +
          `longest task ${f.taskMs.toFixed(0)} ms, renderer ${(f.memory / 2 ** 20).toFixed(0)} MB, ` +
          `faces decoded at ${f.decodedSide} px on the longer side`,
      );
      all.push(f);
    }
  } finally {
    await server.close();
  }
  const pick = (key) => median(all.map((f) => f[key]));
  return {
    categoriesMs: pick('categoriesMs'),
    boardMs: pick('boardMs'),
    taskMs: pick('taskMs'),
    memory: pick('memory'),
  };
}

export async function runPhotosBench({ runs = 3, log = () => {} } = {}) {
  if (!existsSync(join(demoDir, 'memory.zip')))
    execSync('npm run packs -- memory', { cwd: root, stdio: 'inherit' });
  if (process.env.PHOTOS_APP_DIR) {
    rmSync(appDir, { recursive: true, force: true });
    execSync(`cp -r ${JSON.stringify(process.env.PHOTOS_APP_DIR)} ${JSON.stringify(appDir)}`);
  } else {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: appDir, emptyOutDir: true },
    });
  }
  await photoPack(log);
  try {
    const demo = await runPack(demoDir, 'demo', runs, log);
    const photos = await runPack(photoDir, 'photos', runs, log, join(here, 'out', 'photo-board.png'));
    return { runs, demo, photos };
  } finally {
    rmSync(appDir, { recursive: true, force: true });
    rmSync(photoDir, { recursive: true, force: true });
  }
}

export function formatPhotosBench({ runs, demo, photos }) {
  const mb = (n) => `${(n / 2 ** 20).toFixed(0)} MB`;
  const met = (ok) => (ok ? 'met' : 'NOT met');
  const line = (label, f) =>
    `${label}: categories shown ${f.categoriesMs.toFixed(0)} ms after the tap, board dealt ${f.boardMs.toFixed(0)} ms, ` +
    `longest task ${f.taskMs.toFixed(0)} ms, renderer ${mb(f.memory)}`;
  const ratio = photos.memory / demo.memory;
  return [
    `Memory at 4x CPU, 390 x 844 at 3x (medians of ${runs}):`,
    `  ${line('demo pack', demo)}`,
    `  ${line('photo pack', photos)}`,
    `  targets: categories <= ${TARGETS.categoriesMs} ms ${met(photos.categoriesMs <= TARGETS.categoriesMs)}, ` +
      `board <= ${TARGETS.boardMs} ms ${met(photos.boardMs <= TARGETS.boardMs)}, ` +
      `no task over ${TARGETS.taskMs} ms ${met(photos.taskMs <= TARGETS.taskMs)}, ` +
      `memory ${ratio.toFixed(2)}x the demo's (<= ${TARGETS.memoryRatio}x) ${met(ratio <= TARGETS.memoryRatio)}`,
  ].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await runPhotosBench({
    runs: Number(process.argv[2] ?? 3),
    log: (line) => console.log(line),
  });
  console.log(formatPhotosBench(figures));
}
