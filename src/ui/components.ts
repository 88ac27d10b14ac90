let registering: Promise<void> | undefined;

/**
 * The Ionic components of every screen but the Games screen, and of the dialogs: their code is
 * fetched and registered once, when start-up has a moment after the overlay or when a screen or a
 * dialog first needs them, whichever comes first. A failed load is tried again next time.
 */
export function screenComponents(): Promise<void> {
  registering ??= import('./ionic-screens')
    .then(({ registerScreenComponents }) => registerScreenComponents())
    .catch((error: unknown) => {
      registering = undefined;
      throw error;
    });
  return registering;
}
