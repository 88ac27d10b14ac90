import { WebDownloader } from '../../src/platform/downloader/web';
import { WebFiles } from '../../src/platform/files/web';
import { WebZip } from '../../src/platform/zip/web';
import { PackStore } from '../../src/platform/content/pack-store';
import { indexInWorker } from '../../src/platform/content/archive-client';
import { privateRoot } from '../../src/platform/content/opfs';
import type { ContentReply } from '../../src/platform/content/archive-client';
import { downloadToSession } from '../../src/platform/content/session-download';
import { KeptPacks } from '../../src/platform/content/kept-packs';
import type { StreamStages } from './stream-floor-worker';

/**
 * The page of the install benchmark. It asks the benchmark's server for the next step, runs it
 * on a fresh page (every step reloads), and posts the figures back, so no debugger has to be
 * attached while timing: DevTools' network tracking slows fetches and the browser process.
 */

type Step =
  | { kind: 'fetch'; url: string }
  | { kind: 'install'; url: string; folder: string }
  /**
   * Installs the pack untimed, then times reading `pictures` of its images as data URLs: out of
   * the archive ('archive'), or as plain files of the private file system, one per picture, as
   * packs unpacked into folders were read ('files').
   */
  | { kind: 'read'; from: 'archive' | 'files'; url: string; folder: string; pictures: string[] }
  /**
   * Installs the pack the way a browser with that storage does it: through a sync access handle in
   * the worker ('sync', the app's own choice here), a writable stream in the worker ('stream', as
   * in WebKit) or whole on the page into IndexedDB ('session', no private file system).
   */
  | { kind: 'path'; path: 'sync' | 'stream' | 'session'; url: string; folder: string }
  /** The storage floor: the body streamed into a file through a sync access handle, nothing more. */
  | { kind: 'floor'; url: string; folder: string }
  /** The writable stream's floor, stage by stage (see stream-floor-worker.ts). */
  | { kind: 'streamFloor'; url: string; folder: string }
  | { kind: 'done' };

export interface StepResult {
  ms: number;
  bytes?: number;
  result?: 0 | -1;
  found?: boolean;
  /** Time to the end of the download and of the unzip (ms). */
  phases?: { download: number; unzip: number };
  /** Length of all data URLs read, so a read that gave nothing shows. */
  chars?: number;
  /** The writable stream's floor: each stage's time (ms). */
  stages?: StreamStages;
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

// Made when the page loads, as the app makes its services at start-up.
const store = new PackStore(privateRoot, indexInWorker);
const files = new WebFiles(store);
const downloader = new WebDownloader(store);
const zip = new WebZip(store);

/** As the Games screen does it: download into the content root, unpack (check) there, check the folder. */
export async function install(url: string, folder: string): Promise<StepResult> {
  const start = performance.now();
  const task = downloader.download(url, `${folder}.zip`);
  task.onProgress(() => undefined);
  await task.done;
  const downloaded = performance.now();
  const result = await zip.unzip(`${folder}.zip`, files.dataDirectory());
  const unzipped = performance.now();
  const found = await files.checkDir(files.dataDirectory(), folder).catch(() => false);
  const ms = performance.now() - start;
  return { ms, result, found, phases: { download: downloaded - start, unzip: unzipped - downloaded } };
}

// Started with the page, as the app's content worker is warm before the first tap.
const floorWorker = new Worker(new URL('./floor-worker.ts', import.meta.url), { type: 'module' });

function atFloor(url: string, folder: string): Promise<StepResult> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    floorWorker.onmessage = ({ data }: MessageEvent<{ bytes?: number; error?: string }>) => {
      if (data.error !== undefined) reject(new Error(data.error));
      else resolve({ ms: performance.now() - start, bytes: data.bytes, result: 0, found: true });
    };
    floorWorker.postMessage({ url: new URL(url, location.href).href, name: `${folder}.zip` });
  });
}

// A content worker that writes through streams, as WebKit's does; started with the page, as the
// app's content worker is warm before the first tap.
const streamWorker = new Worker(new URL('./stream-worker.ts', import.meta.url), { type: 'module' });

// Started with the page, as the floor worker is.
const streamFloorWorker = new Worker(new URL('./stream-floor-worker.ts', import.meta.url), {
  type: 'module',
});

function streamFloor(url: string, folder: string): Promise<StepResult> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    streamFloorWorker.onmessage = ({
      data,
    }: MessageEvent<{ bytes: number; stages: StreamStages } | { error: string }>) => {
      if ('error' in data) reject(new Error(data.error));
      else resolve({ ms: performance.now() - start, ...data, result: 0, found: true });
    };
    streamFloorWorker.postMessage({ url: new URL(url, location.href).href, name: `${folder}.zip`, folder });
  });
}

function downloadByStream(url: string, target: string) {
  return new Promise<Extract<ContentReply, { type: 'done' }>>((resolve, reject) => {
    streamWorker.onmessage = ({ data }: MessageEvent<ContentReply>) => {
      if (data.type === 'done') resolve(data);
      else if (data.type === 'failed') reject(new Error(data.message));
    };
    streamWorker.postMessage({ type: 'download', id: 1, url, target, stallMs: 30_000 });
  });
}

async function installOn(
  path: 'sync' | 'stream' | 'session',
  url: string,
  folder: string,
): Promise<StepResult> {
  if (path === 'sync') return install(url, folder);
  const target = `${folder}.zip`;
  const start = performance.now();
  let own = store;
  if (path === 'stream') {
    const { indexed, modified } = await downloadByStream(new URL(url, location.href).href, target);
    store.replaced(target, indexed, modified);
  } else {
    own = new PackStore(() => Promise.resolve(undefined), undefined, new KeptPacks());
    const { bytes, read } = await downloadToSession(url, 30_000, () => undefined);
    await own.keepInDatabase(target, bytes, read);
  }
  const downloaded = performance.now();
  const result = await new WebZip(own).unzip(target, '');
  const unzipped = performance.now();
  const found = await new WebFiles(own).checkDir('', folder).catch(() => false);
  const ms = performance.now() - start;
  return { ms, result, found, phases: { download: downloaded - start, unzip: unzipped - downloaded } };
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** Copies the pictures out of the installed pack into plain files (untimed). */
async function unpackPictures(folder: string, pictures: string[]): Promise<FileSystemDirectoryHandle> {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('plain', { create: true });
  for (const picture of pictures) {
    const writable = await (
      await dir.getFileHandle(picture.replaceAll('/', '_'), { create: true })
    ).createWritable();
    await writable.write(await files.readAsBlob(`${folder}/`, picture));
    await writable.close();
  }
  return dir;
}

/** What a screen does for a list of pictures: one data URL each, one after another. */
async function readPictures(
  url: string,
  folder: string,
  pictures: string[],
  from: 'archive' | 'files',
): Promise<StepResult> {
  const installed = await install(url, folder);
  if (installed.result !== 0 || !installed.found) return installed;
  const plain = from === 'files' ? await unpackPictures(folder, pictures) : undefined;
  const start = performance.now();
  let chars = 0;
  for (const picture of pictures) {
    chars += plain
      ? (await dataUrlOf(await (await plain.getFileHandle(picture.replaceAll('/', '_'))).getFile())).length
      : (await dataUrlOf(await files.readAsBlob(`${folder}/`, picture))).length;
  }
  return { ms: performance.now() - start, chars, result: 0, found: true };
}

async function next(): Promise<void> {
  const step = (await (await fetch('/bench/next')).json()) as Step;
  if (step.kind === 'done') return;
  await clear();
  let result: StepResult | { error: string };
  try {
    if (step.kind === 'fetch') result = await fetchAll(step.url);
    else if (step.kind === 'floor') result = await atFloor(step.url, step.folder);
    else if (step.kind === 'streamFloor') result = await streamFloor(step.url, step.folder);
    else if (step.kind === 'path') result = await installOn(step.path, step.url, step.folder);
    else if (step.kind === 'read')
      result = await readPictures(step.url, step.folder, step.pictures, step.from);
    else result = await install(step.url, step.folder);
  } catch (error) {
    result = { error: String(error) };
  }
  await fetch('/bench/result', { method: 'POST', body: JSON.stringify(result) });
  location.reload();
}

declare global {
  interface Window {
    installBench: {
      clear: typeof clear;
      fetchAll: typeof fetchAll;
      install: typeof install;
      installOn: typeof installOn;
    };
  }
}
window.installBench = { clear, fetchAll, install, installOn };
// As a child taps a tile: some seconds after the page came up, once the app has settled (the
// content worker starts a while after start-up).
if (new URLSearchParams(location.search).has('auto')) setTimeout(() => void next(), 2500);
