import { debug, errorJson } from '../util/debug';
import type { ScreenRef } from './screen';

export type { ScreenRef } from './screen';

type NavElement = HTMLElement & {
  push(component: string, props?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  setRoot(component: string, props?: Record<string, unknown>): Promise<boolean>;
  getLength(): Promise<number>;
};

/** The one navigation stack of the app, over ion-nav. */
export class Navigator {
  private readonly changeHooks: Array<() => void> = [];

  constructor(private readonly el: NavElement) {
    // Fires each time a screen is about to become the active one: pushed, or returned to.
    el.addEventListener('ionNavWillChange', () => {
      for (const hook of this.changeHooks) hook();
    });
  }

  static over(el: HTMLElement): Navigator {
    return new Navigator(el as NavElement);
  }

  async setRoot(screen: ScreenRef, navParams: Record<string, unknown> = {}): Promise<void> {
    const tag = await screen.load();
    await this.el.setRoot(tag, { navParams });
  }

  /** Pushes a screen; a failure to load or show it goes to the debug log. */
  async push(screen: ScreenRef, navParams: Record<string, unknown> = {}): Promise<void> {
    try {
      const tag = await screen.load();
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

let current: Navigator | undefined;

export function setNavigator(navigator: Navigator): void {
  current = navigator;
}

/** The app's navigation stack. */
export function nav(): Navigator {
  if (!current) throw new Error('the navigation stack is not set up yet');
  return current;
}
