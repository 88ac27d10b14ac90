/** A yes/no flag of the runtime configuration. */
export type Flag = boolean;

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
 * remote file is copied as it stands, so a reader must cope with a missing or odd value.
 */
export interface GlobalVariablesRecord {
  serverPath: string;
  devicePath: string;
  googleAnalytics: string;
  ADS_CONFIG: AdsConfig;
  ANIMALS: Flag;
  FRUITS: Flag;
  LETTERS: Flag;
  MEMORY: Flag;
  NUMBERS: Flag;
  PAINTING: Flag;
  PUZZLE: Flag;
  TRANSPORT: Flag;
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

/** The compiled-in defaults: the operator's values plus the fixed ad and visibility settings. */
export function createDefaults(settings: OperatorSettings): GlobalVariablesRecord {
  return {
    serverPath: settings.serverPath,
    devicePath: '',
    googleAnalytics: settings.googleAnalytics,
    ADS_CONFIG: {
      IDS: {
        IOS: { ADINCUBE: settings.iosAdinCube, ADMOB: { ...settings.iosAdMob } },
        ANDROID: { ADINCUBE: settings.androidAdinCube, ADMOB: { ...settings.androidAdMob } },
      },
      SHOW_CONFIG: {
        INTERSTITIAL: {
          meditation: 1,
          ANIMALS: 7,
          FRUITS: 7,
          LETTERS: 7,
          MEMORY: 3,
          NUMBERS: 7,
          PAINTING: 7,
          PUZZLE: 3,
          TRANSPORTS: 7,
        },
        BANNER: { meditation: 1 },
        REWARDED: { meditation: 1 },
      },
      IS_TESTING: true,
    },
    ANIMALS: false,
    FRUITS: false,
    LETTERS: false,
    MEMORY: true,
    NUMBERS: false,
    PAINTING: true,
    PUZZLE: true,
    TRANSPORT: false,
  };
}

/** The eleven keys of the remote file, in the order they are copied. */
export const REMOTE_KEYS = [
  'ADS_CONFIG',
  'googleAnalytics',
  'serverPath',
  'PAINTING',
  'PUZZLE',
  'NUMBERS',
  'MEMORY',
  'LETTERS',
  'FRUITS',
  'ANIMALS',
  'TRANSPORT',
] as const;

/**
 * The defaults as a remote configuration file would carry them (all eight games shown when
 * `allGames` is set): what the content server hands out by default.
 */
export function remoteFileFrom(record: GlobalVariablesRecord, allGames: boolean): Record<string, unknown> {
  const file: Record<string, unknown> = {};
  for (const key of REMOTE_KEYS) file[key] = record[key];
  if (allGames) {
    for (const key of REMOTE_KEYS.slice(3)) file[key] = true;
  }
  return file;
}
