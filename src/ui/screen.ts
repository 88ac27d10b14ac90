/** A screen that can be pushed: its element tag, loaded on demand. */
export interface ScreenRef {
  name: string;
  load(): Promise<string>;
}

/**
 * A screen loaded only when it is first opened, so that start-up stays small. The reference lives
 * with whoever opens the screen (the game's descriptor for its first screen, the screen before it
 * for the others), never in the screen's own module, so that no import goes round in a circle.
 */
export function lazyScreen(name: string, load: () => Promise<string>): ScreenRef {
  // One load per screen, so that fetching the code ahead of time (start-up does it for the Games
  // screen) is not done twice; a failed load is tried again next time.
  let loading: Promise<string> | undefined;
  return {
    name,
    load: () => {
      loading ??= load().catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
      return loading;
    },
  };
}
