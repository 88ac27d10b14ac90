// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorDevice } from './capacitor';

/**
 * Vitest lifts `vi.mock` calls above the imports, so whatever their factories use must be made
 * with `vi.hoisted`. `getPlatform` reads `name` on each call, so a test picks its platform by
 * assigning it before it constructs the device.
 */
const platform = vi.hoisted(() => ({ name: 'web' }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }));
const app = vi.hoisted(() => ({
  listeners: new Map<string, (event: { canGoBack: boolean }) => void>(),
  exited: 0,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: (event: { canGoBack: boolean }) => void) => {
      app.listeners.set(name, listener);
      return { remove: async () => undefined };
    },
    exitApp: async () => {
      app.exited += 1;
    },
  },
}));

// The Android test leaves a `backButton` entry in the shared map; without the clearing, the later
// check that nothing is registered on web and iOS would find it.
afterEach(() => {
  platform.name = 'web';
  app.listeners.clear();
  app.exited = 0;
});

describe('CapacitorDevice', () => {
  it.each([
    { name: 'web', android: false, ios: false },
    { name: 'android', android: true, ios: false },
    { name: 'ios', android: false, ios: true },
  ])('on $name: is(android) $android, is(ios) $ios', ({ name, android, ios }) => {
    platform.name = name;
    const device = new CapacitorDevice();
    expect([device.is('android'), device.is('ios')]).toEqual([android, ios]);
  });

  it('is ready at once on a loaded document, and after DOMContentLoaded while loading', async () => {
    await expect(new CapacitorDevice().ready()).resolves.toBeUndefined();

    const readyState = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    let ready = false;
    const waiting = new CapacitorDevice().ready().then(() => (ready = true));
    // One microtask turn is enough to expose a promise that resolved too early: its `then`
    // callback was queued first and would already have set `ready`.
    await Promise.resolve();
    expect(ready).toBe(false);
    readyState.mockReturnValue('interactive');
    document.dispatchEvent(new Event('DOMContentLoaded'));
    await waiting;
    expect(ready).toBe(true);
  });

  it('on Android, back goes back in the history while there is one, and leaves from the Games screen', async () => {
    platform.name = 'android';
    new CapacitorDevice();
    // The constructor starts a dynamic import and does not wait for it, so the listener appears
    // some time after `new` returns.
    await vi.waitFor(() => expect(app.listeners.has('backButton')).toBe(true));
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    app.listeners.get('backButton')!({ canGoBack: true });
    expect([back.mock.calls.length, app.exited]).toEqual([1, 0]);
    // The counts add up over both calls: [1, 0] becomes [1, 1], so the second press leaves the app
    // without another step back.
    app.listeners.get('backButton')!({ canGoBack: false });
    expect([back.mock.calls.length, app.exited]).toEqual([1, 1]);
  });

  it('leaves the back button alone on the web and on iOS', async () => {
    for (const name of ['web', 'ios']) {
      platform.name = name;
      new CapacitorDevice();
    }
    // A registration would arrive asynchronously, so an empty map right after the constructors
    // would prove nothing.
    await new Promise((resolve) => setImmediate(resolve));
    expect(app.listeners.size).toBe(0);
  });
});
