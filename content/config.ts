// The remote configuration the content server hands out: the app's own compiled-in defaults
// with all eight games shown. The remote file replaces the app's values at every start, so an
// operator who builds the app with real identifiers must give the same ones here.
//
// Environment (each also read under its VITE_ name, as the app build reads it; the plain name wins):
//   SERVER_PATH                     serverPath in the file (default "/apps/", relative to the page)
//   GOOGLE_ANALYTICS                analytics tracking identifier
//   ANDROID_ADMOB_BANNER, ANDROID_ADMOB_INTERSTITIAL, ANDROID_ADMOB_REWARDED   AdMob units, Android
//   IOS_ADMOB_BANNER, IOS_ADMOB_INTERSTITIAL, IOS_ADMOB_REWARDED               AdMob units, iOS
//   ANDROID_ADINCUBE_KEY, IOS_ADINCUBE_KEY                                     AdinCube app keys
import { GAMES } from '../src/pages/game-list';
import { createDefaults, remoteFileFrom } from '../src/util/global-variables';
import { buildSettings, type BuildEnv } from '../src/util/settings';

export const CONFIG_FILE = 'global-variables.txt';

export const CONFIG_ENV = [
  'GOOGLE_ANALYTICS',
  'ANDROID_ADMOB_BANNER',
  'ANDROID_ADMOB_INTERSTITIAL',
  'ANDROID_ADMOB_REWARDED',
  'IOS_ADMOB_BANNER',
  'IOS_ADMOB_INTERSTITIAL',
  'IOS_ADMOB_REWARDED',
  'ANDROID_ADINCUBE_KEY',
  'IOS_ADINCUBE_KEY',
] as const;

function value(env: NodeJS.ProcessEnv, key: string): string | undefined {
  for (const name of [key, `VITE_${key}`]) {
    const found = env[name]?.trim();
    if (found) return found;
  }
  return undefined;
}

/** The remote configuration as an object; `env` overrides the operator's values. */
export function remoteConfig(env: NodeJS.ProcessEnv = process.env): Record<string, unknown> {
  // The app's own reader of build settings supplies the test identifiers for anything unset.
  const buildEnv: BuildEnv = {};
  for (const key of CONFIG_ENV) buildEnv[`VITE_${key}`] = value(env, key);
  const serverPath = value(env, 'SERVER_PATH') ?? '/apps/';
  const settings = {
    ...buildSettings(buildEnv, ''),
    serverPath: serverPath.endsWith('/') ? serverPath : `${serverPath}/`,
  };
  return remoteFileFrom(createDefaults(settings, GAMES), GAMES, true);
}

/** The file's text: JSON, indented so an operator can read and edit it. */
export function remoteConfigText(env: NodeJS.ProcessEnv = process.env): string {
  return `${JSON.stringify(remoteConfig(env), null, 2)}\n`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * An operator's remote file brought up to the games' list: a listed game's flag and interstitial
 * key that the file lacks are added, with the values a fresh file has, in the fresh file's order;
 * everything the file has (its values, `packVersions`, keys of its own) is kept as it is.
 * `added` names what was added, empty when the file already follows the list.
 */
export function followGames(
  current: Record<string, unknown>,
  fresh: Record<string, unknown> = remoteConfig(),
): { config: Record<string, unknown>; added: string[] } {
  const added: string[] = [];
  const config: Record<string, unknown> = {};
  const flags = new Set(GAMES.map((game) => game.config.flag));
  for (const [key, value] of Object.entries(fresh)) {
    if (key in current) config[key] = current[key];
    else if (flags.has(key)) {
      config[key] = value;
      added.push(key);
    }
  }
  for (const [key, value] of Object.entries(current)) if (!(key in config)) config[key] = value;

  const ads = (file: Record<string, unknown>) => {
    const show = isRecord(file.ADS_CONFIG) ? file.ADS_CONFIG.SHOW_CONFIG : undefined;
    return isRecord(show) && isRecord(show.INTERSTITIAL) ? show.INTERSTITIAL : undefined;
  };
  const ours = ads(config);
  const theirs = ads(fresh);
  if (ours && theirs)
    for (const game of GAMES) {
      const key = game.config.interstitialKey;
      if (!(key in ours) && key in theirs) {
        ours[key] = theirs[key];
        added.push(`INTERSTITIAL.${key}`);
      }
    }
  return { config, added };
}
