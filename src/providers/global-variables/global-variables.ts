import { platform } from '../../platform';
import { debug, errorJson } from '../../util/debug';
import type { GlobalVariablesRecord } from '../../util/global-variables';
import { globalVariablesChanged } from '../../util/runtime';
import { earlyRequestNumber } from '../../util/early-request';

const FILE = 'global-variables.txt';
/**
 * A configuration is a few kilobytes; a file past this is not one (a guard against huge bodies:
 * nothing of it is read).
 */
export const MAX_CONFIG_BYTES = 4 * 1024 * 1024;
/**
 * The most characters one value may take as JSON (`ADS_CONFIG`, the largest, is a few hundred bytes): a larger
 * one is dropped as if the file did not carry it, and the rest of the file applies.
 */
export const MAX_VALUE_LENGTH = 64 * 1024;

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
    const { downloader } = platform();
    try {
      // The page's head drew it already where it started the request (util/early-request.ts).
      const n = earlyRequestNumber() ?? this.getRandomInt(10000);
      // Saved in the content root as it arrives, and read from the bytes, not the file.
      const text = await downloader.downloadText(`${this.path}${FILE}?v=${n}`, path + FILE, {
        maxBytes: MAX_CONFIG_BYTES,
      });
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

  /**
   * Copies the keys as they stand, except the two the downloads and reports are built on: a
   * `serverPath` or `googleAnalytics` that is absent or unusable keeps the value the app has. Any
   * other missing key leaves its field without a value (a game's flag: its tile is hidden).
   */
  private apply(whole: Record<string, unknown>): void {
    const file = withoutHugeValues(whole);
    const target = this.record as unknown as Record<string, unknown>;
    for (const key of this.keys) {
      if (key === 'serverPath') {
        // Every download is built on it: an unusable value would break them all for the run.
        const path = usableServerPath(file[key]);
        if (path === undefined)
          debug(
            `remote serverPath ${JSON.stringify(file[key])} is not usable; kept ${this.record.serverPath}`,
          );
        else target[key] = path;
      } else if (key === 'googleAnalytics') {
        if (typeof file[key] === 'string') target[key] = file[key];
        else
          debug(`remote googleAnalytics ${JSON.stringify(file[key])} is not an identifier; kept the app's`);
      } else {
        target[key] = file[key];
      }
    }
    // Optional, and only ever a map of pack folders to version names.
    if ('packVersions' in file) {
      const versions = packVersions(file.packVersions);
      if (versions) this.record.packVersions = versions;
      else debug(`remote packVersions ${JSON.stringify(file.packVersions)} is not a map of names; not used`);
    }
    globalVariablesChanged();
  }
}

/** The file without the values over `MAX_VALUE_LENGTH`, each dropped with a line in the debug log. */
function withoutHugeValues(file: Record<string, unknown>): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(file)) {
    // A value parsed from JSON always writes back as JSON.
    const size = JSON.stringify(value).length;
    if (size > MAX_VALUE_LENGTH) {
      debug(
        `remote ${key} takes ${size} characters as JSON, over the ${MAX_VALUE_LENGTH} a value may; not used`,
      );
    } else kept[key] = value;
  }
  return kept;
}

/** `{"memory": "2024-06-01", …}` as it stands, or undefined for anything else. */
function packVersions(value: unknown): Record<string, string> | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const entries = Object.entries(value as Record<string, unknown>);
  if (!entries.every(([, version]) => typeof version === 'string')) return undefined;
  return Object.fromEntries(entries) as Record<string, string>;
}

/**
 * A content server address the downloads can be built on: an absolute http(s) URL or a path from
 * the site's root, ending in "/" (added when missing); undefined for anything else.
 */
export function usableServerPath(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const path = value.trim();
  if (!(path.startsWith('/') && !path.startsWith('//')) && !isWebUrl(path)) return undefined;
  return path.endsWith('/') ? path : `${path}/`;
}

function isWebUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}
