import type { Platform, PlatformSettings } from './platform';
import { CapacitorDevice } from './device/capacitor';
import { WebFiles } from './files/web';
import { PackStore } from './content/pack-store';
import { indexInWorker, warmUpAfter } from './content/archive-client';
import { privateRoot } from './content/opfs';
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
  // Each pack stays its archive on the web, read through its index; the three services share
  // one store of those indexes.
  const store = new PackStore(privateRoot, typeof Worker === 'function' ? indexInWorker : undefined);
  const files = new WebFiles(store);
  // The content worker is warm before the first tap: started once the Games screen has settled.
  warmUpAfter(store.settled);
  return {
    device: new CapacitorDevice(),
    files,
    downloader: new WebDownloader(store, settings.stallMs),
    zip: new WebZip(store),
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
