import { Capacitor } from '@capacitor/core';
import { debug, describeError } from '../../util/debug';
import type { Device, PlatformName } from './device';

/**
 * Readiness is the document's; the platform name is Capacitor's ("web" in a browser). On Android
 * the system back button goes back in the web view's history, where every pushed screen has an
 * entry (see src/ui/nav.ts), and leaves the app from the Games screen, as Android apps do.
 */
export class CapacitorDevice implements Device {
  constructor() {
    if (Capacitor.getPlatform() === 'android') {
      import('./native')
        .then(({ handleBackButton }) => handleBackButton())
        .catch((error: unknown) => debug('The back button is left to the system:', describeError(error)));
    }
  }

  ready(): Promise<void> {
    if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => {
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    });
  }

  is(name: PlatformName): boolean {
    return Capacitor.getPlatform() === name;
  }
}
