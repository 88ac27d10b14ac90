import { Filesystem } from '@capacitor/filesystem';
import type { PlatformName } from '../device/device';
import type { PermissionResult, Permissions } from './permissions';

/**
 * The storage permission on Android is the filesystem plugin's (READ/WRITE_EXTERNAL_STORAGE); the
 * names the screens pass are exactly those. iOS asks nothing for this, so it is granted at once.
 */
export function nativePermissions(platformName: PlatformName): Permissions {
  return {
    async requestPermissions(): Promise<PermissionResult> {
      if (platformName !== 'android') return { hasPermission: true };
      const status = await Filesystem.requestPermissions();
      return { hasPermission: status.publicStorage === 'granted' };
    },
  };
}
