export interface AdMobIds {
  BANNER: string;
  INTERSTITIAL: string;
  REWARDED: string;
}

export interface PlatformIds {
  ADINCUBE: string;
  ADMOB: AdMobIds;
}

/** Network choice: 0 AdMob, 1 AdinCube, anything else no ad. */
export interface AdKindConfig {
  meditation?: unknown;
  [threshold: string]: unknown;
}

export interface AdsConfig {
  IDS?: { IOS?: PlatformIds; ANDROID?: PlatformIds };
  SHOW_CONFIG?: { INTERSTITIAL?: AdKindConfig; BANNER?: AdKindConfig; REWARDED?: AdKindConfig };
  IS_TESTING?: unknown;
}

/**
 * The runtime configuration. Fields are typed as the compiled-in defaults have them, but the
 * remote file is copied as it stands, so a reader must cope with a missing or odd value. Each
 * game adds its visibility flag (`PAINTING`, `PUZZLE`, ...), named by its descriptor.
 */
export interface GlobalVariablesRecord {
  serverPath: string;
  devicePath: string;
  googleAnalytics: string;
  ADS_CONFIG: AdsConfig;
  /**
   * The version of each game's pack on the server, by pack folder, where the operator gives one
   * (`"packVersions": {"memory": "2024-06-01"}`): an installed pack of another version is
   * downloaded again at its tile's next tap. Absent: packs are never fetched again.
   */
  packVersions?: Record<string, string>;
  [gameFlag: string]: unknown;
}

/** What the configuration needs to know of a game: the `config` part of its descriptor. */
export interface GameSettings {
  flag: string;
  shownByDefault: boolean;
  remoteOrder: number;
  interstitialKey: string;
  interstitialThreshold: number;
}

/** The operator's build settings. */
export interface OperatorSettings {
  /** Base URL of the content packs, ending in "/". */
  serverPath: string;
  /** Base URL the remote configuration is fetched from, ending in "/". */
  configPath: string;
  googleAnalytics: string;
  androidAdinCube: string;
  iosAdinCube: string;
  androidAdMob: AdMobIds;
  iosAdMob: AdMobIds;
  /** Where analytics hits are sent. */
  collectorUrl: string;
}

/** The compiled-in defaults: the operator's values, the fixed ad settings and each game's flag. */
export function createDefaults(
  settings: OperatorSettings,
  games: readonly { config: GameSettings }[],
): GlobalVariablesRecord {
  const byKey = [...games].sort((a, b) => (a.config.interstitialKey < b.config.interstitialKey ? -1 : 1));
  const byFlag = [...games].sort((a, b) => (a.config.flag < b.config.flag ? -1 : 1));
  const interstitial: AdKindConfig = { meditation: 1 };
  for (const { config } of byKey) interstitial[config.interstitialKey] = config.interstitialThreshold;
  const record: GlobalVariablesRecord = {
    serverPath: settings.serverPath,
    devicePath: '',
    googleAnalytics: settings.googleAnalytics,
    ADS_CONFIG: {
      IDS: {
        IOS: { ADINCUBE: settings.iosAdinCube, ADMOB: { ...settings.iosAdMob } },
        ANDROID: { ADINCUBE: settings.androidAdinCube, ADMOB: { ...settings.androidAdMob } },
      },
      SHOW_CONFIG: {
        INTERSTITIAL: interstitial,
        BANNER: { meditation: 1 },
        REWARDED: { meditation: 1 },
      },
      IS_TESTING: true,
    },
  };
  for (const { config } of byFlag) record[config.flag] = config.shownByDefault;
  return record;
}

/** The keys that every remote file carries before the games' flags, in the order they are copied. */
const SETTING_KEYS = ['ADS_CONFIG', 'googleAnalytics', 'serverPath'] as const;

/** The keys of the remote file, in the order they are copied: the settings, then the games' flags. */
export function remoteKeys(games: readonly { config: GameSettings }[]): string[] {
  const flags = [...games]
    .sort((a, b) => a.config.remoteOrder - b.config.remoteOrder)
    .map((g) => g.config.flag);
  return [...SETTING_KEYS, ...flags];
}

/**
 * The defaults as a remote configuration file would carry them (all the games shown when
 * `allGames` is set): what the content server hands out by default.
 */
export function remoteFileFrom(
  record: GlobalVariablesRecord,
  games: readonly { config: GameSettings }[],
  allGames: boolean,
): Record<string, unknown> {
  const file: Record<string, unknown> = {};
  for (const key of remoteKeys(games)) file[key] = record[key];
  if (allGames) {
    for (const { config } of games) file[config.flag] = true;
  }
  return file;
}
