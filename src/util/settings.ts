import type { OperatorSettings } from './global-variables';

/**
 * Build settings, read from the environment by Vite at build time (see README). The defaults point
 * at the local content server that serves this page, and at test identifiers.
 */
export const TEST_SETTINGS: Omit<OperatorSettings, 'serverPath' | 'configPath' | 'collectorUrl'> = {
  googleAnalytics: 'UA-000000000-1',
  androidAdinCube: '0123456789abcdef0123',
  iosAdinCube: 'fedcba9876543210fedc',
  // AdMob's published sample ad units: they only ever serve test ads.
  androidAdMob: {
    BANNER: 'ca-app-pub-3940256099942544/6300978111',
    INTERSTITIAL: 'ca-app-pub-3940256099942544/1033173712',
    REWARDED: 'ca-app-pub-3940256099942544/5224354917',
  },
  iosAdMob: {
    BANNER: 'ca-app-pub-3940256099942544/2934735716',
    INTERSTITIAL: 'ca-app-pub-3940256099942544/4411468910',
    REWARDED: 'ca-app-pub-3940256099942544/1712485313',
  },
};

/** Vite's view of the environment: only VITE_ variables reach the app. */
export type BuildEnv = Partial<Record<string, string | boolean | undefined>>;

function text(env: BuildEnv, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Makes sure a base URL ends in "/", as every place that appends a file name expects. */
function base(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * The operator's settings for this build. `origin` is the page's own address, so that the defaults
 * work with the local content server on whatever port it runs.
 */
export function buildSettings(env: BuildEnv, origin: string): OperatorSettings {
  const server = base(text(env, 'VITE_SERVER_PATH', `${origin}/apps/`));
  return {
    serverPath: server,
    configPath: base(text(env, 'VITE_CONFIG_PATH', server)),
    collectorUrl: text(env, 'VITE_COLLECTOR_URL', `${origin}/collect`),
    googleAnalytics: text(env, 'VITE_GOOGLE_ANALYTICS', TEST_SETTINGS.googleAnalytics),
    androidAdinCube: text(env, 'VITE_ANDROID_ADINCUBE_KEY', TEST_SETTINGS.androidAdinCube),
    iosAdinCube: text(env, 'VITE_IOS_ADINCUBE_KEY', TEST_SETTINGS.iosAdinCube),
    androidAdMob: {
      BANNER: text(env, 'VITE_ANDROID_ADMOB_BANNER', TEST_SETTINGS.androidAdMob.BANNER),
      INTERSTITIAL: text(env, 'VITE_ANDROID_ADMOB_INTERSTITIAL', TEST_SETTINGS.androidAdMob.INTERSTITIAL),
      REWARDED: text(env, 'VITE_ANDROID_ADMOB_REWARDED', TEST_SETTINGS.androidAdMob.REWARDED),
    },
    iosAdMob: {
      BANNER: text(env, 'VITE_IOS_ADMOB_BANNER', TEST_SETTINGS.iosAdMob.BANNER),
      INTERSTITIAL: text(env, 'VITE_IOS_ADMOB_INTERSTITIAL', TEST_SETTINGS.iosAdMob.INTERSTITIAL),
      REWARDED: text(env, 'VITE_IOS_ADMOB_REWARDED', TEST_SETTINGS.iosAdMob.REWARDED),
    },
  };
}

/**
 * The API secret of a GA4 measurement ID (`VITE_GA4_API_SECRET`), or '' when none is set. It is
 * compiled into the app, as a client-side tracker must be; keep it out of logs all the same.
 */
export function ga4ApiSecret(env: BuildEnv): string {
  return text(env, 'VITE_GA4_API_SECRET', '');
}

/**
 * How long a download or the remote configuration may receive nothing before it fails, in ms
 * (`VITE_STALL_TIMEOUT_SECONDS`, 30 when unset or not a positive number).
 */
export function stallTimeoutMs(env: BuildEnv): number {
  const seconds = Number(text(env, 'VITE_STALL_TIMEOUT_SECONDS', '30'));
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 30_000;
}
