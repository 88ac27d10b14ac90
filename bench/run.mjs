// Benchmarks that print figures (never pass/fail tests): the JavaScript a phone downloads before
// the Games screen can be used and how soon it can, and the time and memory of installing a 20 MB pack.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startServer } from '../server/index.mjs';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { scaleWaits, scaled } from './limits.mjs';

/**
 * Counts the script files requested up to the moment the Games screen is usable, then sizes them
 * from `dist` on disk, so the figures do not depend on how the server sends them. The relative
 * paths need the project root as working directory.
 */
async function startupJavaScript() {
  // An existing build is measured as it stands; only a missing one is built.
  if (!existsSync('dist/index.html')) execSync('npm run build', { stdio: 'inherit' });
  const server = await startServer({ port: 0, contentDir: 'content/dist/apps', appDir: 'dist' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    timeout: scaled(30_000),
  });
  try {
    const page = scaleWaits(await browser.newPage({ viewport: { width: 390, height: 844 } }));
    // A set of paths without their queries, so a script requested twice counts once.
    const scripts = new Set();
    // Must be attached before `goto`, or the first scripts would be missed.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    });
    await page.goto(server.url);
    // Interactive: the tiles are drawn and the loading overlay has gone.
    await page.locator('home-page .game-tile').first().waitFor();
    // A missing overlay also passes this test, so the wait for a tile has to come first: on a page
    // not yet drawn it would pass at once.
    await page.waitForFunction(() => !document.querySelector('loading-overlay')?.hasAttribute('shown'));
    let raw = 0;
    let gzipped = 0;
    for (const path of scripts) {
      // The URL's path is percent-encoded: `a%20b.js` is `a b.js` on disk. A script with no file
      // in `dist` throws here and ends the run.
      const bytes = readFileSync(join('dist', decodeURIComponent(path)));
      raw += bytes.length;
      // Each file is compressed by itself, as separate downloads are.
      gzipped += gzipSync(bytes, { level: 9 }).length;
    }
    const kb = (n) => (n / 1024).toFixed(1);
    // The target is judged on bytes, not on the rounded figure: 153,610 bytes print as 150.0 KB,
    // yet miss the limit of 153,600.
    console.log(
      `start-up JavaScript: ${scripts.size} files, ${kb(raw)} KB raw, ${kb(gzipped)} KB gzipped ` +
        `(target <= 150 KB gzipped: ${gzipped <= 150 * 1024 ? 'met' : 'NOT met'})`,
    );
    return { files: scripts.size, raw, gzipped };
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Without a name every benchmark runs, one after another so that they do not compete for the
 * processor; a name that matches none prints nothing.
 */
const only = process.argv[2];
if (!only || only === 'startup') {
  await startupJavaScript();
  // Imported only when chosen, so one benchmark does not load the others' dependencies.
  const { runStartupBench, formatStartupBench } = await import('./startup.mjs');
  console.log(formatStartupBench(await runStartupBench()));
}
if (!only || only === 'install') {
  const { runInstallBench, formatInstallBench } = await import('./install.mjs');
  console.log(formatInstallBench(await runInstallBench()));
  const { runInstallTapBench, formatInstallTapBench } = await import('./install-tap.mjs');
  console.log(formatInstallTapBench(await runInstallTapBench()));
}
if (!only || only === 'lighthouse') {
  const { runLighthouseBench, formatLighthouseBench } = await import('./lighthouse.mjs');
  console.log(formatLighthouseBench(await runLighthouseBench()));
}
if (!only || only === 'paths') {
  const { runStoragePathsBench, formatStoragePathsBench } = await import('./install.mjs');
  console.log(formatStoragePathsBench(await runStoragePathsBench()));
}
if (!only || only === 'index') {
  const { runIndexBench, formatIndexBench } = await import('./index.mjs');
  console.log(formatIndexBench(await runIndexBench()));
  const { runDeepestBench, formatDeepestBench } = await import('./index.mjs');
  console.log(formatDeepestBench(await runDeepestBench()));
}
if (!only || only === 'fill') {
  const { runFillBench, formatFillBench } = await import('./fill.mjs');
  console.log(formatFillBench(await runFillBench()));
}
if (!only || only === 'jigsaw') {
  const { runJigsawBench, formatJigsawBench } = await import('./jigsaw.mjs');
  console.log(formatJigsawBench(await runJigsawBench()));
}
// Given a `log`, unlike the Lighthouse run above, so each run's figures print before the medians.
if (!only || only === 'photos') {
  const { runPhotosBench, formatPhotosBench } = await import('./photos.mjs');
  console.log(formatPhotosBench(await runPhotosBench({ log: (line) => console.log(line) })));
}
