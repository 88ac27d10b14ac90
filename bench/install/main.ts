import { PackDownloader } from '../../src/platform/downloader/packs';
import { WebDownloader } from '../../src/platform/downloader/web';
import type { Downloader } from '../../src/platform/downloader/downloader';
import { PackFiles } from '../../src/platform/files/packs';
import { WebFiles } from '../../src/platform/files/web';
import type { Files } from '../../src/platform/files/files';
import { PackZip } from '../../src/platform/zip/packs';
import { WebZip } from '../../src/platform/zip/web';
import type { Zip } from '../../src/platform/zip/zip';

/**
 * The page of the install benchmark. It asks the benchmark's server for the next step, runs it
 * on a fresh page (every step reloads), and posts the figures back, so no debugger has to be
 * attached while timing: DevTools' network tracking slows fetches and the browser process.
 */

/** 'unpacked': packs unpacked into folders; 'archive': each pack kept as its archive. */
type Way = 'unpacked' | 'archive';

type Step =
  | { kind: 'fetch'; url: string }
  | { kind: 'install'; way: Way; url: string; folder: string }
  /** Installs the pack untimed, then times reading `pictures` of its images as data URLs. */
  | { kind: 'read'; way: Way; url: string; folder: string; pictures: string[] }
  | { kind: 'done' };

export interface StepResult {
  ms: number;
  bytes?: number;
  result?: 0 | -1;
  found?: boolean;
  files?: number;
  /** Time to the end of the download and of the unzip (ms). */
  phases?: { download: number; unzip: number };
  /** Length of all data URLs read, so a read that gave nothing shows. */
  chars?: number;
}

async function clear(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of root.keys()) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
}

async function fetchAll(url: string): Promise<StepResult> {
  const start = performance.now();
  const response = await fetch(url);
  const reader = response.body!.getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.length;
  }
  return { ms: performance.now() - start, bytes };
}

async function countFiles(dir: FileSystemDirectoryHandle): Promise<number> {
  let count = 0;
  for await (const handle of dir.values()) {
    count += handle.kind === 'file' ? 1 : await countFiles(handle);
  }
  return count;
}

// Made when the page loads, as the app makes its services at start-up.
const services: Record<Way, { files: Files; downloader: Downloader; zip: Zip }> = {
  unpacked: { files: new WebFiles(), downloader: new WebDownloader(), zip: new WebZip() },
  archive: { files: new PackFiles(), downloader: new PackDownloader(), zip: new PackZip() },
};

/** As the home screen does it: download into the content root, unpack there, check the folder. */
export async function install(url: string, folder: string, way: Way = 'unpacked'): Promise<StepResult> {
  const { files, downloader, zip } = services[way];
  const start = performance.now();
  const task = downloader.download(url, `${folder}.zip`);
  task.onProgress(() => undefined);
  await task.done;
  const downloaded = performance.now();
  const result = await zip.unzip(`${folder}.zip`, files.dataDirectory());
  const unzipped = performance.now();
  const found = await files.checkDir(files.dataDirectory(), folder).catch(() => false);
  const ms = performance.now() - start;
  const phases = { download: downloaded - start, unzip: unzipped - downloaded };
  const root = await navigator.storage.getDirectory();
  const count = found && way === 'unpacked' ? await countFiles(await root.getDirectoryHandle(folder)) : 0;
  return { ms, result, found, files: count, phases };
}

/** What a screen does for a list of pictures: one data URL each, one after another. */
async function readPictures(url: string, folder: string, pictures: string[], way: Way): Promise<StepResult> {
  const { files } = services[way];
  const installed = await install(url, folder, way);
  if (installed.result !== 0 || !installed.found) return installed;
  const start = performance.now();
  let chars = 0;
  for (const picture of pictures) chars += (await files.readAsDataURL(`${folder}/`, picture)).length;
  return { ms: performance.now() - start, chars, result: 0, found: true };
}

async function next(): Promise<void> {
  const step = (await (await fetch('/bench/next')).json()) as Step;
  if (step.kind === 'done') return;
  await clear();
  let result: StepResult | { error: string };
  try {
    if (step.kind === 'fetch') result = await fetchAll(step.url);
    else if (step.kind === 'read')
      result = await readPictures(step.url, step.folder, step.pictures, step.way);
    else result = await install(step.url, step.folder, step.way);
  } catch (error) {
    result = { error: String(error) };
  }
  await fetch('/bench/result', { method: 'POST', body: JSON.stringify(result) });
  location.reload();
}

declare global {
  interface Window {
    installBench: { clear: typeof clear; fetchAll: typeof fetchAll; install: typeof install };
  }
}
window.installBench = { clear, fetchAll, install };
if (new URLSearchParams(location.search).has('auto')) void next();
