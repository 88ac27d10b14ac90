import { html } from 'lit';
import { nav } from '../../ui/nav';
import './game-header.css';

/** Back to the Games screen, from any depth of a game. */
export function toHome(): void {
  void nav().popToRoot();
}

/**
 * The navigation bar of every game screen: the back control at its start, the title (empty on
 * most screens: the children cannot read yet) and the home button at its end.
 */
export function gameHeader(onHome: () => void, title = '') {
  return html`
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button default-href="#" text=""></ion-back-button></ion-buttons>
        <ion-title>${title}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="home-button" fill="clear" aria-label="Home" @click=${onHome}>
            <ion-icon slot="icon-only" name="home" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `;
}
