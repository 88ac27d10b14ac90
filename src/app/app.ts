import { platform, whenPlatform } from '../platform';
import { Navigator, setNavigator, type ScreenRef } from '../ui/nav';
import { GlobalVariablesProvider } from '../providers/global-variables/global-variables';
import { debug, errorJson } from '../util/debug';
import { whenIdle } from '../util/idle';
import { GAMES } from '../pages/game-list';
import { remoteKeys } from '../util/global-variables';
import { GlobalVariables, SETTINGS } from '../util/runtime';
import { screenComponents } from '../ui/components';
import { hideOverlay, showOverlay } from '../ui/loading-overlay';
import { HomePageScreen } from './screens';
import { tilesShown } from '../pages/home/home';

/** The application root: the one navigation stack, with the Games screen at its root. */
export class MyApp {
  readonly rootPage: ScreenRef = HomePageScreen;
  readonly nav: Navigator;
  readonly globalVariables: GlobalVariablesProvider;

  /** Settles once the Games screen has been shown for the first time (or failed to be). */
  private readonly rootShown: Promise<void>;

  /**
   * `rootElement`: the Games screen, made ahead by start-up so that its folder checks are under
   * way before Ionic is (ion-nav makes one where it is not given).
   */
  constructor(navElement: HTMLElement, globalVariables?: GlobalVariablesProvider, rootElement?: HTMLElement) {
    this.nav = Navigator.over(navElement);
    // The configuration's end hides the overlay the Games screen shows on its first entry. Its
    // code arrives on demand and may come after the configuration: the hiding then waits for it,
    // rather than leaving that first overlay to the one-second timer.
    this.globalVariables =
      globalVariables ??
      new GlobalVariablesProvider(
        GlobalVariables,
        () => void this.rootShown.then(() => this.overlayGone()),
        SETTINGS.configPath,
        remoteKeys(GAMES),
      );
    setNavigator(this.nav);
    this.rootShown = this.nav
      .setRoot(this.rootPage, {}, rootElement)
      .catch((error: unknown) => debug('the Games screen could not be shown', errorJson(error)));
    // The root does not wait for the platform's services, which may still be on their way.
    void whenPlatform()
      .then((services) => services.device.ready())
      .then(() => this.platformReady());
  }

  /**
   * The first overlay has gone: the other screens' and the dialogs' components are fetched once
   * the tiles have been painted, their pictures have come (the page's load) and the page has a
   * moment, ahead of the first tap (a tap that comes sooner fetches them itself): they never share
   * the line with the first pictures.
   */
  private overlayGone(): void {
    hideOverlay();
    void tilesShown
      .then(pageLoaded)
      .then(() =>
        whenIdle(
          () =>
            void screenComponents().catch((error: unknown) =>
              debug('the screen components could not be loaded', errorJson(error)),
            ),
          1000,
        ),
      );
  }

  /**
   * One uninterrupted step, in this order. Everything here only starts things; nothing waits for
   * another step to finish.
   */
  private platformReady(): void {
    const { device, files, timers, statusBar, splash } = platform();
    let root = '';
    if (device.is('android')) root = files.dataDirectory();
    else if (device.is('ios')) root = files.documentsDirectory();
    GlobalVariables.devicePath = root;

    this.globalVariables.setGlobalVariables(root);

    this.nav.onScreenChange(() => {
      showOverlay();
      timers.setTimeout(hideOverlay, 1000);
    });

    // The tracker and the ads start in this step, before anything can tap or fail: a usage event
    // sent before the tracker has started would be refused and lost.
    this.startTracker(GlobalVariables.googleAnalytics);
    this.initializeAdincube();

    statusBar.styleDefault();
    splash.hide();
  }

  private startTracker(trackingId: string): void {
    const { analytics } = platform();
    analytics.startTrackerWithId(trackingId).then(
      () => {
        analytics
          .trackView('kidora started')
          .catch((error) => debug('start-up view not sent', errorJson(error)));
        void analytics.enableUncaughtExceptionReporting(true).catch(() => undefined);
        void analytics.setAllowIDFACollection(true).catch(() => undefined);
      },
      (error) => debug('Error starting GoogleAnalytics', errorJson(error)),
    );
  }

  initializeAdincube(ids = GlobalVariables.ADS_CONFIG?.IDS): void {
    const { device, adincube } = platform();
    try {
      if (device.is('android')) adincube.setAndroidAppKey(String(ids?.ANDROID?.ADINCUBE ?? ''));
      else if (device.is('ios')) adincube.setIOSAppKey(String(ids?.IOS?.ADINCUBE ?? ''));
      adincube.interstitial.init();
      adincube.rewarded.fetch(this);
    } catch (error) {
      debug('AdinCube did not start', errorJson(error));
    }
  }
}

/** Settles once the page has loaded: its pictures on screen have come. */
function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}
