// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debug } from '../../util/debug';
import { ADMOB_LOAD_MS, REWARDED_SECONDS, TestAdMob, TestAdinCube } from './test-ads';
import { webTimers } from '../timers/global-timers';

vi.mock('../../util/debug', async (original) => ({
  ...(await original<typeof import('../../util/debug')>()),
  debug: vi.fn(),
}));

const ads = (kind: string, network: string) => [
  ...document.querySelectorAll<HTMLElement>(`[data-test-ad="${kind}"][data-network="${network}"]`),
];
const closeButton = (panel: HTMLElement) =>
  panel.querySelector<HTMLButtonElement>('button[aria-label="Close test ad"]');

/** AdMob ads show once their short load is over. */
async function loaded(prepare: Promise<void>): Promise<void> {
  await vi.advanceTimersByTimeAsync(ADMOB_LOAD_MS);
  await prepare;
}

const request = (id: string | undefined, autoShow = true) => ({ id, isTesting: true, autoShow });

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(debug).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** Each network's way to show, hide and open its ads. */
const networks = [
  {
    network: 'admob',
    label: 'AdMob',
    async showBanner() {
      admob.banner.config(request(''));
      await loaded(admob.banner.prepare());
    },
    hideBanner: () => admob.banner.remove(),
    async showInterstitial() {
      admob.interstitial.config(request('ca-app-pub-3940256099942544/1033173712'));
      await loaded(admob.interstitial.prepare());
    },
    async showRewarded() {
      admob.rewardVideo.config(request('ca-app-pub-3940256099942544/5224354917'));
      await loaded(admob.rewardVideo.prepare());
    },
  },
  {
    network: 'adincube',
    label: 'AdinCube',
    async showBanner() {
      adincube.banner.show('auto', 'bottom');
    },
    async hideBanner() {
      adincube.banner.hide();
    },
    async showInterstitial() {
      adincube.interstitial.init();
      adincube.interstitial.show();
    },
    async showRewarded() {
      adincube.rewarded.fetch(document.body);
      adincube.rewarded.show(document.body);
    },
  },
];

let admob: TestAdMob;
let adincube: TestAdinCube;
beforeEach(() => {
  admob = new TestAdMob(webTimers);
  adincube = new TestAdinCube(webTimers);
});

describe.each(networks)('test ads of $label', (net) => {
  it('shows one marked banner at the bottom however often it is shown, and takes it away', async () => {
    await net.showBanner();
    await net.showBanner();
    const banners = ads('banner', net.network);
    expect(banners).toHaveLength(1);
    expect(banners[0].hidden).toBe(false);
    expect(banners[0].textContent).toContain('Test ad');
    expect(banners[0].textContent).toContain(net.label);
    expect(banners[0].classList).toContain('test-ad-banner');

    await net.hideBanner();
    expect(ads('banner', net.network).filter((banner) => !banner.hidden)).toHaveLength(0);
    await net.showBanner();
    expect(ads('banner', net.network).filter((banner) => !banner.hidden)).toHaveLength(1);
  });

  it('shows an interstitial above everything that the close button takes away', async () => {
    await net.showInterstitial();
    const [panel] = ads('interstitial', net.network);
    expect(panel.textContent).toContain('Test ad');
    expect(panel.textContent).toContain(net.label);
    const close = closeButton(panel)!;
    expect(close.textContent).toBe('Close test ad');
    expect(document.activeElement).toBe(close);

    close.click();
    expect(ads('interstitial', net.network)).toHaveLength(0);
  });

  it('counts a rewarded video down, and lets the child close it from the first moment', async () => {
    await net.showRewarded();
    const [panel] = ads('rewarded', net.network);
    expect(panel.textContent).toContain(`Reward in ${REWARDED_SECONDS} s`);
    await vi.advanceTimersByTimeAsync(2000);
    expect(panel.textContent).toContain(`Reward in ${REWARDED_SECONDS - 2} s`);
    await vi.advanceTimersByTimeAsync((REWARDED_SECONDS - 2) * 1000);
    expect(panel.textContent).toContain('Reward earned!');
    expect(vi.getTimerCount()).toBe(0);
    closeButton(panel)!.click();
    expect(ads('rewarded', net.network)).toHaveLength(0);

    await net.showRewarded();
    const [again] = ads('rewarded', net.network);
    closeButton(again)!.click();
    expect(ads('rewarded', net.network)).toHaveLength(0);
    // Closed before the end: its countdown is gone too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never stacks a second full-window ad of the same kind', async () => {
    await net.showInterstitial();
    await net.showInterstitial();
    expect(ads('interstitial', net.network)).toHaveLength(1);
  });
});

describe('TestAdMob', () => {
  it.each([
    { kind: 'interstitial', id: undefined },
    { kind: 'interstitial', id: '' },
    { kind: 'rewardVideo', id: undefined },
    { kind: 'rewardVideo', id: '' },
  ] as const)(
    'prepare() of the $kind rejects without an ad unit ($id) and shows nothing',
    async ({ kind, id }) => {
      admob[kind].config(request(id));
      await expect(admob[kind].prepare()).rejects.toThrow(/ad unit/);
      await vi.advanceTimersByTimeAsync(ADMOB_LOAD_MS);
      expect(document.querySelectorAll('[data-test-ad]')).toHaveLength(0);
    },
  );

  it('shows only with autoShow, and only once loaded', async () => {
    admob.interstitial.config(request('unit-1', false));
    await loaded(admob.interstitial.prepare());
    expect(ads('interstitial', 'admob')).toHaveLength(0);

    admob.interstitial.config(request('unit-1'));
    const prepare = admob.interstitial.prepare();
    expect(ads('interstitial', 'admob')).toHaveLength(0);
    await loaded(prepare);
    expect(ads('interstitial', 'admob')).toHaveLength(1);
  });

  it('a banner removed while it was still loading never appears', async () => {
    admob.banner.config(request(''));
    const prepare = admob.banner.prepare();
    await admob.banner.remove();
    await loaded(prepare);
    expect(ads('banner', 'admob')).toHaveLength(0);
  });
});

describe('TestAdinCube', () => {
  it('shows no interstitial before init and says so', () => {
    adincube.interstitial.show();
    expect(document.querySelectorAll('[data-test-ad]')).toHaveLength(0);
    expect(debug).toHaveBeenCalledOnce();
  });

  it('shows a rewarded ad even when none was fetched, and logs that', () => {
    adincube.rewarded.fetch(document.body);
    adincube.rewarded.show(document.body);
    expect(debug).not.toHaveBeenCalled();
    closeButton(ads('rewarded', 'adincube')[0])!.click();

    // The app fetches once per start: the second show has nothing fetched.
    adincube.rewarded.show(document.body);
    expect(ads('rewarded', 'adincube')).toHaveLength(1);
    expect(debug).toHaveBeenCalledOnce();
  });
});
