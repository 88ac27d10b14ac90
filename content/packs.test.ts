import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Unzip, UnzipInflate, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GAMES as GAME_LIST } from '../src/pages/game-list';
import { TEST_SETTINGS } from '../src/util/settings';
import { buildAll, GAMES, missingOutputs, stampVersions } from './packs';
import { remoteConfig } from './config';
import { scratchFolder, type Scratch } from './games/cards/testing';
import { PackError, type PackGenerator } from './lib/pack';

let scratch: Scratch;
let out: string;
const quiet = () => {};

beforeEach(async () => {
  scratch = await scratchFolder('packs-test-');
  out = scratch.dir;
});

afterEach(async () => {
  await scratch?.remove();
});

/** `buildAll`, whose work the clean-up waits for. */
const build = (options: Parameters<typeof buildAll>[0]) => scratch.track(buildAll(options));

/** Unpacks the way the app does: fflate's streaming Unzip, fed in small chunks. */
function streamUnzip(bytes: Uint8Array, chunk = 1000): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  const unzip = new Unzip((file) => {
    const parts: Uint8Array[] = [];
    // Called several times for an entry that spans chunks, so the pieces are gathered and joined
    // only at the final one.
    file.ondata = (error, data, final) => {
      if (error) throw error;
      parts.push(data);
      if (final) files.set(file.name, Buffer.concat(parts));
    };
    // fflate holds an entry's data back until it is started; without this call the map would stay
    // empty.
    file.start();
  });
  unzip.register(UnzipInflate);
  // The last push must carry the final flag. With 2500 bytes and chunks of 1000 the pushes start
  // at 0, 1000 and 2000, and only the third has 2000 + 1000 >= 2500; `subarray` cuts it to the 500
  // bytes left.
  for (let at = 0; at < bytes.length; at += chunk) {
    unzip.push(bytes.subarray(at, at + chunk), at + chunk >= bytes.length);
  }
  return files;
}

/**
 * Quick stand-ins for the games' generators: the builder is what is tested here, and each real
 * generator (with its pictures and sounds) has its own tests.
 */
const STAND_INS: Record<string, PackGenerator> = Object.fromEntries(
  GAMES.map((game) => [
    game,
    async (pack: Parameters<PackGenerator>[0]) => {
      // The game's name and the licence are in the text because the first test looks for both in
      // each pack's credits.
      await pack.write('CREDITS.txt', `${game}: pictures from OpenMoji, CC BY-SA 4.0\n`);
      await pack.write('images/a.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>'.repeat(50));
    },
  ]),
);

function topFolders(names: Iterable<string>): string[] {
  // Works for folder entries too: `demo/` and `demo/images/a.svg` both give `demo`.
  return [...new Set([...names].map((name) => name.split('/')[0]))];
}

describe('the demo packs', () => {
  it('builds every pack with one top-level folder, and a configuration showing all games', async () => {
    // One pack a game, and the configuration.
    expect(missingOutputs(out)).toHaveLength(GAME_LIST.length + 1);
    // The empty `env` keeps operator values set on the machine out of the configuration, so the
    // defaults checked at the end of this test apply.
    const results = await build({ outDir: out, log: quiet, env: {}, generators: STAND_INS });
    // The order is part of the contract: packs as listed in `GAMES`, the configuration last.
    expect(results.map((result) => result.file.split('/').pop())).toEqual([
      ...GAMES.map((game) => `${game}.zip`),
      'global-variables.txt',
    ]);
    expect(missingOutputs(out)).toEqual([]);

    for (const game of GAMES) {
      const files = streamUnzip(readFileSync(join(out, `${game}.zip`)));
      expect(topFolders(files.keys())).toEqual([game]);
      // The folder needs an entry of its own, not just files whose names begin with it.
      expect(files.has(`${game}/`)).toBe(true);
      const credits = Buffer.from(files.get(`${game}/CREDITS.txt`)!).toString();
      expect(credits.toLowerCase()).toContain(game);
      expect(credits).toContain('CC BY-SA 4.0');
    }

    const config = JSON.parse(readFileSync(join(out, 'global-variables.txt'), 'utf8'));
    // The flags come from the app's own game list, so a game added there but not to the
    // configuration fails here, with its flag as the message.
    for (const flag of GAME_LIST.map((game) => game.config.flag)) {
      expect(config[flag], flag).toBe(true);
    }
    expect(config.serverPath).toBe('/apps/');
    expect(config.googleAnalytics).toBe(TEST_SETTINGS.googleAnalytics);
    expect(config.ADS_CONFIG.IDS.ANDROID.ADMOB).toEqual(TEST_SETTINGS.androidAdMob);
  });

  it('keeps what is there unless forced, and builds only the named packs', async () => {
    await build({ outDir: out, log: quiet, env: {}, generators: STAND_INS });
    const again = await build({ outDir: out, log: quiet, env: {}, generators: STAND_INS });
    // The configuration is among the results, so it too is left alone when it exists.
    expect(again.every((result) => !result.built)).toBe(true);

    const lines: string[] = [];
    // `force` rebuilds the two packs although they exist. The results follow the names asked for,
    // and the configuration is rebuilt as well.
    const named = await build({
      outDir: out,
      games: ['memory', 'fruits'],
      force: true,
      generators: STAND_INS,
      log: (l) => lines.push(l),
    });
    expect(named.map((result) => [result.file.split('/').pop(), result.built])).toEqual([
      ['memory.zip', true],
      ['fruits.zip', true],
      ['global-variables.txt', true],
    ]);
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^memory\.zip\s+[\d.]+ [KM]?B\s+built/);
  });

  it('refuses a pack name it does not know', async () => {
    // The message must also list the known names, so that someone who typed `paintings` sees
    // `painting`.
    await expect(build({ outDir: out, games: ['paintings'], log: quiet })).rejects.toThrow(
      /no such pack: paintings .*painting, animals/,
    );
  });
});

describe('archives', () => {
  it('round-trips nested folders, stored and deflated files, and bytes that look like zip headers', async () => {
    // Stored data holding local-header and data-descriptor signatures: a reader that hunts for
    // signatures would cut this entry short.
    const picture = new Uint8Array(5000).map((_, i) => (i * 31) % 256);
    // The three signatures are a local header, a data descriptor and a central directory record,
    // placed well apart inside the picture's 5000 bytes.
    picture.set([0x50, 0x4b, 0x03, 0x04], 1200);
    picture.set([0x50, 0x4b, 0x07, 0x08], 2400);
    picture.set([0x50, 0x4b, 0x01, 0x02], 3600);
    // 24 bytes × 200 = 4800. The size limit at the end is 5000 + 4800 / 4 = 6200 bytes, which an
    // archive with this text stored as it is (at least 9800) would exceed.
    const text = 'a line of the catalogue\n'.repeat(200);
    const generator: PackGenerator = async (pack) => {
      await pack.write('images/animals/lion.png', picture);
      await pack.write('sounds/lion.txt', text);
      // Two edge cases in one entry: a name outside ASCII, which needs the UTF-8 flag in its
      // headers, and a file with no bytes.
      await pack.write('Zürich é.txt', '');
    };
    await build({ outDir: out, games: ['demo'], generators: { demo: generator }, log: quiet, env: {} });

    const bytes = readFileSync(join(out, 'demo.zip'));
    // Chunks of 7 bytes split even the 30-byte local headers across pushes. `unzipSync` starts
    // from the central directory while the streaming reader goes by the local headers, so the two
    // sets of records must agree.
    for (const files of [
      streamUnzip(bytes),
      streamUnzip(bytes, 7),
      new Map(Object.entries(unzipSync(bytes))),
    ]) {
      // Compared as an ordered list: each folder comes before its contents, and the names are
      // sorted, not in the order written. `Zürich é.txt` was written last but comes first, since a
      // capital Z sorts before small letters.
      expect([...files.keys()]).toEqual([
        'demo/',
        'demo/Zürich é.txt',
        'demo/images/',
        'demo/images/animals/',
        'demo/images/animals/lion.png',
        'demo/sounds/',
        'demo/sounds/lion.txt',
      ]);
      expect(Buffer.from(files.get('demo/images/animals/lion.png')!).equals(Buffer.from(picture))).toBe(true);
      expect(Buffer.from(files.get('demo/sounds/lion.txt')!).toString()).toBe(text);
      // Also fails if the entry is missing altogether, because `undefined` has no length.
      expect(files.get('demo/Zürich é.txt')).toHaveLength(0);
    }
    // The text was deflated: the archive is far smaller than what it holds.
    expect(bytes.length).toBeLessThan(picture.length + text.length / 4);
  });

  it('gives the same bytes for the same files', async () => {
    const generator: PackGenerator = (pack) => pack.write('a.txt', 'same');
    await build({ outDir: out, games: ['demo'], generators: { demo: generator }, log: quiet, env: {} });
    const first = readFileSync(join(out, 'demo.zip'));
    // Without `force` the second build would keep the existing file, and the comparison would
    // prove nothing.
    await build({
      outDir: out,
      games: ['demo'],
      generators: { demo: generator },
      force: true,
      log: quiet,
    });
    expect(readFileSync(join(out, 'demo.zip')).equals(first)).toBe(true);
  });
});

describe('generator failures', () => {
  // The first generator discards the result of `pack.source`, so its failure has to come as a
  // throw and not as a rejected promise. In the second, `images/cat.png` was written, so the
  // message may name only the other two files.
  it.each<[string, PackGenerator, RegExp]>([
    [
      'a missing source file',
      (pack) => void pack.source('node_modules/openmoji/color/svg/NOPE.svg', 'the lion card'),
      /^demo: missing file node_modules\/openmoji\/color\/svg\/NOPE\.svg \(the lion card\)$/,
    ],
    [
      'catalogue files the generator did not write',
      async (pack) => {
        await pack.write('images/cat.png', 'x');
        pack.expectFiles(['images/cat.png', 'images/dog.png', 'sounds/dog.mp3'], 'the animal catalogue');
      },
      /^demo: the animal catalogue names files the pack lacks: images\/dog\.png, sounds\/dog\.mp3$/,
    ],
    [
      'a file outside the folder',
      (pack) => pack.write('../escape.txt', 'x'),
      /"\.\.\/escape\.txt" is not a file/,
    ],
    [
      'an absolute file name',
      (pack) => pack.write('/tmp/escape.txt', 'x'),
      /is not a file name inside the pack/,
    ],
  ])('fails clearly on %s and leaves no archive behind', async (_, generator, message) => {
    const attempt = build({ outDir: out, games: ['demo'], generators: { demo: generator }, log: quiet });
    // Both expectations await the same promise, so the generator runs once and the type and the
    // message are those of one error.
    await expect(attempt).rejects.toBeInstanceOf(PackError);
    await expect(attempt).rejects.toThrow(message);
    // The whole folder must be empty: no half-written archive, no temporary files and no
    // configuration either.
    expect(readdirSync(out)).toEqual([]);
  });
});

describe('the remote configuration', () => {
  it("notes the versions of mended packs beside the others' and leaves every other key as it was", async () => {
    await build({ outDir: out, generators: STAND_INS, log: quiet, games: ['memory'] });
    const read = () =>
      JSON.parse(readFileSync(join(out, 'global-variables.txt'), 'utf8')) as Record<string, unknown>;
    const before = read();
    expect(before.packVersions).toBeUndefined();
    await stampVersions(out, ['memory'], '2024-06-01');
    // `memory` is stamped again and its later version wins. `puzzle` gets a version although only
    // `memory` was built here, so stamping does not depend on the archive being there.
    await stampVersions(out, ['puzzle', 'memory'], '2024-07-15');
    // A version is any text, not necessarily a date.
    await stampVersions(out, ['animals'], 'first');
    const { packVersions, ...rest } = read();
    expect(packVersions).toEqual({ memory: '2024-07-15', puzzle: '2024-07-15', animals: 'first' });
    expect(rest).toEqual(before);
    // `toEqual` ignores the order of keys, so it is checked separately: the old keys keep their
    // places and `packVersions` comes last, where `slice` drops it.
    expect(Object.keys(read()).slice(0, -1)).toEqual(Object.keys(before));
  });

  it('takes the operator values from the environment, plain names before VITE_ names', () => {
    // One value for each rule: the server path gains its closing slash, the plain analytics name
    // beats the VITE_ one, a VITE_ name counts when there is no plain one, and spaces around a key
    // are trimmed.
    const config = remoteConfig({
      SERVER_PATH: 'https://cdn.example/packs',
      GOOGLE_ANALYTICS: 'UA-42-1',
      VITE_GOOGLE_ANALYTICS: 'UA-ignored',
      VITE_IOS_ADMOB_BANNER: 'ca-app-pub-1/2',
      ANDROID_ADINCUBE_KEY: '  key-a  ',
    }) as {
      serverPath: string;
      googleAnalytics: string;
      ADS_CONFIG: { IDS: { IOS: { ADMOB: { BANNER: string } }; ANDROID: { ADINCUBE: string } } };
    };
    expect(config.serverPath).toBe('https://cdn.example/packs/');
    expect(config.googleAnalytics).toBe('UA-42-1');
    expect(config.ADS_CONFIG.IDS.IOS.ADMOB.BANNER).toBe('ca-app-pub-1/2');
    expect(config.ADS_CONFIG.IDS.ANDROID.ADINCUBE).toBe('key-a');
  });
});
