import { platform } from '../../platform';
import { AppSounds, type AppSound } from '../../platform/audio/app-sounds';
import type { KeyValueStore } from '../../platform/storage/storage';

let current: { store: KeyValueStore; sounds: AppSounds } | undefined;

/** The games' sound effects over the running platform's key-value store (where the switch is kept). */
export function appSounds(): AppSounds {
  const { storage } = platform();
  if (current?.store !== storage) {
    current?.sounds.release();
    current = { store: storage, sounds: new AppSounds(storage) };
  }
  return current.sounds;
}

/** Plays one of the app's own sounds, unless a parent has switched them off. */
export function playSound(sound: AppSound): void {
  appSounds().play(sound);
}

/** Loads the sounds a screen is about to play. */
export function prepareSounds(...sounds: AppSound[]): void {
  appSounds().prepare(...sounds);
}
