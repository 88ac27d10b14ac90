import { Capacitor } from '@capacitor/core';
import type { Platform, PlatformSettings } from './platform';
import { createWebPlatform } from './web';

export type { Platform, PlatformSettings } from './platform';

let current: Platform | undefined;
let announce: () => void;
const installed = new Promise<void>((resolve) => (announce = resolve));

/** The services chosen at start-up (or the fakes a test installed). */
export function platform(): Platform {
  if (!current) throw new Error('platform services are not installed yet');
  return current;
}

/**
 * The services once start-up has put them in place: the Games screen is drawn before their code
 * has arrived, and what it does with them waits here.
 */
export function whenPlatform(): Promise<Platform> {
  return installed.then(platform);
}

/** The services if they are in place yet, else undefined. */
export function installedPlatform(): Platform | undefined {
  return current;
}

/** The one door through which start-up, and tests, put the services in place. */
export function installPlatform(services: Platform): void {
  current = services;
  announce();
}

/**
 * Picks the implementations for the running platform: the native ones inside the Android and
 * iOS shells, the web ones everywhere else. The native side is imported on demand, so a browser
 * never loads the native plugins; the web side is in the main bundle, as a chunk fetched on
 * demand comes only after the main bundle has run, and the configuration's request waits for it.
 */
export async function createPlatform(settings: PlatformSettings): Promise<Platform> {
  const name = Capacitor.getPlatform();
  if (name === 'android' || name === 'ios') {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform(settings, name);
  }
  return createWebPlatform(settings);
}
