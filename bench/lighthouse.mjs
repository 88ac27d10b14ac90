// Lighthouse benchmark: the mobile performance score of the built app (dist/) on the project's
// server on 127.0.0.1, with the demo packs, in the system's Chromium (never a downloaded one):
// Lighthouse's default mobile run (simulated slow 4G, 4x CPU slow-down), a fresh browser each run,
// the median of the runs. Run: node bench/lighthouse.mjs [runs]
import lighthouse from 'lighthouse';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import puppeteer from 'puppeteer-core';
import { startServer } from '../server/index.mjs';
import { CHROMIUM_ARGS, SANDBOX_ARGS, chromiumPath } from '../scripts/chromium.mjs';

/**
 * Resolved from this file's own URL, so the build and the packs are found whatever folder the
 * command is started in.
 */
const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
/**
 * On the 0 to 100 scale of the rounded score. It only decides between "met" and "NOT met" in the
 * report; a lower score does not fail the run.
 */
const TARGET = 95;
/**
 * The keys are Lighthouse audit ids, looked up in the report's `audits`, and the values are the
 * short names printed. An entry added here reaches the results, the log and the report, printed in
 * milliseconds unless `formatMetric` treats its id apart.
 */
const METRICS = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'cumulative-layout-shift': 'CLS',
  'speed-index': 'SI',
};

/**
 * Sorts a copy, because `sort` works in place. For example 90, 97, 94 gives 94, and an even count
 * such as 90, 94 gives the mean, 92.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One Lighthouse run in a fresh Chromium: the performance score (0-100) and the metrics' values. */
async function audit(url) {
  // Launched by puppeteer-core (a dependency of the project already), which downloads no browser.
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...SANDBOX_ARGS],
    defaultViewport: null,
  });
  try {
    const page = await browser.newPage();
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
      page,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // A page that failed to load can still come back with a report, so the error inside it has to
    // be looked for.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const score = lhr.categories.performance.score;
    // Without this check a null score would turn into 0 in the multiplication below and count as a
    // real result.
    if (score === null) throw new Error('Lighthouse gave no performance score');
    // An audit with no numeric value becomes NaN, so it prints as "NaN" and does not stop the run.
    const metrics = Object.fromEntries(
      Object.keys(METRICS).map((id) => [id, lhr.audits[id]?.numericValue ?? Number.NaN]),
    );
    // Lighthouse scores run from 0 to 1; rounding also clears floating-point residue, as 0.57 *
    // 100 is slightly under 57.
    return { score: Math.round(score * 100), metrics, version: lhr.lighthouseVersion };
  } finally {
    await browser.close();
  }
}

export async function runLighthouseBench({ runs = 3, log = () => {} } = {}) {
  // BENCH_APP_DIR: a build made before (another commit's dist/), measured instead of this one.
  const appDir = process.env.BENCH_APP_DIR ?? join(root, 'dist');
  if (!existsSync(join(appDir, 'index.html'))) execSync('npm run build', { stdio: 'inherit', cwd: root });
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    contentDir: join(root, 'content/dist/apps'),
    appDir,
  });
  const load = loadavg()[0];
  const results = [];
  try {
    for (let run = 1; run <= runs; run++) {
      const result = await audit(server.url);
      results.push(result);
      log(
        `  run ${run}: ${result.score} (` +
          Object.entries(METRICS)
            .map(([id, name]) => `${name} ${formatMetric(id, result.metrics[id])}`)
            .join(', ') +
          ')',
      );
    }
  } finally {
    await server.close();
  }
  return {
    runs,
    version: results[0].version,
    scores: results.map((result) => result.score),
    score: median(results.map((result) => result.score)),
    metrics: Object.fromEntries(
      Object.keys(METRICS).map((id) => [id, median(results.map((result) => result.metrics[id]))]),
    ),
    load: [load, loadavg()[0]],
  };
}

/**
 * Layout shift is a small number without a unit, so it keeps three decimals (0.1234 prints as
 * 0.123); the others are times, 1834.6 printing as 1835 ms.
 */
function formatMetric(id, value) {
  return id === 'cumulative-layout-shift' ? value.toFixed(3) : `${Math.round(value)} ms`;
}

export function formatLighthouseBench(f) {
  return [
    `Lighthouse ${f.version} mobile performance of the built app on the local server (median of ${f.runs}): ` +
      `${f.score} (runs ${f.scores.join(', ')}; target >= ${TARGET} on a quiet machine: ${f.score >= TARGET ? 'met' : 'NOT met'})`,
    '  medians: ' +
      Object.entries(METRICS)
        .map(([id, name]) => `${name} ${formatMetric(id, f.metrics[id])}`)
        .join(', ') +
      `; load average ${f.load[0].toFixed(2)} at the start, ${f.load[1].toFixed(2)} at the end`,
  ].join('\n');
}

// Holds only when Node was started with this file, so importing it from bench/run.mjs starts
// nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await runLighthouseBench({
    runs: Number(process.argv[2] ?? 3),
    log: (line) => console.log(line),
  });
  console.log(formatLighthouseBench(figures));
}
