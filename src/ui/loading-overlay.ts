import { css, html, LitElement } from 'lit';

/** Each square's start, row by row from the top: a wave from the bottom-left corner. */
const DELAYS = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0, 0.1, 0.2];

/**
 * The app-wide loading overlay: a white panel with a 3 by 3 grid of small grey squares that
 * shrink and grow back in a diagonal wave.
 */
export class LoadingOverlay extends LitElement {
  static override properties = { shown: { type: Boolean, reflect: true } };
  shown = false;

  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      z-index: 30000;
      background: #fff;
      display: none;
      align-items: center;
      justify-content: center;
    }
    :host([shown]) {
      display: flex;
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 3px;
      width: 66px;
      height: 66px;
    }
    .grid div {
      background: #9e9e9e;
      animation: cube 1.3s infinite ease-in-out;
    }
    @keyframes cube {
      0%,
      70%,
      100% {
        transform: scale3d(1, 1, 1);
      }
      35% {
        transform: scale3d(0, 0, 1);
      }
    }
  `;

  override render() {
    return html`<div class="grid" role="progressbar" aria-label="Loading">
      ${DELAYS.map((d) => html`<div style="animation-delay:${d}s"></div>`)}
    </div>`;
  }
}

if (!customElements.get('loading-overlay')) customElements.define('loading-overlay', LoadingOverlay);

let overlay: LoadingOverlay | undefined;

/** The overlay above the app's screens; undefined takes it away again (tests). */
export function attachOverlay(el: LoadingOverlay | undefined): void {
  overlay = el;
}

export function showOverlay(): void {
  if (overlay) overlay.shown = true;
}

export function hideOverlay(): void {
  if (overlay) overlay.shown = false;
  const waiting = afterHidden.splice(0);
  for (const work of waiting) work();
}

const afterHidden: Array<() => void> = [];

/**
 * Runs `work` when the overlay is next hidden (at once where the app has none): work the screen
 * beneath needs only once it can be seen waits here, out of the way of what hides the overlay.
 */
export function afterOverlayHides(work: () => void): void {
  if (overlay) afterHidden.push(work);
  else work();
}
