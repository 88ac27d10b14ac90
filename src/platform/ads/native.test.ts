// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { NativeAdMob } from './native';

/** The plugin's calls in order, each with the settings in force when it was made. */
function fakePlugin() {
  const calls: { name: string; options?: Record<string, unknown>; settings?: Record<string, unknown> }[] = [];
  let settings: Record<string, unknown> | undefined;
  // A call is recorded the moment it is made, with the settings of that moment, so a request that
  // did not wait for `initialize` would show up with none.
  const call = (name: string) => async (options?: Record<string, unknown>) => {
    calls.push({ name, options, settings });
    return { adUnitId: String(options?.adId), type: 'coins', amount: 1 };
  };
  const plugin = {
    initialize: async (options?: Record<string, unknown>) => {
      // Setup finishes a little later than it is called, as a real one would. Without this pause,
      // a request sent too early could go unnoticed.
      await Promise.resolve();
      calls.push({ name: 'initialize', options });
      settings = options;
    },
    showBanner: call('showBanner'),
    removeBanner: call('removeBanner'),
    prepareInterstitial: call('prepareInterstitial'),
    showInterstitial: call('showInterstitial'),
    prepareRewardVideoAd: call('prepareRewardVideoAd'),
    showRewardVideoAd: call('showRewardVideoAd'),
    addListener: async (event: string, listener: (size: { width: number; height: number }) => void) => {
      // Kept by event name so that a test can fire the plugin's event by hand.
      listeners.set(event, listener);
      return { remove: async () => undefined };
    },
  };
  const listeners = new Map<string, (size: { width: number; height: number }) => void>();
  // The plugin type is not exported, so it is taken from the constructor's first parameter.
  return { plugin: plugin as unknown as ConstructorParameters<typeof NativeAdMob>[0], calls, listeners };
}

/**
 * Written out here instead of taken from `childSafeSettings`, so that loosening a setting there
 * fails the test.
 */
const CHILD_SAFE = {
  tagForChildDirectedTreatment: true,
  tagForUnderAgeOfConsent: true,
  maxAdContentRating: 'General',
};

describe('AdMob on the phones', () => {
  it('every request goes out child-directed, rated G and non-personalised; set up once', async () => {
    const { plugin, calls } = fakePlugin();
    const admob = new NativeAdMob(plugin);
    const request = (id: string, autoShow = true) => ({ id, isTesting: true, autoShow });
    admob.banner.config(request('banner-unit'));
    admob.interstitial.config(request('interstitial-unit'));
    admob.rewardVideo.config(request('rewarded-unit'));
    // All three start before setup is done and share the one pending `initialize` promise.
    await Promise.all([admob.banner.prepare(), admob.interstitial.prepare(), admob.rewardVideo.prepare()]);
    // `config` replaces the unit's earlier request, so the next `prepare` loads without showing.
    admob.interstitial.config(request('interstitial-unit', false));
    await admob.interstitial.prepare();
    await admob.banner.remove();

    expect(calls.filter((c) => c.name === 'initialize')).toEqual([
      { name: 'initialize', options: { ...CHILD_SAFE, initializeForTesting: true }, settings: undefined },
    ]);
    // The banner has no separate prepare step: `showBanner` is its request.
    const requests = calls.filter((c) => c.name.startsWith('prepare') || c.name === 'showBanner');
    expect(requests.map((c) => [c.name, c.options?.adId])).toEqual([
      ['showBanner', 'banner-unit'],
      ['prepareInterstitial', 'interstitial-unit'],
      ['prepareRewardVideoAd', 'rewarded-unit'],
      ['prepareInterstitial', 'interstitial-unit'],
    ]);
    for (const c of requests) {
      expect(c.settings).toMatchObject(CHILD_SAFE);
      expect(c.options).toMatchObject({ npa: true, isTesting: true });
    }
    expect(calls.find((c) => c.name === 'showBanner')?.options).toMatchObject({ position: 'BOTTOM_CENTER' });
    // Shown as soon as loaded with autoShow, and only then.
    expect(calls.map((c) => c.name).filter((n) => n.startsWith('show'))).toEqual([
      'showBanner',
      'showInterstitial',
      'showRewardVideoAd',
    ]);
    expect(calls.at(-1)?.name).toBe('removeBanner');
  });

  it('a unit without an ad-unit id rejects and asks the network nothing', async () => {
    const { plugin, calls } = fakePlugin();
    const admob = new NativeAdMob(plugin);
    admob.rewardVideo.config({ id: undefined, isTesting: false, autoShow: true });
    await expect(admob.rewardVideo.prepare()).rejects.toThrow(/no ad unit id/);
    // The id is checked before setup starts, so not even `initialize` is called.
    expect(calls).toEqual([]);
  });

  it('a banner removed while it loads never stays on screen', async () => {
    const { plugin, calls } = fakePlugin();
    const admob = new NativeAdMob(plugin);
    admob.banner.config({ id: 'banner-unit', isTesting: false, autoShow: true });
    // Removed while the plugin is being set up: never shown.
    const first = admob.banner.prepare();
    await admob.banner.remove();
    await first;
    // `remove` comes first because the fake `initialize` pauses before it records itself. `remove`
    // has also moved the generation on, so once setup ends `prepare` finds its ticket out of date
    // and skips `showBanner`.
    expect(calls.map((c) => c.name)).toEqual(['removeBanner', 'initialize']);
    // Removed while the banner loads: taken away once it arrives.
    const second = admob.banner.prepare();
    // Setup is already done, so one turn of the microtask queue is enough for `prepare` to get as
    // far as calling `showBanner`. Removing the banner without this wait would only repeat the
    // first case.
    await Promise.resolve();
    await admob.banner.remove();
    await second;
    // The first two calls belong to the case above. Of the two removals here, one is from `remove`
    // itself and the other from `withdraw`, after the load returned and the ticket no longer held.
    expect(calls.map((c) => c.name).slice(2)).toEqual(['showBanner', 'removeBanner', 'removeBanner']);
  });

  it('the app leaves the banner its room while it is up', async () => {
    const { plugin, listeners } = fakePlugin();
    const admob = new NativeAdMob(plugin);
    // Reads the variable from the root element's inline style, where `leaveRoom` writes it.
    const room = () => document.documentElement.style.getPropertyValue('--ad-banner-height');
    admob.banner.config({ id: 'banner-unit', isTesting: true, autoShow: true });
    await admob.banner.prepare();
    // Only the height counts: 62 becomes `62px`. The listener is there because the first `prepare`
    // registered it.
    listeners.get('bannerAdSizeChanged')?.({ width: 390, height: 62 });
    expect(room()).toBe('62px');
    await admob.banner.remove();
    // `remove` gives the room back itself, without waiting for another size event from the plugin.
    expect(room()).toBe('0px');
  });
});
