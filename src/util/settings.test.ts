/*
 * Checks how environment values become build settings, and how those settings and the games' list
 * become the default configuration and the remote file. buildSettings feeds createDefaults, whose
 * record remoteFileFrom then copies key by key. Much of the checking is about key order, which
 * Object.keys and JSON text reveal and a plain toEqual on objects would not. The stall timeout and
 * the GA4 secret are read from the environment on their own.
 */
import { describe, expect, it } from 'vitest';
import { createDefaults, remoteFileFrom } from './global-variables';
import { buildSettings, ga4ApiSecret, stallTimeoutMs, TEST_SETTINGS } from './settings';
import { GAMES } from '../pages/game-list';

describe('build settings', () => {
  it('default to the serving origin and test identifiers', () => {
    const settings = buildSettings({}, 'http://127.0.0.1:8080');
    expect(settings.serverPath).toBe('http://127.0.0.1:8080/apps/');
    expect(settings.configPath).toBe(settings.serverPath);
    expect(settings.collectorUrl).toBe('http://127.0.0.1:8080/collect');
    expect(settings.googleAnalytics).toBe(TEST_SETTINGS.googleAnalytics);
  });

  it('take operator values, with a trailing slash on base URLs', () => {
    const settings = buildSettings(
      {
        VITE_SERVER_PATH: 'https://cdn.example/packs',
        VITE_GOOGLE_ANALYTICS: 'UA-123456789-2',
        VITE_IOS_ADMOB_BANNER: ' x ',
      },
      'http://localhost',
    );
    expect(settings.serverPath).toBe('https://cdn.example/packs/');
    // No VITE_CONFIG_PATH is given, so the configuration is fetched from where the packs are.
    expect(settings.configPath).toBe('https://cdn.example/packs/');
    expect(settings.googleAnalytics).toBe('UA-123456789-2');
    expect(settings.iosAdMob.BANNER).toBe('x');
  });

  it('read the GA4 API secret beside the identifier, none by default', () => {
    expect(ga4ApiSecret({})).toBe('');
    expect(ga4ApiSecret({ VITE_GA4_API_SECRET: ' abc-123 ' })).toBe('abc-123');
  });

  it('give identifiers of the documented shapes', () => {
    expect(TEST_SETTINGS.googleAnalytics).toMatch(/^[A-Z]{2}-\d{9}-\d$/);
    for (const key of [TEST_SETTINGS.androidAdinCube, TEST_SETTINGS.iosAdinCube])
      expect(key).toMatch(/^[0-9a-f]{20}$/);
    const units = [...Object.values(TEST_SETTINGS.androidAdMob), ...Object.values(TEST_SETTINGS.iosAdMob)];
    for (const unit of units) expect(unit).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    // Three kinds on two platforms make 6; a Set drops repeats, so two equal units would give a
    // smaller size.
    expect(new Set(units).size).toBe(6);
  });
});

describe('compiled-in defaults', () => {
  // Built once and shared by the tests of this group, which only read it; remoteFileFrom passes
  // ADS_CONFIG on as the same object.
  const defaults = createDefaults(buildSettings({}, 'http://localhost'), GAMES);

  const flags = GAMES.map((game) => game.config.flag);

  it('show Painting, Memory and Puzzle only', () => {
    // sort works in place, so a copy is sorted to leave flags as it is for the other tests.
    const shown = [...flags].sort().filter((flag) => defaults[flag as keyof typeof defaults] === true);
    expect(shown).toEqual(['MEMORY', 'PAINTING', 'PUZZLE']);
  });

  // Written out by hand, not taken from the games' list: operators' remote files carry these keys
  // in this order, so a game added, renamed or moved must change this on purpose.
  it('make a remote file with the keys operators have, in their order, all games on when asked', () => {
    const file = remoteFileFrom(defaults, GAMES, true);
    expect(Object.keys(file)).toEqual([
      'ADS_CONFIG',
      'googleAnalytics',
      'serverPath',
      'PAINTING',
      'PUZZLE',
      'NUMBERS',
      'MEMORY',
      'LETTERS',
      'FRUITS',
      'ANIMALS',
      'TRANSPORT',
    ]);
    // Compared as text to pin the order too. A game's threshold key is separate from its flag:
    // TRANSPORTS here, TRANSPORT above.
    expect(JSON.stringify((file.ADS_CONFIG as typeof defaults.ADS_CONFIG).SHOW_CONFIG?.INTERSTITIAL)).toBe(
      '{"meditation":1,"ANIMALS":7,"FRUITS":7,"LETTERS":7,"MEMORY":3,"NUMBERS":7,"PAINTING":7,"PUZZLE":3,"TRANSPORTS":7}',
    );
    // The first three values are the settings; the rest are the games' flags.
    expect(Object.values(file).slice(3)).toEqual(Array(GAMES.length).fill(true));
    expect(file.devicePath).toBeUndefined();
    // Without allGames a flag keeps its default, and ANIMALS is off by default.
    expect(remoteFileFrom(defaults, GAMES, false).ANIMALS).toBe(false);
  });

  it('hold the fields in the order of the configuration table, the flags by name', () => {
    expect(Object.keys(defaults)).toEqual([
      'serverPath',
      'devicePath',
      'googleAnalytics',
      'ADS_CONFIG',
      ...[...flags].sort(),
    ]);
  });

  it("carry the build's ad units and keys for each phone", () => {
    const settings = buildSettings(
      { VITE_ANDROID_ADMOB_BANNER: 'ca-app-pub-1111111111111111/2222222222' },
      'http://x',
    );
    // Only Android's banner unit was set, so the other five units stay at the test values.
    expect(createDefaults(settings, GAMES).ADS_CONFIG.IDS).toEqual({
      IOS: { ADINCUBE: TEST_SETTINGS.iosAdinCube, ADMOB: TEST_SETTINGS.iosAdMob },
      ANDROID: {
        ADINCUBE: TEST_SETTINGS.androidAdinCube,
        ADMOB: { ...TEST_SETTINGS.androidAdMob, BANNER: 'ca-app-pub-1111111111111111/2222222222' },
      },
    });
  });

  it("carry each game's interstitial threshold under its key, in the order of the remote files", () => {
    const interstitial = defaults.ADS_CONFIG.SHOW_CONFIG?.INTERSTITIAL ?? {};
    const keys = GAMES.map((game) => game.config.interstitialKey);
    // createDefaults sets meditation first and then adds the thresholds sorted by key.
    expect(Object.keys(interstitial)).toEqual(['meditation', ...keys.sort()]);
    expect(interstitial.meditation).toBe(1);
    for (const { config } of GAMES)
      expect(interstitial[config.interstitialKey], config.interstitialKey).toBe(config.interstitialThreshold);
  });
});

describe('the stall timeout', () => {
  // Seconds become milliseconds, so 0.5 gives 500. Zero, negative, blank and non-numeric values
  // fall back to 30 seconds, so the timeout cannot be switched off with 0.
  it.each([
    [undefined, 30_000],
    ['', 30_000],
    ['5', 5_000],
    [' 0.5 ', 500],
    ['0', 30_000],
    ['-3', 30_000],
    ['soon', 30_000],
  ])('VITE_STALL_TIMEOUT_SECONDS=%o gives %i ms', (value, ms) => {
    expect(stallTimeoutMs({ VITE_STALL_TIMEOUT_SECONDS: value })).toBe(ms);
  });
});
