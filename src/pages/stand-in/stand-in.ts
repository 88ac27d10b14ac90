import { html } from 'lit';
import { nav } from '../../platform/ui/nav';
import { Page } from '../../platform/ui/page';

/** A game's place in the app until its own screens arrive: its name and the way home. */
class StandInPage extends Page {
  game = '';

  toHome(): void {
    void nav().popToRoot();
  }

  override render() {
    return html`
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-back-button default-href="#"></ion-back-button></ion-buttons>
          <ion-title>${this.game}</ion-title>
          <ion-buttons slot="end">
            <ion-button class="home-button" aria-label="Home" @click=${() => this.toHome()}>
              <ion-icon slot="icon-only" name="home"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div class="stand-in"><p class="stand-in-name">${this.game}</p></div>
      </ion-content>
    `;
  }
}

/** Defines one stand-in element per game and returns its tag. */
export function standInTag(game: string): string {
  const tag = `stand-in-${game.toLowerCase()}`;
  if (!customElements.get(tag)) {
    customElements.define(
      tag,
      class extends StandInPage {
        override game = game;
      },
    );
  }
  return tag;
}
