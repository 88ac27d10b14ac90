/*
 * Joins the separate service interfaces into one object, so that its users depend on interfaces
 * and not on a phone or browser implementation. It holds types only and adds nothing at run time.
 * createPlatform passes the settings to the builder for the running platform, which returns the
 * filled object.
 */
import type { AdMob, AdinCube } from './ads/ads';
import type { Analytics } from './analytics/analytics';
import type { Audio } from './audio/audio';
import type { Device } from './device/device';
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
  /**
   * On the phones this has to be initialised before the downloader and zip service can use its
   * root.
   */
  files: Files;
  downloader: Downloader;
  zip: Zip;
  /**
   * Handed out unopened by createNativePlatform: entries of earlier runs can be read only after
   * its `open`.
   */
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

export interface PlatformSettings {
  /** Where analytics hits go. */
  collectorUrl: string;
  /** How long a download may receive nothing before it fails (ms). */
  stallMs?: number;
}
