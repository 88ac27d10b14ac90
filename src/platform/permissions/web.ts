import type { PermissionResult, Permissions } from './permissions';

/** A browser asks nothing before a download, so the request is granted at once. */
export const webPermissions: Permissions = {
  requestPermissions(): Promise<PermissionResult> {
    return Promise.resolve({ hasPermission: true });
  },
};
