import { MAX_UNPACKED_BYTES, type ReadAt } from './archive';
import {
  announcedLength,
  chunkReader,
  estimatedLength,
  fetchPack,
  httpError,
  progressTotal,
} from './archive-download';
import { StallWatch } from './stall';

/** An archive is its entries and their headers: a little over what it unpacks to at most. */
const MAX_SESSION_BYTES = MAX_UNPACKED_BYTES + 64 * 1024 * 1024;

/** A whole download: its bytes, and a reader of them still in memory for the pack's check. */
export interface SessionDownload {
  bytes: Blob;
  /** Reads the network's chunks as they came: a check costs no round trip to the Blob's storage. */
  read: ReadAt;
}

/**
 * Downloads `url` on the page, whole, for browsers with no private file system to stream it into
 * (`PackStore.keepInDatabase` keeps it in IndexedDB).
 */
export async function downloadToSession(
  url: string,
  stallMs: number,
  onProgress: (loaded: number, total: number) => void,
): Promise<SessionDownload> {
  const watch = new StallWatch(stallMs, `the download of ${url}`);
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    const response = await fetchPack(url, watch.signal);
    if (!response.ok) {
      void response.body?.cancel();
      throw httpError(response, url);
    }
    const total = announcedLength(response);
    const estimate = estimatedLength(response);
    const tooLarge = (size: number) =>
      new Error(`${url} is ${size} bytes or more, more than a pack can be (${MAX_SESSION_BYTES})`);
    if (total > MAX_SESSION_BYTES) {
      void response.body?.cancel();
      throw tooLarge(total);
    }
    reader = response.body?.getReader();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let loaded = 0;
    for (;;) {
      const next = await reader?.read();
      if (!next || next.done) break;
      watch.alive(next.value.length);
      loaded += next.value.length;
      if (loaded > MAX_SESSION_BYTES) throw tooLarge(loaded);
      chunks.push(next.value as Uint8Array<ArrayBuffer>);
      onProgress(loaded, progressTotal(total, estimate, loaded));
    }
    watch.stop();
    if (total && loaded !== total) throw new Error(`the download stopped after ${loaded} of ${total} bytes`);
    // An estimate ends where the body does.
    if (!total && estimate) onProgress(loaded, loaded);
    return { bytes: new Blob(chunks), read: chunkReader(chunks) };
  } catch (error) {
    void reader?.cancel().catch(() => undefined);
    throw watch.explain(error);
  } finally {
    watch.stop();
  }
}
