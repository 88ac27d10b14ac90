// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice, installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { createDefaults } from '../util/global-variables';
import { GlobalVariables } from '../util/runtime';
import { buildSettings } from '../util/settings';
import { GAMES } from '../pages/game-list';

/**
 * Created through vi.hoisted because Vitest moves vi.mock calls above the imports, so the mock
 * factory may only close over values that exist that early. `shown` holds the latest state, while
 * `changes` keeps the order of the calls.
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

const { MyApp } = await import('./app');
const { Logging } = await import('../util/logging');
const { WebAnalytics } = await import('../platform/analytics/measurement-protocol');

let fakes: FakePlatform;

/**
 * A stand-in for ion-nav: records the roots it is given (`rooted` settles with the first) and
 * fires screen changes on demand.
 */
function fakeNav() {
  // A real div, so that listeners and dispatched events work as on any element; the wider type
  // allows the navigation methods to be attached to it.
  const el = document.createElement('div') as HTMLDivElement & Record<string, unknown>;
  const roots: string[] = [];
  // The promise executor runs synchronously, so this is assigned before any call to `setRoot` can
  // reach it. Resolving again on later roots has no effect.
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
  // The fakes go in before the app is built, because the MyApp constructor asks for the platform
  // at once. With `readyAtOnce` false, the ready step holds until a test calls `makeReady`, which
  // leaves room to alter or trace the fakes first.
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
  overlay.changes.length = 0;
  // Assigns into the shared object instead of replacing it, since app.ts holds a reference to that
  // same object. Flags a previous test switched on, such as ANIMALS, thus go back to their
  // defaults.
  Object.assign(GlobalVariables, createDefaults(buildSettings({}, 'http://server.test'), GAMES));
});

afterEach(() => {
  // The screen-change test switches to fake timers and leaves them on, so the real clock is
  // restored here even when an assertion fails.
  vi.useRealTimers();
});

describe('start-up', () => {
  it('puts the Games screen at the root before the platform is ready, and waits for it', async () => {
    const { nav } = start('web');
    expect(await nav.rooted).toBe('home-page');
    expect(nav.roots).toEqual(['home-page']);
    expect(fakes.downloader.tasks).toHaveLength(0);
    expect(fakes.analytics.log).toEqual([]);
  });

  // Each row gives the platform, the content root expected for it and the AdinCube key call; web
  // has neither a root nor a key call. `as const` keeps the names as literals, which `start`
  // requires.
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
    // This is the last entry the tracker's success handler produces, so once it appears the whole
    // log can be compared exactly.
    await vi.waitFor(() => expect(fakes.analytics.log).toContain('idfa true'));
    expect(GlobalVariables.devicePath).toBe(root);
    // The root must end in a slash, as the file name is simply appended. On the web the root is
    // empty and the target is plain `global-variables.txt`.
    expect(fakes.downloader.last.target).toBe(`${root}global-variables.txt`);
    expect(fakes.analytics.log).toEqual([
      'start UA-000000000-1',
      'view kidora started',
      'exceptions true',
      'idfa true',
    ]);
    // Phones expect three calls with the key first; the web expects two. The rewarded fetch is
    // handed the MyApp instance itself.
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
    // Set after the app is built but before `makeReady`, which is still early enough because the
    // tracker is started inside the ready step.
    fakes.analytics.refuseStart = true;
    fakes.device.makeReady();
    await vi.waitFor(() =>
      expect(log.mock.calls.some(([line]) => line === 'Error starting GoogleAnalytics')).toBe(true),
    );
    // The start-up view is sent from the success handler alone, so a refused start must leave this
    // list empty.
    expect(fakes.analytics.views).toEqual([]);
    log.mockRestore();
  });

  it('hides the overlay when the remote configuration has been applied', async () => {
    start('web');
    fakes.device.makeReady();
    await vi.waitFor(() => expect(fakes.downloader.tasks).toHaveLength(1));
    // Raised by hand, since the fake navigation draws no screen that would show it. No screen
    // change is fired either, so no one-second timer can be what lowers it.
    overlay.shown = true;
    fakes.downloader.last.succeed(JSON.stringify({ ANIMALS: true }));
    await vi.waitFor(() => expect(overlay.shown).toBe(false));
    expect(GlobalVariables.ANIMALS).toBe(true);
  });

  it('a configuration that arrives before the Games screen is shown still hides its overlay', async () => {
    fakes = installFakePlatform({ device: new FakeDevice({ platform: 'web', readyAtOnce: false }) });
    const nav = fakeNav();
    // The Games screen takes its time to come in, as its code is fetched on demand.
    let enter!: () => void;
    const entered = new Promise<void>((resolve) => (enter = resolve));
    const setRoot = nav.el.setRoot as (tag: string) => Promise<void>;
    // Replaced before MyApp is constructed, as the constructor sets the root. Holding `entered`
    // open keeps `rootShown` pending while the configuration arrives.
    nav.el.setRoot = async (tag: string) => {
      await entered;
      await setRoot(tag);
    };
    new MyApp(nav.el);
    fakes.device.makeReady();
    await vi.waitFor(() => expect(fakes.downloader.tasks).toHaveLength(1));
    fakes.downloader.last.succeed(JSON.stringify({ ANIMALS: true }));
    // Proves the configuration was applied while the root is still pending, so the hiding is now
    // queued behind `rootShown`.
    await vi.waitFor(() => expect(GlobalVariables.ANIMALS).toBe(true));
    // The screen's own entry shows the overlay now; the configuration's end is what hides it.
    overlay.shown = true;
    enter();
    await vi.waitFor(() => expect(overlay.shown).toBe(false));
    // Exactly one hide. Had it run before `enter`, the overlay raised above would have stayed up
    // and the wait would have timed out.
    expect(overlay.changes).toEqual(['hide']);
  });
});

/** Wraps `method` of `target` so that each call adds `label` to `calls` before it runs. */
function trace(calls: string[], label: string, target: object, method: string): void {
  const owner = target as Record<string, (...args: unknown[]) => unknown>;
  // Bound to its target so that the original still finds its own state when called through the
  // wrapper. Tracing one method twice would nest the wrappers.
  const original = owner[method].bind(target);
  owner[method] = (...args: unknown[]) => {
    calls.push(label);
    return original(...args);
  };
}

describe('the platform-ready step', () => {
  it('starts the tracker and the ads inside the step, in their order, before the status bar and splash', async () => {
    const { app } = start('android');
    const calls: string[] = [];
    let atStepEnd: string[] = [];
    trace(calls, 'configuration', fakes.downloader, 'downloadText');
    trace(calls, 'screen-change hook', app.nav, 'onScreenChange');
    trace(calls, 'tracker', fakes.analytics, 'startTrackerWithId');
    trace(calls, 'view', fakes.analytics, 'trackView');
    trace(calls, 'exceptions', fakes.analytics, 'enableUncaughtExceptionReporting');
    trace(calls, 'idfa', fakes.analytics, 'setAllowIDFACollection');
    trace(calls, 'adincube key', fakes.adincube, 'setAndroidAppKey');
    trace(calls, 'adincube interstitials', fakes.adincube.interstitial, 'init');
    trace(calls, 'adincube rewarded', fakes.adincube.rewarded, 'fetch');
    trace(calls, 'status bar', fakes.statusBar, 'styleDefault');
    trace(calls, 'splash', fakes.splash, 'hide');
    // Takes the already traced `hide`, so the label is recorded before the snapshot is made.
    // Hiding the splash is the last call of the ready step, which makes the snapshot its full
    // record; it is a copy because `calls` keeps growing.
    const hide = fakes.splash.hide.bind(fakes.splash);
    fakes.splash.hide = () => {
      hide();
      atStepEnd = [...calls];
    };
    fakes.device.makeReady();
    await vi.waitFor(() => expect(calls).toContain('idfa'));
    const step = [
      'configuration',
      'screen-change hook',
      'tracker',
      'adincube key',
      'adincube interstitials',
      'adincube rewarded',
      'status bar',
      'splash',
    ];
    expect(atStepEnd).toEqual(step);
    // What waits for the tracker's start comes after the step.
    expect(calls).toEqual([...step, 'view', 'exceptions', 'idfa']);
  });

  it('sends a usage event that comes right after the step', async () => {
    const sent: string[] = [];
    // The real WebAnalytics is used here, so `fetch` is replaced to capture each request's `cd`
    // field and answer with an empty 200.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        sent.push(new URLSearchParams(init.body as string).get('cd') ?? '');
        return new Response('', { status: 200 });
      }),
    );
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { device, splash } = installFakePlatform({
        device: new FakeDevice({ platform: 'web', readyAtOnce: false }),
        analytics: new WebAnalytics('http://collector.test/collect'),
      });
      new MyApp(fakeNav().el);
      const hide = splash.hide.bind(splash);
      // A tap on a faded tile as soon as the step has run.
      splash.hide = () => {
        hide();
        // A microtask runs as soon as the synchronous step has returned, ahead of any timer, which
        // is the earliest moment a usage event could follow it.
        queueMicrotask(() => Logging.log('kidora', 'Painting', 'downloading'));
      };
      device.makeReady();
      const lines = () => log.mock.calls.map(([line]) => line);
      await vi.waitFor(() => expect(lines()).toContain('log success'));
      expect(lines()).not.toContain('log error');
      expect(sent).toContain('kidora | Painting | downloading');
    } finally {
      // Undone in `finally`, so a failed expectation does not leak the silenced console or the
      // stubbed `fetch` into later tests.
      log.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});

describe('the screen-change hook', () => {
  it('shows the overlay for 1000 ms per change, never cancelling a timer', async () => {
    const { nav } = start('web');
    fakes.device.makeReady();
    // The splash is hidden after the screen-change hook is registered, so from here a change is
    // sure to reach it.
    await vi.waitFor(() => expect(fakes.splash.hidden).toBe(1));
    // Switched on before the first change, so that both hide timers are set on the fake clock.
    vi.useFakeTimers();
    nav.change();
    expect(overlay.shown).toBe(true);
    vi.advanceTimersByTime(400);
    nav.change();
    // The clock stands at 400 + 599 = 999 ms, one short of the first timer.
    vi.advanceTimersByTime(599);
    expect(overlay.shown).toBe(true);
    vi.advanceTimersByTime(1);
    // The first change's timer hides it before the second has had its full second.
    expect(overlay.shown).toBe(false);
    // At 1400 ms the second timer, set at 400, fires too and hides an overlay that is already
    // down. Just the last four changes are compared, so earlier start-up entries do not matter.
    vi.advanceTimersByTime(400);
    expect(overlay.changes.slice(-4)).toEqual(['show', 'show', 'hide', 'hide']);
  });
});
