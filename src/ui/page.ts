import { LitElement } from 'lit';

/**
 * Base of every screen: renders into light DOM (so Ionic's header, content and transitions find
 * their parts) and turns ion-nav's lifecycle events into overridable methods.
 */
export abstract class Page<P = Record<string, unknown>> extends LitElement {
  /** Navigation parameters, set by the navigator before the screen connects. */
  navParams: P = {} as P;

  private lifecycleWired = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.lifecycleWired) return;
    this.lifecycleWired = true;
    this.addEventListener('ionViewWillEnter', () => this.ionViewWillEnter());
    this.addEventListener('ionViewDidEnter', () => this.ionViewDidEnter());
    this.addEventListener('ionViewWillLeave', () => this.ionViewWillLeave());
    this.addEventListener('ionViewDidLeave', () => this.ionViewDidLeave());
  }

  /** ion-nav waits for this before it animates the screen in, so the first render is in place. */
  componentOnReady(): Promise<this> {
    return this.updateComplete.then(() => this);
  }

  /** Before entering: each time the screen is about to become the active one. */
  ionViewWillEnter(): void {}
  /** After entering. */
  ionViewDidEnter(): void {}
  /** Before leaving. */
  ionViewWillLeave(): void {}
  /** After leaving. */
  ionViewDidLeave(): void {}
}
