// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { createDefaults } from '../util/global-variables';
import { GlobalVariables } from '../util/runtime';
import { buildSettings } from '../util/settings';
import { GAMES } from '../pages/game-list';

/**
 * vi.mock is moved above the imports, and its factory may run before ordinary constants here are
 * set; vi.hoisted makes this object early enough. `shown` is the current state, `changes` the
 * history, which also reveals repeated calls.
 */
const overlay = vi.hoisted(() => ({ shown: false, changes: [] as string[] }));
vi.mock('../ui/loading-overlay', () => ({
  showOverlay: () => {
    overlay.shown = true;
    overlay.changes.push('show');
  },
  hideOverlay: () => {
    overlay.shown = false;
    overlay.changes.push('hide');
  },
}));

/**
 * Imported once the mock is registered, so that MyApp receives the recording overlay functions
 * instead of the real ones.
 */
const { MyApp } = await import('./app');

let fakes: FakePlatform;

/**
 * A stand-in for ion-nav: records the roots it is given (`rooted` settles with the first) and
 * fires screen changes on demand.
 */
function fakeNav() {
  // A real element, so that listeners and dispatched events work; the navigation methods are added
  // onto it.
  const el = document.createElement('div') as HTMLDivElement & Record<string, unknown>;
  const roots: string[] = [];
  // The `!` is justified because a promise runs its executor at once: `firstRoot` is set before
  // any setRoot call. Later calls to it change nothing, as a promise settles only once.
  let firstRoot!: (tag: string) => void;
  const rooted = new Promise<string>((resolve) => (firstRoot = resolve));
  Object.assign(el, {
    setRoot: async (tag: string) => {
      roots.push(tag);
      firstRoot(tag);
    },
    push: async () => true,
    pop: async () => true,
    popToRoot: async () => true,
  });
  return { el, roots, rooted, change: () => el.dispatchEvent(new CustomEvent('ionNavWillChange')) };
}

function start(platformName: 'android' | 'ios' | 'web') {
  // The platform goes in before MyApp is made, since its constructor asks for it straight away.
  // With `readyAtOnce: false` the device waits for makeReady(), leaving the test time to look at
  // the state before that or to alter the fakes.
  fakes = installFakePlatform({ device: new FakeDevice({ platform: platformName, readyAtOnce: false }) });
  const nav = fakeNav();
  const app = new MyApp(nav.el);
  return { app, nav };
}

beforeAll(async () => {
  // The Games screen is imported lazily, the first time it is shown: made (transformed) here,
  // with time to spare, rather than inside a test that waits for something else.
  await import('../pages/home/home');
}, 60_000);

beforeEach(() => {
  overlay.shown = false;
  // Emptied in place: the mock pushes to this very array.
  overlay.changes.length = 0;
  // The app shares this one object, so it is refilled rather than replaced. Otherwise `ANIMALS` or
  // `devicePath` set by one test would carry over into the next.
  Object.assign(GlobalVariables, createDefaults(buildSettings({}, 'http://server.test'), GAMES));
});

afterEach(() => {
  // Done here rather than at the end of the test, so that a failed assertion cannot leave fake
  // timers to the tests that follow.
  vi.useRealTimers();
});

describe('start-up', () => {
  it('puts the Games screen at the root before the platform is ready, and waits for it', async () => {
    const { nav } = start('web');
    expect(await nav.rooted).toBe('home-page');
    expect(nav.roots).toEqual(['home-page']);
    // The download and the tracker both belong to the step after readiness, so neither may have
    // begun.
    expect(fakes.downloader.tasks).toHaveLength(0);
    expect(fakes.analytics.log).toEqual([]);
  });

  it.each([
    [
      'android',
      'file:///data/user/0/app.kidora/files/',
      ['adincube.setAndroidAppKey', '0123456789abcdef0123'],
    ],
    [
      'ios',
      'file:///var/mobile/Containers/Data/Application/KIDORA/Documents/',
      ['adincube.setIOSAppKey', 'fedcba9876543210fedc'],
    ],
    ['web', '', undefined],
  ] as const)('on %s: content root, configuration fetch, tracker, AdinCube', async (name, root, keyCall) => {
    const { app } = start(name);
    fakes.device.makeReady();
    // This is the last thing start-up logs. The ads are started in the same idle callback, before
    // the tracker's promise handlers run, so `adLog` is complete by now too.
    await vi.waitFor(() => expect(fakes.analytics.log).toContain('idfa true'));
    expect(GlobalVariables.devicePath).toBe(root);
    expect(fakes.downloader.last.target).toBe(`${root}global-variables.txt`);
    expect(fakes.analytics.log).toEqual([
      'start UA-000000000-1',
      'view kidora started',
      'exceptions true',
      'idfa true',
    ]);
    // The web has no key to set, so its log starts at `init`. The app passes itself to
    // `rewarded.fetch`.
    expect(fakes.adLog).toEqual([
      ...(keyCall ? [keyCall] : []),
      ['adincube.interstitial.init'],
      ['adincube.rewarded.fetch', app],
    ]);
    expect(fakes.statusBar.styled).toBe(1);
    expect(fakes.splash.hidden).toBe(1);
  });

  it('logs a tracker that cannot start and sends no start-up view', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    start('web');
    // Still in time, although the app already exists: the tracker starts only after makeReady().
    fakes.analytics.refuseStart = true;
    fakes.device.makeReady();
    await vi.waitFor(() =>
      expect(log.mock.calls.some(([line]) => line === 'Error starting GoogleAnalytics')).toBe(true),
    );
    expect(fakes.analytics.views).toEqual([]);
    log.mockRestore();
  });

  it('hides the overlay when the remote configuration has been applied', async () => {
    start('web');
    fakes.device.makeReady();
    await vi.waitFor(() => expect(fakes.downloader.tasks).toHaveLength(1));
    // Set by hand, as the fake navigation shows no screen that would do it. No screen change has
    // started a timer either, so only the configuration's end can hide it.
    overlay.shown = true;
    fakes.downloader.last.succeed(JSON.stringify({ ANIMALS: true }));
    await vi.waitFor(() => expect(overlay.shown).toBe(false));
    expect(GlobalVariables.ANIMALS).toBe(true);
  });

  it('a configuration that arrives before the Games screen is shown still hides its overlay', async () => {
    // Built without start(), which would create MyApp before setRoot could be replaced.
    fakes = installFakePlatform({ device: new FakeDevice({ platform: 'web', readyAtOnce: false }) });
    const nav = fakeNav();
    // The Games screen takes its time to come in, as its code is fetched on demand.
    let enter!: () => void;
    const entered = new Promise<void>((resolve) => (enter = resolve));
    const setRoot = nav.el.setRoot as (tag: string) => Promise<void>;
    // Holds the first screen back until enter() is called, so the test decides which comes first,
    // the screen or the configuration.
    nav.el.setRoot = async (tag: string) => {
      await entered;
      await setRoot(tag);
    };
    new MyApp(nav.el);
    fakes.device.makeReady();
    await vi.waitFor(() => expect(fakes.downloader.tasks).toHaveLength(1));
    fakes.downloader.last.succeed(JSON.stringify({ ANIMALS: true }));
    // The configuration is in place while the screen is still held back: the order this test is
    // about.
    await vi.waitFor(() => expect(GlobalVariables.ANIMALS).toBe(true));
    // The screen's own entry shows the overlay now; the configuration's end is what hides it.
    overlay.shown = true;
    enter();
    await vi.waitFor(() => expect(overlay.shown).toBe(false));
    // Exactly one hide and nothing else: no early one when the configuration arrived, and none
    // from a timer.
    expect(overlay.changes).toEqual(['hide']);
  });
});

describe('the screen-change hook', () => {
  it('shows the overlay for 1000 ms per change, never cancelling a timer', async () => {
    const { nav } = start('web');
    fakes.device.makeReady();
    // The splash is hidden after the screen-change hook is registered, so seeing it gone means the
    // hook is in place. This wait comes before the fake timers, while the clock still runs by
    // itself.
    await vi.waitFor(() => expect(fakes.splash.hidden).toBe(1));
    vi.useFakeTimers();
    // Changes come at 0 and 400 ms. At 999 the overlay is still up, at 1000 the first timer hides
    // it, and at 1400 the second hides it again, hence two hides in a row.
    nav.change();
    expect(overlay.shown).toBe(true);
    vi.advanceTimersByTime(400);
    nav.change();
    vi.advanceTimersByTime(599);
    expect(overlay.shown).toBe(true);
    vi.advanceTimersByTime(1);
    // The first change's timer hides it before the second has had its full second.
    expect(overlay.shown).toBe(false);
    vi.advanceTimersByTime(400);
    expect(overlay.changes.slice(-4)).toEqual(['show', 'show', 'hide', 'hide']);
  });
});
