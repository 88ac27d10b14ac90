/*
 * Builds the complete set of services for the phones. The file service comes first, since the
 * downloader and the zip service get the content root from it and audio turns its locations into
 * URIs through it. The timers, random numbers and analytics are shared implementations that need
 * no platform name, while files, gallery and permissions are given it because they differ between
 * Android and iOS.
 */
import type { PlatformName } from './device/device';
import type { Platform, PlatformSettings } from './platform';
import { CapacitorDevice } from './device/capacitor';
import { NativeFiles } from './files/native';
import { NativeDownloader } from './downloader/native';
import { NativeZip } from './zip/native';
import { NativeKeyValueStore } from './storage/native';
import { webTimers } from './timers/global-timers';
import { webRandom } from './random/math-random';
import { NativeAudio } from './audio/native';
import { WebAnalytics } from './analytics/measurement-protocol';
import { NativeAdMob } from './ads/native';
import { TestAdinCube } from './ads/test-ads';
import { nativeStatusBar } from './statusbar/native';
import { nativeSplash } from './splash/native';
import { NativeGallery } from './gallery/native';
import { nativePermissions } from './permissions/native';

// The second network has no SDK: its test-ad layer (test-ads) serves on the phones as well.

/** The phones' services, loaded only inside the Android and iOS shells. */
export async function createNativePlatform(
  settings: PlatformSettings,
  name: PlatformName,
): Promise<Platform> {
  const files = new NativeFiles(name);
  // Must finish before the services are handed out; if it rejects, no platform is returned at all.
  await files.init();
  // A function rather than a string, so the root is read from the file service at the moment of
  // the call.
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
