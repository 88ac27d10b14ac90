import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { clearHits, openApp, remoteConfig, tile, viewNames } from './support/app';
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

/** A transparent pixel inside the drawing (not connected to the bitmap's edge), as far from any line as can be. */
async function pointInsideAnArea(page: Page): Promise<{ x: number; y: number }> {
  return canvas(page).evaluate((c: HTMLCanvasElement) => {
    const { width: w, height: h } = c;
    const data = c.getContext('2d')!.getImageData(0, 0, w, h).data;
    const open = (i: number) => data[i * 4 + 3] === 0;
    const outside = new Uint8Array(w * h);
    const stack: number[] = [];
    for (let x = 0; x < w; x++) stack.push(x, (h - 1) * w + x);
    for (let y = 0; y < h; y++) stack.push(y * w, y * w + w - 1);
    while (stack.length) {
      const i = stack.pop()!;
      if (outside[i] || !open(i)) continue;
      outside[i] = 1;
      const x = i % w;
      if (x > 0) stack.push(i - 1);
      if (x < w - 1) stack.push(i + 1);
      if (i >= w) stack.push(i - w);
      if (i < w * (h - 1)) stack.push(i + w);
    }
    // The inside pixel with the most open room around it.
    let best = { x: -1, y: -1, room: -1 };
    for (let y = 8; y < h - 8; y += 3) {
      for (let x = 8; x < w - 8; x += 3) {
        const i = y * w + x;
        if (!open(i) || outside[i]) continue;
        let room = 0;
        while (room < 40 && x - room > 0 && x + room < w && open(i - room) && open(i + room)) room++;
        if (room > best.room) best = { x, y, room };
      }
    }
    return { x: best.x, y: best.y };
  });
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

test.describe('the picture takes the whole canvas', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
    { width: 820, height: 1180 },
  ]) {
    test.describe(`at ${viewport.width}x${viewport.height}`, () => {
      test.use({ viewport });

      test('the picture element spans the content by 55 % of the screen, drawn into the whole bitmap', async ({
        page,
      }) => {
        await openGame(page, 'Painting', 'PAINTING');
        await page.locator('painting-categories-page .picture-card').first().click();
        await page.locator('painting-images-page .picture-card').first().click();
        await pictureDrawn(page);
        const laidOut = await page.locator('painting-home-page').evaluate((screen) => {
          const img = screen.querySelector<HTMLImageElement>('#scream')!;
          const canvas = screen.querySelector<HTMLCanvasElement>('#myCanvas')!;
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
          // What the line art drawn from (0, 0) to (width, height) looks like, byte for byte.
          const reference = document.createElement('canvas');
          reference.width = canvas.width;
          reference.height = canvas.height;
          const context = reference.getContext('2d', { willReadFrequently: true })!;
          context.drawImage(img, 0, 0, canvas.width, canvas.height);
          const want = context.getImageData(0, 0, canvas.width, canvas.height).data;
          const have = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
          let differing = 0;
          for (let i = 0; i < want.length; i++) if (Math.abs(want[i] - have[i]) > 2) differing++;
          return {
            picture,
            content,
            bitmap: { width: canvas.width, height: canvas.height },
            differing,
            screenHeight: innerHeight,
          };
        });
        expect(laidOut.picture.width).toBeCloseTo(laidOut.content, 0);
        expect(laidOut.picture.height).toBeCloseTo(laidOut.screenHeight * 0.55, 0);
        expect(laidOut.bitmap).toEqual({
          width: Math.floor(laidOut.picture.width),
          height: Math.floor(laidOut.picture.height),
        });
        expect(laidOut.differing).toBe(0);
      });
    });
  }
});
