import type { DownloadProgress } from '../downloader/downloader';
import type { Indexed } from './archive';
import { privateRoot } from './opfs';
import type { Saved } from './pack-download';
import { debug } from '../../util/debug';
import { whenIdle } from '../../util/idle';

/**
 * The main thread's side of the content worker. The worker fetches downloads itself: a body
 * handed over from this thread arrived there chunk by chunk through this thread's event loop, and
 * took about twice as long for a 20 MB pack.
 */

export type ContentRequest =
  | {
      type: 'download';
      id: number;
      url: string;
      target: string;
      /** The download fails when no bytes arrive for this long. */
      stallMs: number;
    }
  /** Indexes the archive `archive` (a content-root file) as the pack `folder`. */
  | { type: 'index'; id: number; archive: string; folder: string };

export type ContentReply =
  /** The worker's script has loaded and runs. */
  | { type: 'ready' }
  | { type: 'progress'; id: number; loaded: number; total: number }
  /** A download of a pack ends with what `savePack` says of it; an index with `indexed`. */
  | ({ type: 'done'; id: number } & Saved)
  | { type: 'failed'; id: number; name: string; message: string };

interface Call {
  resolve(done: Saved): void;
  reject(error: Error): void;
  progress?(progress: DownloadProgress): void;
}

/**
 * The content worker is not there for this page: its script could not be loaded (a deployment
 * since this page was loaded took it away), or it died. The page does the work itself then.
 */
export class WorkerUnavailable extends Error {
  override readonly name = 'WorkerUnavailable';
}

/** Started by the first download or index that needs it, or some time after start-up. */
let worker: Worker | undefined;
/** Set once the worker's script could not be loaded: it will not load for this page either. */
let unavailable: WorkerUnavailable | undefined;
const calls = new Map<number, Call>();
let nextId = 1;

/** The built script's URL, noted for the message when it cannot be loaded. */
let scriptUrl = '';

function createWorker(): Worker {
  // The build finds the worker by this very expression, `new Worker(new URL(...))`, and puts its
  // script's URL in it: the class around it only notes that URL.
  const Worker = class extends globalThis.Worker {
    constructor(url: URL, options: WorkerOptions) {
      super(url, options);
      scriptUrl = url.href;
    }
  };
  return new Worker(new URL('./opfs-worker.ts', import.meta.url), { type: 'module', name: 'content' });
}

function started(): Worker {
  if (unavailable) throw unavailable;
  if (worker) return worker;
  const made = createWorker();
  let ready = false;
  made.onmessage = (event: MessageEvent<ContentReply>) => {
    const message = event.data;
    if (message.type === 'ready') {
      ready = true;
      return;
    }
    const call = calls.get(message.id);
    if (!call) return;
    if (message.type === 'progress') {
      call.progress?.({ loaded: message.loaded, total: message.total, lengthComputable: message.total > 0 });
      return;
    }
    calls.delete(message.id);
    if (message.type === 'done') {
      call.resolve({ indexed: message.indexed, modified: message.modified, refused: message.refused });
    } else call.reject(Object.assign(new Error(message.message), { name: message.name }));
  };
  made.onerror = (event) => {
    // A script that did not load gives a bare event; an error the worker did not catch, its message.
    const message = (event as Partial<ErrorEvent>).message;
    const reason = message ? `: ${message}` : '';
    const error = ready
      ? new WorkerUnavailable(`the content worker stopped${reason}`)
      : new WorkerUnavailable(`the content worker's script could not be loaded from ${scriptUrl}${reason}`);
    debug(`${error.message}; the page downloads and checks packs itself`);
    if (!ready) unavailable = error;
    for (const call of calls.values()) call.reject(error);
    calls.clear();
    made.terminate();
    if (worker === made) worker = undefined;
  };
  worker = made;
  return made;
}

type Request = ContentRequest extends infer R ? (R extends ContentRequest ? Omit<R, 'id'> : never) : never;

function call(request: Request, progress?: Call['progress'], transfer: Transferable[] = []) {
  const id = nextId++;
  return new Promise<Saved>((resolve, reject) => {
    calls.set(id, { resolve, reject, progress });
    try {
      started().postMessage({ ...request, id }, transfer);
    } catch (error) {
      calls.delete(id);
      reject(
        error instanceof WorkerUnavailable
          ? error
          : new WorkerUnavailable(`the content worker could not be started: ${String(error)}`),
      );
    }
  });
}

/**
 * Saves `url` at `target` (a content-root path), reporting progress as the bytes arrive. A pack
 * ("<game>.zip" in the content root) comes back indexed, with the time of the file indexed.
 * Rejects with `WorkerUnavailable` when the worker cannot do it.
 */
export function downloadArchive(
  url: string,
  target: string,
  stallMs: number,
  onProgress: (progress: DownloadProgress) => void,
): Promise<Saved> {
  return call({ type: 'download', url, target, stallMs }, onProgress);
}

/**
 * Indexes an archive in the worker, which reads it through a sync access handle: some two hundred
 * small reads of local headers cost a millisecond there and a hundred as Blob reads here.
 */
export async function indexInWorker(archive: string, folder: string): Promise<Indexed> {
  const { indexed } = await call({ type: 'index', archive, folder });
  if (!indexed) throw new Error('the worker gave no index');
  return indexed;
}

/**
 * Starts the worker once `settled` has (the Games screen's tiles have their answers) and the page
 * has a moment to spare, so that the first tap finds it warm and start-up does not share the
 * machine with it.
 */
export function warmUpAfter(settled: Promise<unknown>, idleMs = 500): void {
  if (typeof Worker !== 'function') return;
  const start = () => {
    try {
      started();
    } catch {
      // The first download tries again and reports the error.
    }
  };
  // No worker where there is no private file system for it to write to.
  const startIfStorage = () => void privateRoot().then((root) => root && start());
  const later = () => {
    if (worker) return;
    whenIdle(startIfStorage, idleMs);
  };
  settled.then(later, later);
}

/** Starts the worker `delayMs` after now at the latest, when nothing started it sooner. */
export function warmUpLater(delayMs = 2000): void {
  warmUpAfter(new Promise((resolve) => setTimeout(resolve, delayMs)), 3000);
}
