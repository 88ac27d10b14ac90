/*
 * Checks that timers set through the wrapper run on Vitest's fake clock, and that clearing a
 * timeout or an interval stops it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webTimers } from './global-timers';

afterEach(() => {
  vi.useRealTimers();
});

describe('webTimers', () => {
  // Imported above before fake timers are installed: the wrapper must still follow them.
  it('runs on the timers installed at call time', () => {
    vi.useFakeTimers();
    const fired: string[] = [];
    webTimers.setTimeout(() => fired.push('once'), 1000);
    const cancelled = webTimers.setTimeout(() => fired.push('cancelled'), 1000);
    webTimers.clearTimeout(cancelled);
    const tick = webTimers.setInterval(() => fired.push('tick'), 600);

    vi.advanceTimersByTime(1200);
    // Ticks fall at 600 and 1200 with the one-shot at 1000 between them; the cancelled timeout was
    // due at 1000 too.
    expect(fired).toEqual(['tick', 'once', 'tick']);
    webTimers.clearInterval(tick);
    vi.advanceTimersByTime(5000);
    expect(fired).toHaveLength(3);
  });
});
