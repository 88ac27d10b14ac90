import { mimeTypeOf } from '../../util/mime';
/**
 * In-memory stand-ins for every platform service, for unit tests of screens and start-up. Each
 * fake records what it was asked and lets the test decide the answers.
 *
 *   const p = installFakePlatform();
 *   p.files.addFile('painting/images/cat.png', bytes);
 *   ...
 *   expect(p.analytics.views).toEqual(['paint | categories | open']);
 */
import { installPlatform, type Platform } from '../index';
import type { AdMob, AdMobRequest, AdMobUnit, AdinCube } from '../ads/ads';
import type { Analytics } from '../analytics/analytics';
import type { Audio, AudioPlayer } from '../audio/audio';
import type { Device, PlatformName } from '../device/device';
import type { DownloadProgress, DownloadTask, Downloader, TextLimits } from '../downloader/downloader';
import type { Files } from '../files/files';
import type { Gallery, SaveImageOptions } from '../gallery/gallery';
import type { PermissionResult, Permissions } from '../permissions/permissions';
import type { Random } from '../random/random';
import type { SplashScreen } from '../splash/splash';
import type { StatusBar } from '../statusbar/statusbar';
import type { KeyValueStore } from '../storage/storage';
import type { Timers } from '../timers/timers';
import type { UnzipProgress, Zip } from '../zip/zip';
import { webTimers } from '../timers/global-timers';

type FileContent = string | Uint8Array | Blob;

function trimSlash(path: string): string {
  return path.replace(/\/+$/, '');
}

/** Deferred promise: the test settles it. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A file system of one Map: keys are full paths (directory URL + name, no leading "/"). */
export class FakeFiles implements Files {
  readonly files = new Map<string, FileContent>();
  readonly dirs = new Set<string>();
  dataDir = 'file:///data/user/0/app.kidora/files/';
  documentsDir = 'file:///var/mobile/Containers/Data/Application/KIDORA/Documents/';
  /** The pictures' addresses let go of, in order. */
  readonly released: string[] = [];
  private readonly damagedListeners: ((folder: string, reason: string) => void)[] = [];

  /** Adds a file and every folder above it. */
  addFile(path: string, content: FileContent): this {
    this.files.set(path, content);
    const parts = path.split('/');
    for (let i = 1; i < parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
    return this;
  }

  addDir(path: string): this {
    this.dirs.add(trimSlash(path));
    return this;
  }

  dataDirectory(): string {
    return this.dataDir;
  }

  documentsDirectory(): string {
    return this.documentsDir;
  }

  async checkDir(path: string, dir: string): Promise<boolean> {
    const full = trimSlash(path + dir);
    // Answered as the web's pack store answers a folder that is not there.
    if (!this.dirs.has(full)) throw new DOMException(`no directory "${full}"`, 'NotFoundError');
    return true;
  }

  async readAsText(path: string, file: string): Promise<string> {
    return this.blob(path + file).text();
  }

  /** A data URL, so that a test sees which file a screen shows. */
  async readPicture(path: string, file: string): Promise<string> {
    const blob = this.blob(path + file);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return `data:${blob.type || mimeTypeOf(path + file)};base64,${btoa(binary)}`;
  }

  releasePicture(url: string): void {
    this.released.push(url);
  }

  onPackDamaged(listener: (folder: string, reason: string) => void): void {
    this.damagedListeners.push(listener);
  }

  /** As the pack store does when a read finds `folder`'s pack damaged. */
  damage(folder: string, reason: string): void {
    for (const listener of this.damagedListeners) listener(folder, reason);
  }

  async readAsBlob(path: string, file: string): Promise<Blob> {
    return this.blob(path + file);
  }

  private blob(full: string): Blob {
    const content = this.files.get(full);
    if (content === undefined) throw new Error(`NOT_FOUND_ERR: no file "${full}"`);
    if (content instanceof Blob) return content;
    return new Blob([content as BlobPart], { type: mimeTypeOf(full) });
  }
}

/** One download the test drives. */
export class FakeDownloadTask implements DownloadTask {
  readonly progressListeners: ((progress: DownloadProgress) => void)[] = [];
  readonly done: Promise<void>;
  private readonly settle = deferred<void>();

  constructor(
    readonly url: string,
    readonly target: string,
    private readonly files?: FakeFiles,
  ) {
    this.done = this.settle.promise;
  }

  onProgress(listener: (progress: DownloadProgress) => void): void {
    this.progressListeners.push(listener);
  }

  emitProgress(loaded: number, total = 0): void {
    for (const listener of this.progressListeners) listener({ loaded, total, lengthComputable: total > 0 });
  }

  /** Finishes the download; with `content` the file appears at the target first. */
  succeed(content?: FileContent): void {
    if (content !== undefined) this.files?.addFile(this.target, content);
    this.settle.resolve();
  }

  fail(error: unknown = new Error('download failed')): void {
    this.settle.reject(error);
  }
}

export class FakeDownloader implements Downloader {
  readonly tasks: FakeDownloadTask[] = [];

  constructor(private readonly files?: FakeFiles) {}

  download(url: string, target: string): FakeDownloadTask {
    const task = new FakeDownloadTask(url, target, this.files);
    this.tasks.push(task);
    return task;
  }

  /** A download the test drives like the others; the file it leaves is read and checked. */
  async downloadText(url: string, target: string, limits: TextLimits): Promise<string> {
    await this.download(url, target).done;
    const content = this.files?.files.get(target);
    if (content === undefined) throw new Error(`NOT_FOUND_ERR: no file "${target}"`);
    const bytes = new Uint8Array(await new Blob([content as BlobPart]).arrayBuffer());
    if (bytes.length > limits.maxBytes) {
      this.files?.files.delete(target);
      throw new Error(`${url} is ${bytes.length} bytes, over the limit of ${limits.maxBytes}`);
    }
    return new TextDecoder().decode(bytes);
  }

  /** The newest download; throws when there is none, so a test fails at the right line. */
  get last(): FakeDownloadTask {
    const task = this.tasks.at(-1);
    if (!task) throw new Error('nothing was downloaded');
    return task;
  }
}

/** An unzip whose outcome the test sets; on success `entries` appear below the destination. */
export class FakeZip implements Zip {
  readonly calls: { archive: string; destination: string }[] = [];
  result: 0 | -1 = 0;
  entries: Record<string, FileContent> = {};
  progress: UnzipProgress[] = [];
  private gate: Promise<void> = Promise.resolve();

  constructor(private readonly files?: FakeFiles) {}

  /** Makes later unzips wait until the returned function is called. */
  hold(): () => void {
    const open = deferred<void>();
    this.gate = open.promise;
    return () => open.resolve();
  }

  async unzip(
    archive: string,
    destination: string,
    onProgress?: (progress: UnzipProgress) => void,
  ): Promise<0 | -1> {
    this.calls.push({ archive, destination });
    for (const step of this.progress) onProgress?.(step);
    await this.gate;
    const result = this.result;
    if (result === 0) {
      for (const [name, content] of Object.entries(this.entries))
        this.files?.addFile(destination + name, content);
    }
    return result;
  }
}

/**
 * The key-value store: `persisted` is what survives a restart, `memory` what the app reads.
 * With `failWrites` the durable side stops taking changes (like a full disk), and writes still resolve.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly persisted: Map<string, string>;
  readonly memory: Map<string, string>;
  /** Every change in call order: ['set', key, value] or ['remove', key]. */
  readonly writes: (['set', string, string] | ['remove', string])[] = [];
  failWrites = false;
  opened = 0;

  constructor(initial: Record<string, string> = {}) {
    this.persisted = new Map(Object.entries(initial));
    this.memory = new Map(this.persisted);
  }

  /** Loads the persisted entries; given `entries`, they replace what was persisted (a restart with them). */
  async open(entries?: Record<string, string>): Promise<void> {
    this.opened += 1;
    if (entries) {
      this.persisted.clear();
      for (const [key, value] of Object.entries(entries)) this.persisted.set(key, value);
    }
    this.memory.clear();
    for (const [key, value] of this.persisted) this.memory.set(key, value);
  }

  /** What the next run would read: memory is reloaded from the persisted entries. */
  restart(): Promise<void> {
    return this.open();
  }

  getItem(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.writes.push(['set', key, value]);
    this.memory.set(key, value);
    if (!this.failWrites) this.persisted.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.writes.push(['remove', key]);
    this.memory.delete(key);
    if (!this.failWrites) this.persisted.delete(key);
  }

  async flush(): Promise<void> {}

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.memory);
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  released = false;
  playing = false;

  constructor(
    readonly path: string,
    private readonly log: string[],
  ) {}

  play(): void {
    this.log.push(`play ${this.path}`);
    if (!this.released) this.playing = true;
  }

  stop(): void {
    this.log.push(`stop ${this.path}`);
    this.playing = false;
  }

  release(): void {
    this.log.push(`release ${this.path}`);
    this.released = true;
    this.playing = false;
  }

  /** Released now when silent; a playing one is released when the test calls `end()`. */
  releaseWhenDone(): void {
    this.log.push(`release-when-done ${this.path}`);
    if (!this.playing) this.release();
    else this.releaseAtEnd = true;
  }

  /** The sound reaches its end. */
  end(): void {
    this.playing = false;
    if (this.releaseAtEnd) this.release();
  }

  private releaseAtEnd = false;
}

/** Audio whose players write "create|play|stop|release <path>" into one ordered log. */
export class FakeAudio implements Audio {
  readonly log: string[] = [];
  readonly players: FakeAudioPlayer[] = [];

  create(path: string): FakeAudioPlayer {
    this.log.push(`create ${path}`);
    const player = new FakeAudioPlayer(path, this.log);
    this.players.push(player);
    return player;
  }
}

/** Analytics that records every call; `refuse` / `refuseStart` make it answer with a rejection. */
export class FakeAnalytics implements Analytics {
  /** Every call in order: "start <id>", "view <title>", "exceptions <on>", "idfa <on>". */
  readonly log: string[] = [];
  /** Titles of the screen views asked for (refused ones too). */
  readonly views: string[] = [];
  trackingId: string | undefined;
  refuse = false;
  refuseStart = false;

  async startTrackerWithId(id: string): Promise<void> {
    this.log.push(`start ${id}`);
    if (this.refuseStart) throw new Error('tracker refused to start');
    this.trackingId = id;
  }

  async trackView(title: string): Promise<void> {
    this.log.push(`view ${title}`);
    this.views.push(title);
    if (this.refuse) throw new Error('view refused');
  }

  async enableUncaughtExceptionReporting(enable: boolean): Promise<void> {
    this.log.push(`exceptions ${enable}`);
  }

  async setAllowIDFACollection(enable: boolean): Promise<void> {
    this.log.push(`idfa ${enable}`);
  }
}

/** One entry of the shared ad log: the call's name ("admob.banner.config") and its arguments. */
export type AdCall = [name: string, ...args: unknown[]];

class FakeAdMobUnit implements AdMobUnit {
  /** Set it to make the next prepare() calls reject. */
  error: Error | undefined;

  constructor(
    private readonly name: string,
    private readonly log: AdCall[],
  ) {}

  config(request: AdMobRequest): void {
    this.log.push([`${this.name}.config`, { ...request }]);
  }

  async prepare(): Promise<void> {
    this.log.push([`${this.name}.prepare`]);
    if (this.error) throw this.error;
  }
}

export class FakeAdMob implements AdMob {
  readonly banner: FakeAdMobUnit & { remove(): Promise<void> };
  readonly interstitial: FakeAdMobUnit;
  readonly rewardVideo: FakeAdMobUnit;

  constructor(readonly log: AdCall[] = []) {
    this.banner = Object.assign(new FakeAdMobUnit('admob.banner', log), {
      remove: async () => {
        log.push(['admob.banner.remove']);
      },
    });
    this.interstitial = new FakeAdMobUnit('admob.interstitial', log);
    this.rewardVideo = new FakeAdMobUnit('admob.rewardVideo', log);
  }
}

export class FakeAdinCube implements AdinCube {
  readonly interstitial: AdinCube['interstitial'];
  readonly rewarded: AdinCube['rewarded'];
  readonly banner: AdinCube['banner'];

  constructor(readonly log: AdCall[] = []) {
    const record =
      (name: string) =>
      (...args: unknown[]): void => {
        log.push([`adincube.${name}`, ...args]);
      };
    this.interstitial = { init: record('interstitial.init'), show: record('interstitial.show') };
    this.rewarded = { fetch: record('rewarded.fetch'), show: record('rewarded.show') };
    this.banner = { show: record('banner.show'), hide: record('banner.hide') };
  }

  setAndroidAppKey(key: string): void {
    this.log.push(['adincube.setAndroidAppKey', key]);
  }

  setIOSAppKey(key: string): void {
    this.log.push(['adincube.setIOSAppKey', key]);
  }
}

/** A device whose platform the test names and which is ready at once, or when `makeReady()` is called. */
export class FakeDevice implements Device {
  platformName: PlatformName | 'web';
  private readonly readiness = deferred<void>();

  constructor(options: { platform?: PlatformName | 'web'; readyAtOnce?: boolean } = {}) {
    this.platformName = options.platform ?? 'web';
    if (options.readyAtOnce ?? true) this.readiness.resolve();
  }

  makeReady(): void {
    this.readiness.resolve();
  }

  ready(): Promise<void> {
    return this.readiness.promise;
  }

  is(name: PlatformName): boolean {
    return this.platformName === name;
  }
}

/** Hands out `values` in order, then `fallback` for ever. */
export class FakeRandom implements Random {
  values: number[];
  fallback = 0;
  calls = 0;

  constructor(values: number[] = []) {
    this.values = [...values];
  }

  next(): number {
    this.calls += 1;
    return this.values.length > 0 ? this.values.shift()! : this.fallback;
  }
}

export class FakeStatusBar implements StatusBar {
  styled = 0;
  styleDefault(): void {
    this.styled += 1;
  }
}

export class FakeSplash implements SplashScreen {
  hidden = 0;
  hide(): void {
    this.hidden += 1;
  }
}

/** A gallery that keeps what it was given; `fail` makes saves reject. */
export class FakeGallery implements Gallery {
  readonly saved: { base64: string; options: SaveImageOptions }[] = [];
  fail = false;

  async saveBase64Image(base64: string, options: SaveImageOptions): Promise<void> {
    if (this.fail) throw new Error('gallery refused the picture');
    this.saved.push({ base64, options: { ...options } });
  }
}

/** Records each request; `answer` is what it grants, `fail` makes the request itself reject. */
export class FakePermissions implements Permissions {
  readonly requests: string[][] = [];
  answer = true;
  fail = false;

  async requestPermissions(names: readonly string[]): Promise<PermissionResult> {
    this.requests.push([...names]);
    if (this.fail) throw new Error('permission request failed');
    return { hasPermission: this.answer };
  }
}

export interface FakePlatform extends Platform {
  device: FakeDevice;
  files: FakeFiles;
  downloader: FakeDownloader;
  zip: FakeZip;
  storage: FakeKeyValueStore;
  timers: Timers;
  random: FakeRandom;
  audio: FakeAudio;
  analytics: FakeAnalytics;
  admob: FakeAdMob;
  adincube: FakeAdinCube;
  statusBar: FakeStatusBar;
  splash: FakeSplash;
  gallery: FakeGallery;
  permissions: FakePermissions;
  /** The one ordered log of both ad networks. */
  adLog: AdCall[];
}

/**
 * A complete fake platform. The downloader and the zip write into the fake file system, and both
 * ad networks share one log. `overrides` replace single services.
 */
export function createFakePlatform<O extends Partial<Platform> = object>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  const files = new FakeFiles();
  const adLog: AdCall[] = [];
  const fakes: FakePlatform = {
    device: new FakeDevice(),
    files,
    downloader: new FakeDownloader(files),
    zip: new FakeZip(files),
    storage: new FakeKeyValueStore(),
    // The global timers at call time, so that vi.useFakeTimers() drives them.
    timers: webTimers,
    random: new FakeRandom(),
    audio: new FakeAudio(),
    analytics: new FakeAnalytics(),
    admob: new FakeAdMob(adLog),
    adincube: new FakeAdinCube(adLog),
    statusBar: new FakeStatusBar(),
    splash: new FakeSplash(),
    gallery: new FakeGallery(),
    permissions: new FakePermissions(),
    adLog,
  };
  return { ...fakes, ...overrides } as unknown as Omit<FakePlatform, keyof O> & O;
}

/** Creates a fake platform and installs it as the app's services. */
export function installFakePlatform<O extends Partial<Platform> = object>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  const fakes = createFakePlatform(overrides);
  installPlatform(fakes as unknown as Platform);
  return fakes;
}
