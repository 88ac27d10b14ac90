/**
 * Runs `work` when the page has a moment to spare, at the latest after `timeoutMs`: for what no tap
 * is waiting on (the content worker's start, an old pack folder's removal after an install). Never for
 * what start-up must have running before the first tap: the tracker and the ads start at once.
 */
export function whenIdle(work: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 0);
}

/**
 * Settles once what is on its way to the screen has been painted (the frame after now), or after
 * `timeoutMs` where no frame comes (a hidden tab): for work fetched ahead that must not hold back
 * the first picture.
 */
export function afterNextPaint(timeoutMs = 200): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    if (typeof requestAnimationFrame !== 'function') return;
    // A frame's callbacks run before its paint; a task queued from them runs after it.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
