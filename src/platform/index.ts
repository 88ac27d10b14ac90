import { Capacitor } from '@capacitor/core';
import type { Platform, PlatformSettings } from './platform';

export type { Platform, PlatformSettings } from './platform';

let current: Platform | undefined;

/** The services chosen at start-up (or the fakes a test installed). */
export function platform(): Platform {
  if (!current) throw new Error('platform services are not installed yet');
  return current;
}

/** The one door through which start-up, and tests, put the services in place. */
export function installPlatform(services: Platform): void {
  current = services;
}

/**
 * Picks the implementations for the running platform: the native ones inside the Android and
 * iOS shells, the web ones everywhere else. Each side is imported on demand, so a browser never
 * loads the native plugins.
 */
export async function createPlatform(settings: PlatformSettings): Promise<Platform> {
  const name = Capacitor.getPlatform();
  if (name === 'android' || name === 'ios') {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform(settings, name);
  }
  const { createWebPlatform } = await import('./web');
  return createWebPlatform(settings);
}
