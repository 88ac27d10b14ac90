import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { clearHits, openApp, remoteConfig, tile, viewNames } from './support/app';
import { canvasInk, insideAnArea } from './support/checks';
import { openGame } from './support/games';

/**
 * A child's road through the Painting game in real Chromium, on the real pack: download it, pick
 * a category and a picture, colour, page across both ends and save.
 */

const canvas = (page: Page) => page.locator('painting-home-page #myCanvas');

/** The cover is down and the canvas holds a picture of the laid-out size. */
async function pictureDrawn(page: Page): Promise<void> {
  await expect(page.locator('painting-home-page #loading')).toBeHidden();
  // The app-wide overlay of the screen change takes taps too while it is up.
  await expect
    .poll(() => page.locator('loading-overlay').evaluate((el) => el.hasAttribute('shown')))
    .toBe(false);
  await expect
    .poll(() => canvas(page).evaluate((c: HTMLCanvasElement) => c.width * c.height))
    .toBeGreaterThan(0);
}

/** A transparent pixel inside the drawing, as far from any line as can be; x -1 when there is none. */
async function pointInsideAnArea(page: Page): Promise<{ x: number; y: number }> {
  const found = await page.evaluate(insideAnArea, 'painting-home-page #myCanvas');
  return found?.pixel ?? { x: -1, y: -1 };
}

/** A tap at a bitmap pixel; the click waits until nothing covers the canvas there. */
async function tapCanvas(page: Page, point: { x: number; y: number }): Promise<void> {
  // The position is measured inside the border: one layout pixel is one bitmap pixel.
  await canvas(page).click({ position: { x: point.x + 0.5, y: point.y + 0.5 } });
}

async function pixel(page: Page, point: { x: number; y: number }): Promise<number[]> {
  return canvas(page).evaluate(
    (c: HTMLCanvasElement, p) => [...c.getContext('2d')!.getImageData(p.x, p.y, 1, 1).data],
    point,
  );
}

const currentIndex = (page: Page) =>
  page
    .locator('painting-home-page')
    .evaluate((el) => (el as unknown as { currentIndex: number }).currentIndex);

test('colour a picture, page across both ends and save it', async ({ page, request }) => {
  await clearHits(request);
  // No interstitial gets in the way of this walk (they are tested on their own).
  await remoteConfig(page, {
    ADS_CONFIG: {
      SHOW_CONFIG: {
        BANNER: { meditation: 1 },
        INTERSTITIAL: { meditation: 1, PAINTING: 1000 },
        REWARDED: {},
      },
    },
    serverPath: '/apps/',
    PAINTING: true,
  });
  await openApp(page);
  await tile(page, 'Painting').click();
  await expect(tile(page, 'Painting')).toHaveClass(/downloaded/, { timeout: 30_000 });
  await tile(page, 'Painting').click();

  const categories = page.locator('painting-categories-page .picture-card');
  await expect(categories).toHaveCount(6);
  await expect(categories.locator('img')).toHaveCount(6);
  await expect(page.locator('painting-categories-page .lock')).toHaveCount(2);
  await categories.first().click();

  const pictures = page.locator('painting-images-page .picture-card');
  await expect(pictures).toHaveCount(22);
  await expect(pictures.locator('img')).toHaveCount(22);
  await pictures.nth(2).click();

  await pictureDrawn(page);
  expect(await currentIndex(page)).toBe(2);
  const point = await pointInsideAnArea(page);
  expect(point.x).toBeGreaterThanOrEqual(0);
  await tapCanvas(page, point);
  await expect.poll(() => pixel(page, point)).toEqual([204, 204, 204, 255]);

  await page.locator('painting-home-page [data-__swatch_colour="#f22a1f"]').click();
  await tapCanvas(page, point);
  await expect.poll(() => pixel(page, point)).toEqual([242, 42, 31, 255]);
  await expect(page.locator('painting-home-page #brush')).toHaveCSS('color', 'rgb(242, 42, 31)');

  // Save: a PNG named "_paintingapp…" of exactly the canvas bitmap's size.
  const size = await canvas(page).evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
  const download = page.waitForEvent('download');
  await page.locator('painting-home-page .paint-save').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^_paintingapp.*\.png$/);
  const png = await readFile(await file.path());
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(size);
  await expect(page.locator('ion-alert')).toContainText('Image Saved to Photos');
  await page.locator('ion-alert button').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Back across the start, then forward across the end.
  for (const expected of [1, 0, 21]) {
    await page.locator('painting-home-page .paint-prev').click();
    await pictureDrawn(page);
    expect(await currentIndex(page)).toBe(expected);
  }
  await page.locator('painting-home-page .paint-next').click();
  await pictureDrawn(page);
  expect(await currentIndex(page)).toBe(0);
  // A new picture, a new bucket: the default grey again.
  const next = await pointInsideAnArea(page);
  await tapCanvas(page, next);
  await expect.poll(() => pixel(page, next)).toEqual([204, 204, 204, 255]);

  await expect
    .poll(() => viewNames(request))
    .toEqual(
      expect.arrayContaining([
        'paint | categories | open',
        'paint | animals | open',
        'paint | coloring | open',
      ]),
    );
  expect((await viewNames(request)).filter((name) => name === 'paint | coloring | open')).toHaveLength(5);
});

test.describe('on a landscape phone with a dense screen', () => {
  test.use({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 3 });

  test('the canvas fits the screen and a tap fills where the finger is', async ({ page }) => {
    await openGame(page, 'Painting', 'PAINTING');
    // Tree is locked: with no rewarded network configured it opens all the same.
    await page.locator('painting-categories-page .picture-card').nth(5).click();
    await expect(page.locator('painting-images-page .picture-card img')).toHaveCount(8);
    await page.locator('painting-images-page .picture-card').first().click();
    await pictureDrawn(page);

    const box = (await canvas(page).boundingBox())!;
    const bitmap = await canvas(page).evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    // One bitmap pixel per layout pixel, inside a one-pixel border, within the screen's width.
    expect([box.width - 2, box.height - 2]).toEqual(bitmap);
    expect(box.x + box.width).toBeLessThanOrEqual(844);

    const point = await pointInsideAnArea(page);
    await tapCanvas(page, point);
    await expect.poll(() => pixel(page, point)).toEqual([204, 204, 204, 255]);
  });
});

test('fill, fill, undo, undo: the picture is back as it was drawn, byte for byte', async ({ page }) => {
  await openGame(page, 'Painting', 'PAINTING');
  await page.locator('painting-categories-page .picture-card').first().click();
  await page.locator('painting-images-page .picture-card').nth(1).click();
  await pictureDrawn(page);

  // Copies of the bitmap kept in the page, and how many bytes the canvas differs from one of them.
  const keep = (name: string) =>
    canvas(page).evaluate((c: HTMLCanvasElement, key) => {
      const kept = ((window as unknown as { kept?: Record<string, Uint8ClampedArray> }).kept ??= {});
      kept[key] = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    }, name);
  const differsFrom = (name: string) =>
    canvas(page).evaluate((c: HTMLCanvasElement, key) => {
      const kept = (window as unknown as { kept: Record<string, Uint8ClampedArray> }).kept[key];
      const now = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      if (now.length !== kept.length) return -1;
      let bytes = 0;
      for (let i = 0; i < now.length; i++) if (now[i] !== kept[i]) bytes++;
      return bytes;
    }, name);
  await keep('drawn');
  const point = await pointInsideAnArea(page);
  await tapCanvas(page, point);
  await expect.poll(() => pixel(page, point)).toEqual([204, 204, 204, 255]);
  await keep('once');
  await page.locator('painting-home-page [data-__swatch_colour="#f22a1f"]').click();
  await tapCanvas(page, point);
  await expect.poll(() => pixel(page, point)).toEqual([242, 42, 31, 255]);

  const undo = page.locator('painting-home-page .paint-undo');
  const size = await undo.boundingBox();
  expect(Math.min(size!.width, size!.height)).toBeGreaterThanOrEqual(48);
  expect(await differsFrom('once')).toBeGreaterThan(0);
  await undo.click();
  await expect.poll(() => differsFrom('once')).toBe(0);
  await undo.click();
  await expect.poll(() => differsFrom('drawn')).toBe(0);
  // Nothing more to take back: the picture stays as drawn.
  await undo.click();
  expect(await differsFrom('drawn')).toBe(0);
});

test.describe('the line art keeps its own shape', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
    { width: 820, height: 1180 },
  ]) {
    test.describe(`at ${viewport.width}x${viewport.height}`, () => {
      test.use({ viewport });

      test('the canvas is the picture element, the drawing in it centred and as large as fits, in its own shape', async ({
        page,
      }) => {
        await openGame(page, 'Painting', 'PAINTING');
        await page.locator('painting-categories-page .picture-card').first().click();
        await page.locator('painting-images-page .picture-card').first().click();
        await pictureDrawn(page);
        const laidOut = await page.locator('painting-home-page').evaluate((screen) => {
          const img = screen.querySelector<HTMLImageElement>('#scream')!;
          // The picture element as it was under the cover, shown again for a moment to be measured.
          img.hidden = false;
          const picture = { width: img.clientWidth, height: img.clientHeight };
          const column = img.parentElement!;
          const style = getComputedStyle(column);
          const content =
            style.display === 'grid'
              ? parseFloat(style.gridTemplateColumns.split(' ')[0])
              : column.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          img.hidden = true;
          return { picture, content, screenHeight: innerHeight };
        });
        expect(laidOut.picture.width).toBeCloseTo(laidOut.content, 0);
        expect(laidOut.picture.height).toBeCloseTo(laidOut.screenHeight * 0.55, 0);

        const ink = await page.evaluate(canvasInk);
        expect(ink.bitmap).toEqual({
          width: Math.floor(laidOut.picture.width),
          height: Math.floor(laidOut.picture.height),
        });
        expect(ink.canvas.width).toBeGreaterThan(0);
        // The drawing's shape on the canvas is the file's.
        expect(Math.abs(ink.shape.canvas / ink.shape.file - 1)).toBeLessThan(0.01);
        // As large as fits: drawn at the scale of the bitmap's tighter side.
        const scale = Math.min(ink.bitmap.width / ink.natural.width, ink.bitmap.height / ink.natural.height);
        expect(Math.abs(ink.canvas.height / ink.file.height / scale - 1)).toBeLessThan(0.02);
        // Centred: the file's margins, scaled, on either side.
        const left = ink.canvas.left;
        const right = ink.bitmap.width - left - ink.canvas.width;
        const fileLeft = ink.file.left;
        const fileRight = ink.natural.width - fileLeft - ink.file.width;
        const spare = (ink.bitmap.width - ink.natural.width * scale) / 2;
        expect(Math.abs(left - (spare + fileLeft * scale))).toBeLessThanOrEqual(2);
        expect(Math.abs(right - (spare + fileRight * scale))).toBeLessThanOrEqual(2);
      });
    });
  }
});

test.describe('on a phone on its side', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the bucket fills the blank beside the drawing, round it to the other side: the whole bitmap', async ({
    page,
  }) => {
    await openGame(page, 'Painting', 'PAINTING');
    await page.locator('painting-categories-page .picture-card').first().click();
    await page.locator('painting-images-page .picture-card').first().click();
    await pictureDrawn(page);
    const { bitmap, canvas: drawn } = await page.evaluate(canvasInk);
    // Blank bands left and right of the drawing.
    expect(drawn.left).toBeGreaterThan(20);
    const near = { x: 4, y: Math.floor(bitmap.height / 2) };
    const far = { x: bitmap.width - 5, y: 4 };
    await tapCanvas(page, near);
    await expect.poll(() => pixel(page, near)).toEqual([204, 204, 204, 255]);
    expect(await pixel(page, far)).toEqual([204, 204, 204, 255]);
  });
});
