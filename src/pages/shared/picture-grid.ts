import { html, nothing } from 'lit';
import './picture-grid.css';

/** One card of a two-column grid: a picture (a data URL or an app file), a label, a lock. */
export interface PictureCard {
  /** Undefined while the picture has not been read (or could not be): the card stays blank. */
  picture?: string;
  title?: string;
  locked?: boolean;
}

/** A picture as an img, or nothing while there is none: pack pictures never go in as markup. */
export function shownPicture(picture: string | undefined) {
  return picture ? html`<img src=${picture} alt="" draggable="false" />` : nothing;
}

/**
 * The grid that category screens and picture lists share: two columns, each card one tap
 * target. Pictures from packs only ever go into an img.
 */
export function pictureGrid(cards: readonly PictureCard[], onTap: (index: number) => void, kind = '') {
  return html`
    <div class="picture-grid ${kind}">
      ${cards.map(
        (card, index) => html`
          <button class="picture-card" data-index=${index} @click=${() => onTap(index)}>
            <span class="picture-card-picture"> ${shownPicture(card.picture)} </span>
            ${
              card.title === undefined
                ? nothing
                : html`<span class="picture-card-title">
                    ${card.title}
                    ${card.locked ? html`<ion-icon class="lock" name="lock-closed" aria-label="locked"></ion-icon>` : nothing}
                  </span>`
            }
          </button>
        `,
      )}
    </div>
  `;
}

/** True once a record's picture field holds the picture itself rather than its file name. */
export function isPictureData(value: string | undefined): value is string {
  return typeof value === 'string' && value.startsWith('data:');
}
