import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { clearHits, openApp, remoteConfig, tile, viewNames } from './support/app';
import { MAX_BITMAP_PIXELS } from '../src/pages/painting/painting-home/fit';
import { canvasInk, insideAnArea } from './support/checks';
import { coverLifted, openGame } from './support/games';

/**
 * A child's road through the Painting game in real Chromium, on the real pack: download it, pick
 * a category and a picture, colour, page across both ends and save.
 */

const canvas = (page: Page) => page.locator('painting-home-page #myCanvas');

/** The cover is down and the canvas holds a picture of the laid-out size. */
async function pictureDrawn(page: Page): Promise<void> {
  await coverLifted(page, 'painting-home-page');
  await expect
    .poll(() => canvas(page).evaluate((c: HTMLCanvasElement) => c.width * c.height))
    .toBeGreaterThan(0);
}

/** A transparent pixel inside the drawing, as far from any line as can be; x -1 when there is none. */
async function pointInsideAnArea(page: Page): Promise<{ x: number; y: number }> {
  const found = await page.evaluate(insideAnArea, 'painting-home-page #myCanvas');
  return found?.pixel ?? { x: -1, y: -1 };
}

/** A tap on the middle of a bitmap pixel, at the canvas's size now; it waits until nothing covers it. */
async function tapCanvas(page: Page, point: { x: number; y: number }): Promise<void> {
  const at = await canvas(page).evaluate((c: HTMLCanvasElement, p) => {
    const scale = c.clientWidth / c.width;
    return { x: c.clientLeft + (p.x + 0.5) * scale, y: c.clientTop + (p.y + 0.5) * scale };
  }, point);
  await canvas(page).click({ position: at });
}

/** The canvas's box on the screen and its bitmap's size. */
const canvasBox = (page: Page) =>
  canvas(page).evaluate((c: HTMLCanvasElement) => {
    const box = c.getBoundingClientRect();
    return {
      left: box.left,
      top: box.top,
      right: box.right,
      bottom: box.bottom,
      shown: { width: c.clientWidth, height: c.clientHeight },
      bitmap: { width: c.width, height: c.height },
      screen: { width: innerWidth, height: innerHeight },
    };
  });

/** Opens the first picture of the first category. */
async function openFirstPicture(page: Page): Promise<void> {
  await openGame(page, 'Painting', 'PAINTING');
  await page.locator('painting-categories-page .picture-card').first().click();
  await page.locator('painting-images-page .picture-card').first().click();
  await pictureDrawn(page);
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

    // As sharp as the screen: three bitmap pixels to a layout pixel, or as many as the fill's
    // pixel budget allows, and the whole canvas within the screen.
    const { shown, bitmap, right, bottom } = await canvasBox(page);
    const scale = Math.min(3, Math.sqrt(MAX_BITMAP_PIXELS / (shown.width * shown.height)));
    expect(bitmap.width).toBeGreaterThanOrEqual(2 * shown.width);
    expect(Math.abs(bitmap.width - shown.width * scale)).toBeLessThanOrEqual(2);
    expect(bitmap.width * bitmap.height).toBeLessThanOrEqual(MAX_BITMAP_PIXELS);
    expect(right).toBeLessThanOrEqual(844);
    expect(bottom).toBeLessThanOrEqual(390);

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

      test("the canvas as large as its room allows in the line art's shape, the drawing in it as large as fits", async ({
        page,
      }) => {
        await openFirstPicture(page);
        const room = await page
          .locator('painting-home-page .paint-stage')
          .evaluate((stage) => ({ width: stage.clientWidth, height: stage.clientHeight }));
        const { shown, bitmap, right, bottom, screen } = await canvasBox(page);
        // Its border inside the room, touching it on one side: as large as fits.
        const spare = [room.width - 2 - shown.width, room.height - 2 - shown.height];
        expect(Math.min(...spare)).toBeGreaterThanOrEqual(0);
        expect(Math.min(...spare)).toBeLessThanOrEqual(1);
        expect(right).toBeLessThanOrEqual(screen.width);
        expect(bottom).toBeLessThanOrEqual(screen.height);

        const ink = await page.evaluate(canvasInk);
        expect(ink.bitmap).toEqual(bitmap);
        // Bitmap and canvas in the file's shape, the drawing on it too.
        const fileShape = ink.natural.width / ink.natural.height;
        expect(Math.abs(bitmap.width / bitmap.height / fileShape - 1)).toBeLessThan(0.01);
        expect(Math.abs(shown.width / shown.height / fileShape - 1)).toBeLessThan(0.01);
        expect(ink.canvas.width).toBeGreaterThan(0);
        expect(Math.abs(ink.shape.canvas / ink.shape.file - 1)).toBeLessThan(0.01);
        // Drawn over the whole bitmap: the file's margins, scaled, on either side.
        const scale = bitmap.width / ink.natural.width;
        expect(Math.abs(ink.canvas.left - ink.file.left * scale)).toBeLessThanOrEqual(2);
        expect(Math.abs(ink.canvas.width - ink.file.width * scale)).toBeLessThanOrEqual(2);
        await page.screenshot({ path: test.info().outputPath('canvas.png') });
      });
    });
  }
});

test.describe('a turn of the phone or the tablet', () => {
  for (const [from, to] of [
    [
      { width: 844, height: 390 },
      { width: 390, height: 844 },
    ],
    [
      { width: 390, height: 844 },
      { width: 844, height: 390 },
    ],
    [
      { width: 820, height: 1180 },
      { width: 1180, height: 820 },
    ],
  ]) {
    test(`${from.width}x${from.height} to ${to.width}x${to.height}: the canvas inside the screen, the fill kept, undo takes it back`, async ({
      page,
    }) => {
      await page.setViewportSize(from);
      await openFirstPicture(page);
      const before = await canvasBox(page);
      const point = await pointInsideAnArea(page);
      const drawn = await pixel(page, point);
      await tapCanvas(page, point);
      await expect.poll(() => pixel(page, point)).toEqual([204, 204, 204, 255]);

      await page.setViewportSize(to);
      await expect.poll(async () => (await canvasBox(page)).shown).not.toEqual(before.shown);
      const after = await canvasBox(page);
      expect(after.left).toBeGreaterThanOrEqual(0);
      expect(after.top).toBeGreaterThanOrEqual(0);
      expect(after.right).toBeLessThanOrEqual(to.width);
      expect(after.bottom).toBeLessThanOrEqual(to.height);
      // The palette and the undo button still on the screen, under or beside it.
      const undo = (await page.locator('painting-home-page .paint-undo').boundingBox())!;
      expect(undo.y + undo.height).toBeLessThanOrEqual(to.height);
      // The same bitmap, in its shape, holding the fill.
      expect(after.bitmap).toEqual(before.bitmap);
      expect(
        Math.abs(after.shown.width / after.shown.height / (before.shown.width / before.shown.height) - 1),
      ).toBeLessThan(0.01);
      expect(await pixel(page, point)).toEqual([204, 204, 204, 255]);
      await page.screenshot({ path: test.info().outputPath('turned.png') });

      // A tap at the new size lands on the pixel under the finger, and undo takes both fills back.
      await page.locator('painting-home-page [data-__swatch_colour="#f22a1f"]').click();
      await tapCanvas(page, point);
      await expect.poll(() => pixel(page, point)).toEqual([242, 42, 31, 255]);
      const undoButton = page.locator('painting-home-page .paint-undo');
      await undoButton.click();
      await expect.poll(() => pixel(page, point)).toEqual([204, 204, 204, 255]);
      await undoButton.click();
      await expect.poll(() => pixel(page, point)).toEqual(drawn);
    });
  }
});

test.describe('saved from a dense screen', () => {
  test.use({ deviceScaleFactor: 3 });

  test("the PNG is the bitmap at its full size, the line art's open areas white", async ({ page }) => {
    await openFirstPicture(page);
    const point = await pointInsideAnArea(page);
    await tapCanvas(page, point);
    await expect.poll(() => pixel(page, point)).toEqual([204, 204, 204, 255]);
    const { bitmap } = await canvasBox(page);
    // A corner outside the drawing: transparent on the canvas.
    expect(await pixel(page, { x: 1, y: 1 })).toEqual([0, 0, 0, 0]);

    const download = page.waitForEvent('download');
    await page.locator('painting-home-page .paint-save').click();
    const png = await readFile(await (await download).path());
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([bitmap.width, bitmap.height]);
    const saved = await page.evaluate(
      async ({ data, at }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${data}`;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const context = c.getContext('2d')!;
        context.drawImage(img, 0, 0);
        const read = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];
        return { corner: read(1, 1), filled: read(at.x, at.y) };
      },
      { data: png.toString('base64'), at: point },
    );
    expect(saved).toEqual({ corner: [255, 255, 255, 255], filled: [204, 204, 204, 255] });
    await expect(page.locator('ion-alert')).toContainText('Image Saved to Photos');
  });
});
