/**
 * Runs `work` when the page has a moment to spare, at the latest after `timeoutMs`: for what no tap
 * is waiting on (the content worker's start, an old pack folder's removal after an install). Never for
 * what start-up must have running before the first tap: the tracker and the ads start at once.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 0);
}
