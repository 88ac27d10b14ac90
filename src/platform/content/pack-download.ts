import { INDEX_DIR, indexArchive, saveIndex, type Indexed } from './archive';
import { downloadToFile, openPack, type FileCheck } from './archive-download';
import { openDir, openFile, packOf, removeIfThere, splitPath, writeText } from './opfs';
import { StallWatch } from './stall';
import { debug, describeError } from '../../util/debug';

/**
 * One download into the private file system, checked as it is saved: the content worker's job,
 * and the page's own where the worker cannot start or died.
 */

/**
 * What a download brought. A pack ("<game>.zip" in the content root) comes with its check and
 * the time of the file put in place; `refused`: the body was no pack and was not put in place
 * (`indexed` says why).
 */
export interface Saved {
  indexed?: Indexed;
  modified?: number;
  refused?: boolean;
}

/**
 * Saves `url` at `target` (a content-root path). `headerWindow` is the check's reading of local
 * headers (`indexArchive`): 0 through a sync access handle, the default through Blob reads.
 */
export async function savePack(
  root: FileSystemDirectoryHandle,
  url: string,
  target: string,
  stallMs: number,
  onProgress: (loaded: number, total: number) => void,
  headerWindow?: number,
): Promise<Saved> {
  const watch = new StallWatch(stallMs, `the download of ${url}`);
  const folder = packOf(target);
  // A pack is checked as it is saved, through the handle still open where there is one: the
  // install that follows only has to see that the file is still this one.
  // A body that is no pack (an error page, a cut transfer) is never put over the pack there.
  const check: FileCheck<Indexed> | undefined =
    folder === undefined
      ? undefined
      : (size, read) =>
          indexArchive(size, read, { folder, headerWindow }).then(
            (answer) => ({ answer, keep: answer.ok }),
            (error: unknown) => {
              debug('Indexing', target, 'as it was saved failed:', describeError(error));
              return undefined;
            },
          );
  let indexed: Indexed | undefined;
  let seen = 0;
  try {
    indexed = await downloadToFile(
      root,
      target,
      openPack(url, watch.signal),
      (loaded, total) => {
        watch.alive(loaded - seen);
        seen = loaded;
        onProgress(loaded, total);
      },
      check,
    );
  } catch (error) {
    throw watch.explain(error);
  } finally {
    watch.stop();
  }
  if (folder === undefined || !indexed) return {};
  if (!indexed.ok) return { indexed, refused: true };
  const modified = (await (await openFile(root, splitPath(target))).getFile()).lastModified;
  return { indexed, modified };
}

/** Keeps a pack's index for later sessions, or drops the kept one of a pack that does not count. */
export async function keepIndex(
  root: FileSystemDirectoryHandle,
  folder: string,
  indexed: Indexed,
  modified: number,
): Promise<void> {
  try {
    const saved = await openDir(root, [INDEX_DIR], true);
    if (indexed.ok) await writeText(saved, `${folder}.json`, saveIndex(indexed.index, modified));
    else await removeIfThere(saved, `${folder}.json`);
  } catch {
    // Without a kept index the next session indexes the archive again.
  }
}
