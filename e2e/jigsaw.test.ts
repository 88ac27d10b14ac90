import { expect, test, type Page } from '@playwright/test';
import { startDevServer } from './support/dev-server';
import { dropOnSlot } from './support/games';

/**
 * The jigsaw alone in real Chromium: a child's drags with a mouse put every piece of a 3 x 3
 * puzzle on its slot and the puzzle reports itself solved once; a 10 x 10 start shows 100 pieces.
 */

let server: Awaited<ReturnType<typeof startDevServer>>;

test.beforeAll(async () => {
  server = await startDevServer();
});

test.afterAll(async () => {
  await server?.close();
});

interface JigsawWindow {
  jigsaw: import('../src/widgets/jigsaw/jigsaw').Jigsaw;
  completions: number;
  begin(size: number): void;
}

/** A phone-shaped puzzle area: a made-up picture above, the pile below, both 360 x 330. */
async function openPuzzle(page: Page): Promise<void> {
  await page.goto(`${server.url}/blank.html`);
  await page.evaluate(async () => {
    // A path the dev server serves, not one the type checker resolves.
    const jigsaw_module: string = '/src/widgets/jigsaw/jigsaw.ts';
    const { Jigsaw } = await import(jigsaw_module);
    const paint = document.createElement('canvas');
    paint.width = 300;
    paint.height = 275;
    const context = paint.getContext('2d')!;
    const colours = ['#e53935', '#fdd835', '#43a047', '#1e88e5'];
    colours.forEach((colour, i) => {
      context.fillStyle = colour;
      context.fillRect((i % 2) * 150, Math.floor(i / 2) * 137.5, 150, 137.5);
    });
    document.body.style.margin = '0';
    document.body.innerHTML = `<div id="area" style="height: 675px; padding: 0 15px">
      <img id="picture" style="display: block; width: 360px; height: 330px">
      <div id="pile" style="height: 330px; margin-top: 15px"></div></div>`;
    const picture = document.querySelector<HTMLImageElement>('#picture')!;
    picture.src = paint.toDataURL();
    await picture.decode();
    const w = window as unknown as JigsawWindow;
    w.jigsaw = new Jigsaw(picture, { next: Math.random });
    w.completions = 0;
    w.begin = (size) =>
      w.jigsaw.start({
        rows: size,
        columns: size,
        pile: document.querySelector<HTMLElement>('#pile')!,
        area: document.querySelector<HTMLElement>('#area')!,
        onComplete: () => w.completions++,
      });
  });
}

test('every piece dragged onto its slot solves a 3 x 3 puzzle once; 10 x 10 shows 100 pieces', async ({
  page,
}) => {
  await openPuzzle(page);
  await page.evaluate(() => (window as unknown as JigsawWindow).begin(3));
  const pieces = page.locator('.jigsaw-piece');
  await expect(pieces).toHaveCount(9);
  const picture = (await page.locator('#picture').boundingBox())!;
  const cell = { width: picture.width / 3, height: picture.height / 3 };

  for (let i = 0; i < 9; i++) {
    const piece = pieces.nth(i);
    // Picked up by its middle, which stays under the pointer at full size.
    await dropOnSlot(page, piece, picture, { off: [7, -5], steps: 12 });
    await expect(piece).toHaveAttribute('data-placed', '');
  }
  const state = () =>
    page.evaluate(() => {
      const w = window as unknown as JigsawWindow;
      return { placed: w.jigsaw.placed, total: w.jigsaw.total, completions: w.completions };
    });
  expect(await state()).toEqual({ placed: 9, total: 9, completions: 1 });

  // A placed piece sits exactly on its slot, and stays there after a refresh.
  await page.evaluate(() => (window as unknown as JigsawWindow).jigsaw.refresh());
  const corner = page.locator('.jigsaw-piece[data-row="2"][data-column="2"]');
  const box = (await corner.boundingBox())!;
  const depth = 0.25 * Math.min(cell.width, cell.height);
  expect(box.x + depth).toBeCloseTo(picture.x + 2 * cell.width, 0);
  expect(box.y + depth).toBeCloseTo(picture.y + 2 * cell.height, 0);
  expect((await state()).completions).toBe(1);

  await page.evaluate(() => (window as unknown as JigsawWindow).begin(10));
  await expect(pieces).toHaveCount(100);
  expect(await state()).toEqual({ placed: 0, total: 100, completions: 1 });
  // All on the pile, below the picture.
  const tops = await pieces.evaluateAll((all) => all.map((p) => p.getBoundingClientRect().top));
  expect(Math.min(...tops)).toBeGreaterThanOrEqual(picture.y + picture.height);
});
