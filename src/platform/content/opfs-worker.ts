import { blobReader, indexArchive, type Indexed, type ReadAt } from './archive';
import { failureOf, removeLeftovers } from './archive-download';
import {
  openFile,
  openSyncAccess,
  opfsRoot,
  packOf,
  probeSyncHandles,
  splitPath,
  syncHandlesRefused,
} from './opfs';
import type { ContentReply, ContentRequest } from './archive-client';
import { keepIndex, savePack } from './pack-download';
import { debug } from '../../util/debug';

/**
 * The content worker: streams downloads into files of the private file system, and indexes
 * archives through sync access handles (fast small reads, only in a worker).
 */

const post = (message: ContentReply) => self.postMessage(message);
const root = opfsRoot();
// A worker is only started where the page found a private file system; each job reports its own.
root.catch(() => undefined);

/**
 * Indexes an archive through a sync access handle, hands the index over, then keeps it for later
 * sessions (while the file's next job waits).
 */
async function index(
  archive: string,
  folder: string,
  reply: (indexed: Indexed, modified: number) => void,
): Promise<void> {
  const dir = await root;
  const file = await openFile(dir, splitPath(archive));
  const snapshot = await file.getFile();
  const modified = snapshot.lastModified;
  const indexed = await withReader(file, snapshot, (size, read) =>
    indexArchive(size, read, { folder, headerWindow: handleWindow() }),
  );
  reply(indexed, modified);
  await keepIndex(dir, folder, indexed, modified);
}

/**
 * Progress goes to the page at most every megabyte or 50 ms, and once at the end: a message per
 * network chunk cost the download a seventh of its time. A report held back is sent 50 ms later,
 * so a network that pauses (a slow one does) never leaves the dialog behind what has arrived.
 */
function progressPoster(id: number) {
  let loaded = 0;
  let total = 0;
  let posted = -1;
  let postedAt = 0;
  let held: ReturnType<typeof setTimeout> | undefined;
  const post = () => {
    clearTimeout(held);
    held = undefined;
    posted = loaded;
    postedAt = performance.now();
    self.postMessage({ type: 'progress', id, loaded, total } satisfies ContentReply);
  };
  return {
    get loaded() {
      return loaded;
    },
    report(now: number, of: number) {
      loaded = now;
      total = of;
      if (
        loaded - posted >= 1024 * 1024 ||
        performance.now() - postedAt >= 50 ||
        (total > 0 && loaded === total)
      )
        post();
      else held ??= setTimeout(post, 50);
    },
    end() {
      if (posted !== loaded) post();
      clearTimeout(held);
      held = undefined;
    },
  };
}

/**
 * Through a sync access handle each local header is read alone: reading the entries between
 * cost the check of a 20 MB pack some 14 ms. Blob reads (no handle here) go in windows.
 */
function handleWindow(): number | undefined {
  return syncHandlesRefused() ? undefined : 0;
}

/**
 * Reads a file through a sync access handle, or as Blob slices of `snapshot` where this browser
 * gives no such handle (slower for many small reads, but the same bytes).
 */
async function withReader<T>(
  file: FileSystemFileHandle,
  snapshot: File,
  use: (size: number, read: ReadAt) => Promise<T>,
): Promise<T> {
  if (syncHandlesRefused()) return use(snapshot.size, blobReader(snapshot));
  const handle = await openSyncAccess(file);
  try {
    const size = handle.getSize();
    return await use(size, (at, length) => {
      const bytes = new Uint8Array(Math.max(0, Math.min(length, size - at)));
      return Promise.resolve(bytes.subarray(0, handle.read(bytes, { at })));
    });
  } finally {
    handle.close();
  }
}

/**
 * The probe of sync handles and the clean-up of cut-off downloads, begun as the worker starts
 * (before the first tap): the first job only waits for what is not done yet.
 */
const ready: Promise<void> = root.then(
  async (dir) => {
    await probeSyncHandles(dir);
    const removed = await removeLeftovers(dir, (name) =>
      debug('Removed the part of a download cut off earlier, once its lock was free:', name),
    ).catch(() => []);
    if (removed.length) debug('Removed the parts of downloads cut off earlier:', removed.join(', '));
  },
  () => undefined,
);

/** One job at a time per file: an index must not hold a file a download is putting in place. */
const lastOnFile = new Map<string, Promise<unknown>>();

function inTurn<T>(path: string, job: () => Promise<T>): Promise<T> {
  const key = splitPath(path).join('/');
  const run = (lastOnFile.get(key) ?? Promise.resolve())
    .then(
      () => ready,
      () => ready,
    )
    .then(job, job);
  const settled = run.catch(() => undefined);
  lastOnFile.set(key, settled);
  void settled.then(() => {
    if (lastOnFile.get(key) === settled) lastOnFile.delete(key);
  });
  return run;
}

function failed(id: number, error: unknown): ContentReply {
  return { type: 'failed', id, ...failureOf(error) };
}

self.onmessage = (event: MessageEvent<ContentRequest>) => {
  const message = event.data;
  const { id } = message;
  const fail = (error: unknown) => post(failed(id, error));
  if (message.type === 'index') {
    const { archive, folder } = message;
    let replied = false;
    const reply = (indexed: Indexed) => {
      replied = true;
      post({ type: 'done', id, indexed });
    };
    inTurn(archive, () => index(archive, folder, reply)).catch((error: unknown) => {
      if (!replied) fail(error);
    });
    return;
  }
  const { target } = message;
  let replied = false;
  inTurn(target, async () => {
    const progress = progressPoster(id);
    const dir = await root;
    const saved = await savePack(
      dir,
      message.url,
      target,
      message.stallMs,
      (loaded, total) => progress.report(loaded, total),
      handleWindow(),
    );
    progress.end();
    const folder = packOf(target);
    if (folder === undefined || !saved.indexed) return;
    replied = true;
    post({ type: 'done', id, ...saved });
    if (saved.modified !== undefined) await keepIndex(dir, folder, saved.indexed, saved.modified);
  }).then(
    () => {
      if (!replied) post({ type: 'done', id });
    },
    (error: unknown) => {
      if (!replied) fail(error);
    },
  );
};

// The page hears that the script loaded: an error before this is a script it could not load.
post({ type: 'ready' });
