/*
 * Drives Ads against a fake platform and judges each call by two traces: the entries added to the
 * fake ad log and the text stored under interstitialCount. A fresh fake and fresh default settings
 * are put in place before each test, and tests then change those settings in place, because Ads
 * reads them at every call. The defaults choose AdinCube for all three kinds, so a test that wants
 * AdMob or no network has to say so with setChoice.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { Ads } from './ads';
import { createDefaults } from './global-variables';
import { GlobalVariables } from './runtime';
import { buildSettings, TEST_SETTINGS } from './settings';
import { GAMES } from '../pages/game-list';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  // Ads holds a reference to this one record, so it is refilled rather than replaced.
  // createDefaults builds new ADS_CONFIG objects, which undoes what an earlier test changed or
  // deleted inside them.
  Object.assign(GlobalVariables, createDefaults(buildSettings({}, 'http://localhost'), GAMES));
});

function setChoice(kind: 'BANNER' | 'INTERSTITIAL' | 'REWARDED', meditation: unknown): void {
  GlobalVariables.ADS_CONFIG.SHOW_CONFIG![kind]!.meditation = meditation;
}

/** Runs interstitial calls and returns, per call, whether an ad was shown and the counter after it. */
function run(calls: number, threshold: unknown): Array<[boolean, string | null]> {
  const out: Array<[boolean, string | null]> = [];
  for (let i = 0; i < calls; i++) {
    const before = fakes.adLog.length;
    Ads.showInterstitial(threshold);
    // Only AdinCube's show entry counts, so under another network the flag stays false even when
    // the threshold was reached.
    const shown = fakes.adLog.slice(before).some(([name]) => name === 'adincube.interstitial.show');
    out.push([shown, fakes.storage.getItem('interstitialCount')]);
  }
  return out;
}

describe('the interstitial counter', () => {
  // An ad comes when the count before the call has reached the threshold, and that call resets
  // instead of counting. With threshold 3 from 0 the counter goes 1, 2, 3, and the fourth call
  // finds 3 >= 3 and shows.
  it.each([
    {
      name: 'threshold 7 from a fresh install: seven counted calls, then an ad',
      start: undefined,
      threshold: 7,
      calls: 9,
      expected: ['1', '2', '3', '4', '5', '6', '7', 'ad', '1'],
    },
    {
      name: 'threshold 3 shows on every fourth call',
      start: '0',
      threshold: 3,
      calls: 4,
      expected: ['1', '2', '3', 'ad'],
    },
    {
      name: 'threshold 0 shows on every call',
      start: undefined,
      threshold: 0,
      calls: 3,
      expected: ['ad', 'ad', 'ad'],
    },
    {
      name: 'counter 5 with threshold 3 shows at once',
      start: '5',
      threshold: 3,
      calls: 2,
      expected: ['ad', '1'],
    },
    { name: 'an empty counter counts as 0', start: '', threshold: 1, calls: 2, expected: ['1', 'ad'] },
    {
      name: 'a missing threshold never shows',
      start: '2',
      threshold: undefined,
      calls: 3,
      expected: ['3', '4', '5'],
    },
  ])('$name', ({ start, threshold, calls, expected }) => {
    // undefined leaves the key absent, as on a new install, which is a different case from a
    // stored empty string.
    if (start !== undefined) void fakes.storage.setItem('interstitialCount', start);
    // 'ad?' marks an ad that left the counter at something other than 0; no expected list holds
    // it, so a missed reset fails.
    const seen = run(calls, threshold).map(([shown, count]) =>
      shown ? (count === '0' ? 'ad' : 'ad?') : count,
    );
    expect(seen).toEqual(expected);
  });

  it('carries on across a restart', async () => {
    run(5, 7);
    await fakes.storage.restart();
    expect(run(3, 7).map(([shown]) => shown)).toEqual([false, false, true]);
    expect(fakes.storage.persisted.get('interstitialCount')).toBe('0');
  });

  it('still counts and resets when the network choice shows nothing', () => {
    // 2 names no network, yet the fourth call still finds 3 >= 3 and resets, since the reset does
    // not depend on an ad being asked for.
    setChoice('INTERSTITIAL', 2);
    expect(run(4, 3)).toEqual([
      [false, '1'],
      [false, '2'],
      [false, '3'],
      [false, '0'],
    ]);
    expect(fakes.adLog).toEqual([]);
  });
});

describe('network choice', () => {
  // The choice is compared strictly, so the text '0' is not the number 0 and asks neither network.
  it.each([
    [0, 'admob.interstitial.prepare'],
    [1, 'adincube.interstitial.show'],
    ['0', undefined],
    [undefined, undefined],
  ])('meditation %j for interstitials asks %s', (choice, call) => {
    setChoice('INTERSTITIAL', choice);
    Ads.showInterstitial(0);
    expect(fakes.adLog.map(([name]) => name).filter((n) => n.includes('interstitial'))).toEqual(
      call === 'admob.interstitial.prepare' ? ['admob.interstitial.config', call] : call ? [call] : [],
    );
  });

  it.each([
    ['android', TEST_SETTINGS.androidAdMob],
    ['ios', TEST_SETTINGS.iosAdMob],
  ] as const)(
    'with no remote file AdMob gets the built-in %s ad units and the testing flag',
    (platformName, ids) => {
      fakes.device.platformName = platformName;
      for (const kind of ['BANNER', 'INTERSTITIAL', 'REWARDED'] as const) setChoice(kind, 0);
      Ads.showBanner();
      Ads.showInterstitial(0);
      Ads.showRewarded({});
      const configs = fakes.adLog.filter(([name]) => name.endsWith('.config')).map(([, request]) => request);
      expect(configs).toEqual([
        { id: ids.BANNER, isTesting: true, autoShow: true },
        { id: ids.INTERSTITIAL, isTesting: true, autoShow: true },
        { id: ids.REWARDED, isTesting: true, autoShow: true },
      ]);
    },
  );

  it('on the web the AdMob banner gets an empty identifier and the others none', () => {
    for (const kind of ['BANNER', 'INTERSTITIAL'] as const) setChoice(kind, 0);
    Ads.showBanner();
    Ads.showInterstitial(0);
    const configs = fakes.adLog.filter(([name]) => name.endsWith('.config')).map(([, request]) => request);
    expect(configs).toEqual([
      { id: '', isTesting: true, autoShow: true },
      { id: undefined, isTesting: true, autoShow: true },
    ]);
  });

  it('AdinCube banners show at the bottom and hide; rewarded videos get the calling screen', () => {
    const screen = { name: 'MemoryHomePage' };
    Ads.showBanner();
    Ads.hideBanner();
    Ads.showRewarded(screen);
    expect(fakes.adLog).toEqual([
      ['adincube.banner.show', 'auto', 'bottom'],
      ['adincube.banner.hide'],
      ['adincube.rewarded.show', screen],
    ]);
  });
});

describe('a remote file without the ad settings', () => {
  it.each([
    ['no ADS_CONFIG', () => ((GlobalVariables as unknown as Record<string, unknown>).ADS_CONFIG = undefined)],
    ['no SHOW_CONFIG', () => delete GlobalVariables.ADS_CONFIG.SHOW_CONFIG],
    ['no ad-kind objects', () => (GlobalVariables.ADS_CONFIG.SHOW_CONFIG = {})],
    [
      'no IDS with AdMob chosen',
      () => {
        delete GlobalVariables.ADS_CONFIG.IDS;
        for (const kind of ['BANNER', 'INTERSTITIAL', 'REWARDED'] as const) setChoice(kind, 0);
        // On the web admobId would return before reading IDS, so a phone is needed to reach the
        // missing part.
        fakes.device.platformName = 'android';
      },
    ],
  ])('%s: no operation throws and the counter still works', (_name, damage) => {
    damage();
    expect(() => {
      Ads.showBanner();
      Ads.hideBanner();
      Ads.showRewarded({});
    }).not.toThrow();
    expect(run(2, 0).map(([, count]) => count)).toEqual(['0', '0']);
    // The run before left 0, so with threshold 1 the first call counts to 1 and the second resets.
    expect(run(2, 1).map(([, count]) => count)).toEqual(['1', '0']);
  });

  it('an ad network that throws does not reach the screen', () => {
    fakes.adincube.interstitial.show = () => {
      throw new Error('sdk crashed');
    };
    expect(() => Ads.showInterstitial(0)).not.toThrow();
    // The inner guard around the ad catches the error, so the reset after it still runs; with the
    // outer guard alone the key would stay absent.
    expect(fakes.storage.getItem('interstitialCount')).toBe('0');
  });
});
