import { platform } from '../platform';
import type { AdKindConfig, AdMobIds } from './global-variables';
import { debug, errorJson } from './debug';
import { GlobalVariables } from './runtime';

type Kind = 'BANNER' | 'INTERSTITIAL' | 'REWARDED';
type Network = 'admob' | 'adincube' | 'none';

const COUNTER = 'interstitialCount';

/** The ad kind's settings object, or undefined when the configuration lacks it. */
function kindConfig(kind: Kind): AdKindConfig | undefined {
  const config = GlobalVariables.ADS_CONFIG as unknown;
  if (!config || typeof config !== 'object') return undefined;
  const show = (config as { SHOW_CONFIG?: unknown }).SHOW_CONFIG;
  if (!show || typeof show !== 'object') return undefined;
  const entry = (show as Record<string, unknown>)[kind];
  return entry && typeof entry === 'object' ? (entry as AdKindConfig) : undefined;
}

/**
 * A game's interstitial threshold as the configuration has it now (`PAINTING`, `MEMORY`, ...);
 * undefined when the configuration lacks it, which shows no ad and only counts.
 */
export function interstitialThreshold(game: string): unknown {
  return kindConfig('INTERSTITIAL')?.[game];
}

/** Network choice, read afresh at every call: 0 AdMob, 1 AdinCube, anything else (or none) no ad. */
function network(kind: Kind): Network {
  const choice = kindConfig(kind)?.meditation;
  if (choice === 0) return 'admob';
  if (choice === 1) return 'adincube';
  return 'none';
}

/** The AdMob ad-unit of a kind on the running platform; undefined when the configuration lacks it. */
function admobId(kind: Kind): string | undefined {
  const device = platform().device;
  const which = device.is('android') ? 'ANDROID' : device.is('ios') ? 'IOS' : undefined;
  if (!which) return kind === 'BANNER' ? '' : undefined;
  const ids = (GlobalVariables.ADS_CONFIG as { IDS?: Record<string, { ADMOB?: Partial<AdMobIds> }> })?.IDS;
  const id = ids?.[which]?.ADMOB?.[kind];
  return typeof id === 'string' ? id : undefined;
}

function isTesting(): boolean {
  return Boolean((GlobalVariables.ADS_CONFIG as { IS_TESTING?: unknown } | undefined)?.IS_TESTING);
}

/** Runs an ad step; an ad problem is logged and never reaches the screen that asked. */
function guarded(what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    debug(`${what} failed`, errorJson(error));
  }
}

function request(what: string, prepare: () => Promise<void>): void {
  prepare().catch((error) => debug(`${what} request failed`, errorJson(error)));
}

/** Where the app shows ads. No state in memory: settings are read at each call. */
export class Ads {
  static showBanner(): void {
    guarded('banner', () => {
      const { admob, adincube } = platform();
      switch (network('BANNER')) {
        case 'admob':
          admob.banner.config({ id: admobId('BANNER'), isTesting: isTesting(), autoShow: true });
          request('banner', () => admob.banner.prepare());
          break;
        case 'adincube':
          adincube.banner.show('auto', 'bottom');
          break;
      }
    });
  }

  static hideBanner(): void {
    guarded('hide banner', () => {
      const { admob, adincube } = platform();
      switch (network('BANNER')) {
        case 'admob':
          request('banner removal', () => admob.banner.remove());
          break;
        case 'adincube':
          adincube.banner.hide();
          break;
      }
    });
  }

  /** Counts one screen; shows an interstitial once the shared count reaches `showCount`. */
  static showInterstitial(showCount: unknown): void {
    guarded('interstitial', () => {
      const count = Ads.readCount();
      // A missing threshold never compares true, so the counter only grows.
      if (typeof showCount === 'number' && count >= showCount) {
        guarded('interstitial ad', () => {
          const { admob, adincube } = platform();
          switch (network('INTERSTITIAL')) {
            case 'admob':
              admob.interstitial.config({
                id: admobId('INTERSTITIAL'),
                isTesting: isTesting(),
                autoShow: true,
              });
              request('interstitial', () => admob.interstitial.prepare());
              break;
            case 'adincube':
              debug('show adincube interstitial');
              adincube.interstitial.show();
              break;
          }
        });
        Ads.resetInterstitialAdCount();
      } else {
        Ads.incrementInterstitialCount();
      }
    });
  }

  static showRewarded(activity: unknown): void {
    guarded('rewarded', () => {
      const { admob, adincube } = platform();
      switch (network('REWARDED')) {
        case 'admob':
          admob.rewardVideo.config({ id: admobId('REWARDED'), isTesting: isTesting(), autoShow: true });
          request('reward video', () => admob.rewardVideo.prepare());
          debug('admob rewarded');
          break;
        case 'adincube':
          adincube.rewarded.show(activity);
          debug('adincube rewarded');
          break;
      }
    });
  }

  static incrementInterstitialCount(): void {
    const next = Ads.readCount() + 1;
    void platform().storage.setItem(COUNTER, String(next));
    debug(next);
  }

  static resetInterstitialAdCount(): void {
    void platform().storage.setItem(COUNTER, '0');
  }

  /** The shared counter; absent, empty or unreadable counts as 0. */
  private static readCount(): number {
    const stored = platform().storage.getItem(COUNTER);
    const count = stored ? Number.parseInt(stored, 10) : 0;
    return Number.isFinite(count) && count >= 0 ? count : 0;
  }
}
