import { html, nothing } from 'lit';

/**
 * A picture that is to fill the room it has in its own shape: once loaded it tells its styles its
 * width-to-height ratio (`--ratio`), so that they can size it without bars beside or above it.
 * Pack pictures only ever go into an img.
 */
export function fittedPicture(picture: string | undefined) {
  if (!picture) return nothing;
  return html`<img
    src=${picture}
    alt=""
    draggable="false"
    @load=${(event: Event) => {
      const img = event.target as HTMLImageElement;
      if (img.naturalWidth > 0 && img.naturalHeight > 0) {
        img.style.setProperty('--ratio', String(img.naturalWidth / img.naturalHeight));
      }
    }}
  />`;
}
