/*
 * Drives `StallWatch` on fake timers, so that its two rules, silence and too low a rate, can be
 * checked to the millisecond without waiting. The cases move the clock, report bytes through
 * `alive` and read the outcome from the abort signal and its reason.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StallWatch } from './stall';

// Must come before a watch is built, since the constructor already starts its timeout and its
// interval.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const reason = (watch: StallWatch) => (watch.signal.reason as Error | undefined)?.message;

describe('the watchdog of a transfer', () => {
  it('aborts after the stall time of silence, counted from its start', () => {
    const watch = new StallWatch(30_000, 'the download of x.zip');
    vi.advanceTimersByTime(29_999);
    expect(watch.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(reason(watch)).toBe('the download of x.zip stalled: no bytes arrived for 30 s');
    expect(watch.explain(new Error('fetch aborted'))).toBe(watch.signal.reason);
  });

  // Pauses of 900 ms stay under the limit of 1000. Each 2 s window gets two chunks, 4000 bytes
  // against a floor of 2048, so the rate rule stays quiet too, even at 10 s, where the last wait
  // and a window end together.
  it('starts the wait over on every chunk', () => {
    const watch = new StallWatch(1000, 'x');
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(900);
      watch.alive(2000);
    }
    expect(watch.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(reason(watch)).toBe('x stalled: no bytes arrived for 1 s');
  });

  // The floor for 60 s is 1024 * 60 = 61440 bytes. Six chunks at 1023 a second make 61380 and
  // fail; at 1024 they make exactly 61440 and pass.
  it.each([
    // [bytes a second, aborted after 30 s]
    [1, true],
    [1023, true],
    [1024, false],
    [50_000, false],
  ])('a trickle of %d bytes a second, in chunks every 10 s: too slow after 60 s: %s', (rate, slow) => {
    const watch = new StallWatch(30_000, 'the configuration');
    // Chunks at 5, 15, … 55 s: ten seconds' worth each.
    vi.advanceTimersByTime(5000);
    for (let chunk = 0; chunk < 6; chunk++) {
      watch.alive(rate * 10);
      // The last step stops at 59,999 ms, one short of the rate check.
      vi.advanceTimersByTime(chunk < 5 ? 10_000 : 4999);
    }
    expect(watch.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(watch.signal.aborted).toBe(slow);
    if (slow)
      expect(reason(watch)).toMatch(
        /^the configuration is too slow: \d+ bytes in 60 s, under 1024 bytes a second$/,
      );
  });

  it.each([
    ['silence', 0],
    ['a trickle', 10],
  ])('once fired by %s, it leaves no timer running', (_name, bytes) => {
    const watch = new StallWatch(1000, 'x');
    // Chunks every 900 ms until the watch fires: an aborted transfer brings no more.
    for (let i = 0; i < 10 && !watch.signal.aborted; i++) {
      vi.advanceTimersByTime(900);
      // `alive` sets a new timeout whenever it is called, so a call after the abort would leave a
      // timer for the count below to find.
      if (bytes && !watch.signal.aborted) watch.alive(bytes);
    }
    expect(reason(watch)).toMatch(bytes ? /too slow/ : /stalled/);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('names a stall time under a second in milliseconds', () => {
    const silent = new StallWatch(400, 'x');
    vi.advanceTimersByTime(400);
    expect(reason(silent)).toBe('x stalled: no bytes arrived for 400 ms');
    const slow = new StallWatch(400, 'y');
    // Chunks come at 300, 600 and 900 ms: no pause reaches 400 ms, but the check at 800 ms finds 2
    // bytes against a floor of 820.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(300);
      slow.alive(1);
    }
    // Two bytes came in the first window of 800 ms.
    expect(reason(slow)).toBe('y is too slow: 2 bytes in 800 ms, under 1024 bytes a second');
  });

  it('stops for good: neither rule fires after stop, and errors pass through', () => {
    const watch = new StallWatch(1000, 'x');
    watch.stop();
    // Long enough for 60 silent waits and 30 rate windows.
    vi.advanceTimersByTime(60_000);
    expect(watch.signal.aborted).toBe(false);
    const error = new Error('HTTP 500');
    expect(watch.explain(error)).toBe(error);
    expect(vi.getTimerCount()).toBe(0);
  });
});
