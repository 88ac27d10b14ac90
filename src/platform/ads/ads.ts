/** Settings of one AdMob request. */
export interface AdMobRequest {
  id: string | undefined;
  isTesting: boolean;
  autoShow: boolean;
}

export interface AdMobUnit {
  config(request: AdMobRequest): void;
  /** Requests the ad; with autoShow it shows as soon as it has loaded. */
  prepare(): Promise<void>;
}

/** The first ad network. */
export interface AdMob {
  banner: AdMobUnit & { remove(): Promise<void> };
  interstitial: AdMobUnit;
  rewardVideo: AdMobUnit;
}

/** The second ad network. `context` is the calling screen. */
export interface AdinCube {
  setAndroidAppKey(key: string): void;
  setIOSAppKey(key: string): void;
  interstitial: { init(): void; show(): void };
  rewarded: { fetch(context: unknown): void; show(context: unknown): void };
  banner: { show(size: 'auto', position: 'bottom'): void; hide(): void };
}
