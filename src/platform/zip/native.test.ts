import { strToU8, zipSync, type Zippable } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noise } from '../testing/bytes';

/**
 * A file system of full file URIs in memory, strict where the phones are strict: no renaming
 * over an existing entry, no writing into a missing folder without `recursive`.
 */
const fs = vi.hoisted(() => {
  type Entry = { dir: true } | { dir: false; data: Uint8Array };
  const entries = new Map<string, Entry>();
  const writes: { path: string; bytes: number }[] = [];
  const failOn: { path?: string } = {};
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
  const checkParent = (path: string, recursive?: boolean) => {
    if (recursive) makeDirs(parent(path));
    else if (entries.get(parent(path))?.dir !== true) throw new Error(`no folder for ${path}`);
  };
  const write = (path: string, bytes: Uint8Array, append: boolean) => {
    if (failOn.path && path.endsWith(failOn.path)) throw new Error('disk full');
    writes.push({ path, bytes: bytes.length });
    const old = entries.get(key(path));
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
      if (entries.has(key(path))) throw new Error('Directory exists');
      checkParent(path, recursive);
      entries.set(key(path), { dir: true });
    }),
    writeFile: vi.fn(async (o: { path: string; data: string; recursive?: boolean; encoding?: string }) => {
      checkParent(o.path, o.recursive);
      write(o.path, o.encoding ? strToU8(o.data) : decode(o.data), false);
    }),
    appendFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      checkParent(path);
      write(path, decode(data), true);
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      if (need(path).dir) throw new Error(`${path} is a folder`);
      entries.delete(key(path));
    }),
    rmdir: vi.fn(async ({ path }: { path: string }) => {
      need(path);
      for (const name of [...entries.keys()]) {
        if (name === key(path) || name.startsWith(`${key(path)}/`)) entries.delete(name);
      }
    }),
    rename: vi.fn(async ({ from, to }: { from: string; to: string }) => {
      need(from);
      if (entries.has(key(to))) throw new Error(`${to} exists`);
      checkParent(to);
      for (const [name, entry] of [...entries]) {
        if (name === key(from) || name.startsWith(`${key(from)}/`)) {
          entries.delete(name);
          entries.set(key(to) + name.slice(key(from).length), entry);
        }
      }
    }),
  };
  return { entries, writes, failOn, Filesystem, key, makeDirs };
});

vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs.Filesystem, Encoding: { UTF8: 'utf8' } }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (uri: string) => uri.replace('file://', 'http://localhost/_capacitor_file_') },
}));

const { NativeZip, WRITE_CHUNK } = await import('./native');

const ROOT = 'file:///data/app/files/';

/** The web view's file server over the fake file system, in small chunks. */
function serveFiles(): void {
  vi.stubGlobal('fetch', async (url: string) => {
    const entry = fs.entries.get(fs.key(url.replace('http://localhost/_capacitor_file_', 'file://')));
    if (!entry || entry.dir) return new Response(null, { status: 404 });
    const data = entry.data;
    let at = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= data.length) controller.close();
        else controller.enqueue(data.slice(at, (at += 64 * 1024)));
      },
    });
    return new Response(body, { headers: { 'content-length': String(data.length) } });
  });
}

function put(name: string, data: Uint8Array): void {
  fs.makeDirs(ROOT + name.slice(0, name.lastIndexOf('/') + 1));
  fs.entries.set(fs.key(ROOT + name), { dir: false, data });
}

/** Everything below the content root, as name → text (folders as "<dir>"). */
function tree(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, entry] of fs.entries) {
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
  return zipSync({
    'painting/': new Uint8Array(0),
    'painting/list.json': strToU8('["a","b"]'),
    'painting/images/deep/a.svg': strToU8('<svg/>'),
    'painting/empty.txt': new Uint8Array(0),
    ...extra,
  });
}

const zip = new NativeZip(() => ROOT);

beforeEach(() => {
  fs.entries.clear();
  fs.writes.length = 0;
  fs.failOn.path = undefined;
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
    expect(written?.dir === false && Buffer.from(written.data).equals(photo)).toBe(true);
    expect(Object.keys(files).filter((name) => name.includes('unpacking'))).toEqual([]);
    expect(Object.keys(files).filter((name) => name.startsWith('.incoming/'))).toEqual([]);
    expect(Math.max(...fs.writes.map((w) => w.bytes))).toBeLessThanOrEqual(WRITE_CHUNK);
    expect(fs.writes.filter((w) => w.path.endsWith('photo.bin')).length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(archive.length);
  });

  it('replaces a folder of an earlier unpack', async () => {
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
    put('painting/old.txt', strToU8('still here'));
    arrange();
    expect(await zip.unzip(`${ROOT}painting.zip`, ROOT)).toBe(-1);
    const files = tree();
    delete files['.incoming'];
    expect(files).toEqual({ painting: '<dir>', 'painting/old.txt': 'still here' });
  });

  it('a missing archive gives -1', async () => {
    expect(await zip.unzip(`${ROOT}nothing.zip`, ROOT)).toBe(-1);
    expect(tree()).toEqual({});
  });
});
