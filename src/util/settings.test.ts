import { describe, expect, it } from 'vitest';
import { createDefaults, remoteFileFrom } from './global-variables';
import { buildSettings, TEST_SETTINGS } from './settings';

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
    expect(settings.configPath).toBe('https://cdn.example/packs/');
    expect(settings.googleAnalytics).toBe('UA-123456789-2');
    expect(settings.iosAdMob.BANNER).toBe('x');
  });

  it('give identifiers of the documented shapes', () => {
    expect(TEST_SETTINGS.googleAnalytics).toMatch(/^[A-Z]{2}-\d{9}-\d$/);
    for (const key of [TEST_SETTINGS.androidAdinCube, TEST_SETTINGS.iosAdinCube])
      expect(key).toMatch(/^[0-9a-f]{20}$/);
    const units = [...Object.values(TEST_SETTINGS.androidAdMob), ...Object.values(TEST_SETTINGS.iosAdMob)];
    for (const unit of units) expect(unit).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(new Set(units).size).toBe(6);
  });
});

describe('compiled-in defaults', () => {
  const defaults = createDefaults(buildSettings({}, 'http://localhost'));

  it('show Painting, Memory and Puzzle only', () => {
    const shown = [
      'ANIMALS',
      'FRUITS',
      'LETTERS',
      'MEMORY',
      'NUMBERS',
      'PAINTING',
      'PUZZLE',
      'TRANSPORT',
    ].filter((flag) => defaults[flag as keyof typeof defaults] === true);
    expect(shown).toEqual(['MEMORY', 'PAINTING', 'PUZZLE']);
  });

  it('make a remote file with the eleven keys, all games on when asked', () => {
    const file = remoteFileFrom(defaults, true);
    expect(Object.keys(file)).toHaveLength(11);
    expect(file.TRANSPORT).toBe(true);
    expect(file.devicePath).toBeUndefined();
  });
});
