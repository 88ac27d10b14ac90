import { platform } from '../platform';
import { Navigator, setNavigator, type ScreenRef } from '../ui/nav';
import { GlobalVariablesProvider } from '../providers/global-variables/global-variables';
import { debug, errorJson } from '../util/debug';
import { GAMES } from '../pages/games';
import { remoteKeys } from '../util/global-variables';
import { GlobalVariables, SETTINGS } from '../util/runtime';
import { hideOverlay, showOverlay } from '../ui/loading-overlay';
import { HomePageScreen } from './screens';

/** The application root: the one navigation stack, with the Games screen at its root. */
export class MyApp {
  readonly rootPage: ScreenRef = HomePageScreen;
  readonly nav: Navigator;
  readonly globalVariables: GlobalVariablesProvider;

  constructor(
    navElement: HTMLElement,
    globalVariables = new GlobalVariablesProvider(
      GlobalVariables,
      hideOverlay,
      SETTINGS.configPath,
      remoteKeys(GAMES),
    ),
  ) {
    this.nav = Navigator.over(navElement);
    this.globalVariables = globalVariables;
    setNavigator(this.nav);
    void this.nav.setRoot(this.rootPage);
    void platform()
      .device.ready()
      .then(() => this.platformReady());
  }

  /** Everything here only starts things; nothing waits for another step to finish. */
  private platformReady(): void {
    const { device, files, timers, analytics, statusBar, splash } = platform();
    let root = '';
    if (device.is('android')) root = files.dataDirectory();
    else if (device.is('ios')) root = files.documentsDirectory();
    GlobalVariables.devicePath = root;

    this.globalVariables.setGlobalVariables(root);

    this.nav.onScreenChange(() => {
      showOverlay();
      timers.setTimeout(hideOverlay, 1000);
    });

    const trackingId = GlobalVariables.googleAnalytics;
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

    this.initializeAdincube();
    statusBar.styleDefault();
    splash.hide();
  }

  initializeAdincube(): void {
    const { device, adincube } = platform();
    try {
      const ids = GlobalVariables.ADS_CONFIG?.IDS;
      if (device.is('android')) adincube.setAndroidAppKey(String(ids?.ANDROID?.ADINCUBE ?? ''));
      else if (device.is('ios')) adincube.setIOSAppKey(String(ids?.IOS?.ADINCUBE ?? ''));
      adincube.interstitial.init();
      adincube.rewarded.fetch(this);
    } catch (error) {
      debug('AdinCube did not start', errorJson(error));
    }
  }
}
