// Fill benchmark: our flood fill next to q-floodfill on a 1080 x 1920 line-art bitmap in Node,
// and, in headless Chromium, the time from a real tap on a full-screen canvas to the fill being
// on screen. Prints figures only. Run: node bench/fill.mjs [runs]
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import FloodFill from 'q-floodfill/dist/index.bundle.esm.js';
import { tsImport } from 'tsx/esm/api';
import { CHROMIUM_ARGS, SANDBOX_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { scaleWaits, scaled } from './limits.mjs';

const TARGET_RATIO = 1.0;
const FILL = [242, 42, 31, 255];
const FILL_TEXT = '#f22a1f';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * White paper with a few black outlines whose edges fade through grey, like smoothed line art,
 * and a transparent band: most of the bitmap is one open area.
 */
export function lineArtBitmap(W = 1080, H = 1920) {
  const data = new Uint8ClampedArray(W * H * 4).fill(255);
  const rings = [
    [300, 420, 220, 4],
    [760, 1150, 260, 3],
    [540, 1650, 170, 5],
  ];
  const boxes = [
    [80, 800, 420, 980],
    [620, 200, 1000, 520],
    // A small closed square: a fill of a few hundred pixels, like a tap on a detail.
    [900, 1800, 926, 1826],
  ];
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let coverage = 0;
      for (const [cx, cy, r, half] of rings) {
        const d = Math.abs(Math.hypot(x + 0.5 - cx, y + 0.5 - cy) - r);
        coverage = Math.max(coverage, Math.min(1, half + 1 - d));
      }
      for (const [x0, y0, x1, y1] of boxes) {
        const inside = x >= x0 && x < x1 && y >= y0 && y < y1;
        const core = x >= x0 + 3 && x < x1 - 3 && y >= y0 + 3 && y < y1 - 3;
        if (inside && !core) coverage = 1;
      }
      const o = 4 * (y * W + x);
      if (coverage > 0) data[o] = data[o + 1] = data[o + 2] = Math.round(255 * (1 - coverage));
    }
  }
  // A transparent band across the top, open to the white below only through the soft edge rule.
  for (let y = 0; y < 60; y++) data.fill(0, 4 * y * W, 4 * (y + 1) * W);
  return { data, width: W, height: H };
}

function changedPixels(before, after) {
  let count = 0;
  for (let o = 0; o < before.length; o += 4) {
    if (
      before[o] !== after[o] ||
      before[o + 1] !== after[o + 1] ||
      before[o + 2] !== after[o + 2] ||
      before[o + 3] !== after[o + 3]
    )
      count++;
  }
  return count;
}

/** Our fill and q-floodfill on identical copies, alternating, `runs` times each after a warm-up. */
function compareAt(flood_fill, bitmap, [x, y], runs) {
  const { width: W, height: H } = bitmap;
  const at = 4 * (y * W + x);
  const target = [...bitmap.data.subarray(at, at + 4)];
  const offsetOf = (px, py) => 4 * (py * W + px);
  const ours = [];
  const theirs = [];
  let oursOut;
  let theirsOut;
  let oursFirst;
  for (let run = -2; run < runs; run++) {
    const a = bitmap.data.slice();
    let start = performance.now();
    flood_fill(a, offsetOf, x, y, FILL, target, 10, W, H);
    const oursMs = performance.now() - start;
    const b = bitmap.data.slice();
    start = performance.now();
    // Per-channel tolerance against the start pixel's colour, as ours: the same area at 10.
    new FloodFill({ data: b, width: W, height: H }).fill(FILL_TEXT, x, y, 10);
    const theirsMs = performance.now() - start;
    if (oursFirst === undefined) oursFirst = oursMs;
    if (run >= 0) {
      ours.push(oursMs);
      theirs.push(theirsMs);
    }
    oursOut = a;
    theirsOut = b;
  }
  return {
    oursMs: median(ours),
    theirsMs: median(theirs),
    oursFirstMs: oursFirst,
    oursChanged: changedPixels(bitmap.data, oursOut),
    theirsChanged: changedPixels(bitmap.data, theirsOut),
    identical: Buffer.compare(Buffer.from(oursOut.buffer), Buffer.from(theirsOut.buffer)) === 0,
  };
}

/**
 * A small fill takes microseconds, below the timer's grain: `repeat` fills back and forth between
 * two colours on one copy each, timed together, `runs` times.
 */
function compareSmallAt(flood_fill, bitmap, [x, y], runs, repeat = 2000) {
  const { width: W, height: H } = bitmap;
  const offsetOf = (px, py) => 4 * (py * W + px);
  const colours = [FILL, [33, 179, 237, 255]];
  const texts = [FILL_TEXT, '#21b3ed'];
  const a = bitmap.data.slice();
  const b = bitmap.data.slice();
  const at = 4 * (y * W + x);
  const theirFill = new FloodFill({ data: b, width: W, height: H });
  const ours = [];
  const theirs = [];
  for (let run = -2; run < runs; run++) {
    let start = performance.now();
    for (let i = 0; i < repeat; i++) {
      const target = [a[at], a[at + 1], a[at + 2], a[at + 3]];
      flood_fill(a, offsetOf, x, y, colours[i % 2], target, 10, W, H);
    }
    const oursMs = (performance.now() - start) / repeat;
    start = performance.now();
    for (let i = 0; i < repeat; i++) theirFill.fill(texts[i % 2], x, y, 10);
    const theirsMs = (performance.now() - start) / repeat;
    if (run >= 0) {
      ours.push(oursMs);
      theirs.push(theirsMs);
    }
  }
  return {
    oursMs: median(ours),
    theirsMs: median(theirs),
    oursChanged: changedPixels(bitmap.data, a),
    theirsChanged: changedPixels(bitmap.data, b),
    identical: Buffer.compare(Buffer.from(a.buffer), Buffer.from(b.buffer)) === 0,
  };
}

/**
 * Undo: 20 fills of most of the bitmap, alternating colours, each kept by the bucket's history;
 * the memory they hold, and the time to take one back (into a copy of the bitmap).
 */
async function runUndo({ flood_fill, lastFillChanges }, bitmap, runs) {
  const { FillHistory, fillStep, takeBack } = await tsImport('../src/paint/undo.ts', import.meta.url);
  const { width: W, height: H } = bitmap;
  const offsetOf = (px, py) => 4 * (py * W + px);
  const data = bitmap.data.slice();
  const history = new FillHistory();
  const colours = [FILL, [33, 179, 237, 255]];
  const [x, y] = [540, 100];
  const at = 4 * (y * W + x);
  for (let i = 0; i < 20; i++) {
    flood_fill(data, offsetOf, x, y, colours[i % 2], [...data.subarray(at, at + 4)], 10, W, H);
    const { at: where, from } = lastFillChanges();
    history.record(W, where, from);
  }
  // One step, taken back again and again into a fresh copy of its box.
  flood_fill(data, offsetOf, x, y, colours[0], [...data.subarray(at, at + 4)], 10, W, H);
  const { at: where, from } = lastFillChanges();
  const step = fillStep(W, where, from);
  const times = [];
  for (let run = -2; run < runs; run++) {
    const box = new Uint32Array(step.width * step.height);
    const start = performance.now();
    takeBack(step, box);
    if (run >= 0) times.push(performance.now() - start);
  }
  return {
    fills: history.size,
    bytes: history.bytes,
    undoMs: median(times),
    box: `${step.width} x ${step.height}`,
  };
}

/** The open area at the top, then the small closed square, both against q-floodfill. */
export async function runNodeFill(runs = 9) {
  const fill = await tsImport('../src/paint/flood-fill.ts', import.meta.url);
  const { flood_fill } = fill;
  const bitmap = lineArtBitmap();
  return {
    width: bitmap.width,
    height: bitmap.height,
    runs,
    large: compareAt(flood_fill, bitmap, [540, 100], runs),
    small: compareSmallAt(flood_fill, bitmap, [913, 1813], runs),
    undo: await runUndo(fill, bitmap, runs),
  };
}

/**
 * In the page: a canvas filling the viewport (1-pixel border, like the canvas screen's), a
 * bucket on it, line art drawn, and a record of every tap's timings.
 */
async function setUpPage({ scale, shown }) {
  const { Bucket } = await import('/src/paint/index.ts');
  document.body.style.margin = '0';
  const canvas = document.createElement('canvas');
  canvas.style.cssText =
    `display:block;width:${shown.width}px;height:${shown.height}px;` +
    'border:1px solid #d3d3d3;touch-action:manipulation';
  document.body.appendChild(canvas);
  if (scale === 'chosen') {
    // The size the canvas screen gives the bitmap on this screen.
    const { bitmapSize } = await import('/src/pages/painting/painting-home/fit.ts');
    Object.assign(canvas, bitmapSize(shown, devicePixelRatio));
    scale = canvas.width / shown.width;
  }
  canvas.width = Math.round(shown.width * scale);
  canvas.height = Math.round(shown.height * scale);
  // The bucket first, as on the canvas screen, so its context settings are the ones in force.
  const bucket = new Bucket(canvas);
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.scale(scale, scale);
  context.lineWidth = 3;
  context.strokeStyle = '#000';
  for (const [cx, cy, r] of [
    [110, 150, 80],
    [260, 420, 110],
    [150, 700, 70],
  ]) {
    context.beginPath();
    context.arc(cx, cy, r, 0, 2 * Math.PI);
    context.stroke();
  }
  context.strokeRect(40, 520, 120, 90);
  context.setTransform(1, 0, 0, 1, 0, 0);

  const taps = [];
  let current;
  window.addEventListener(
    'click',
    (event) => {
      current = { eventAt: event.timeStamp, handlerAt: performance.now() };
    },
    { capture: true },
  );
  const timed = (name, work) => {
    const start = performance.now();
    const result = work();
    current[name] = performance.now() - start;
    return result;
  };
  const getImageData = context.getImageData.bind(context);
  const putImageData = context.putImageData.bind(context);
  context.getImageData = (...args) => timed('readMs', () => getImageData(...args));
  context.putImageData = (...args) => timed('writeMs', () => putImageData(...args));
  const fillAt = bucket.fillAt.bind(bucket);
  bucket.fillAt = (x, y) => {
    const filled = timed('fillAtMs', () => fillAt(x, y));
    const tap = current;
    tap.filled = filled;
    requestAnimationFrame(() => {
      tap.frameAt = performance.now();
      taps.push(tap);
    });
    return filled;
  };
  window.__fillBench = { bucket, taps };
  return scale;
}

/** The canvas screen's canvas on a phone upright (390 x 844): the line art's 3:4 in its room. */
const PHONE_CANVAS = { width: 348, height: 464 };
/** A canvas over the whole phone screen, inside its border. */
const FULL_SCREEN = { width: 388, height: 842 };

async function tapToVisible(browser, url, { scale, shown = FULL_SCREEN, ratio = 1 }, taps) {
  const page = scaleWaits(
    await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: ratio }),
  );
  try {
    await page.goto(`${url}/blank.html`);
    scale = await page.evaluate(setUpPage, { scale, shown });
    const colours = ['#21b3ed', '#f22a1f'];
    for (let i = -1; i < taps; i++) {
      await page.evaluate((colour) => (window.__fillBench.bucket.colour = colour), colours[(i + 2) % 2]);
      await page.mouse.click(195, 40);
      await page.waitForFunction((count) => window.__fillBench.taps.length === count, i + 2);
    }
    const all = await page.evaluate(() => window.__fillBench.taps);
    const record = all.slice(1); // the first tap warms the page up
    const pick = (f) => median(record.map(f));
    return {
      scale: Number(scale.toFixed(2)),
      chosen: ratio !== 1,
      bitmap: await page.evaluate(() => {
        const canvas = document.querySelector('canvas');
        return `${canvas.width} x ${canvas.height}`;
      }),
      taps: record.length,
      allFilled: record.every((tap) => tap.filled),
      firstTapMs: all[0].frameAt - all[0].handlerAt,
      handlerToFrameMs: pick((tap) => tap.frameAt - tap.handlerAt),
      eventToFrameMs: pick((tap) => tap.frameAt - tap.eventAt),
      fillAtMs: pick((tap) => tap.fillAtMs),
      readMs: pick((tap) => tap.readMs),
      fillOnlyMs: pick((tap) => tap.fillAtMs - tap.readMs - tap.writeMs),
      writeMs: pick((tap) => tap.writeMs),
    };
  } finally {
    await page.close();
  }
}

/**
 * Headless Chromium against the Vite dev server: taps on a full-screen canvas at 1x and 3x, and on
 * the canvas screen's canvas at the bitmap size it chooses on a 3x phone.
 */
export async function runBrowserFill(taps = 10) {
  const { startDevServer } = await tsImport('../e2e/support/dev-server.ts', import.meta.url);
  const server = await startDevServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...SANDBOX_ARGS],
    timeout: scaled(30_000),
  });
  try {
    return [
      await tapToVisible(browser, server.url, { scale: 1 }, taps),
      await tapToVisible(browser, server.url, { scale: 3 }, taps),
      await tapToVisible(browser, server.url, { scale: 'chosen', shown: PHONE_CANVAS, ratio: 3 }, taps),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function runFillBench(runs = 9, taps = 10) {
  return { node: await runNodeFill(runs), browser: await runBrowserFill(taps) };
}

export function formatFillBench({ node, browser }) {
  const ms = (n) => (n < 1 ? `${(n * 1000).toFixed(1)} µs` : `${n.toFixed(1)} ms`);
  const lines = [];
  for (const [name, fill] of [
    ['most of the bitmap', node.large],
    ['a small closed area', node.small],
  ]) {
    const ratio = fill.oursMs / fill.theirsMs;
    lines.push(
      `flood fill of ${name}, ${node.width} x ${node.height}: ours ${ms(fill.oursMs)} ` +
        `${fill.oursFirstMs === undefined ? '' : `(first run ${ms(fill.oursFirstMs)}) `}` +
        `q-floodfill ${ms(fill.theirsMs)}, ratio ours/theirs ` +
        `${ratio.toFixed(2)}x (target <= ${TARGET_RATIO.toFixed(1)}x: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'})`,
      `  pixels changed: ours ${fill.oursChanged}, q-floodfill ${fill.theirsChanged}; ` +
        `buffers ${fill.identical ? 'identical' : 'DIFFERENT'}`,
    );
  }
  const { undo } = node;
  const mb = undo.bytes / 1024 / 1024;
  lines.push(
    `undo: ${undo.fills} fills of most of the bitmap hold ${mb.toFixed(2)} MB (target < 20 MB: ${mb < 20 ? 'met' : 'NOT met'}); ` +
      `one undo of a ${undo.box} box ${ms(undo.undoMs)} in memory (target < 16 ms: ${undo.undoMs < 16 ? 'met' : 'NOT met'})`,
  );
  for (const b of browser) {
    lines.push(
      `tap to visible, Chromium 390 x 844, ${b.bitmap} bitmap (${b.scale}x` +
        `${b.chosen ? ', as the canvas screen chooses it on a 3x screen' : ''}), median of ${b.taps} taps` +
        `${b.allFilled ? '' : ' (SOME TAPS DID NOT FILL)'}: click handler to next frame ` +
        `${ms(b.handlerToFrameMs)}, input event to next frame ${ms(b.eventToFrameMs)}` +
        `${b.chosen ? ` (target < 50 ms: ${b.eventToFrameMs < 50 ? 'met' : 'NOT met'})` : ''}, ` +
        `first tap ${ms(b.firstTapMs)}`,
      `  inside the tap: ${ms(b.fillAtMs)} = read ${ms(b.readMs)} + fill ${ms(b.fillOnlyMs)} + ` +
        `write ${ms(b.writeMs)}`,
    );
  }
  return lines.join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const runs = Number(process.argv[2]) || 9;
  console.log(formatFillBench(await runFillBench(runs)));
}
