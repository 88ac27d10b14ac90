import { debug, errorJson } from '../../util/debug';
import type { PackStore } from '../content/pack-store';
import type { UnzipProgress, Zip } from './zip';

/**
 * "Unpacking" on the web, where the archive is the pack: the archive is checked and indexed in
 * place, nothing is copied. It counts from then on; a bad one gives -1 and never counts.
 */
export class WebZip implements Zip {
  constructor(private readonly store: PackStore) {}

  async unzip(
    archive: string,
    destination: string,
    onProgress?: (progress: UnzipProgress) => void,
  ): Promise<0 | -1> {
    try {
      if (destination.replace(/^\.?\/?$/, '') !== '') {
        debug('Unzipping', archive, 'failed: packs live in the content root, not in', destination);
        return -1;
      }
      const result = await this.store.install(
        archive,
        onProgress && ((loaded, total) => onProgress({ loaded, total })),
      );
      if (result === 0) keepStorage();
      return result;
    } catch (error) {
      debug('Unzipping', archive, 'failed:', errorJson(error));
      return -1;
    }
  }
}

let storageAsked = false;

/**
 * Once a first pack is on the device, asks the browser to keep the origin's storage, which it may
 * otherwise evict under pressure (and the best time and unlocked categories with it), but only
 * where the browser answers by itself: some (Firefox) put a permission prompt in front of the
 * child instead. Asked where the permission is granted already, or where the browser decides
 * from its own heuristics (Chromium's family, told by its `userAgentData`). What was decided, the
 * answer and the estimate only go to the debug log; a refusal changes nothing.
 */
function keepStorage(): void {
  if (storageAsked) return;
  storageAsked = true;
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.persist !== 'function') {
    debug('Persistent storage: not offered by this browser');
    return;
  }
  void (async () => {
    const state = await persistenceState();
    if (state !== 'granted' && !(state === 'prompt' && decidesWithoutPrompt())) {
      debug(`Persistent storage: not asked (the permission is ${state ?? 'unknown'}: asking could prompt)`);
      return;
    }
    const [kept, estimate] = await Promise.all([
      storage.persist(),
      storage.estimate?.().catch(() => undefined),
    ]);
    const used = estimate?.usage === undefined ? '?' : `${Math.round(estimate.usage / 1024)} KB`;
    const quota = estimate?.quota === undefined ? '?' : `${Math.round(estimate.quota / 1024 / 1024)} MB`;
    debug(`Persistent storage ${kept ? 'granted' : 'refused'}; ${used} used of ${quota}`);
  })().catch((error: unknown) => debug('Persistent storage: the request failed', errorJson(error)));
}

async function persistenceState(): Promise<PermissionState | undefined> {
  try {
    const status = await globalThis.navigator.permissions?.query({ name: 'persistent-storage' });
    return status?.state;
  } catch {
    // A browser that does not know the permission's name.
    return undefined;
  }
}

/** Browsers of Chromium's family grant or refuse persistence without asking the user. */
function decidesWithoutPrompt(): boolean {
  return 'userAgentData' in globalThis.navigator;
}
