export interface PermissionResult {
  hasPermission: boolean;
}

/** The Android runtime permission request; other platforms answer at once. */
export interface Permissions {
  /** Resolves with the answer; rejects when the request itself fails. */
  requestPermissions(names: readonly string[]): Promise<PermissionResult>;
}

export const ANDROID_STORAGE_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
] as const;
