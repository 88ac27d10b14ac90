import { createDefaults, type GlobalVariablesRecord } from './global-variables';
import { buildSettings, stallTimeoutMs } from './settings';

/** This build's operator settings. */
export const SETTINGS = buildSettings(import.meta.env, globalThis.location?.origin ?? 'http://localhost');

/** How long a transfer may receive nothing before it fails, in ms. */
export const STALL_MS = stallTimeoutMs(import.meta.env);

/**
 * The runtime configuration: one process-wide record, read at the moment of use by everyone and
 * overwritten once per start by the remote configuration. Start-up adds the games' defaults
 * (`createDefaults(SETTINGS, GAMES)`) before the first screen is drawn; the games are listed
 * above this layer, in src/pages/games.ts.
 */
export const GlobalVariables: GlobalVariablesRecord = createDefaults(SETTINGS, []);

const listeners = new Set<() => void>();

/** Screens that show configuration values redraw when the remote configuration arrives. */
export function onGlobalVariablesChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function globalVariablesChanged(): void {
  for (const listener of listeners) listener();
}
