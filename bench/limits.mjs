// Time limits of the benchmarks, scaled to the machine they run on. A limit is only there to end a
// run that hangs: on a slow or busy machine the figures come out slow, and the run goes on.

/** Milliseconds a quick idle machine takes for one `work()` (measured on an idle x64 core). */
const REFERENCE_MS = 8;

/** A fixed piece of integer work over a typed array, the kind of work a page does. */
function work() {
  const data = new Uint32Array(1 << 16);
  let x = 1;
  for (let round = 0; round < 60; round++) {
    for (let i = 0; i < data.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      data[i] = (data[i] + x) >>> 0;
    }
  }
  return data[x & 0xffff];
}

/**
 * How many times slower than a quick idle machine this one runs right now (at least 1): the
 * median of a few timed rounds of `work`, so that one lucky or unlucky slice does not decide.
 */
export function slowness() {
  const times = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return Math.max(1, times[2] / REFERENCE_MS);
}

/** A limit of `ms` on a quick idle machine, as this machine needs it now. */
export function scaled(ms) {
  return Math.ceil(ms * slowness());
}

/**
 * Gives a page's waits (navigation, `waitForFunction`, locators) limits for this machine; a
 * context passes them on to its pages.
 */
export function scaleWaits(pageOrContext, ms = 30_000) {
  pageOrContext.setDefaultTimeout(scaled(ms));
  pageOrContext.setDefaultNavigationTimeout?.(scaled(ms));
  return pageOrContext;
}

/**
 * A watchdog over work that reports as it goes: `expired` rejects with `message` (a text, or a
 * function giving it then) when nothing has been reported for longer than allowed. That is
 * `firstMs` as this machine needs it, or `GROWTH` times the longest gap between reports so far if
 * more, so a run whose steps are slow gets slow limits. The machine is measured when the watch
 * starts and again when the time is up, never in between (the measuring would slow what is
 * measured): one that has become busier since gets the difference.
 */
export function progressWatch(firstMs, message) {
  const GROWTH = 10;
  let base = scaled(firstMs);
  let longest = 0;
  let last = performance.now();
  let timer;
  let reject;
  const expired = new Promise((_, no) => (reject = no));
  expired.catch(() => {});
  const allowed = () => Math.max(base, GROWTH * longest);
  const arm = (ms) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      base = Math.max(base, scaled(firstMs));
      const waited = performance.now() - last;
      if (waited < allowed()) return arm(allowed() - waited);
      const text = typeof message === 'function' ? message() : message;
      reject(new Error(`${text} (nothing for ${Math.round(waited / 1000)} s)`));
    }, ms);
  };
  arm(allowed());
  return {
    expired,
    /** One more step done: the clock starts again. */
    progress() {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      arm(allowed());
    },
    stop() {
      clearTimeout(timer);
    },
  };
}
