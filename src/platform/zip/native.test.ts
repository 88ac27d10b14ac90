import { strToU8, zipSync, type Zippable } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noise } from '../testing/bytes';

/**
 * A file system of full file URIs in memory, strict where the phones are strict: no renaming
 * over an existing entry, no writing into a missing folder without `recursive`.
 */
const fs = vi.hoisted(() => {
  type Entry = { dir: true } | { dir: false; data: Uint8Array };
  // The tree is flat: one key per file or folder, the full URI without a trailing slash. Whatever
  // lies in a folder is found by key prefix, so removing or moving a folder has to visit the keys
  // below it.
  const entries = new Map<string, Entry>();
  // Holds successful writes only, with the size after base64 decoding; a write refused by `failOn`
  // never gets here.
  const writes: { path: string; bytes: number }[] = [];
  // `path` is matched against the end of the URI, so a test can name a file without knowing its
  // staging folder.
  const failOn: { path?: string; rmdir?: boolean } = {};
  const key = (path: string) => path.replace(/\/+$/, '');
  const parent = (path: string) => key(path).slice(0, key(path).lastIndexOf('/'));
  const decode = (data: string) => Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  const need = (path: string) => {
    const entry = entries.get(key(path));
    if (!entry) throw new Error(`${path} does not exist`);
    return entry;
  };
  const makeDirs = (path: string) => {
    const parts = key(path).split('/');
    for (let i = 4; i <= parts.length; i++) entries.set(parts.slice(0, i).join('/'), { dir: true });
  };
  // Without `recursive` the parent must already be a folder; a missing parent and a file in its
  // place both fail the `dir` test.
  const checkParent = (path: string, recursive?: boolean) => {
    if (recursive) makeDirs(parent(path));
    else if (entries.get(parent(path))?.dir !== true) throw new Error(`no folder for ${path}`);
  };
  const write = (path: string, bytes: Uint8Array, append: boolean) => {
    // Thrown before anything is recorded or stored, so a failed write leaves no trace of the file.
    // Folders made by a recursive `checkParent` just before it do remain.
    if (failOn.path && path.endsWith(failOn.path)) throw new Error('disk full');
    writes.push({ path, bytes: bytes.length });
    const old = entries.get(key(path));
    // An append continues the old bytes; a plain write starts from nothing and so replaces the
    // file.
    const before = append && old && !old.dir ? old.data : new Uint8Array(0);
    const data = new Uint8Array(before.length + bytes.length);
    data.set(before);
    data.set(bytes, before.length);
    entries.set(key(path), { dir: false, data });
  };
  const Filesystem = {
    stat: vi.fn(async ({ path }: { path: string }) => {
      const entry = need(path);
      return { type: entry.dir ? 'directory' : 'file', size: entry.dir ? 0 : entry.data.length };
    }),
    mkdir: vi.fn(async ({ path, recursive }: { path: string; recursive?: boolean }) => {
      // Refused even with `recursive`, which is what sends the sink to `stat` to tell an existing
      // folder from a real failure.
      if (entries.has(key(path))) throw new Error('Directory exists');
      checkParent(path, recursive);
      entries.set(key(path), { dir: true });
    }),
    writeFile: vi.fn(async (o: { path: string; data: string; recursive?: boolean; encoding?: string }) => {
      checkParent(o.path, o.recursive);
      // With an encoding the data is plain text, as for the sink's marker file; without one it is
      // base64, as for the archive's entries.
      write(o.path, o.encoding ? strToU8(o.data) : decode(o.data), false);
    }),
    appendFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      // Appending makes no folders, so the first piece of a file has to go through `writeFile`
      // with `recursive`.
      checkParent(path);
      write(path, decode(data), true);
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      if (need(path).dir) throw new Error(`${path} is a folder`);
      entries.delete(key(path));
    }),
    rmdir: vi.fn(async ({ path, recursive }: { path: string; recursive?: boolean }) => {
      need(path);
      if (failOn.rmdir) throw new Error('busy');
      // The slash after the key keeps siblings apart: "painting/" does not match a folder called
      // "painting2".
      const inside = [...entries.keys()].some((name) => name.startsWith(`${key(path)}/`));
      if (inside && !recursive) throw new Error(`${path} is not empty`);
      for (const name of [...entries.keys()]) {
        if (name === key(path) || name.startsWith(`${key(path)}/`)) entries.delete(name);
      }
    }),
    rename: vi.fn(async ({ from, to }: { from: string; to: string }) => {
      need(from);
      // This strictness is why the sink must remove the old target before it moves the staged one
      // into place.
      if (entries.has(key(to))) throw new Error(`${to} exists`);
      checkParent(to);
      for (const [name, entry] of [...entries]) {
        if (name === key(from) || name.startsWith(`${key(from)}/`)) {
          entries.delete(name);
          // Keeps the part below the moved folder: moving ".incoming/job/painting" to "painting"
          // turns ".incoming/job/painting/a.txt" into "painting/a.txt".
          entries.set(key(to) + name.slice(key(from).length), entry);
        }
      }
    }),
  };
  return { entries, writes, failOn, Filesystem, key, makeDirs };
});

// `vi.mock` is lifted above the imports, so its factory can only use `fs` because `vi.hoisted`
// creates that early as well.
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs.Filesystem, Encoding: { UTF8: 'utf8' } }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (uri: string) => uri.replace('file://', 'http://localhost/_capacitor_file_') },
}));

/**
 * Loaded once the mocks are registered, so the plugin imports inside the module resolve to the
 * fakes above.
 */
const { NativeUnpackSink, NativeZip, WRITE_CHUNK } = await import('./native');

const ROOT = 'file:///data/app/files/';

/** The web view's file server over the fake file system, in small chunks. */
const served = { bytes: 0, length: true, status: 200 };
/**
 * The switches go back to a healthy server here, but the stub reads them at each request, so a
 * test may change them after `beforeEach` has run.
 */
function serveFiles(): void {
  served.bytes = 0;
  served.length = true;
  served.status = 200;
  vi.stubGlobal('fetch', async (url: string) => {
    if (served.status !== 200) return new Response('oops', { status: served.status });
    const entry = fs.entries.get(fs.key(url.replace('http://localhost/_capacitor_file_', 'file://')));
    if (!entry || entry.dir) return new Response(null, { status: 404 });
    const data = entry.data;
    let at = 0;
    // Bytes are handed out only when the stream is pulled, which makes `served.bytes` a measure of
    // how far the unpack has read, give or take the stream's own small buffer.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= data.length) controller.close();
        else {
          // The start is evaluated before `at` moves on, so the slice runs from the old position
          // to the new one. A file of 150,000 bytes comes as 65,536, 65,536 and 18,928.
          const chunk = data.slice(at, (at += 64 * 1024));
          served.bytes += chunk.length;
          controller.enqueue(chunk);
        }
      },
    });
    return new Response(body, {
      headers: served.length ? { 'content-length': String(data.length) } : {},
    });
  });
}

/**
 * Goes straight to the map, past the plugin's mocks, so seeding a file is not counted as a write
 * and cannot trip `failOn`. For a name without a slash the slice is empty and only the root is
 * made.
 */
function put(name: string, data: Uint8Array): void {
  fs.makeDirs(ROOT + name.slice(0, name.lastIndexOf('/') + 1));
  fs.entries.set(fs.key(ROOT + name), { dir: false, data });
}

/** Everything below the content root, as name → text (folders as "<dir>"). */
function tree(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, entry] of fs.entries) {
    // The root's own key has no trailing slash, so it is skipped along with its parents; archives
    // are left out to keep the expected trees short.
    if (!name.startsWith(ROOT) || name.endsWith('.zip')) continue;
    out[name.slice(ROOT.length)] = entry.dir ? '<dir>' : new TextDecoder().decode(entry.data);
  }
  return out;
}

function outsideRoot(): string[] {
  // The root's own parent folders aside.
  return [...fs.entries.keys()].filter((name) => !name.startsWith(ROOT) && !ROOT.startsWith(`${name}/`));
}

// Just over one write's worth: the smallest file that has to go over the bridge in pieces.
const photo = noise(WRITE_CHUNK + 1000, 3);

/** A small pack; `painting/empty.txt` is its last entry unless `extra` adds more. */
function pack(extra: Zippable = {}): Uint8Array {
  // Entries are stored in the order of these keys, so those of `extra` come after the ordinary
  // ones and are met when part of the pack has already been staged.
  return zipSync({
    'painting/': new Uint8Array(0),
    'painting/list.json': strToU8('["a","b"]'),
    'painting/images/deep/a.svg': strToU8('<svg/>'),
    'painting/empty.txt': new Uint8Array(0),
    ...extra,
  });
}

const zip = new NativeZip(() => ROOT);

// The root must exist again after the clear: the sink writes its marker file without `recursive`,
// which fails in a missing folder.
beforeEach(() => {
  fs.entries.clear();
  fs.writes.length = 0;
  fs.failOn.path = undefined;
  fs.failOn.rmdir = false;
  vi.clearAllMocks();
  fs.makeDirs(ROOT);
  serveFiles();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('unpacking a pack on the phones', () => {
  it('writes every entry into the destination, in bounded chunks, and leaves no staging behind', async () => {
    const archive = pack({ 'painting/sounds/photo.bin': [photo, { level: 0 }] });
    put('painting.zip', archive);
    const progress: number[] = [];
    const result = await zip.unzip(`${ROOT}painting.zip`, ROOT, ({ loaded }) => progress.push(loaded));

    expect(result).toBe(0);
    const files = tree();
    expect(files['painting/list.json']).toBe('["a","b"]');
    expect(files['painting/images/deep/a.svg']).toBe('<svg/>');
    expect(files['painting/empty.txt']).toBe('');
    const written = fs.entries.get(`${ROOT}painting/sounds/photo.bin`);
    // Compared as bytes, since `tree` decodes to text and noise would not survive that.
    expect(written?.dir === false && Buffer.from(written.data).equals(photo)).toBe(true);
    expect(Object.keys(files).filter((name) => name.includes('unpacking'))).toEqual([]);
    // Only the job's own folder is removed after an unpack. The shared ".incoming" folder stays,
    // which is why other tests expect it or delete it from the result.
    expect(Object.keys(files).filter((name) => name.startsWith('.incoming/'))).toEqual([]);
    expect(Math.max(...fs.writes.map((w) => w.bytes))).toBeLessThanOrEqual(WRITE_CHUNK);
    // The photo is 263,144 bytes, so it takes one write of 262,144 and an append of 1,000.
    expect(fs.writes.filter((w) => w.path.endsWith('photo.bin')).length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(archive.length);
  });

  it('replaces a folder of an earlier unpack', async () => {
    // A file the new pack does not contain shows that the old folder is replaced whole, not merged
    // into.
    put('painting/old.txt', strToU8('from last time'));
    put('painting.zip', pack());
    expect(await zip.unzip(`${ROOT}painting.zip`, ROOT)).toBe(0);
    expect(tree()['painting/old.txt']).toBeUndefined();
    expect(tree()['painting/list.json']).toBe('["a","b"]');
  });

  it.each([
    '../escape.txt',
    'painting/../../escape.txt',
    '/etc/escape.txt',
    'C:/escape.txt',
    // A second name for an entry already there.
    'painting//list.json',
    // Names the app keeps for its own work: a staging folder, a folder's unpacking marker.
    'painting/.incoming/x.txt',
    'painting/.incoming/',
    'painting/images/.deep.unpacking',
  ])('an entry named %j fails the unpack and nothing appears', async (bad) => {
    put('painting.zip', pack({ [bad]: bad.endsWith('/') ? new Uint8Array(0) : strToU8('escape') }));
    expect(await zip.unzip(`${ROOT}painting.zip`, ROOT)).toBe(-1);
    // The entries before the bad one had already been queued for staging, which created
    // ".incoming"; the abort waits for them and then removes the job folder.
    expect(tree()).toEqual({ '.incoming': '<dir>' });
    expect(outsideRoot()).toEqual([]);
  });

  it('writes nothing outside the pack folder (the root included) and names what it left out', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    put('global-variables.txt', strToU8('{"PAINTING": true}'));
    put(
      'painting.zip',
      pack({
        'transport/x.txt': strToU8('not mine'),
        '.incoming/x': strToU8('not mine'),
        'global-variables.txt': strToU8('{}'),
      }),
    );
    // Foreign entries are skipped, not treated as damage, so the unpack still succeeds with the
    // pack's own folder.
    expect(await zip.unzip(`${ROOT}painting.zip`, ROOT)).toBe(0);
    const files = tree();
    delete files['.incoming'];
    expect(Object.keys(files).sort()).toEqual([
      'global-variables.txt',
      'painting',
      'painting/empty.txt',
      'painting/images',
      'painting/images/deep',
      'painting/images/deep/a.svg',
      'painting/list.json',
    ]);
    expect(files['global-variables.txt']).toBe('{"PAINTING": true}');
    const lines = log.mock.calls.map((call) => call.join(' ')).filter((line) => line.includes('outside'));
    expect(lines).toEqual([
      expect.stringMatching(/3 entries outside its folder "painting".*"transport\/x.txt"/),
    ]);
    log.mockRestore();
  });

  it.each([
    ['a truncated archive', () => put('painting.zip', pack().slice(0, pack().length >> 1))],
    [
      "another game's pack",
      () => put('painting.zip', zipSync({ 'memory/a.txt': strToU8('a'), 'memory/b.txt': strToU8('b') })),
    ],
    ['a failing write', () => ((fs.failOn.path = 'a.svg'), put('painting.zip', pack()))],
    // Nothing reads or writes after the last entry, so only the commit can see this failure.
    [
      'a failing write of the last entry',
      () => ((fs.failOn.path = 'empty.txt'), put('painting.zip', pack())),
    ],
  ])('%s gives -1 and keeps the complete folder that was there', async (_, arrange) => {
    // Seeded before `arrange`, so that each failure meets a complete older folder. It survives
    // because the target is not touched until every staged write has succeeded.
    put('painting/old.txt', strToU8('still here'));
    arrange();
    expect(await zip.unzip(`${ROOT}painting.zip`, ROOT)).toBe(-1);
    const files = tree();
    delete files['.incoming'];
    expect(files).toEqual({ painting: '<dir>', 'painting/old.txt': 'still here' });
  });

  it('a missing archive gives -1', async () => {
    expect(await zip.unzip(`${ROOT}nothing.zip`, ROOT)).toBe(-1);
    // Not even ".incoming" appears: the 404 is thrown before a sink is created.
    expect(tree()).toEqual({});
  });

  /** The debug log while `run` runs. */
  async function logOf(run: () => Promise<unknown>): Promise<string[]> {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await run();
      // The lines are collected before `finally` restores the real `console.log`.
      return log.mock.calls.map((call) => call.join(' '));
    } finally {
      log.mockRestore();
    }
  }

  it('writes each file in as few writes as the bound allows, and makes only the folders no file made', async () => {
    put(
      'painting.zip',
      pack({
        'painting/sounds/photo.bin': [noise(2 * WRITE_CHUNK + 1000, 4), { level: 0 }],
        'painting/sounds/exact.bin': [photo.subarray(0, WRITE_CHUNK), { level: 0 }],
        'painting/images/': new Uint8Array(0),
        'painting/images/deep/': new Uint8Array(0),
        // Named like the start of a folder a file made.
        'painting/images/de/': new Uint8Array(0),
        'painting/empty/er/': new Uint8Array(0),
        'painting/empty/': new Uint8Array(0),
      }),
    );
    expect(await logOf(() => zip.unzip(`${ROOT}painting.zip`, ROOT))).toEqual([]);
    // The photo's 525,288 bytes make two full writes and a rest of 1,000. A file of exactly one
    // chunk is flushed when full, and closing it adds no empty write; an empty file is flushed
    // only by its close, which is what creates it.
    const sizes = (name: string) => fs.writes.filter((w) => w.path.endsWith(name)).map((w) => w.bytes);
    expect(sizes('photo.bin')).toEqual([WRITE_CHUNK, WRITE_CHUNK, 1000]);
    expect(sizes('exact.bin')).toEqual([WRITE_CHUNK]);
    expect(sizes('empty.txt')).toEqual([0]);
    const made = fs.Filesystem.mkdir.mock.calls.map(([{ path }]) => path.slice(path.indexOf('/painting')));
    // "painting/" comes before any file, so it needs a call. "images" and "images/deep" were noted
    // when "a.svg" was opened, and "empty" when "empty/er" was made. "images/de" is a folder of
    // its own, because whole paths are compared.
    expect(made).toEqual(['/painting', '/painting/images/de', '/painting/empty/er']);
    expect(tree()).toMatchObject({ 'painting/images/de': '<dir>', 'painting/empty/er': '<dir>' });
  });

  it('refuses a folder entry whose stated data does not inflate', async () => {
    // A folder entry of no size, as the directory says, but with bytes that are no deflate stream.
    const archive = zipSync({
      'painting/': [strToU8('x'.repeat(50)), { level: 6 }],
      'painting/a.txt': strToU8('a'),
    });
    const view = new DataView(archive.buffer);
    // Finds the first central directory header by its ZIP signature. The size is stated both there
    // and in the local header at the start of the archive, so both copies have to be changed.
    const central = archive.findIndex((_, i) => view.getUint32(i, true) === 0x02014b50);
    // In the local header the uncompressed size is at offset 22 and the compressed size at 18; in
    // the central header the uncompressed size is at 24.
    view.setUint32(22, 0, true);
    view.setUint32(central + 24, 0, true);
    // The data follows the 30-byte local header and the nine-byte name, so it starts at 39. A
    // first byte of 0xff selects deflate's reserved block type, which no inflater accepts.
    archive.fill(0xff, 30 + 'painting/'.length, 30 + 'painting/'.length + view.getUint32(18, true));
    put('painting.zip', archive);
    let result: number | undefined;
    const log = await logOf(async () => (result = await zip.unzip(`${ROOT}painting.zip`, ROOT)));
    expect(result).toBe(-1);
    expect(log).toEqual([expect.stringMatching(/failed: entry "painting\/" is damaged/)]);
    expect(tree()).toEqual({ '.incoming': '<dir>' });
  });

  it('replaces a file that stands where the pack goes', async () => {
    // Takes the sink's `deleteFile` branch; `rmdir` is for folders, and the rename would fail with
    // the file still there.
    put('painting', strToU8('not a folder'));
    put('painting.zip', pack());
    expect(await zip.unzip(`${ROOT}painting.zip`, ROOT)).toBe(0);
    expect(tree()['painting/list.json']).toBe('["a","b"]');
  });

  it('unpacks an archive of another name whole', async () => {
    put('download.bin', pack({ 'transport/x.txt': strToU8('x') }));
    // Without a ".zip" ending there is no pack folder to keep to, so both top-level folders are
    // moved into place and nothing is reported as left out.
    expect(await logOf(() => zip.unzip(`${ROOT}download.bin`, ROOT))).toEqual([]);
    expect(tree()).toMatchObject({ 'painting/list.json': '["a","b"]', 'transport/x.txt': 'x' });
  });

  it('takes the size from the file where the server states no length', async () => {
    served.length = false;
    const archive = pack();
    put('painting.zip', archive);
    const progress: { loaded: number; total: number }[] = [];
    expect(await zip.unzip(`${ROOT}painting.zip`, ROOT, (p) => progress.push(p))).toBe(0);
    expect(progress.at(-1)).toEqual({ loaded: archive.length, total: archive.length });
    // Nor the file: progress without a total, and the unpack all the same.
    fs.Filesystem.stat.mockRejectedValueOnce(new Error('gone'));
    // Emptied so that the last item belongs to the second run. The one-time rejection hits the
    // size lookup, the first `stat` of an unzip; the later ones reach the fake as usual.
    progress.length = 0;
    expect(await zip.unzip(`${ROOT}painting.zip`, ROOT, (p) => progress.push(p))).toBe(0);
    expect(progress.at(-1)).toEqual({ loaded: archive.length, total: 0 });
  });

  it.each([
    [
      'a server error',
      () => (served.status = 500),
      /failed: the archive could not be read Error: status 500/,
    ],
    ['a failing write', () => (fs.failOn.path = 'a.svg'), /failed: .*\(Error: could not write: disk full\)$/],
    [
      'a name the app keeps',
      () => put('painting.zip', pack({ 'painting/.incoming/x.txt': strToU8('x') })),
      /failed: entry "painting\/.incoming\/x.txt" could not be written .*"painting\/.incoming\/x.txt" uses the name ".incoming", which the app keeps/,
    ],
  ])('%s gives -1 and says why in the debug log', async (_, arrange, line) => {
    // The good pack comes first because `arrange` may put a different archive over it.
    put('painting.zip', pack());
    arrange();
    let result: number | undefined;
    const log = await logOf(async () => (result = await zip.unzip(`${ROOT}painting.zip`, ROOT)));
    expect(result).toBe(-1);
    expect(log).toEqual([expect.stringMatching(/^Unzipping file:\/\/\/data\/app\/files\/painting.zip /)]);
    expect(log[0]).toMatch(line);
  });

  it('stops reading and writing at the first failed write', async () => {
    fs.failOn.path = 'first.bin';
    const big = noise(3 * 1024 * 1024, 5);
    const archive = zipSync({
      'painting/first.bin': [photo, { level: 0 }],
      'painting/a.bin': [big, { level: 0 }],
      'painting/b.bin': [big, { level: 0 }],
    });
    put('painting.zip', archive);
    expect(await logOf(() => zip.unzip(`${ROOT}painting.zip`, ROOT))).toHaveLength(1);
    // The refused write is not recorded, and once a failure is set the queued steps are skipped.
    expect(fs.writes).toEqual([]);
    // The rest of the failed file is not sent over the bridge either.
    expect(fs.Filesystem.writeFile.mock.calls.length + fs.Filesystem.appendFile.mock.calls.length).toBe(1);
    // What waits for the bridge is bounded: the failure is seen within a few megabytes.
    expect(served.bytes).toBeLessThan(archive.length / 2);
  });

  it('logs a staging folder it cannot remove, and the unpack stands', async () => {
    put('painting.zip', pack());
    // The destination holds no old "painting", so the only `rmdir` of this run is the one for the
    // staging folder. The sink logs that error instead of passing it on, so the result stays 0.
    fs.failOn.rmdir = true;
    let result: number | undefined;
    const log = await logOf(async () => (result = await zip.unzip(`${ROOT}painting.zip`, ROOT)));
    expect(result).toBe(0);
    expect(log).toEqual([
      expect.stringMatching(
        /^Unzip: the staging folder could not be removed file:.*\.incoming\/unzip-.* Error: busy$/,
      ),
    ]);
  });

  it('a folder of the staging already there is taken; a file there fails the commit', async () => {
    // A fixed job name makes the staging path known, so that the test can put something there
    // beforehand.
    const staged = new NativeUnpackSink(ROOT, 'job');
    fs.makeDirs(`${staged.staging}painting/images`);
    staged.mkdir('painting/images');
    await staged.commit();
    expect(tree()['painting/images']).toBe('<dir>');

    const blocked = new NativeUnpackSink(ROOT, 'job2');
    put('.incoming/job2/painting/images', strToU8('a file'));
    // Does not throw here: the call is only queued, and its error comes out of `commit`. The
    // `stat` after the refusal finds a file, so the original message is kept.
    blocked.mkdir('painting/images');
    await expect(blocked.commit()).rejects.toThrow('could not write: Directory exists');

    const denied = new NativeUnpackSink(ROOT, 'job3');
    // Here the `stat` finds nothing at all, which also counts as a failure.
    fs.Filesystem.mkdir.mockRejectedValueOnce(new Error('denied'));
    denied.mkdir('painting/images');
    await expect(denied.commit()).rejects.toThrow('could not write: denied');
  });

  it('after a failed write, refuses the next entry with the reason', async () => {
    fs.failOn.path = 'a.svg';
    const sink = new NativeUnpackSink(ROOT);
    const file = sink.openFile('painting/a.svg');
    file.write(strToU8('<svg/>'));
    file.close();
    // The write fails in the queue some time after `close` has returned, so the check is repeated
    // until the sink has seen it.
    await vi.waitFor(() => expect(() => sink.mkdir('painting/b')).toThrow('could not write: disk full'));
    expect(() => sink.openFile('painting/c.svg')).toThrow('could not write: disk full');
    await sink.abort();
  });

  it.each<[string, (sink: InstanceType<typeof NativeUnpackSink>) => unknown]>([
    ['committed, commits again', (sink) => sink.commit()],
    ['committed, makes a folder', (sink) => sink.mkdir('painting/x')],
    ['committed, opens a file', (sink) => sink.openFile('painting/x')],
  ])('an unpack that is over refuses more: %s', async (_, more) => {
    const sink = new NativeUnpackSink(ROOT);
    sink.mkdir('painting');
    await sink.commit();
    // `mkdir` and `openFile` throw at once while `commit` rejects; the async wrapper turns both
    // into a rejection.
    await expect(async () => more(sink)).rejects.toThrow('this unpack is already over');
    // Aborting it then leaves what was committed.
    await sink.abort();
    expect(tree().painting).toBe('<dir>');
  });

  it('an aborted unpack refuses a commit and leaves nothing, and says nothing when it had nothing', async () => {
    expect(await logOf(() => new NativeUnpackSink(ROOT).abort())).toEqual([]);
    const sink = new NativeUnpackSink(ROOT);
    sink.mkdir('painting');
    // Waits for the queued `mkdir` before removing the staging, so the folder cannot appear
    // afterwards. The second abort returns at once.
    await sink.abort();
    await sink.abort();
    await expect(sink.commit()).rejects.toThrow('this unpack is already over');
    expect(() => sink.mkdir('painting')).toThrow('this unpack is already over');
    expect(tree()).toEqual({ '.incoming': '<dir>' });
  });
});
