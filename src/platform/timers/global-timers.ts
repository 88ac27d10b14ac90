import type { Timers } from './timers';

// The globals are looked up at each call, not captured at load, so that fake timers installed by
// a test after this module was imported still apply.
export const webTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle),
};
