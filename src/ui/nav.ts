import { whenPlatform } from '../platform';
import { debug, errorJson } from '../util/debug';
import { screenComponents } from './components';
import type { ScreenRef } from './screen';

export type { ScreenRef } from './screen';

type NavElement = HTMLElement & {
  push(component: string, props?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  popTo(index: number): Promise<boolean>;
  setRoot(component: string | HTMLElement, props?: Record<string, unknown>): Promise<boolean>;
  getLength(): Promise<number>;
};

/** The one navigation stack of the app, over ion-nav. */
export class Navigator {
  private readonly changeHooks: Array<() => void> = [];
  /** A return to the Games screen under way, so that a second notice does not pop again. */
  private returning = false;

  constructor(private readonly el: NavElement) {
    // Fires each time a screen is about to become the active one: pushed, or returned to.
    el.addEventListener('ionNavWillChange', () => {
      for (const hook of this.changeHooks) hook();
    });
    if (typeof window !== 'undefined' && window.history) new BackGesture(el, window);
    void whenPlatform().then((services) =>
      services.files.onPackDamaged((folder, reason) => void this.packDamaged(folder, reason)),
    );
  }

  /**
   * A pack found damaged while its game is open (its archive is gone): the game's screens, the
   * only ones above the Games screen, go, and the Games screen's return fades its tile, so the next
   * tap downloads it. What was stored (a best time) stays.
   */
  private async packDamaged(folder: string, reason: string): Promise<void> {
    if (this.returning) return;
    this.returning = true;
    try {
      if ((await this.el.getLength()) <= 1) return;
      debug('The pack', folder, 'is damaged:', reason, '- back to the Games screen');
      await this.el.popToRoot();
    } catch (error) {
      debug('back to the Games screen', errorJson(error));
    } finally {
      this.returning = false;
    }
  }

  static over(el: HTMLElement): Navigator {
    return new Navigator(el as NavElement);
  }

  /** `made`: the screen's element, made ahead by start-up, instead of one ion-nav makes. */
  async setRoot(
    screen: ScreenRef,
    navParams: Record<string, unknown> = {},
    made?: HTMLElement,
  ): Promise<void> {
    const tag = await screen.load();
    await this.el.setRoot(made ?? tag, { navParams });
  }

  /** Pushes a screen; a failure to load or show it goes to the debug log. */
  async push(screen: ScreenRef, navParams: Record<string, unknown> = {}): Promise<void> {
    try {
      const [tag] = await Promise.all([screen.load(), screenComponents()]);
      await this.el.push(tag, { navParams });
    } catch (error) {
      debug(`could not open ${screen.name}`, errorJson(error));
    }
  }

  async pop(): Promise<void> {
    await this.el.pop();
  }

  async popToRoot(): Promise<void> {
    await this.el.popToRoot();
  }

  /** Calls `hook` every time a screen is about to become the active one. */
  onScreenChange(hook: () => void): void {
    this.changeHooks.push(hook);
  }
}

/**
 * One browser-history entry for every screen above the root, so that the browser's (or the
 * phone's) back gesture pops one screen, as the back control in the bar does, instead of leaving
 * the app. Pops made by the app itself (back control, home button) take their entries off again.
 */
class BackGesture {
  /** History entries this stack owns: one per screen above the root. */
  private depth = 0;
  /** Pop events that our own `history.go` will cause. */
  private ownMoves = 0;

  constructor(
    private readonly el: NavElement,
    private readonly win: Window,
  ) {
    win.history.replaceState({ ...stateOf(win.history.state), [DEPTH]: 0 }, '');
    win.addEventListener('popstate', (event) => this.moved(event.state));
    el.addEventListener('ionNavDidChange', () => void this.settle());
  }

  /** The user went back (or forward) in the history. */
  private moved(state: unknown): void {
    if (this.ownMoves > 0) {
      this.ownMoves -= 1;
      return;
    }
    const raw = stateOf(state)[DEPTH];
    const target = typeof raw === 'number' ? raw : 0;
    if (target < this.depth) {
      this.depth = target;
      void this.el.popTo(target).catch((error: unknown) => debug('back gesture', errorJson(error)));
    } else if (target > this.depth) {
      // Forward again: the screens were left and cannot come back, so undo the move.
      this.ownMoves += 1;
      this.win.history.go(this.depth - target);
    }
  }

  /** After every screen change: one entry per screen above the root. */
  private async settle(): Promise<void> {
    const owned = Math.max(0, (await this.el.getLength()) - 1);
    while (this.depth < owned) {
      this.depth += 1;
      this.win.history.pushState({ [DEPTH]: this.depth }, '');
    }
    if (this.depth > owned) {
      const steps = this.depth - owned;
      this.depth = owned;
      this.ownMoves += 1;
      this.win.history.go(-steps);
    }
  }
}

const DEPTH = 'kidoraDepth';

function stateOf(state: unknown): Record<string, unknown> {
  return state && typeof state === 'object' ? (state as Record<string, unknown>) : {};
}

let current: Navigator | undefined;

export function setNavigator(navigator: Navigator): void {
  current = navigator;
}

/** The app's navigation stack. */
export function nav(): Navigator {
  if (!current) throw new Error('the navigation stack is not set up yet');
  return current;
}
