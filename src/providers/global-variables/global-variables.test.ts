/*
 * Checks how a remote configuration ends up in the runtime record, with the platform faked so that
 * a test decides what the download delivers. Before each test a new fake platform, default record
 * and provider are built, and `hidden` counts how often the provider asks for the overlay to go.
 * Tests that need an outcome go through `fetchWith`, which starts a fetch, settles its download
 * and waits for that count to reach 1. After that the record and the lines caught from
 * `console.log` can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing/fakes';
import { createDefaults, remoteKeys, type GlobalVariablesRecord } from '../../util/global-variables';
import { onGlobalVariablesChange } from '../../util/runtime';
import { buildSettings } from '../../util/settings';
import { GlobalVariablesProvider, MAX_CONFIG_BYTES, MAX_VALUE_LENGTH } from './global-variables';
import { GAMES } from '../../pages/game-list';

/**
 * On another host than the default content server, so a request's URL shows which of the two
 * addresses it was built from.
 */
const SOURCE = 'http://config.test/apps/';

let fakes: FakePlatform;
let record: GlobalVariablesRecord;
/**
 * `fetchWith` waits for exactly 1, so a test that fetches a second time must set this back to 0
 * first.
 */
let hidden: number;
let provider: GlobalVariablesProvider;

beforeEach(() => {
  fakes = installFakePlatform();
  record = createDefaults(buildSettings({}, 'http://default.test'), GAMES);
  hidden = 0;
  provider = new GlobalVariablesProvider(record, () => (hidden += 1), SOURCE, remoteKeys(GAMES));
});

afterEach(() => {
  // Puts `console.log` back after the tests that silence it.
  vi.restoreAllMocks();
});

/** Runs one fetch whose download delivers `body` (or fails when `body` is an Error). */
async function fetchWith(body: string | Error): Promise<void> {
  // `load` awaits nothing before it calls the downloader, so the task already exists when the next
  // line picks it up.
  provider.setGlobalVariables('');
  const task = fakes.downloader.last;
  if (body instanceof Error) task.fail(body);
  else task.succeed(body);
  // The overlay is hidden in `load`'s `finally`, after the file was applied or the failure logged,
  // so the record is settled by then.
  await vi.waitFor(() => expect(hidden).toBe(1));
}

describe('the remote configuration', () => {
  it('is fetched from the source with a random query into the content root', () => {
    // The query is the fraction times 10000, rounded down: 0.12345 gives 1234 and 0.99999 gives
    // 9999.
    fakes.random.values = [0.12345, 0.99999];
    provider.setGlobalVariables('file:///root/');
    provider.setGlobalVariables('file:///root/');
    // Neither download is settled here: the requests themselves are what counts.
    expect(fakes.downloader.tasks.map((t) => [t.url, t.target])).toEqual([
      [`${SOURCE}global-variables.txt?v=1234`, 'file:///root/global-variables.txt'],
      [`${SOURCE}global-variables.txt?v=9999`, 'file:///root/global-variables.txt'],
    ]);
  });

  it.each([
    {
      name: 'keys present replace their fields',
      file: {
        PUZZLE: false,
        ANIMALS: true,
        serverPath: 'http://cdn.test/',
        googleAnalytics: 'UA-999999999-9',
      },
      expected: {
        PUZZLE: false,
        ANIMALS: true,
        serverPath: 'http://cdn.test/',
        googleAnalytics: 'UA-999999999-9',
      },
    },
    {
      name: 'a missing key leaves its field without a value, but the app keeps its content server and tracker',
      file: { PAINTING: true },
      expected: {
        PAINTING: true,
        MEMORY: undefined,
        serverPath: 'http://default.test/apps/',
        googleAnalytics: 'UA-000000000-1',
        ADS_CONFIG: undefined,
      },
    },
    {
      name: 'an empty file hides every tile',
      file: {},
      expected: Object.fromEntries(GAMES.map((game) => [game.config.flag, undefined])),
    },
    {
      name: 'values of other types are copied as they stand',
      file: { MEMORY: 'yes', ADS_CONFIG: 5 },
      expected: { MEMORY: 'yes', ADS_CONFIG: 5 },
    },
    {
      name: 'other keys, devicePath among them, are ignored',
      file: { devicePath: '/elsewhere/', PAINTING: true, extra: 1 },
      expected: { devicePath: '', PAINTING: true },
    },
  ])('$name', async ({ file, expected }) => {
    await fetchWith(JSON.stringify(file));
    // Compares just the fields a row lists; the rest of the record may hold anything.
    expect(record).toMatchObject(expected);
    expect(record).not.toHaveProperty('extra');
  });

  // The rows fail at different points: the cut-off text in `JSON.parse`, the next three in the
  // object check (`null` and arrays need their own tests there, as `typeof` calls both "object"),
  // the last in the download.
  it.each([
    ['text that is not JSON', '{"PUZZLE": false', 'SyntaxError'],
    ['JSON that is not an object', 'null', 'the remote configuration is not a JSON object'],
    ['a JSON array', '[1, 2]', 'the remote configuration is not a JSON object'],
    ['a JSON text', '"PUZZLE"', 'the remote configuration is not a JSON object'],
    ['a failed download', new Error('offline'), 'offline'],
  ])('%s changes nothing, says why in the debug log and hides the overlay', async (_name, body, why) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const heard = vi.fn();
    // The function that registering returns runs when the test ends, so the listener does not stay
    // for later tests.
    onTestFinished(onGlobalVariablesChange(heard));
    // A deep copy, because the provider changes the record in place and a plain reference would be
    // compared with itself.
    const before = structuredClone(record);
    await fetchWith(body);
    expect(record).toEqual(before);
    expect(log).toHaveBeenCalledWith('remote configuration not applied', expect.stringContaining(why));
    expect(heard).not.toHaveBeenCalled();
  });

  it('tells the screens once the file is applied, not before', async () => {
    const seen: unknown[] = [];
    onTestFinished(onGlobalVariablesChange(() => seen.push([record.ANIMALS, hidden])));
    await fetchWith(JSON.stringify({ ANIMALS: true }));
    // One call, with the new value already in the record and the overlay not yet hidden: screens
    // can redraw while still covered.
    expect(seen).toEqual([[true, 0]]);
  });

  // `//cdn.test/apps/` starts with a slash but names a host, so it is no path from the root, and
  // without a scheme it does not parse as a URL either. `ftp:` parses, but is neither http nor
  // https.
  it.each([
    ['http://cdn.test/apps', 'http://cdn.test/apps/'],
    ['https://cdn.test/', 'https://cdn.test/'],
    ['/apps', '/apps/'],
    [' /packs/ ', '/packs/'],
    [123, 'http://default.test/apps/'],
    ['', 'http://default.test/apps/'],
    ['apps/', 'http://default.test/apps/'],
    ['//cdn.test/apps/', 'http://default.test/apps/'],
    ['ftp://cdn.test/apps/', 'http://default.test/apps/'],
    [null, 'http://default.test/apps/'],
  ])('a remote serverPath %o gives %s', async (serverPath, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await fetchWith(JSON.stringify({ serverPath, googleAnalytics: 42 }));
    expect(record.serverPath).toBe(expected);
    expect(record.googleAnalytics).toBe('UA-000000000-1');
    const lines = log.mock.calls.map((call) => call.join(' '));
    expect(lines).toContain("remote googleAnalytics 42 is not an identifier; kept the app's");
    const refused = `remote serverPath ${JSON.stringify(serverPath)} is not usable; kept http://default.test/apps/`;
    // The refusal must be logged exactly where the default is kept. A row whose usable address
    // equals the default would break this comparison.
    expect(lines.includes(refused)).toBe(expected === 'http://default.test/apps/');
  });

  it.each([
    [
      'a map of versions is taken as it stands',
      { memory: '2024-06-01', puzzle: '3' },
      { memory: '2024-06-01', puzzle: '3' },
    ],
    ['a version that is not a name leaves the map out', { memory: 2 }, undefined],
    ['one version that is not a name leaves the map out', { memory: '2', puzzle: 3 }, undefined],
    ['a list leaves the map out', ['memory'], undefined],
    ['a text leaves the map out', '2024-06-01', undefined],
    ['null leaves the map out', null, undefined],
  ])('packVersions: %s, the rest of the file applies', async (_, packVersions, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await fetchWith(JSON.stringify({ PUZZLE: true, packVersions }));
    expect(record.packVersions).toEqual(expected);
    // `toEqual(undefined)` also passes for a field set to undefined; `in` shows that the key was
    // never written.
    expect('packVersions' in record).toBe(expected !== undefined);
    expect(record.PUZZLE).toBe(true);
    const refused = `remote packVersions ${JSON.stringify(packVersions)} is not a map of names; not used`;
    expect(log.mock.calls.map((call) => call.join(' ')).includes(refused)).toBe(expected === undefined);
  });

  it('a file without packVersions leaves the app without one, and says nothing of it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await fetchWith(JSON.stringify({ PUZZLE: true }));
    expect('packVersions' in record).toBe(false);
    expect(log.mock.calls.flat().join('\n')).not.toContain('packVersions');
  });

  it('a file over the size limit is a failed download: nothing applied, nothing kept', async () => {
    const before = structuredClone(record);
    // The padding alone is as long as the limit, so the JSON around it takes the body over.
    const huge = JSON.stringify({ PUZZLE: false, padding: 'x'.repeat(MAX_CONFIG_BYTES) });
    await fetchWith(huge);
    expect(record).toEqual(before);
    expect(fakes.files.files.has('global-variables.txt')).toBe(false);
    // Just under the limit it is still a configuration.
    hidden = 0;
    // The JSON around the padding takes 23 characters, so the body ends 4 bytes under the limit.
    // `p` is then dropped as too large a value, while `PUZZLE` still applies.
    await fetchWith(JSON.stringify({ PUZZLE: false, p: 'x'.repeat(MAX_CONFIG_BYTES - 27) }));
    expect(record.PUZZLE).toBe(false);
  });

  // The sizes pass `MAX_VALUE_LENGTH` but stay below `MAX_CONFIG_BYTES`, so the download succeeds
  // and the limit on single values is what acts.
  it.each([
    ['packVersions', { packVersions: 'x'.repeat(2 * 1024 * 1024) }, {}],
    ['MEMORY', { MEMORY: ['x'.repeat(MAX_VALUE_LENGTH)] }, { MEMORY: undefined }],
    [
      'serverPath',
      { serverPath: `/${'x'.repeat(MAX_VALUE_LENGTH)}/` },
      { serverPath: 'http://default.test/apps/' },
    ],
  ])(
    'a value too large (%s) is dropped with a line in the debug log; the rest applies',
    async (key, huge, left) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      // `huge` is spread last, so in the first row it replaces the small `packVersions` map.
      await fetchWith(
        JSON.stringify({ PUZZLE: false, ANIMALS: true, packVersions: { memory: '2' }, ...huge }),
      );
      expect(record).toMatchObject({ PUZZLE: false, ANIMALS: true, ...left });
      expect(record.packVersions).toEqual(key === 'packVersions' ? undefined : { memory: '2' });
      const lines = log.mock.calls.map((call) => call.join(' '));
      expect(
        lines.some((line) => line.startsWith(`remote ${key} takes `) && line.endsWith('; not used')),
      ).toBe(true);
      expect(lines.some((line) => line.startsWith('remote configuration not applied'))).toBe(false);
    },
  );

  it('a value of exactly the limit, in characters as JSON, is kept', async () => {
    // The brackets and quotes take 4 characters, so the JSON is 65536 long, and a value is dropped
    // only above that.
    const value = ['x'.repeat(MAX_VALUE_LENGTH - '[""]'.length)];
    await fetchWith(JSON.stringify({ MEMORY: value }));
    expect(record.MEMORY).toEqual(value);
  });

  it('keeps fetching from the source whatever serverPath the file carries', async () => {
    await fetchWith(JSON.stringify({ serverPath: 'http://other.test/' }));
    // This second download is never settled; its URL is enough to show that the applied
    // `serverPath` did not move the source.
    provider.setGlobalVariables('');
    expect(fakes.downloader.last.url.startsWith(`${SOURCE}global-variables.txt?v=`)).toBe(true);
  });
});

describe('getRandomInt', () => {
  // The bound itself is never reached: 0.999999 times 10 is 9.99999, which rounds down to 9.
  it.each([
    [0, 10, 0],
    [0.999999, 10, 9],
    [0.5, 10000, 5000],
  ])('fraction %f with bound %i gives %i', (fraction, max, expected) => {
    fakes.random.values = [fraction];
    expect(provider.getRandomInt(max)).toBe(expected);
  });
});
