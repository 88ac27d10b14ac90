import { platform } from '../../platform';
import { debug, errorJson } from '../../util/debug';
import type { GlobalVariablesRecord } from '../../util/global-variables';
import { globalVariablesChanged } from '../../util/runtime';

const FILE = 'global-variables.txt';

/** Loads the remote configuration once per start and copies it into the runtime configuration. */
export class GlobalVariablesProvider {
  /** The configuration source: always where the remote file comes from, whatever it says. */
  readonly path: string;

  constructor(
    private readonly record: GlobalVariablesRecord,
    private readonly hideOverlay: () => void,
    path: string,
    /** The remote file's keys, in the order they are copied (`remoteKeys` of the games). */
    private readonly keys: readonly string[],
  ) {
    this.path = path;
  }

  /** A whole number from 0 to max - 1, uniformly drawn. */
  getRandomInt(max: number): number {
    return Math.floor(platform().random.next() * max);
  }

  /** Starts the fetch into the content root `path` and returns at once. */
  setGlobalVariables(path: string): void {
    void this.load(path);
  }

  private async load(path: string): Promise<void> {
    const { downloader, files } = platform();
    try {
      const n = this.getRandomInt(10000);
      await downloader.download(`${this.path}${FILE}?v=${n}`, path + FILE).done;
      const text = await files.readAsText(path, FILE);
      const parsed: unknown = JSON.parse(text);
      // Only an object can carry the keys; copying from anything else would wipe every setting.
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
        throw new Error('the remote configuration is not a JSON object');
      }
      this.apply(parsed as Record<string, unknown>);
    } catch (error) {
      debug('remote configuration not applied', errorJson(error));
    } finally {
      this.hideOverlay();
    }
  }

  /** Copies the keys as they stand, in order; a missing key leaves its field without a value. */
  private apply(file: Record<string, unknown>): void {
    const target = this.record as unknown as Record<string, unknown>;
    for (const key of this.keys) target[key] = file[key];
    globalVariablesChanged();
  }
}
