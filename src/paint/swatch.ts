import { debug } from '../util/debug';
import type { Bucket } from './bucket';

/** The attribute that holds a pad's colour text; the canvas screen finds pads by it too. */
export const SWATCH_COLOUR_ATTRIBUTE = 'data-__swatch_colour';

/** One round colour pad, appended to its container. */
export class ColourPad {
  readonly element: HTMLElement;
  readonly colour: string;

  constructor(container: Element, colour: string) {
    this.colour = colour;
    const pad = document.createElement('div');
    pad.setAttribute(SWATCH_COLOUR_ATTRIBUTE, colour);
    pad.setAttribute('role', 'button');
    pad.setAttribute('aria-label', colour);
    Object.assign(pad.style, {
      display: 'inline-block',
      width: '30px',
      height: '30px',
      borderRadius: '50%',
      border: '1px solid #666',
      margin: '0 2px',
      backgroundColor: colour,
      cursor: 'pointer',
      verticalAlign: 'middle',
    });
    container.appendChild(pad);
    this.element = pad;
  }
}

/** A row of pads in the page's `colors` area; a tap on a pad sets the bucket's colour. */
export class ColourSwatch {
  readonly bucket: Bucket;
  readonly element: HTMLElement;
  readonly pads: ColourPad[];

  constructor(bucket: Bucket, colours: readonly string[]) {
    this.bucket = bucket;
    this.element = document.createElement('div');
    const row = document.createElement('div');
    Object.assign(row.style, { display: 'inline', position: 'relative', top: '3px' });
    this.element.appendChild(row);
    const area = document.getElementById('colors');
    if (area) area.appendChild(this.element);
    else debug('ColourSwatch: no element with id "colors" to put the pads in');

    this.pads = colours.map((colour) => new ColourPad(row, colour));
    row.addEventListener('click', (event) => {
      const pad =
        event.target instanceof Element ? event.target.closest(`[${SWATCH_COLOUR_ATTRIBUTE}]`) : null;
      const colour = pad && row.contains(pad) ? pad.getAttribute(SWATCH_COLOUR_ATTRIBUTE) : null;
      // Between two pads: no colour, nothing changes.
      if (colour === null) return;
      bucket.colour = colour;
      const brush = document.getElementById('brush');
      if (brush) brush.style.color = colour;
    });
  }
}
