// Jigsaw drag benchmark: in headless Chromium on a 390 x 844 page, a 10 x 10 puzzle on a
// 360 x 480 picture, one piece dragged across the area in 60 pointer moves (one per frame), at
// full CPU speed and with the CPU slowed 4x like a mid-range phone. Prints frame figures only.
// Run: node bench/jigsaw.mjs [moves]
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';
import { CHROMIUM_ARGS, SANDBOX_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { scaleWaits, scaled } from './limits.mjs';

const FRAME_BUDGET_MS = 16.7;

const percentile = (values, p) => {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** The puzzle page: picture above, pile below, the whole page as the area; returns start time. */
async function openPuzzle(page, url) {
  await page.goto(`${url}/blank.html`);
  return page.evaluate(async () => {
    const { Jigsaw } = await import('/src/widgets/jigsaw/jigsaw.ts');
    // A 720 x 960 photo-like picture, shown at half size as on a 2x phone screen.
    const paint = document.createElement('canvas');
    paint.width = 720;
    paint.height = 960;
    const context = paint.getContext('2d');
    const sky = context.createLinearGradient(0, 0, 0, 960);
    sky.addColorStop(0, '#4fc3f7');
    sky.addColorStop(1, '#fff59d');
    context.fillStyle = sky;
    context.fillRect(0, 0, 720, 960);
    for (let i = 0; i < 40; i++) {
      context.fillStyle = `hsl(${(i * 47) % 360} 80% 55%)`;
      context.beginPath();
      context.arc((i * 137) % 720, (i * 211) % 960, 30 + (i % 5) * 15, 0, 2 * Math.PI);
      context.fill();
    }
    document.body.style.margin = '0';
    document.body.innerHTML = `<div id="area" style="height: 844px; padding: 0 15px; box-sizing: border-box">
      <img id="picture" style="display: block; width: 360px; height: 480px">
      <div id="pile" style="height: 344px; margin-top: 10px"></div></div>`;
    const picture = document.querySelector('#picture');
    picture.src = paint.toDataURL('image/jpeg', 0.9);
    await picture.decode();
    const jigsaw = new Jigsaw(picture, { next: Math.random });
    const began = performance.now();
    jigsaw.start({
      rows: 10,
      columns: 10,
      pile: document.querySelector('#pile'),
      area: document.querySelector('#area'),
      onComplete: () => {},
    });
    const startMs = performance.now() - began;
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    return { startMs, startToFrameMs: performance.now() - began, pieces: jigsaw.total };
  });
}

/** Starts recording frames in the page: intervals, main-thread work per frame, long frames. */
async function recordFrames(page) {
  await page.evaluate(() => {
    const record = { intervals: [], work: [], longFrames: [], slowEvents: 0, running: true };
    window.__frames = record;
    let last = 0;
    const channel = new MessageChannel();
    let frameStart = 0;
    // A message posted from the frame callback runs once the frame's style, layout and paint are done.
    channel.port1.onmessage = () => record.work.push(performance.now() - frameStart);
    const tick = (time) => {
      if (!record.running) return;
      if (last) record.intervals.push(time - last);
      last = time;
      frameStart = performance.now();
      channel.port2.postMessage(0);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) record.longFrames.push(entry.duration);
      }).observe({ type: 'long-animation-frame' });
      new PerformanceObserver((list) => {
        record.slowEvents += list.getEntries().filter((e) => e.name.startsWith('pointer')).length;
      }).observe({ type: 'event', durationThreshold: 16 });
    } catch {
      // Older engines: the frame intervals still tell.
    }
  });
}

async function dragAcross(page, moves) {
  const piece = page.locator('.jigsaw-piece').nth(55);
  const box = await piece.boundingBox();
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const waypoints = [from, { x: 40, y: 40 }, { x: 350, y: 420 }, { x: 60, y: 800 }];
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await recordFrames(page);
  for (let i = 1; i <= moves; i++) {
    // Along the path from waypoint to waypoint, one move per frame as a finger gives them.
    const t = (i / moves) * (waypoints.length - 1);
    const leg = Math.min(waypoints.length - 2, Math.floor(t));
    const f = t - leg;
    const a = waypoints[leg];
    const b = waypoints[leg + 1];
    await page.mouse.move(a.x + (b.x - a.x) * f, a.y + (b.y - a.y) * f);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await page.mouse.up();
  return page.evaluate(() => {
    const record = window.__frames;
    record.running = false;
    return record;
  });
}

export async function runJigsawBench(moves = 60) {
  const { startDevServer } = await tsImport('../e2e/support/dev-server.ts', import.meta.url);
  const server = await startDevServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...SANDBOX_ARGS],
    timeout: scaled(30_000),
  });
  const results = [];
  try {
    for (const slowdown of [1, 4]) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      scaleWaits(page, slowdown * 30_000);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      // A throwaway run first, so module loading and first paints are not measured.
      await openPuzzle(page, server.url);
      await dragAcross(page, 10);
      const start = await openPuzzle(page, server.url);
      const frames = await dragAcross(page, moves);
      results.push({ slowdown, moves, ...start, ...frames });
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return results;
}

export function formatJigsawBench(results) {
  const ms = (n) => `${n.toFixed(1)} ms`;
  const lines = [];
  for (const r of results) {
    const workP95 = percentile(r.work, 95);
    // Headless Chromium paces frames at 60 Hz, so intervals sit at 16.7 ms give or take a tick;
    // a frame counts as dropped when its interval reaches one and a half of that.
    const dropped = r.intervals.filter((interval) => interval > 1.5 * FRAME_BUDGET_MS).length;
    lines.push(
      `jigsaw drag, Chromium 390 x 844, ${r.pieces} pieces, CPU ${r.slowdown}x slower, ${r.moves} moves over ` +
        `${r.intervals.length} frames: main-thread time per frame p50 ${ms(percentile(r.work, 50))}, ` +
        `p95 ${ms(workP95)}, max ${ms(Math.max(...r.work))} ` +
        `(target p95 < ${FRAME_BUDGET_MS} ms: ${workP95 < FRAME_BUDGET_MS ? 'met' : 'NOT met'})`,
      `  frame interval p50 ${ms(percentile(r.intervals, 50))}, p95 ${ms(percentile(r.intervals, 95))}, ` +
        `max ${ms(Math.max(...r.intervals))}, dropped frames ${dropped}; long animation frames ` +
        `${r.longFrames.length}${r.longFrames.length ? ` (max ${ms(Math.max(...r.longFrames))})` : ''}; ` +
        `pointer events over 16 ms ${r.slowEvents}`,
      `  start of 10 x 10: ${ms(r.startMs)} in start(), ${ms(r.startToFrameMs)} to the first frame`,
    );
  }
  return lines.join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const moves = Number(process.argv[2]) || 60;
  console.log(formatJigsawBench(await runJigsawBench(moves)));
}
