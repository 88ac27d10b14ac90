import type { Platform, PlatformSettings } from './platform';
import { CapacitorDevice } from './device/capacitor';
import { WebFiles } from './files/web';
import { WebDownloader } from './downloader/web';
import { WebZip } from './zip/web';
import { WebKeyValueStore } from './storage/web';
import { webTimers } from './timers/global-timers';
import { webRandom } from './random/math-random';
import { WebAudio } from './audio/web';
import { WebAnalytics } from './analytics/measurement-protocol';
import { TestAdMob, TestAdinCube } from './ads/test-ads';
import { webStatusBar } from './statusbar/web';
import { webSplash } from './splash/web';
import { WebGallery } from './gallery/web';
import { webPermissions } from './permissions/web';

/** The web's services, in one piece of code loaded at start-up. */
export async function createWebPlatform(settings: PlatformSettings): Promise<Platform> {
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
