import { html, nothing } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import './picture-grid.css';

/** One card of a two-column grid: a picture (a data URL or an app file), a label, a lock. */
export interface PictureCard {
  /** Undefined while the picture has not been read (or could not be): the card stays blank. */
  picture?: string;
  title?: string;
  locked?: boolean;
  /** What a screen reader calls a card without a title (the picture's subject). */
  label?: string;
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
          <button
            class="picture-card"
            data-index=${index}
            aria-label=${ifDefined(card.title === undefined ? card.label : undefined)}
            @click=${() => onTap(index)}
          >
            <span class="picture-card-picture"> ${shownPicture(card.picture)} </span>
            ${
              card.title === undefined
                ? nothing
                : html`<span class="picture-card-title">
                    <span class="picture-card-name">${card.title}</span>
                    ${card.locked ? html`<ion-icon class="lock" name="lock-closed" aria-label="locked"></ion-icon>` : nothing}
                  </span>`
            }
          </button>
        `,
      )}
    </div>
  `;
}

/**
 * True once a record's picture field holds the picture's address (a data, blob or file-server URL)
 * rather than its file name: file names have no scheme.
 */
export function isPictureData(value: string | undefined): value is string {
  return typeof value === 'string' && /^[a-z][a-z0-9+.-]*:/i.test(value);
}

/**
 * What a picture is called, from its file name: "cat.svg" is "Cat", "fire-truck.jpg" "Fire truck",
 * "orange2.svg" "Orange 2"; a name with no word in it ("3.jpg") is "Picture" and its place, counted from 1.
 */
export function pictureName(file: string, index: number): string {
  const base = file.replace(/^.*\//, '').replace(/\.[^.]*$/, '');
  const words = base
    .replace(/([a-z])(\d)/gi, '$1 $2')
    .split(/[^a-z0-9]+/i)
    .filter(Boolean);
  if (!words.some((word) => /[a-z]/i.test(word))) return `Picture ${index + 1}`;
  const name = words.join(' ').toLowerCase();
  return name.charAt(0).toUpperCase() + name.slice(1);
}
