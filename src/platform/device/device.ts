export type PlatformName = 'android' | 'ios';

/** Platform readiness and identity. */
export interface Device {
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
  is(name: PlatformName): boolean;
}
