// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Bucket } from './bucket';
import { ColourPad, ColourSwatch } from './swatch';

// Vitest lifts this call above the imports, so swatch.ts already gets the silent debug when it
// loads.
vi.mock('../util/debug', () => ({ debug: vi.fn() }));

const COLOURS = ['#f22a1f', '#21b3ed', '#160c00'];

/**
 * The markup has to be in place before the swatch is built, because the ColourSwatch constructor
 * looks up `colors` once and appends its pads there.
 */
function page() {
  document.body.innerHTML = '<div id="colors"></div><span id="brush" style="color: #d3d3d3">brush</span>';
  const canvas = document.createElement('canvas');
  // These tests use only the bucket's colour, so its canvas gets no drawing context.
  Object.defineProperty(canvas, 'getContext', { value: () => null });
  const bucket = new Bucket(canvas);
  const swatch = new ColourSwatch(bucket, COLOURS);
  return { bucket, swatch, brush: document.getElementById('brush')! };
}

/**
 * The click listener sits on the row and not on the pads, so a click that did not bubble would
 * never reach it.
 */
function tap(element: Element): void {
  element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('ColourPad', () => {
  it('is a round 30 x 30 tap target in line, carrying its colour', () => {
    const container = document.createElement('div');
    new ColourPad(container, '#65cc06');
    const pad = container.lastElementChild as HTMLElement;
    expect(pad.getAttribute('data-__swatch_colour')).toBe('#65cc06');
    expect(pad.getAttribute('role')).toBe('button');
    const style = pad.style;
    // The pad sets the shorthand `margin: 0 2px`; the left and right margins read here come out of
    // it.
    expect({
      display: style.display,
      width: style.width,
      height: style.height,
      borderRadius: style.borderRadius,
      border: style.border,
      marginLeft: style.marginLeft,
      marginRight: style.marginRight,
      cursor: style.cursor,
    }).toEqual({
      display: 'inline-block',
      width: '30px',
      height: '30px',
      borderRadius: '50%',
      border: '1px solid #666',
      marginLeft: '2px',
      marginRight: '2px',
      cursor: 'pointer',
    });
    expect(style.backgroundColor).not.toBe('');
  });
});

describe('ColourSwatch', () => {
  it('puts one pad per colour, in order, in a row 3 pixels down inside the colours area', () => {
    const { swatch } = page();
    const outer = document.getElementById('colors')!.firstElementChild as HTMLElement;
    expect(outer).toBe(swatch.element);
    const row = outer.firstElementChild as HTMLElement;
    expect([row.style.display, row.style.position, row.style.top]).toEqual(['inline', 'relative', '3px']);
    expect([...row.children].map((pad) => pad.getAttribute('data-__swatch_colour'))).toEqual(COLOURS);
  });

  // Pads are mapped from the colours in order, so one index finds both the colour and its pad.
  it.each(COLOURS.map((colour, index) => ({ colour, index })))(
    'a tap on pad $index sets the bucket colour and tints the brush $colour',
    ({ colour, index }) => {
      const { bucket, swatch, brush } = page();
      tap(swatch.pads[index].element);
      expect(bucket.colour).toBe(colour);
      expect(brush.style.color).toBe(colour);
    },
  );

  it('a tap between the pads changes neither the bucket nor the brush', () => {
    const { bucket, swatch, brush } = page();
    // Tapping a pad first gives both a known colour, so that "unchanged" can be told from "never
    // set".
    tap(swatch.pads[1].element);
    // This taps the row itself: neither it nor its ancestors carry the colour attribute, so the
    // handler returns early.
    tap(swatch.element.firstElementChild!);
    expect(bucket.colour).toBe('#21b3ed');
    expect(brush.style.color).toBe('#21b3ed');
  });
});
