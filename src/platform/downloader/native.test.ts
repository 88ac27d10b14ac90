/*
 * Runs `NativeDownloader` against in-memory fakes of the file-transfer and filesystem plugins. A
 * test sets `state.transfer` to play the server: it receives the temporary path, may send progress
 * reports and writes, or fails to write, the file. The downloader then renames or deletes entries
 * in `state.files`, and the tests compare what is left there with the progress collected by
 * `start`. Held promises fix the order of events where two downloads overlap, because the
 * downloader's filtering depends on how many are running and which have finished.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadProgress } from './downloader';

const state = vi.hoisted(() => ({
  /** Path → contents. */
  files: new Map<string, string>(),
  listeners: [] as ((status: unknown) => void)[],
  /** Listener removals wait for this, as the plugin's bridge call would. */
  removal: Promise.resolve<void>(undefined),
  /** What the next transfer does with the file at its path. */
  transfer: async (_path: string, _report: (status: unknown) => void): Promise<void> => undefined,
  /** What each transfer was asked with. */
  options: [] as object[],
}));

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async (_event: string, listener: (status: unknown) => void) => {
      state.listeners.push(listener);
      return {
        // The listener stays registered until `removal` resolves, so a test can hold it open and
        // let a finished download hear later reports. The index is looked up after that wait, when
        // other removals may have shifted the array.
        remove: async () => {
          await state.removal;
          state.listeners.splice(state.listeners.indexOf(listener), 1);
        },
      };
    },
    // Each report goes to all registered listeners whatever its URL, which leaves the sorting out
    // to the downloader's own `report` function.
    downloadFile: (options: { path: string }) => {
      state.options.push(options);
      return state.transfer(options.path, (status) =>
        state.listeners.forEach((listener) => listener(status)),
      );
    },
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    // Refusing to rename over an existing file forces the fallback in `replace`: the first rename
    // throws, the old file is deleted and the second rename succeeds.
    rename: async ({ from, to }: { from: string; to: string }) => {
      if (!state.files.has(from)) throw new Error(`${from} does not exist`);
      if (state.files.has(to)) throw new Error(`${to} exists`);
      state.files.set(to, state.files.get(from)!);
      state.files.delete(from);
    },
    deleteFile: async ({ path }: { path: string }) => {
      if (!state.files.delete(path)) throw new Error(`${path} does not exist`);
    },
    // The size is counted in UTF-8 bytes, as `maxBytes` is; a string's length would be too small
    // for text outside ASCII ("é" is one character but two bytes).
    stat: async ({ path }: { path: string }) => {
      const content = state.files.get(path);
      if (content === undefined) throw new Error(`${path} does not exist`);
      return { size: new TextEncoder().encode(content).length };
    },
    // A missing file reads as empty text here instead of failing, so a test has to compare the
    // text or the remaining paths to notice it.
    readFile: async ({ path }: { path: string }) => ({ data: state.files.get(path) ?? '' }),
  },
}));

/**
 * The module is loaded once for all tests, so its `running` counter carries over. A download left
 * unsettled by one test would keep the count raised and switch on the URL filter for a single
 * download in the next.
 */
const { NativeDownloader } = await import('./native');

const ROOT = 'file:///data/app/files/';
const URL = 'http://127.0.0.1:8080/apps/painting.zip';

// `transfer` is not reset here; each test assigns its own before it starts a download.
beforeEach(() => {
  state.files.clear();
  state.listeners.length = 0;
  state.removal = Promise.resolve();
  state.options.length = 0;
});

/**
 * Attaching the progress listener after `download` has returned loses nothing: `run` first awaits
 * the plugin listener, so the transfer cannot begin before this function has finished its
 * synchronous work.
 */
function start(target = 'painting.zip', url = URL) {
  const task = new NativeDownloader(() => ROOT).download(url, target);
  const progress: DownloadProgress[] = [];
  task.onProgress((p) => progress.push(p));
  return { done: task.done, progress };
}

describe('downloading on the phones', () => {
  it('saves under a temporary name, then puts the file over the old one, reporting progress', async () => {
    state.files.set(`${ROOT}painting.zip`, 'old pack');
    state.transfer = async (path, report) => {
      report({ type: 'download', url: URL, bytes: 5, contentLength: 10, lengthComputable: true });
      expect(path).not.toBe(`${ROOT}painting.zip`);
      state.files.set(path, 'new pack');
      // A length of -1 counts as unknown, so `toProgress` gives a total of 0, while the first
      // report keeps its total of 10.
      report({ type: 'download', url: URL, bytes: 10, contentLength: -1, lengthComputable: false });
    };
    const { done, progress } = start();
    await done;
    expect([...state.files]).toEqual([[`${ROOT}painting.zip`, 'new pack']]);
    expect(progress).toEqual([
      { loaded: 5, total: 10, lengthComputable: true },
      { loaded: 10, total: 0, lengthComputable: false },
    ]);
    // `done` settles only after the `finally` block has awaited the listener's removal, so the
    // list is already empty here.
    expect(state.listeners).toEqual([]);
  });

  it('two downloads at once each report only their own progress', async () => {
    const SOUNDS = 'http://127.0.0.1:8080/apps/sounds.zip';
    // The plugin tells every listener of every transfer; neither transfer ends before both reported.
    let reported = 0;
    // The second transfer to report releases both. If one could end earlier, `running` would drop
    // to 1 and the URL filter, which applies only above 1, would no longer be what is tested.
    let bothReported!: () => void;
    const both = new Promise<void>((resolve) => (bothReported = resolve));
    state.transfer = async (path, report) => {
      const url = path.includes('sounds.zip') ? SOUNDS : URL;
      report({ type: 'download', url, bytes: url === URL ? 1 : 2, contentLength: 9, lengthComputable: true });
      state.files.set(path, url);
      if (++reported === 2) bothReported();
      await both;
    };
    const painting = start('painting.zip');
    const sounds = start('sounds.zip', SOUNDS);
    await Promise.all([painting.done, sounds.done]);
    // Both listeners heard both reports, 1 byte for the painting and 2 for the sounds; each
    // dropped the one with the other's URL.
    expect(painting.progress).toEqual([{ loaded: 1, total: 9, lengthComputable: true }]);
    expect(sounds.progress).toEqual([{ loaded: 2, total: 9, lengthComputable: true }]);
  });

  it('a finished download takes no progress of the next one while its listener is being removed', async () => {
    const SOUNDS = 'http://127.0.0.1:8080/apps/sounds.zip';
    let removed!: () => void;
    // The painting download stays inside its `finally` block until `removed` is called: marked
    // finished and no longer counted, but still listening.
    state.removal = new Promise<void>((resolve) => (removed = resolve));
    let finished!: () => void;
    const paintingFinished = new Promise<void>((resolve) => (finished = resolve));
    state.transfer = async (path, report) => {
      if (path.includes('painting.zip')) {
        state.files.set(path, 'painting');
        finished();
        return;
      }
      await paintingFinished;
      // Let the painting download reach its listener removal, which is held open.
      await new Promise<void>((resolve) => setImmediate(resolve));
      // By now `running` is back to 1, so the URL check lets this foreign report through to the
      // painting's listener. Only its `finished` flag keeps the 3 bytes out of the painting's
      // progress.
      report({ type: 'download', url: SOUNDS, bytes: 3, contentLength: 9, lengthComputable: true });
      state.files.set(path, 'sounds');
      // Both downloads wait for this before `done` can settle; without it the `Promise.all` below
      // would hang.
      removed();
    };
    const painting = start('painting.zip');
    const sounds = start('sounds.zip', SOUNDS);
    await Promise.all([painting.done, sounds.done]);
    expect(painting.progress).toEqual([]);
    expect(sounds.progress).toEqual([{ loaded: 3, total: 9, lengthComputable: true }]);
  });

  it('a failure rejects with the HTTP status and leaves no file, not even a partial one', async () => {
    state.transfer = async (path) => {
      // The partial file sits under the temporary name, and it is the `catch` block in `run` that
      // deletes it.
      state.files.set(path, 'half');
      // The plugin rejects with a plain object of this shape, not an Error.
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      throw { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: 404 };
    };
    const { done } = start();
    // The number comes from `httpStatus`, which `failure` adds to the text as "(HTTP 404)"; the
    // plugin's own message does not contain it.
    await expect(done).rejects.toThrow(/404/);
    expect([...state.files.keys()]).toEqual([]);
    expect(state.listeners).toEqual([]);
  });

  it('a server that stops sending fails the transfer after the stall time', async () => {
    state.transfer = async (path) => void state.files.set(path, 'pack');
    await new NativeDownloader(() => ROOT, 1234).download(URL, 'painting.zip').done;
    // The stall time is checked through the options handed to the plugin, so the test needs no
    // real waiting: 1234 must arrive as both timeouts.
    expect(state.options).toEqual([expect.objectContaining({ connectTimeout: 1234, readTimeout: 1234 })]);
  });
});

describe('a small text file on the phones', () => {
  const CONFIG = 'http://127.0.0.1:8080/apps/global-variables.txt';

  it('is saved in the content root and read back', async () => {
    state.transfer = async (path) => void state.files.set(path, '{"PUZZLE": true}');
    const text = await new NativeDownloader(() => ROOT).downloadText(CONFIG, 'global-variables.txt', {
      maxBytes: 100,
    });
    expect(text).toBe('{"PUZZLE": true}');
    expect([...state.files.keys()]).toEqual([`${ROOT}global-variables.txt`]);
  });

  it('over the size limit it fails and is not kept', async () => {
    // 101 ASCII characters are 101 bytes, one over the limit; exactly 100 would pass, since only a
    // larger size is refused. The file has already been renamed to its target when the size is
    // read, so `downloadText` has to delete it there.
    state.transfer = async (path) => void state.files.set(path, 'x'.repeat(101));
    const downloading = new NativeDownloader(() => ROOT).downloadText(CONFIG, 'global-variables.txt', {
      maxBytes: 100,
    });
    await expect(downloading).rejects.toThrow(/101 bytes, over the limit of 100/);
    expect([...state.files.keys()]).toEqual([]);
  });
});
