import { Capacitor } from '@capacitor/core';
import type { Device, PlatformName } from './device';

/** Readiness is the document's; the platform name is Capacitor's ("web" in a browser). */
export class CapacitorDevice implements Device {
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
