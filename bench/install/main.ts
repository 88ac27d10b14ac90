import { WebDownloader } from '../../src/platform/downloader/web';
import { WebFiles } from '../../src/platform/files/web';
import { WebZip } from '../../src/platform/zip/web';

/**
 * The page of the install benchmark. It asks the benchmark's server for the next step, runs it
 * on a fresh page (every step reloads), and posts the figures back, so no debugger has to be
 * attached while timing: DevTools' network tracking slows fetches and the browser process.
 */

type Step = { kind: 'fetch' | 'install'; url: string; folder: string } | { kind: 'done' };

export interface StepResult {
  ms: number;
  bytes?: number;
  result?: 0 | -1;
  found?: boolean;
  files?: number;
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
const files = new WebFiles();
const downloader = new WebDownloader();
const zip = new WebZip();

/** As the home screen does it: download into the content root, unpack there, check the folder. */
export async function install(url: string, folder: string): Promise<StepResult> {
  const start = performance.now();
  const task = downloader.download(url, `${folder}.zip`);
  task.onProgress(() => undefined);
  await task.done;
  const result = await zip.unzip(`${folder}.zip`, files.dataDirectory());
  const found = await files.checkDir(files.dataDirectory(), folder).catch(() => false);
  const ms = performance.now() - start;
  const root = await navigator.storage.getDirectory();
  const count = found ? await countFiles(await root.getDirectoryHandle(folder)) : 0;
  return { ms, result, found, files: count };
}

async function next(): Promise<void> {
  const step = (await (await fetch('/bench/next')).json()) as Step;
  if (step.kind === 'done') return;
  await clear();
  let result: StepResult | { error: string };
  try {
    result = step.kind === 'fetch' ? await fetchAll(step.url) : await install(step.url, step.folder);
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
