import { debug, describeError } from '../../util/debug';
import { takeEarlyRequest } from '../../util/early-request';
import type { TextLimits } from '../downloader/downloader';
import { announcedLength, httpError } from './archive-download';
import { openDir, privateRoot, removeIfThere, splitPath } from './opfs';
import { StallWatch } from './stall';

/**
 * A small text file (the remote configuration) fetched on the page itself: no worker has to start
 * for it, its text is decoded as the bytes arrive, and the copy in the content root is written
 * beside the reading, committed only once the whole file is in (a writable replaces the file when
 * closed). A file longer than the limit is a failed download, and its older copy goes.
 */
export async function fetchText(
  url: string,
  target: string,
  { maxBytes }: TextLimits,
  stallMs: number,
): Promise<string> {
  const segments = splitPath(target);
  const watch = new StallWatch(stallMs, `the download of ${url}`);
  let copy: Promise<Copy | undefined> | undefined;
  let writing: Promise<FileSystemWritableFileStream | undefined> | undefined;
  let tooLong = false;
  let size = 0;
  try {
    // The page's head may have asked for this very address already (src/util/early-request.ts);
    // past any HTTP cache's freshness, as a pack is: the random query alone may meet an old answer.
    const response = await (takeEarlyRequest(url, watch.signal) ??
      fetch(url, { signal: watch.signal, cache: 'no-cache' }));
    if (!response.ok) {
      void response.body?.cancel();
      throw httpError(response, url);
    }
    const tooLongError = (size: number) => {
      tooLong = true;
      return new Error(`${url} is ${size} bytes or more, over the limit of ${maxBytes}`);
    };
    const announced = announcedLength(response);
    if (announced > maxBytes) {
      void response.body?.cancel();
      throw tooLongError(announced);
    }
    // Without a private file system the text is used all the same, with no copy kept.
    copy = privateRoot().then((root) =>
      root
        ? openCopy(root, segments).catch((error: unknown) => {
            debug('The copy of', target, 'could not be written:', describeError(error));
            return undefined;
          })
        : undefined,
    );
    const decoder = new TextDecoder();
    let text = '';
    writing = copy.then((opened) => opened?.writable);
    const reader = response.body?.getReader();
    for (;;) {
      const next = await reader?.read().catch((error: unknown) => {
        throw new Error(`the download of ${url} was cut off after ${size} bytes: ${describeError(error)}`);
      });
      if (!next || next.done) break;
      watch.alive(next.value.length);
      size += next.value.length;
      if (size > maxBytes) {
        void reader?.cancel();
        throw tooLongError(size);
      }
      text += decoder.decode(next.value, { stream: true });
      const chunk = next.value;
      writing = writing.then(async (writable) => {
        await writable?.write(chunk);
        return writable;
      });
    }
    watch.stop();
    text += decoder.decode();
    // The copy finishes in parallel: the text is there already.
    void writing
      .then((writable) => writable?.close())
      .catch((error: unknown) => debug('The copy of', target, 'could not be saved:', describeError(error)));
    return text;
  } catch (error) {
    watch.stop();
    // Writes still queued fail once the copy is aborted: that is expected, not a fault of its own.
    void writing?.catch(() => undefined);
    const opened = await copy;
    try {
      await opened?.writable.abort(error);
      // A file too long is not kept in any version; otherwise an older copy stays as it was.
      const root = await privateRoot();
      if (root && (tooLong || (opened && !opened.existed))) {
        await removeIfThere(await openDir(root, segments.slice(0, -1)), segments.at(-1) ?? '');
      }
    } catch (cleanup) {
      debug('The copy of', target, 'could not be removed:', describeError(cleanup));
    }
    throw watch.explain(error);
  }
}

interface Copy {
  writable: FileSystemWritableFileStream;
  /** Whether an older copy was there before. */
  existed: boolean;
}

async function openCopy(root: FileSystemDirectoryHandle, segments: string[]): Promise<Copy> {
  const name = segments.at(-1);
  if (name === undefined) throw new TypeError('a file name is needed');
  const dir = await openDir(root, segments.slice(0, -1), true);
  const existed = await dir.getFileHandle(name).then(
    () => true,
    () => false,
  );
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  return { writable, existed };
}
