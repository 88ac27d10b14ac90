/**
 * An origin private file system in memory, for unit tests of the content pipeline: folders, files
 * with their bytes and times, writable streams that commit on close, `move()`, and sync access
 * handles that a test can refuse the way WebKit does (the refused file then stays locked).
 */

interface Node {
  kind: 'file' | 'directory';
  name: string;
  /**
   * Left out only for the top folder; `move()` goes through it to take a file out of the folder it
   * is in.
   */
  parent?: DirNode;
}

interface FileNode extends Node {
  kind: 'file';
  bytes: Uint8Array;
  /**
   * A snapshot from `getFile()` remembers this value and counts as stale once the two differ.
   */
  modified: number;
  /**
   * Belongs to the file and not to a handle, so it blocks writers, sync handles, removal and being
   * moved over, whichever handle asks.
   */
  locked: boolean;
}

interface DirNode extends Node {
  kind: 'directory';
  /**
   * The key has to equal the child's own `name`: lookups go by key, while `move()` deletes by
   * `name`.
   */
  children: Map<string, FileNode | DirNode>;
}

export interface MemoryOpfsOptions {
  /** Refuse sync access handles, leaving the file locked as WebKitGTK does. */
  refuseSyncHandles?: boolean;
}

const error = (name: string, message: string) => new DOMException(message, name);

/**
 * Shared by all the file systems in the module and raised before each use, so two writes within
 * the same millisecond still get different times. With the real time they could be equal, and a
 * stale snapshot would go unnoticed.
 */
let clock = 1_700_000_000_000;

class MemoryFileHandle {
  readonly kind = 'file';
  constructor(
    readonly node: FileNode,
    private readonly options: MemoryOpfsOptions,
  ) {}

  get name(): string {
    return this.node.name;
  }

  /**
   * A snapshot that goes stale as a browser's does: once the file is written again, reading it
   * fails with NotReadableError.
   */
  getFile(): Promise<File> {
    const node = this.node;
    const modified = node.modified;
    const file = new File([node.bytes.slice()], node.name, { lastModified: modified });
    // Puts checked readers on the blob itself, hiding those of the prototype. Slices are wrapped
    // again, so a slice of a slice still fails once the file has changed.
    const live = (blob: Blob): Blob => {
      const check = () => {
        if (node.modified !== modified)
          throw error('NotReadableError', `${node.name} changed since it was opened`);
      };
      return Object.assign(blob, {
        // Goes through the prototype because `blob.slice` is by now this very function and would
        // call itself without end.
        slice: (...args: Parameters<Blob['slice']>) => live(Blob.prototype.slice.apply(blob, args)),
        // Being async, this turns a failed check into a rejected promise, as `text` does; `stream`
        // is not async and throws at the call.
        arrayBuffer: async () => (check(), Blob.prototype.arrayBuffer.call(blob)),
        text: async () => (check(), Blob.prototype.text.call(blob)),
        stream: () => (check(), Blob.prototype.stream.call(blob)),
      });
    };
    return Promise.resolve(live(file) as File);
  }

  /** Writes the whole file at once, as a download put in place does. */
  replace(bytes: Uint8Array): void {
    // Copied so that a caller who reuses its buffer can't change the stored file.
    this.node.bytes = bytes.slice();
    this.node.modified = ++clock;
  }

  createWritable(): Promise<FileSystemWritableFileStream> {
    if (this.node.locked)
      return Promise.reject(error('NoModificationAllowedError', `${this.name} is locked`));
    const node = this.node;
    const parts: Uint8Array[] = [];
    const stream = new WritableStream<unknown>({
      write(chunk) {
        parts.push(
          typeof chunk === 'string'
            ? new TextEncoder().encode(chunk) // Kept as given, as a real stream holds the chunk until it is written.
            : (chunk as Uint8Array),
        );
      },
      close() {
        const length = parts.reduce((sum, part) => sum + part.length, 0);
        const bytes = new Uint8Array(length);
        let at = 0;
        for (const part of parts) {
          bytes.set(part, at);
          at += part.length;
        }
        node.bytes = bytes;
        node.modified = ++clock;
      },
    });
    // A stream itself, as a browser's is, so that it can be piped to; its writer only once used.
    let writer: WritableStreamDefaultWriter<unknown> | undefined;
    const written = () => (writer ??= stream.getWriter());
    return Promise.resolve(
      Object.assign(stream, {
        write: (chunk: unknown) => written().write(chunk),
        close: () => written().close(),
        abort: (reason?: unknown) => written().abort(reason),
      }) as unknown as FileSystemWritableFileStream,
    );
  }

  createSyncAccessHandle() {
    const node = this.node;
    if (node.locked) return Promise.reject(error('NoModificationAllowedError', `${this.name} is locked`));
    // Set before the refusal below on purpose: a refused caller gets no handle, so it has no
    // `close()` with which to unlock the file.
    node.locked = true;
    if (this.options.refuseSyncHandles) {
      return Promise.reject(error('NotSupportedError', 'Backend does not support this operation'));
    }
    // Only ever lengthens, filling with zeros. Writing 3 bytes at offset 6 of a 4-byte file grows
    // it to 9 and leaves bytes 4 and 5 zero. Without it, `set` would throw a RangeError past the
    // end.
    const grow = (size: number) => {
      if (size <= node.bytes.length) return;
      const bytes = new Uint8Array(size);
      bytes.set(node.bytes);
      node.bytes = bytes;
    };
    return Promise.resolve({
      read(buffer: Uint8Array, { at = 0 } = {}) {
        // `subarray` stops at the end of the file, so a 4-byte buffer read at offset 8 of a
        // 10-byte file gets 2 bytes, and a read past the end returns 0.
        const part = node.bytes.subarray(at, at + buffer.length);
        buffer.set(part);
        return part.length;
      },
      write(buffer: Uint8Array, { at = 0 } = {}) {
        grow(at + buffer.length);
        node.bytes.set(buffer, at);
        node.modified = ++clock;
        return buffer.length;
      },
      truncate(size: number) {
        // Covers both directions: from 4 bytes, a size of 6 adds two zeros here and the slice
        // keeps all of it, while a size of 2 leaves this without effect and the slice cuts.
        grow(size);
        node.bytes = node.bytes.slice(0, size);
      },
      getSize: () => node.bytes.length,
      flush: () => undefined,
      close: () => {
        node.locked = false;
      },
    });
  }

  async move(dir: MemoryDirectoryHandle, name: string): Promise<void> {
    // Checked before anything changes, so a refused move leaves both files where they were. An
    // unlocked file of that name is simply replaced.
    const old = dir.node.children.get(name);
    if (old?.kind === 'file' && old.locked) throw error('NoModificationAllowedError', `${name} is locked`);
    // Has to come before the rename, as the old folder still lists the file under its old name.
    // The node itself moves, so handles opened earlier follow it.
    this.node.parent?.children.delete(this.node.name);
    this.node.name = name;
    this.node.parent = dir.node;
    dir.node.children.set(name, this.node);
  }
}

class MemoryDirectoryHandle {
  readonly kind = 'directory';
  constructor(
    readonly node: DirNode,
    private readonly options: MemoryOpfsOptions,
  ) {}

  get name(): string {
    return this.node.name;
  }

  getDirectoryHandle(name: string, { create = false } = {}): Promise<MemoryDirectoryHandle> {
    let child = this.node.children.get(name);
    if (child?.kind === 'file') return Promise.reject(error('TypeMismatchError', `${name} is a file`));
    if (!child) {
      if (!create) return Promise.reject(error('NotFoundError', `${name} is not there`));
      child = { kind: 'directory', name, parent: this.node, children: new Map() };
      this.node.children.set(name, child);
    }
    // Each call makes a new handle around the same node, so what is done through one handle shows
    // through the others.
    return Promise.resolve(new MemoryDirectoryHandle(child, this.options));
  }

  getFileHandle(name: string, { create = false } = {}): Promise<MemoryFileHandle> {
    let child = this.node.children.get(name);
    if (child?.kind === 'directory') return Promise.reject(error('TypeMismatchError', `${name} is a folder`));
    if (!child) {
      if (!create) return Promise.reject(error('NotFoundError', `${name} is not there`));
      child = {
        kind: 'file',
        name,
        parent: this.node,
        bytes: new Uint8Array(0),
        modified: ++clock,
        locked: false,
      };
      this.node.children.set(name, child);
    }
    return Promise.resolve(new MemoryFileHandle(child, this.options));
  }

  removeEntry(name: string, { recursive = false } = {}): Promise<void> {
    const child = this.node.children.get(name);
    if (!child) return Promise.reject(error('NotFoundError', `${name} is not there`));
    if (child.kind === 'directory' && child.children.size > 0 && !recursive) {
      return Promise.reject(error('InvalidModificationError', `${name} is not empty`));
    }
    if (child.kind === 'file' && child.locked) {
      return Promise.reject(error('NoModificationAllowedError', `${name} is locked`));
    }
    this.node.children.delete(name);
    return Promise.resolve();
  }

  async *keys(): AsyncIterableIterator<string> {
    // Goes over a copy of the names, so entries can be removed or added while a caller is still
    // looping.
    for (const name of [...this.node.children.keys()]) yield name;
  }

  /** The names from this folder down to `handle`, or null where it lies elsewhere. */
  resolve(handle: MemoryFileHandle | MemoryDirectoryHandle): Promise<string[] | null> {
    const path: string[] = [];
    for (let node: Node | undefined = handle.node; node; node = node.parent) {
      if (node === this.node) return Promise.resolve(path);
      path.unshift(node.name);
    }
    return Promise.resolve(null);
  }
}

export interface MemoryOpfs {
  root: FileSystemDirectoryHandle;
  /** Writes `path` (folders made as needed), as a finished download would. */
  put(path: string, bytes: Uint8Array): Promise<void>;
  /** Every file below the root as path → bytes. */
  files(): Map<string, Uint8Array>;
  /** Files left locked by a refused or unclosed handle. */
  locked(): string[];
}

export function memoryOpfs(options: MemoryOpfsOptions = {}): MemoryOpfs {
  const top: DirNode = { kind: 'directory', name: '', children: new Map() };
  // Goes depth first and collects files only, so an empty folder leaves no trace in `files()`.
  // `prefix` is empty or ends in a slash.
  const walk = (dir: DirNode, prefix: string, out: [string, FileNode][]) => {
    for (const [name, child] of dir.children) {
      if (child.kind === 'directory') walk(child, `${prefix}${name}/`, out);
      else out.push([`${prefix}${name}`, child]);
    }
    return out;
  };
  const root = new MemoryDirectoryHandle(top, options);
  return {
    root: root as unknown as FileSystemDirectoryHandle,
    async put(path, bytes) {
      // For "a/b/c.txt" the folders a and b are opened or made in turn, and c.txt is the file
      // written; a bare name goes straight into the root.
      const segments = path.split('/');
      let dir = root;
      for (const segment of segments.slice(0, -1))
        dir = await dir.getDirectoryHandle(segment, { create: true });
      (await dir.getFileHandle(segments[segments.length - 1], { create: true })).replace(bytes);
    },
    // The arrays are the stored ones, not copies, so a test that changes one changes the file.
    files: () => new Map(walk(top, '', []).map(([path, node]) => [path, node.bytes])),
    locked: () => walk(top, '', []).flatMap(([path, node]) => (node.locked ? [path] : [])),
  };
}
