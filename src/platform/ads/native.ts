import {
  AdMob as AdMobPlugin,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  MaxAdContentRating,
  type AdMobInitializationOptions,
} from '@capacitor-community/admob';
import type { AdMob, AdMobRequest, AdMobUnit } from './ads';

/**
 * The plugin's request settings hold for every ad of the run: each request goes out only after
 * they are set, tagging it child-directed and under the age of consent, with the most restrictive
 * content rating the plugin offers.
 */
export function childSafeSettings(initializeForTesting: boolean): AdMobInitializationOptions {
  return {
    initializeForTesting,
    tagForChildDirectedTreatment: true,
    tagForUnderAgeOfConsent: true,
    maxAdContentRating: MaxAdContentRating.General,
  };
}

type Plugin = Pick<
  typeof AdMobPlugin,
  | 'initialize'
  | 'showBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'prepareRewardVideoAd'
  | 'showRewardVideoAd'
> & {
  addListener(
    event: BannerAdPluginEvents.SizeChanged,
    listener: (size: { width: number; height: number }) => void,
  ): Promise<unknown>;
};

/**
 * The room the native banner takes at the bottom of the screen, as a CSS variable the theme ends
 * the app above (`--ad-banner-height`), so that nothing a child taps lies under the ad.
 */
function leaveRoom(height: number): void {
  globalThis.document?.documentElement.style.setProperty('--ad-banner-height', `${Math.max(0, height)}px`);
}

/** The options every ad request carries: no personalised ads for children. */
function adOptions(request: AdMobRequest, kind: string): { adId: string; isTesting: boolean; npa: true } {
  if (!request.id) throw new Error(`AdMob ${kind}: no ad unit id`);
  return { adId: request.id, isTesting: request.isTesting, npa: true };
}

abstract class NativeUnit implements AdMobUnit {
  protected request: AdMobRequest | undefined;

  constructor(
    protected readonly plugin: Plugin,
    private readonly ready: (request: AdMobRequest) => Promise<void>,
    private readonly kind: string,
  ) {}

  config(request: AdMobRequest): void {
    this.request = { ...request };
  }

  async prepare(): Promise<void> {
    const request = this.request;
    if (!request) throw new Error(`AdMob ${this.kind}: requested before it was configured`);
    const options = adOptions(request, this.kind);
    const live = this.ticket();
    await this.ready(request);
    if (!live()) return;
    await this.load(options, request.autoShow);
    if (!live()) await this.withdraw();
  }

  /** Tells whether the request made now still stands later (a banner can be taken away). */
  protected ticket(): () => boolean {
    return () => true;
  }

  /** Takes away an ad whose request no longer stands. */
  protected async withdraw(): Promise<void> {}

  protected abstract load(options: ReturnType<typeof adOptions>, autoShow: boolean): Promise<void>;
}

class Banner extends NativeUnit {
  /** Bumped by `remove()`, so that a banner still loading when it is taken away goes too. */
  private generation = 0;
  private listening: Promise<unknown> | undefined;

  protected override ticket(): () => boolean {
    const generation = this.generation;
    return () => generation === this.generation;
  }

  protected override async withdraw(): Promise<void> {
    leaveRoom(0);
    await this.plugin.removeBanner();
  }

  protected async load(options: ReturnType<typeof adOptions>): Promise<void> {
    // Listening from the first banner on; its first size comes after it is shown.
    this.listening ??= this.plugin
      .addListener(BannerAdPluginEvents.SizeChanged, ({ height }) => leaveRoom(height))
      .catch(() => undefined);
    await this.plugin.showBanner({
      ...options,
      position: BannerAdPosition.BOTTOM_CENTER,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      margin: 0,
    });
  }

  async remove(): Promise<void> {
    this.generation += 1;
    leaveRoom(0);
    await this.plugin.removeBanner();
  }
}

class Interstitial extends NativeUnit {
  protected async load(options: ReturnType<typeof adOptions>, autoShow: boolean): Promise<void> {
    await this.plugin.prepareInterstitial(options);
    if (autoShow) await this.plugin.showInterstitial();
  }
}

class RewardVideo extends NativeUnit {
  protected async load(options: ReturnType<typeof adOptions>, autoShow: boolean): Promise<void> {
    await this.plugin.prepareRewardVideoAd(options);
    if (autoShow) await this.plugin.showRewardVideoAd();
  }
}

/** AdMob on the phones, over the community plugin. A failed call rejects; `Ads` logs it. */
export class NativeAdMob implements AdMob {
  readonly banner: Banner;
  readonly interstitial: AdMobUnit;
  readonly rewardVideo: AdMobUnit;
  private initialized: Promise<void> | undefined;

  constructor(plugin: Plugin = AdMobPlugin) {
    // Set up once, by the first request (which knows whether ads are in testing mode).
    const ready = (request: AdMobRequest) => {
      this.initialized ??= plugin.initialize(childSafeSettings(request.isTesting)).catch((error: unknown) => {
        this.initialized = undefined; // tried again with the next request
        throw error;
      });
      return this.initialized;
    };
    this.banner = new Banner(plugin, ready, 'banner');
    this.interstitial = new Interstitial(plugin, ready, 'interstitial');
    this.rewardVideo = new RewardVideo(plugin, ready, 'rewarded video');
  }
}
