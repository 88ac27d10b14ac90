/**
 * Runs `work` when the page has a moment to spare, at the latest after `timeoutMs`: for what no tap
 * is waiting on (the tracker and the ads at start-up, an old pack folder's removal after an install).
 */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 0);
}
