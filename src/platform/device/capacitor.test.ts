// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorDevice } from './capacitor';

const platform = vi.hoisted(() => ({ name: 'web' }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }));

afterEach(() => {
  platform.name = 'web';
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
    await Promise.resolve();
    expect(ready).toBe(false);
    readyState.mockReturnValue('interactive');
    document.dispatchEvent(new Event('DOMContentLoaded'));
    await waiting;
    expect(ready).toBe(true);
  });
});
