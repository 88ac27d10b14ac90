import { Capacitor } from '@capacitor/core';
import type { AdMob, AdinCube } from './ads/ads';
import type { Analytics } from './analytics/analytics';
import type { Audio } from './audio/audio';
import type { Device, PlatformName } from './device/device';
import type { Downloader } from './downloader/downloader';
import type { Files } from './files/files';
import type { Gallery } from './gallery/gallery';
import type { Permissions } from './permissions/permissions';
import type { Random } from './random/random';
import type { SplashScreen } from './splash/splash';
import type { StatusBar } from './statusbar/statusbar';
import type { KeyValueStore } from './storage/storage';
import type { Timers } from './timers/timers';
import type { Zip } from './zip/zip';

/** Every platform service the screens use. */
export interface Platform {
  device: Device;
  files: Files;
  downloader: Downloader;
  zip: Zip;
  storage: KeyValueStore;
  timers: Timers;
  random: Random;
  audio: Audio;
  analytics: Analytics;
  admob: AdMob;
  adincube: AdinCube;
  statusBar: StatusBar;
  splash: SplashScreen;
  gallery: Gallery;
  permissions: Permissions;
}

let current: Platform | undefined;

/** The services chosen at start-up (or the fakes a test installed). */
export function platform(): Platform {
  if (!current) throw new Error('platform services are not installed yet');
  return current;
}

/** The one door through which start-up, and tests, put the services in place. */
export function installPlatform(services: Platform): void {
  current = services;
}

export interface PlatformSettings {
  /** Where analytics hits go. */
  collectorUrl: string;
  /** How long a download may receive nothing before it fails (ms). */
  stallMs?: number;
}

/**
 * Picks the implementations for the running platform: the native ones inside the Android and
 * iOS shells, the web ones everywhere else. Each side is imported on demand, so a browser never
 * loads the native plugins.
 */
export async function createPlatform(settings: PlatformSettings): Promise<Platform> {
  const name = Capacitor.getPlatform();
  if (name === 'android' || name === 'ios') return createNativePlatform(settings, name);
  return createWebPlatform(settings);
}

async function createWebPlatform(settings: PlatformSettings): Promise<Platform> {
  const [
    { CapacitorDevice },
    { WebFiles },
    { WebDownloader },
    { WebZip },
    { WebKeyValueStore },
    { webTimers },
    { webRandom },
    { WebAudio },
    { WebAnalytics },
    { TestAdMob, TestAdinCube },
    { webStatusBar },
    { webSplash },
    { WebGallery },
    { webPermissions },
  ] = await Promise.all([
    import('./device/capacitor'),
    import('./files/web'),
    import('./downloader/web'),
    import('./zip/web'),
    import('./storage/web'),
    import('./timers/global-timers'),
    import('./random/math-random'),
    import('./audio/web'),
    import('./analytics/measurement-protocol'),
    import('./ads/test-ads'),
    import('./statusbar/web'),
    import('./splash/web'),
    import('./gallery/web'),
    import('./permissions/web'),
  ]);
  // Each pack stays its archive on the web, read through its index.
  const files = new WebFiles();
  return {
    device: new CapacitorDevice(),
    files,
    downloader: new WebDownloader(settings.stallMs),
    zip: new WebZip(),
    storage: new WebKeyValueStore(),
    timers: webTimers,
    random: webRandom,
    audio: new WebAudio(files),
    analytics: new WebAnalytics(settings.collectorUrl),
    admob: new TestAdMob(webTimers),
    adincube: new TestAdinCube(webTimers),
    statusBar: webStatusBar,
    splash: webSplash,
    gallery: new WebGallery(),
    permissions: webPermissions,
  };
}

async function createNativePlatform(settings: PlatformSettings, name: PlatformName): Promise<Platform> {
  const [
    { CapacitorDevice },
    { NativeFiles },
    { NativeDownloader },
    { NativeZip },
    { NativeKeyValueStore },
    { webTimers },
    { webRandom },
    { NativeAudio },
    { WebAnalytics },
    { NativeAdMob },
    { TestAdinCube },
    { nativeStatusBar },
    { nativeSplash },
    { NativeGallery },
    { nativePermissions },
  ] = await Promise.all([
    import('./device/capacitor'),
    import('./files/native'),
    import('./downloader/native'),
    import('./zip/native'),
    import('./storage/native'),
    import('./timers/global-timers'),
    import('./random/math-random'),
    import('./audio/native'),
    import('./analytics/measurement-protocol'),
    import('./ads/native'),
    // The second network has no SDK: its test-ad layer serves on the phones as well.
    import('./ads/test-ads'),
    import('./statusbar/native'),
    import('./splash/native'),
    import('./gallery/native'),
    import('./permissions/native'),
  ]);
  const files = new NativeFiles(name);
  await files.init();
  const root = () => files.root();
  return {
    device: new CapacitorDevice(),
    files,
    downloader: new NativeDownloader(root, settings.stallMs),
    zip: new NativeZip(root),
    storage: new NativeKeyValueStore(),
    timers: webTimers,
    random: webRandom,
    audio: new NativeAudio((location) => files.uri(location)),
    analytics: new WebAnalytics(settings.collectorUrl),
    admob: new NativeAdMob(),
    adincube: new TestAdinCube(webTimers),
    statusBar: nativeStatusBar,
    splash: nativeSplash,
    gallery: new NativeGallery(name),
    permissions: nativePermissions(name),
  };
}
