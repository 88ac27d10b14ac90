import { whenIdle } from './opfs';
import type { DownloadProgress } from '../downloader/downloader';
import type { UnzipProgress } from '../zip/zip';
import { announcedLength, httpError, type ContentReply, type ContentRequest } from './content-protocol';

/**
 * The main thread's side of the content worker (downloads and unpacking in the private file
 * system). One worker and its writer workers serve the whole page; they start on first use.
 */

interface Call {
  resolve(result: 0 | -1): void;
  reject(error: Error): void;
  progress?(loaded: number, total: number, lengthComputable: boolean): void;
}

/** Writers beside the content worker: new files overlap across threads, not within one. */
function writerCount(): number {
  const cores = globalThis.navigator?.hardwareConcurrency || 2;
  return Math.max(1, Math.min(4, cores - 1));
}

export class ContentWorkerClient {
  private readonly worker: Worker;
  private readonly writers: Worker[] = [];
  private readonly calls = new Map<number, Call>();
  private nextId = 1;
  broken: Error | undefined;

  constructor(writers = writerCount()) {
    this.worker = new Worker(new URL('./unpack-worker.ts', import.meta.url), {
      type: 'module',
      name: 'content',
    });
    this.worker.onmessage = (event: MessageEvent<ContentReply>) => this.receive(event.data);
    this.worker.onerror = (event) => this.breakDown(`the content worker failed: ${event.message}`);
    const ports: MessagePort[] = [];
    for (let i = 0; i < writers; i++) {
      const writer = new Worker(new URL('./opfs-writer.ts', import.meta.url), {
        type: 'module',
        name: 'content-writer',
      });
      writer.onerror = (event) => this.breakDown(`a content writer failed: ${event.message}`);
      const channel = new MessageChannel();
      writer.postMessage({ port: channel.port2 }, [channel.port2]);
      ports.push(channel.port1);
      this.writers.push(writer);
    }
    this.send({ type: 'init', writers: ports }, ports);
  }

  /**
   * The request starts here at once, while the workers may still be starting; the body stream is
   * handed to the content worker unread. Where streams cannot be handed over, the worker fetches.
   */
  async download(
    url: string,
    target: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<void> {
    if (this.broken) throw this.broken;
    const response = await fetch(url);
    if (!response.ok) {
      void response.body?.cancel();
      throw httpError(response, url);
    }
    const total = announcedLength(response);
    const progress: Call['progress'] = (loaded, total, lengthComputable) =>
      onProgress({ loaded, total, lengthComputable });
    const body = response.body ?? undefined;
    try {
      await this.call(
        (id) => ({ type: 'download', id, source: { body, total }, target }),
        progress,
        body ? [body] : [],
      );
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'DataCloneError')) throw error;
      void body?.cancel();
      await this.call((id) => ({ type: 'download', id, source: { url }, target }), progress);
    }
  }

  unzip(
    archive: string,
    destination: string,
    onProgress?: (progress: UnzipProgress) => void,
  ): Promise<0 | -1> {
    return this.call(
      (id) => ({ type: 'unzip', id, archive, destination }),
      onProgress && ((loaded, total) => onProgress({ loaded, total })),
    );
  }

  private call(
    request: (id: number) => ContentRequest,
    progress?: Call['progress'],
    transfer: Transferable[] = [],
  ): Promise<0 | -1> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.calls.set(id, { resolve, reject, progress });
      try {
        this.send(request(id), transfer);
      } catch (error) {
        this.calls.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private send(message: ContentRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(message, transfer);
  }

  private receive(message: ContentReply): void {
    const call = this.calls.get(message.id);
    if (!call) return;
    if (message.type === 'progress') {
      call.progress?.(message.loaded, message.total, message.lengthComputable ?? message.total > 0);
      return;
    }
    this.calls.delete(message.id);
    if (message.type === 'done') call.resolve(message.result);
    else {
      const error = new Error(message.message);
      error.name = message.name;
      call.reject(error);
    }
  }

  private breakDown(reason: string): void {
    if (this.broken) return;
    this.broken = new Error(reason);
    for (const call of this.calls.values()) call.reject(this.broken);
    this.calls.clear();
    this.worker.terminate();
    for (const writer of this.writers) writer.terminate();
    if (shared === this) shared = undefined;
  }
}

let shared: ContentWorkerClient | undefined;

/** The page's content worker, started on first use (and again after it broke down). */
export function contentWorker(): ContentWorkerClient {
  shared ??= new ContentWorkerClient();
  return shared;
}

/**
 * Starts the workers when the page is idle, so the first download does not wait some 30 ms for
 * them to load. Does nothing where the private file system or workers are missing.
 */
export function warmUpContentWorker(): void {
  if (typeof Worker !== 'function' || !globalThis.navigator?.storage?.getDirectory) return;
  const start = () => {
    try {
      contentWorker();
    } catch {
      // The first download will try again and report the error.
    }
  };
  whenIdle(start);
}
