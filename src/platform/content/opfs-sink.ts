import { describeError } from '../../util/debug';
import type { Settled, Started, WriterPool } from './content-writer';
import { whileJobIsOver } from './job-locks';
import {
  WORK_DIR,
  hasEntry,
  isReservedName,
  moveFile,
  openDir,
  writeText,
  pendingMarker,
  removeIfThere,
} from './opfs';
import type { UnpackFile, UnpackSink } from './unpack';

/**
 * Unpacks into the origin private file system without showing a half-written pack.
 *
 * The private file system cannot move folders (only files), so moving a staged folder into place
 * would mean one move per file at the very end. Instead a top-level folder that does not exist
 * yet is written in place, under a marker file beside it (made before the folder, removed on
 * commit) that makes it not count as there. Entries that would merge into an existing folder,
 * and files at the top level, are staged under the work folder and moved file by file on commit.
 * Abort removes the marked folders and the staging.
 */

type Mode = 'in place' | 'staged';

interface Top {
  mode?: Mode;
  decided: Promise<void>;
}

/** Top-level folders being unpacked in place by this worker, by destination path. */
const claimed = new Set<string>();

export class OpfsUnpackSink implements UnpackSink {
  private readonly tops = new Map<string, Top>();
  private readonly settled: Promise<Settled>[] = [];
  private readonly open = new Set<number>();
  /** Files whose CRC-32 the writers report, with what the archive says it must be. */
  private readonly checks: { path: string; expected?: number; written?: Promise<Settled> }[] = [];
  private failure: string | undefined;
  private damage: string | undefined;
  private finished = false;
  private destDir: Promise<FileSystemDirectoryHandle> | undefined;

  constructor(
    private readonly root: FileSystemDirectoryHandle,
    private readonly destination: string[],
    private readonly job: string,
    private readonly pool: WriterPool,
  ) {}

  /** Why writing failed (a write error, not a fault of the archive), if it did. */
  get failed(): string | undefined {
    return this.failure;
  }

  /** Which entry did not match its checksum, once `flushed` has found one. */
  get damaged(): string | undefined {
    return this.damage;
  }

  mkdir(path: string): void {
    const segments = this.check(path);
    this.route(segments, true, (physical) => this.track(this.pool.mkdir(physical)));
  }

  openFile(path: string, size?: number): UnpackFile {
    const segments = this.check(path);
    let id: number | undefined;
    let early: Uint8Array[] | undefined = [];
    let closed = false;
    const check: (typeof this.checks)[number] = { path };
    this.checks.push(check);
    this.route(segments, false, (physical) => {
      const started = this.pool.open(physical, size, true);
      check.written = started.settled;
      id = this.track(started);
      for (const chunk of early ?? []) this.pool.write(id, chunk);
      early = undefined;
      if (closed) this.pool.close(id);
    });
    return {
      write: (chunk) => {
        if (this.failure !== undefined) throw new Error(this.failure);
        if (id !== undefined) this.pool.write(id, chunk);
        else early?.push(chunk.slice());
      },
      close: () => {
        closed = true;
        if (id !== undefined) this.pool.close(id);
      },
      // The writers work out the CRC-32 while they write, off this thread.
      checksum: (expected) => {
        check.expected = expected;
      },
    };
  }

  drain(): Promise<void> {
    return this.pool.drain();
  }

  /** Resolves once every entry handed over so far is written (or failed) and checked. */
  async flushed(): Promise<void> {
    await Promise.allSettled([...this.tops.values()].map((top) => top.decided));
    const outcomes = await Promise.all(this.settled);
    const error = outcomes.find((o) => o.error !== undefined)?.error;
    if (error !== undefined && this.failure === undefined) this.failure = `could not write: ${error}`;
    for (const check of this.checks) {
      if (check.expected === undefined || !check.written || this.damage !== undefined) continue;
      const { crc } = await check.written;
      if (crc !== undefined && crc !== check.expected) {
        this.damage = `entry "${check.path}" does not match its checksum`;
      }
    }
  }

  async commit(): Promise<void> {
    if (this.finished) throw new Error('this unpack is already over');
    await this.flushed();
    if (this.damage !== undefined) throw new Error(`the archive is damaged: ${this.damage}`);
    if (this.failure !== undefined) throw new Error(this.failure);
    this.finished = true;
    try {
      const dest = await this.dest();
      await this.mergeStaged(dest);
      for (const [name, top] of this.tops) {
        if (top.mode === 'in place') await dest.removeEntry(pendingMarker(name));
      }
    } catch (error) {
      await this.discard();
      throw error;
    }
    await this.tidy();
  }

  async abort(): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    for (const id of this.open) this.pool.cancel(id);
    await this.flushed();
    await this.discard();
  }

  /** Removes what was written in place, and the staging. */
  private async discard(): Promise<void> {
    try {
      const dest = await this.dest();
      for (const [name, top] of this.tops) {
        if (top.mode !== 'in place') continue;
        // Folder first, then its marker: the folder never stands there unmarked.
        if (await hasEntry(dest, pendingMarker(name), 'file')) {
          await removeIfThere(dest, name);
          await removeIfThere(dest, pendingMarker(name));
        }
      }
    } finally {
      await this.tidy();
    }
  }

  private check(path: string): string[] {
    if (this.failure !== undefined) throw new Error(this.failure);
    if (this.finished) throw new Error('this unpack is already over');
    const segments = path.split('/');
    const reserved = segments.find(isReservedName);
    if (reserved !== undefined) throw new Error(`"${path}" uses the name "${reserved}", which the app keeps`);
    return segments;
  }

  private track(job: Started): number {
    this.open.add(job.id);
    this.settled.push(
      job.settled.then((outcome) => {
        this.open.delete(job.id);
        if (outcome.error !== undefined && this.failure === undefined) {
          this.failure = `could not write: ${outcome.error}`;
        }
        return outcome;
      }),
    );
    return job.id;
  }

  /** Hands the physical path of an entry to `then`, once its top-level folder is settled. */
  private route(segments: string[], isDir: boolean, then: (physical: string[]) => void): void {
    if (segments.length === 1 && !isDir) {
      then([WORK_DIR, this.job, ...segments]);
      return;
    }
    const name = segments[0];
    const top = this.top(name);
    const go = () => {
      if (this.finished || this.failure !== undefined || !top.mode) return;
      if (top.mode === 'in place') {
        // The folder itself was made when it was marked.
        if (segments.length > 1) then([...this.destination, ...segments]);
      } else then([WORK_DIR, this.job, ...segments]);
    };
    if (top.mode) go();
    else void top.decided.then(go);
  }

  private top(name: string): Top {
    let top = this.tops.get(name);
    if (!top) {
      const entry: Top = { decided: Promise.resolve() };
      entry.decided = this.decide(name).then(
        (mode) => {
          entry.mode = mode;
        },
        (error: unknown) => {
          if (this.failure === undefined) this.failure = describeError(error);
        },
      );
      top = entry;
      this.tops.set(name, top);
    }
    return top;
  }

  private async decide(name: string): Promise<Mode> {
    const key = [...this.destination, name].join('/');
    if (claimed.has(key)) throw new Error(`"${key}" is being unpacked already`);
    claimed.add(key);
    try {
      const dest = await this.dest();
      if (await hasEntry(dest, name, 'directory')) {
        const state = await removeAbandoned(dest, name);
        if (state === 'complete') {
          claimed.delete(key);
          return 'staged';
        }
        if (state === 'alive') throw new Error(`"${key}" is being unpacked in another tab`);
      }
      await writeText(dest, pendingMarker(name), this.job);
      await dest.getDirectoryHandle(name, { create: true });
      return 'in place';
    } catch (error) {
      claimed.delete(key);
      throw error;
    }
  }

  private dest(): Promise<FileSystemDirectoryHandle> {
    this.destDir ??= openDir(this.root, this.destination, true);
    return this.destDir;
  }

  private async mergeStaged(dest: FileSystemDirectoryHandle): Promise<void> {
    let staging: FileSystemDirectoryHandle;
    try {
      staging = await openDir(this.root, [WORK_DIR, this.job]);
    } catch {
      return; // nothing was staged
    }
    await merge(staging, dest);
  }

  private async tidy(): Promise<void> {
    for (const [name, top] of this.tops) {
      if (top.mode === 'in place') claimed.delete([...this.destination, name].join('/'));
    }
    this.pool.forget();
    try {
      await removeIfThere(await openDir(this.root, [WORK_DIR]), this.job);
    } catch {
      // No work folder, nothing to tidy.
    }
  }
}

/**
 * Looks at folder `name` of `dir`: 'complete' when it carries no marker, 'alive' when its marker
 * names a job that still runs (in some tab), and otherwise it is what a cut-off unpack left: it
 * is removed with its marker ('removed').
 */
export async function removeAbandoned(
  dir: FileSystemDirectoryHandle,
  name: string,
): Promise<'complete' | 'alive' | 'removed'> {
  const marker = pendingMarker(name);
  const owner = await readText(dir, marker);
  if (owner === undefined) return 'complete';
  const over = await whileJobIsOver(owner, async () => {
    // Checked again under the lock: the marker may be someone else's by now.
    if ((await readText(dir, marker)) !== owner) return;
    await removeIfThere(dir, name);
    await removeIfThere(dir, marker);
  });
  return over ? 'removed' : 'alive';
}

async function merge(from: FileSystemDirectoryHandle, into: FileSystemDirectoryHandle): Promise<void> {
  const moves: Promise<void>[] = [];
  for await (const [name, handle] of from.entries()) {
    if (handle.kind === 'file') moves.push(moveFile(handle, into, name));
    else moves.push(into.getDirectoryHandle(name, { create: true }).then((target) => merge(handle, target)));
  }
  await Promise.all(moves);
}

async function readText(dir: FileSystemDirectoryHandle, name: string): Promise<string | undefined> {
  if (!(await hasEntry(dir, name, 'file'))) return undefined;
  return (await (await dir.getFileHandle(name)).getFile()).text();
}
