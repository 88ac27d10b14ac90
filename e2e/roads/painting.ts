/*
 * Describes the painting game's screens as data and gives the engines' road a function that plays
 * it. That function opens a picture with the phone on its side, compares the drawing's shape with
 * its file, fills a region and turns the phone upright. The pixel it filled is carried from the
 * fill to the last step, which reads it again. Functions handed to the driver's evaluate and
 * waitFor run inside the page, so they get selectors and points as arguments and cannot use
 * variables from around them.
 */
import { expect } from '@playwright/test';
import { poll, type Point } from '../engines/support/driver';
import type { Road } from '../engines/support/road';
import { canvasInk, insideAnArea } from '../support/checks';
import type { GameRoad } from '../support/roads';
import { area, fixed, header, list, namedCards, screenReady } from '../support/screens';

/** Painting: a category, a picture of it, the canvas; on the engines' road a fill in red. */
export const road: GameRoad = {
  screens: [
    {
      name: 'categories',
      tag: 'painting-categories-page',
      controls: [...header, list('.picture-card')],
      ready: (page) => screenReady(page, 'painting-categories-page', '.picture-card img'),
      next: (page) => page.locator('painting-categories-page .picture-card', { hasText: 'Animals' }).click(),
    },
    {
      name: 'picture list',
      tag: 'painting-images-page',
      controls: [...header, list('.picture-card')],
      ready: (page) => screenReady(page, 'painting-images-page', '.picture-card img'),
      next: (page) => page.locator('painting-images-page .picture-card').first().click(),
      named: (page) => namedCards(page, 'painting-images-page .picture-card'),
    },
    {
      name: 'canvas',
      tag: 'painting-home-page',
      controls: [
        ...header,
        fixed('.paint-prev'),
        fixed('.paint-save'),
        fixed('.paint-next'),
        fixed('.paint-undo'),
        // The pads' 30 px are the screen's own size.
        fixed('#colors [data-__swatch_colour]', true),
        area('#myCanvas'),
      ],
      // Three waits in order: the page, the end of its loading sign, then a bitmap with an area.
      // The product is zero while either side is zero, so one number covers both.
      ready: async (page) => {
        await screenReady(page, 'painting-home-page');
        await expect(page.locator('painting-home-page #loading')).toBeHidden();
        await expect
          .poll(() =>
            page
              .locator('painting-home-page #myCanvas')
              .evaluate((c: HTMLCanvasElement) => c.width * c.height),
          )
          .toBeGreaterThan(0);
      },
    },
  ],
  engines: {
    first: 'painting-categories-page',
    picture: '.picture-card img',
    last: 'painting-home-page',
    play: paintFill,
  },
};

/**
 * The order of the steps matters: the window is turned before the picture is opened, so the canvas
 * is first laid out sideways, and the fill must exist before the turn that has to keep it.
 */
async function paintFill(road: Road): Promise<void> {
  const game = 'Painting';
  const canvas = 'painting-home-page #myCanvas';
  await road.tapByText(game, 'painting-categories-page .picture-card', 'Animals');
  // On a phone on its side the canvas's shape is far from the line art's, so a squashed drawing
  // shows; upright the two are within about 1 % of each other.
  const side = await road.step(game, 'turn the phone on its side', () => road.driver.resize(844, 390));
  await road.step(game, 'open the first picture', async () => {
    await road.ready('painting-images-page', '.picture-card img');
    await road.driver.click('painting-images-page .picture-card');
    await road.ready('painting-home-page');
    await road.driver.waitFor(
      'the picture drawn on the canvas',
      (s: string) => {
        const c = document.querySelector<HTMLCanvasElement>(s);
        // A missing canvas gives false, which keeps the wait going instead of throwing.
        return Boolean(c && c.width * c.height > 0);
      },
      canvas,
    );
  });
  await road.step(game, "the drawing on the canvas in the line art's own shape", async () => {
    const ink = await poll('ink on the canvas', async () => {
      const now = await road.driver.evaluate(canvasInk);
      // Yields the whole measurement once the canvas has a width, and false until then, so the
      // poll's result can be used directly below.
      return now.canvas.width > 0 && now;
    });
    // The relative error of the two proportions: 1.53 on the canvas against 1.50 in the file gives
    // 0.02, a fault of 2 %, while 1.506 gives 0.004 and passes.
    const off = ink.shape.canvas / ink.shape.file - 1;
    const shape =
      `across/down ${ink.shape.canvas.toFixed(4)} on the ${ink.bitmap.width} x ${ink.bitmap.height} ` +
      `canvas, ${ink.shape.file.toFixed(4)} in the ${ink.natural.width} x ${ink.natural.height} file ` +
      `(${(off * 100).toFixed(2)} %)`;
    // Written as a negated "less than" so that NaN, from a measurement that failed, is a fault
    // too; a plain "at least 0.01" would let it through.
    if (!(Math.abs(off) < 0.01)) throw new Error(shape);
    road.note('line art', `at ${side.width} x ${side.height}: ${shape}`);
    await road.shot(game, 'on its side');
  });
  const red = await road.step(game, 'fill a white region in red', async () => {
    await road.driver.click('painting-home-page #colors [data-__swatch_colour="#f22a1f"]');
    // The point comes in two forms: one to tap, and one in the bitmap's own pixels for
    // getImageData. The two differ whenever the canvas is shown at another size than its bitmap.
    const point = await road.driver.evaluate(insideAnArea, canvas);
    if (!point) throw new Error('no white region inside the drawing');
    await road.driver.click(canvas, point.tap);
    await road.driver.waitFor(
      `the pixel at ${point.pixel.x},${point.pixel.y} to be red`,
      (s: string, p: Point) => {
        const c = document.querySelector<HTMLCanvasElement>(s)!;
        const rgba = [...c.getContext('2d')!.getImageData(p.x, p.y, 1, 1).data];
        // This is the pad's #f22a1f in decimal, fully opaque. The match is exact, so a blended
        // edge pixel would not do.
        return rgba.join() === '242,42,31,255' ? rgba : false;
      },
      canvas,
      point.pixel,
    );
    // The bitmap position is what the last step needs, since a tap position means nothing once the
    // canvas is laid out anew.
    return point.pixel;
  });
  // Comes between the fill and the turn, so the later look at the red pixel covers the long press
  // as well.
  await road.longPress(game, canvas);
  await road.step(game, 'turn the phone upright again: the canvas inside it, the fill kept', async () => {
    // Must be measured before the resize: the wait below needs the old width to notice the new
    // layout, and the checks compare against this state.
    const before = await road.driver.evaluate(canvasLaidOut, canvas);
    const screen = await road.driver.resize(390, 844);
    await road.driver.waitFor(
      'the canvas laid out again',
      (s: string, width: number) => {
        const c = document.querySelector<HTMLCanvasElement>(s)!;
        // A width of 0 also differs from the old one, so it is ruled out separately; otherwise a
        // canvas not yet laid out would end the wait.
        return c.clientWidth !== width && c.clientWidth > 0;
      },
      canvas,
      before.shown.width,
    );
    const now = await road.driver.evaluate(canvasLaidOut, canvas);
    const rgba = await road.driver.evaluate(
      (s: string, p: Point) => {
        const c = document.querySelector<HTMLCanvasElement>(s)!;
        return [...c.getContext('2d')!.getImageData(p.x, p.y, 1, 1).data].join();
      },
      canvas,
      red,
    );
    // Each check gives a message or false, and the filter leaves the messages, so one error
    // reports all the faults together. Edges may pass the window by half a pixel: 390.4 fits in
    // 390, 390.6 does not. The bitmap's size must stay the same because setting a canvas's width
    // or height clears it, and because the remembered pixel is a position in that bitmap. The
    // shape gets 1 % of room since client sizes are whole numbers: 400 x 300 turned into 360 x 268
    // is off by 0.7 % and passes.
    const faults = [
      now.right > screen.width + 0.5 && `its right edge at ${now.right} in a ${screen.width} px window`,
      now.bottom > screen.height + 0.5 && `its bottom at ${now.bottom} in a ${screen.height} px window`,
      (now.bitmap.width !== before.bitmap.width || now.bitmap.height !== before.bitmap.height) &&
        `the bitmap went from ${JSON.stringify(before.bitmap)} to ${JSON.stringify(now.bitmap)}`,
      Math.abs(now.shown.width / now.shown.height / (before.shown.width / before.shown.height) - 1) > 0.01 &&
        `its shape went from ${JSON.stringify(before.shown)} to ${JSON.stringify(now.shown)}`,
      rgba !== '242,42,31,255' && `the red fill is gone (${rgba})`,
    ].filter(Boolean);
    if (faults.length > 0) throw new Error(faults.join('; '));
    road.note('turn', `${JSON.stringify(before.shown)} on its side, ${JSON.stringify(now.shown)} upright`);
    await road.shot(game, 'turned upright');
  });
}

/** The canvas's place in the window, its shown and bitmap sizes. */
function canvasLaidOut(selector: string) {
  const c = document.querySelector<HTMLCanvasElement>(selector)!;
  const box = c.getBoundingClientRect();
  // Plain numbers are returned because the element itself cannot leave the page. The shown size
  // follows the layout and the bitmap size does not, so a turn should alter only the first.
  return {
    right: box.right,
    bottom: box.bottom,
    shown: { width: c.clientWidth, height: c.clientHeight },
    bitmap: { width: c.width, height: c.height },
  };
}
