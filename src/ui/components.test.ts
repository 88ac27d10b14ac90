/*
 * Checks that loading the screen components recovers from a failure and is shared between callers,
 * using a mocked registration that throws once.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories are moved above ordinary declarations, which they could not
 * read yet.
 */
const registered = vi.hoisted(() => ({ calls: 0, failNext: true }));
vi.mock('./ionic-screens', () => ({
  registerScreenComponents: () => {
    registered.calls += 1;
    if (registered.failNext) {
      registered.failNext = false;
      throw new Error('chunk failed to load');
    }
  },
}));

const { screenComponents } = await import('./components');

describe('screenComponents', () => {
  it('tries a failed registration again, then registers once for every later caller', async () => {
    await expect(screenComponents()).rejects.toThrow('chunk failed to load');
    // Asked again at once by a screen and a dialog: one more registration, shared.
    const both = [screenComponents(), screenComponents()];
    // Both calls share one pending promise, hence two registrations in total.
    await Promise.all(both);
    await screenComponents();
    expect(registered.calls).toBe(2);
  });
});
