import { html } from 'lit';
import { Page } from '../../ui/page';
import './loading-cover.css';

/**
 * A screen with a loading cover of its own (the colouring and puzzle screens): a white layer
 * over everything, with an animated picture, that takes every tap while it is up.
 */
export abstract class CoveredPage extends Page {
  /** Up from the moment the screen is shown. */
  protected loadingShown = true;

  showLoading(): void {
    this.loadingShown = true;
    this.requestUpdate();
  }

  hideLoading(): void {
    this.loadingShown = false;
    this.requestUpdate();
  }

  /** The cover, showing the app's animated picture `picture`. */
  protected loadingCover(picture: string) {
    return html`
      <div id="loading" class="loading-cover" ?hidden=${!this.loadingShown}>
        <img src=${picture} alt="" draggable="false" />
      </div>
    `;
  }
}
