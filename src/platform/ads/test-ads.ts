import { debug, errorJson } from '../../util/debug';
import type { Timers } from '../timers/timers';
import type { AdMob, AdMobRequest, AdMobUnit, AdinCube } from './ads';

/**
 * The test-ad layer: both ad networks drawn as clearly marked TEST ads in the page, so that the
 * whole ad flow can be seen and tested in a browser. Every element carries
 * `data-test-ad="banner|interstitial|rewarded"` and `data-network="admob|adincube"`.
 * Nothing here throws: a failure is written to the debug log and the ad is skipped.
 */

type Network = 'admob' | 'adincube';
type Kind = 'banner' | 'interstitial' | 'rewarded';

const NETWORK_NAMES: Record<Network, string> = { admob: 'AdMob', adincube: 'AdinCube' };
const KIND_NAMES: Record<Kind, string> = {
  banner: 'Banner',
  interstitial: 'Interstitial',
  rewarded: 'Rewarded video',
};
/** Seconds a test rewarded video "plays". */
export const REWARDED_SECONDS = 5;
/** How long a test AdMob ad takes to "load". */
export const ADMOB_LOAD_MS = 300;

const STYLE_ID = 'kidora-test-ad-style';
// Above Ionic's overlays (about 20000), so that an ad is never hidden behind a dialog.
const STYLES = `
.test-ad { position: fixed; z-index: 40000; box-sizing: border-box; font-family: 'Nunito', system-ui, sans-serif;
  color: #3b2300; -webkit-tap-highlight-color: transparent; }
.test-ad[hidden] { display: none !important; }
.test-ad * { box-sizing: border-box; }
.test-ad-badge { display: inline-block; padding: 2px 10px; border-radius: 999px; background: #d7263d; color: #fff;
  font-weight: 800; letter-spacing: 0.06em; font-size: 13px; text-transform: uppercase; }
.test-ad-banner { left: 0; right: 0; bottom: 0; height: calc(50px + env(safe-area-inset-bottom, 0px));
  padding: 0 12px env(safe-area-inset-bottom, 0px); display: flex; align-items: center; justify-content: center;
  gap: 10px; font-size: 15px; font-weight: 700; border-radius: 14px 14px 0 0; box-shadow: 0 -3px 10px rgb(0 0 0 / 0.18);
  background: repeating-linear-gradient(135deg, #ffe066 0 18px, #ffd23f 18px 36px); }
.test-ad-panel { inset: 0; display: flex; align-items: center; justify-content: center; padding: 24px;
  background: rgb(30 20 60 / 0.82); }
.test-ad-card { width: min(100%, 420px); padding: 28px 24px; border-radius: 28px; text-align: center;
  display: flex; flex-direction: column; align-items: center; gap: 14px; box-shadow: 0 12px 40px rgb(0 0 0 / 0.35);
  background: repeating-linear-gradient(135deg, #ffe066 0 22px, #ffd23f 22px 44px); }
.test-ad-title { margin: 0; font-size: 30px; font-weight: 900; }
.test-ad-kind { font-size: 18px; font-weight: 700; }
.test-ad-unit { font-size: 12px; opacity: 0.7; word-break: break-all; }
.test-ad-close { min-width: 160px; min-height: 64px; padding: 12px 24px; border: 0; border-radius: 999px;
  background: #2b59c3; color: #fff; font: inherit; font-size: 20px; font-weight: 800; cursor: pointer;
  box-shadow: 0 4px 0 #1b3a85; }
.test-ad-close:active { transform: translateY(2px); box-shadow: 0 2px 0 #1b3a85; }
.test-ad-close:focus-visible { outline: 4px solid #fff; outline-offset: 3px; }
.test-ad-progress { width: 100%; height: 18px; border-radius: 999px; background: rgb(255 255 255 / 0.7); overflow: hidden; }
.test-ad-progress > div { height: 100%; width: 0; border-radius: inherit; background: #3bb273; transition: width 1s linear; }
.test-ad-countdown { font-size: 22px; font-weight: 800; }
`;

/** Runs a piece of the test-ad layer; a failure is logged and swallowed. */
function safely(what: string, action: () => void): void {
  try {
    if (typeof document === 'undefined') {
      debug(`Test ads: no page to draw the ${what} on`);
      return;
    }
    action();
  } catch (error) {
    debug(`Test ads: the ${what} failed`, errorJson(error));
  }
}

function injectStyles(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLES;
  document.head.append(style);
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function find(kind: Kind, network: Network): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-test-ad="${kind}"][data-network="${network}"]`);
}

function mark(made: HTMLElement, kind: Kind, network: Network): void {
  made.dataset.testAd = kind;
  made.dataset.network = network;
}

function showBanner(network: Network, unit?: string): void {
  safely('banner', () => {
    const shown = find('banner', network);
    if (shown) {
      shown.hidden = false;
      return;
    }
    injectStyles();
    const banner = element('div', 'test-ad test-ad-banner');
    mark(banner, 'banner', network);
    banner.setAttribute('role', 'complementary');
    banner.setAttribute('aria-label', `${NETWORK_NAMES[network]} test ad`);
    banner.append(
      element('span', 'test-ad-badge', 'Test ad'),
      element('span', '', `${NETWORK_NAMES[network]} banner`),
    );
    if (unit) banner.title = unit;
    document.body.append(banner);
  });
}

function hideBanner(network: Network): void {
  safely('banner', () => {
    const shown = find('banner', network);
    if (shown) shown.hidden = true;
  });
}

function removeBanner(network: Network): void {
  safely('banner', () => find('banner', network)?.remove());
}

/**
 * A full-window test ad with its close button, there from the first moment so a child is never
 * stuck. Returns the card to fill, or nothing when one of this kind is already up.
 */
function openPanel(
  kind: Kind,
  network: Network,
  unit: string | undefined,
  onClose: () => void,
): HTMLElement | undefined {
  if (find(kind, network)) return undefined;
  injectStyles();
  const panel = element('div', 'test-ad test-ad-panel');
  mark(panel, kind, network);
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-label', `${NETWORK_NAMES[network]} test ad`);
  const card = element('div', 'test-ad-card');
  card.append(
    element('span', 'test-ad-badge', 'Test ad'),
    element('p', 'test-ad-title', NETWORK_NAMES[network]),
    element('span', 'test-ad-kind', KIND_NAMES[kind]),
  );
  if (unit) card.append(element('span', 'test-ad-unit', unit));
  const close = element('button', 'test-ad-close', 'Close test ad') as HTMLButtonElement;
  close.type = 'button';
  close.setAttribute('aria-label', 'Close test ad');
  close.addEventListener('click', () => {
    onClose();
    panel.remove();
  });
  panel.append(card);
  document.body.append(panel);
  // Last in the card, under whatever the ad shows.
  card.append(close);
  close.focus();
  return card;
}

function showInterstitial(network: Network, unit?: string): void {
  safely('interstitial', () => {
    openPanel('interstitial', network, unit, () => {});
  });
}

function showRewarded(timers: Timers, network: Network, unit?: string): void {
  safely('rewarded video', () => {
    let tick: ReturnType<Timers['setInterval']> | undefined;
    const card = openPanel('rewarded', network, unit, () => {
      if (tick !== undefined) timers.clearInterval(tick);
    });
    if (!card) return;
    const progress = element('div', 'test-ad-progress');
    const bar = element('div', '');
    progress.append(bar);
    const countdown = element('span', 'test-ad-countdown', `Reward in ${REWARDED_SECONDS} s`);
    countdown.setAttribute('aria-live', 'polite');
    card.insertBefore(progress, card.lastElementChild);
    card.insertBefore(countdown, card.lastElementChild);
    let elapsed = 0;
    tick = timers.setInterval(() => {
      elapsed += 1;
      bar.style.width = `${(100 * elapsed) / REWARDED_SECONDS}%`;
      if (elapsed < REWARDED_SECONDS) {
        countdown.textContent = `Reward in ${REWARDED_SECONDS - elapsed} s`;
        return;
      }
      countdown.textContent = 'Reward earned!';
      if (tick !== undefined) timers.clearInterval(tick);
      tick = undefined;
    }, 1000);
  });
}

/** One AdMob ad kind: `config` then `prepare`, which "loads" briefly and then shows with autoShow. */
class TestAdMobUnit implements AdMobUnit {
  private request: AdMobRequest | undefined;
  /** Bumped by `remove()`, so that an ad still loading when it is taken away never appears. */
  generation = 0;

  constructor(
    private readonly kind: Kind,
    /** The web banner accepts an empty ad unit; the full-window kinds need one. */
    private readonly needsId: boolean,
    private readonly show: (unit: string | undefined) => void,
    private readonly timers: Timers,
  ) {}

  config(request: AdMobRequest): void {
    this.request = { ...request };
  }

  prepare(): Promise<void> {
    const request = this.request;
    if (this.needsId && !request?.id) {
      return Promise.reject(new Error(`AdMob ${KIND_NAMES[this.kind].toLowerCase()}: no ad unit id`));
    }
    const generation = this.generation;
    return new Promise((resolve) => {
      this.timers.setTimeout(() => {
        if (request?.autoShow && generation === this.generation) this.show(request.id);
        resolve();
      }, ADMOB_LOAD_MS);
    });
  }
}

/** AdMob drawn by the test-ad layer. */
export class TestAdMob implements AdMob {
  readonly banner: AdMobUnit & { remove(): Promise<void> };
  readonly interstitial: AdMobUnit;
  readonly rewardVideo: AdMobUnit;

  /** `timers` time the brief "loading" of each ad and the rewarded video's countdown. */
  constructor(timers: Timers) {
    this.interstitial = new TestAdMobUnit(
      'interstitial',
      true,
      (unit) => showInterstitial('admob', unit),
      timers,
    );
    this.rewardVideo = new TestAdMobUnit(
      'rewarded',
      true,
      (unit) => showRewarded(timers, 'admob', unit),
      timers,
    );
    const banner = new TestAdMobUnit('banner', false, (unit) => showBanner('admob', unit), timers);
    this.banner = Object.assign(banner, {
      remove: async () => {
        banner.generation += 1;
        removeBanner('admob');
      },
    });
  }
}

/** AdinCube drawn by the test-ad layer; it has no web SDK, so this is all there is of it. */
export class TestAdinCube implements AdinCube {
  androidAppKey: string | undefined;
  iosAppKey: string | undefined;
  private interstitialReady = false;
  private rewardedFetched = false;

  /** `timers` time the rewarded video's countdown. */
  constructor(private readonly timers: Timers) {}

  setAndroidAppKey(key: string): void {
    this.androidAppKey = key;
  }

  setIOSAppKey(key: string): void {
    this.iosAppKey = key;
  }

  readonly interstitial = {
    init: (): void => {
      this.interstitialReady = true;
    },
    show: (): void => {
      if (!this.interstitialReady) {
        debug('AdinCube: interstitial shown before init, nothing to show');
        return;
      }
      showInterstitial('adincube');
    },
  };

  readonly rewarded = {
    fetch: (_context: unknown): void => {
      this.rewardedFetched = true;
    },
    show: (_context: unknown): void => {
      // A real network would have nothing to play; the test panel shows anyway so the flow can be seen.
      if (!this.rewardedFetched) debug('AdinCube: rewarded ad shown without a fetched one');
      this.rewardedFetched = false;
      showRewarded(this.timers, 'adincube');
    },
  };

  readonly banner = {
    show: (_size: 'auto', _position: 'bottom'): void => showBanner('adincube'),
    hide: (): void => hideBanner('adincube'),
  };
}
