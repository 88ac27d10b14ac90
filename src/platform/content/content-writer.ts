import { describeError } from '../../util/debug';
import CRC32 from 'crc-32';
import { openSyncAccess, type SyncAccessHandle } from './opfs';
/**
 * Writes files of the origin private file system through sync access handles, fed by messages.
 * Each content writer worker runs one; the content worker spreads the entries of an unpack over
 * several, because every new file costs a few round trips to the browser and those only overlap
 * across threads.
 */

export type WriterRequest =
  /** Creates a folder (and its parents). */
  | { t: 'mkdir'; id: number; path: string[] }
  /** Starts a file, replacing one already there; `size` when known up front; `crc`: report the
   * CRC-32 of what was written (the sender checks it against the archive). */
  | { t: 'open'; id: number; path: string[]; size?: number; crc?: boolean }
  | { t: 'data'; id: number; chunk: Uint8Array }
  | { t: 'close'; id: number }
  /** Stops a file early: the handle is closed, the data dropped. */
  | { t: 'cancel'; id: number }
  /** Drops cached folder handles (folders may have been removed). */
  | { t: 'forget' };

export type WriterReply =
  /** A folder or file is finished (or failed, with the reason). */
  | { t: 'settled'; id: number; error?: string; crc?: number }
  /** Bytes of `data` messages dealt with, so the sender can keep its queue short. */
  | { t: 'ack'; bytes: number };

interface FileJob {
  id: number;
  path: string[];
  size?: number;
  crc?: number;
  queue: Uint8Array[];
  handle?: SyncAccessHandle;
  offset: number;
  closing: boolean;
  settled: boolean;
  whenSettled: Promise<void>;
  settle: () => void;
}

export class ContentWriter {
  private dirs = new Map<string, Promise<FileSystemDirectoryHandle>>();
  private readonly files = new Map<number, FileJob>();
  /** Jobs on the same path run one after the other (a sync handle is exclusive). */
  private readonly lastOnPath = new Map<string, Promise<void>>();

  constructor(
    private readonly root: Promise<FileSystemDirectoryHandle>,
    private readonly reply: (message: WriterReply) => void,
  ) {}

  handle(message: WriterRequest): void {
    switch (message.t) {
      case 'mkdir':
        this.dir(message.path).then(
          () => this.reply({ t: 'settled', id: message.id }),
          (error: unknown) => this.reply({ t: 'settled', id: message.id, error: describeError(error) }),
        );
        break;
      case 'open':
        this.open(message.id, message.path, message.size, message.crc);
        break;
      case 'data':
        this.data(message.id, message.chunk);
        break;
      case 'close': {
        const job = this.files.get(message.id);
        if (!job) break;
        job.closing = true;
        if (job.handle) this.finish(job);
        break;
      }
      case 'cancel': {
        const job = this.files.get(message.id);
        if (job) this.fail(job, 'cancelled');
        break;
      }
      case 'forget':
        this.dirs = new Map();
        break;
    }
  }

  private open(id: number, path: string[], size?: number, crc?: boolean): void {
    let settle = () => {};
    const whenSettled = new Promise<void>((resolve) => (settle = resolve));
    const job: FileJob = {
      id,
      path,
      size,
      crc: crc ? 0 : undefined,
      queue: [],
      offset: 0,
      closing: false,
      settled: false,
      whenSettled,
      settle,
    };
    this.files.set(id, job);
    const key = path.join('/');
    const before = this.lastOnPath.get(key) ?? Promise.resolve();
    this.lastOnPath.set(key, whenSettled);
    void before.then(() => this.start(job));
    void whenSettled.then(() => {
      if (this.lastOnPath.get(key) === whenSettled) this.lastOnPath.delete(key);
    });
  }

  private async start(job: FileJob): Promise<void> {
    if (job.settled) return;
    let handle: SyncAccessHandle;
    try {
      const dir = await this.dir(job.path.slice(0, -1));
      const file = await dir.getFileHandle(job.path[job.path.length - 1], { create: true });
      handle = await openSyncAccess(file);
    } catch (error) {
      this.fail(job, describeError(error));
      return;
    }
    if (job.settled) {
      handle.close();
      return;
    }
    job.handle = handle;
    try {
      const queued = job.queue.reduce((n, c) => n + c.length, 0);
      // A file that is all here already grows in one write; a longer one gets its size up front
      // (one size change instead of one per growing write).
      if (handle.getSize() > 0) handle.truncate(0);
      if (job.size !== undefined && !(job.closing && queued === job.size)) handle.truncate(job.size);
    } catch (error) {
      this.fail(job, describeError(error));
      return;
    }
    const queued = job.queue;
    job.queue = [];
    for (const chunk of queued) this.write(job, chunk);
    if (job.closing) this.finish(job);
  }

  private data(id: number, chunk: Uint8Array): void {
    const job = this.files.get(id);
    if (!job || job.settled) this.reply({ t: 'ack', bytes: chunk.length });
    else if (job.handle) this.write(job, chunk);
    else job.queue.push(chunk);
  }

  private write(job: FileJob, chunk: Uint8Array): void {
    if (!job.settled && job.handle) {
      try {
        job.handle.write(chunk, { at: job.offset });
        job.offset += chunk.length;
        if (job.crc !== undefined) job.crc = CRC32.buf(chunk, job.crc);
      } catch (error) {
        this.fail(job, describeError(error));
      }
    }
    this.reply({ t: 'ack', bytes: chunk.length });
  }

  private finish(job: FileJob): void {
    if (job.settled || !job.handle) return;
    try {
      if (job.size !== undefined && job.offset !== job.size) job.handle.truncate(job.offset);
      job.handle.close();
    } catch (error) {
      this.fail(job, describeError(error));
      return;
    }
    this.settle(job);
  }

  private fail(job: FileJob, reason: string): void {
    if (job.settled) return;
    try {
      job.handle?.close();
    } catch {
      // Already closed or lost; the reason below is what matters.
    }
    const dropped = job.queue.reduce((n, c) => n + c.length, 0);
    job.queue = [];
    if (dropped) this.reply({ t: 'ack', bytes: dropped });
    this.settle(job, reason);
  }

  private settle(job: FileJob, error?: string): void {
    job.settled = true;
    this.files.delete(job.id);
    job.settle();
    if (error !== undefined) this.reply({ t: 'settled', id: job.id, error });
    else if (job.crc !== undefined) this.reply({ t: 'settled', id: job.id, crc: job.crc >>> 0 });
    else this.reply({ t: 'settled', id: job.id });
  }

  private dir(path: string[]): Promise<FileSystemDirectoryHandle> {
    if (path.length === 0) return this.root;
    const key = path.join('/');
    let dir = this.dirs.get(key);
    if (!dir) {
      const name = path[path.length - 1];
      dir = this.dir(path.slice(0, -1)).then((parent) => parent.getDirectoryHandle(name, { create: true }));
      const cache = this.dirs;
      cache.set(key, dir);
      dir.catch(() => cache.delete(key));
    }
    return dir;
  }
}

/** How a folder or file ended: the error if it failed, the CRC-32 if one was asked for. */
export interface Settled {
  error?: string;
  crc?: number;
}

export interface Started {
  id: number;
  settled: Promise<Settled>;
}

/**
 * The sending side: spreads entries over the writers and keeps the bytes on their way below a
 * limit, so a fast download cannot pile up in memory while the writers catch up.
 */
export class WriterPool {
  private nextId = 1;
  private turn = 0;
  private readonly writerOf = new Map<number, number>();
  private readonly pathWriter = new Map<string, number>();
  private readonly waiting = new Map<number, (outcome: Settled) => void>();
  private inFlight = 0;
  private drained: (() => void)[] = [];

  constructor(
    private readonly writers: { post(message: WriterRequest, transfer?: Transferable[]): void }[],
    private readonly maxInFlight = 8 * 1024 * 1024,
  ) {
    if (writers.length === 0) throw new Error('a writer pool needs at least one writer');
  }

  /** Feed every reply of writer `index` here. */
  receive(message: WriterReply): void {
    if (message.t === 'ack') {
      this.inFlight -= message.bytes;
      if (this.inFlight <= this.maxInFlight / 2 && this.drained.length) {
        const resolve = this.drained;
        this.drained = [];
        for (const r of resolve) r();
      }
      return;
    }
    const done = this.waiting.get(message.id);
    this.waiting.delete(message.id);
    this.writerOf.delete(message.id);
    done?.({ error: message.error, crc: message.crc });
  }

  /** Resolves once the writers have room again. */
  drain(): Promise<void> {
    if (this.inFlight <= this.maxInFlight) return Promise.resolve();
    return new Promise((resolve) => this.drained.push(resolve));
  }

  mkdir(path: string[]): Started {
    return this.start(path, (id) => ({ t: 'mkdir', id, path }));
  }

  open(path: string[], size?: number, crc?: boolean): Started {
    return this.start(path, (id) => ({ t: 'open', id, path, size, crc }));
  }

  write(id: number, chunk: Uint8Array): void {
    const writer = this.writerOf.get(id);
    if (writer === undefined) return;
    // A copy of just these bytes, handed over without a second copy.
    const copy = chunk.slice();
    this.inFlight += copy.length;
    this.writers[writer].post({ t: 'data', id, chunk: copy }, [copy.buffer]);
  }

  close(id: number): void {
    const writer = this.writerOf.get(id);
    if (writer !== undefined) this.writers[writer].post({ t: 'close', id });
  }

  cancel(id: number): void {
    const writer = this.writerOf.get(id);
    if (writer !== undefined) this.writers[writer].post({ t: 'cancel', id });
  }

  forget(): void {
    this.pathWriter.clear();
    for (const writer of this.writers) writer.post({ t: 'forget' });
  }

  private start(path: string[], message: (id: number) => WriterRequest): Started {
    const id = this.nextId++;
    // The same path always goes to the same writer, which runs its jobs in order.
    const key = path.join('/');
    let writer = this.pathWriter.get(key);
    if (writer === undefined) {
      writer = this.turn++ % this.writers.length;
      this.pathWriter.set(key, writer);
    }
    this.writerOf.set(id, writer);
    const settled = new Promise<Settled>((resolve) => this.waiting.set(id, resolve));
    this.writers[writer].post(message(id));
    return { id, settled };
  }
}
