import { expect, test, type Page } from '@playwright/test';
import { ROADS, walk, type Control, type Screen } from './support/screens';

/**
 * Every screen on a phone, a phone on its side and a tablet, with the game's banner up: each
 * control a child needs is inside the window, not under the banner or anything else (the element
 * at its centre is the control), and big enough for a finger; lists scroll every card clear of
 * the banner; the card screens use the height they have.
 */

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
];

/** What is wrong with where the screen's controls sit, one line each; empty when all is well. */
function placementProblems(page: Page, screen: Screen): Promise<string[]> {
  return page.evaluate(
    ({ tag, controls }: { tag: string; controls: Control[] }) => {
      const problems: string[] = [];
      const banner = [...document.querySelectorAll<HTMLElement>('[data-test-ad="banner"]')].find(
        (el) => !el.hidden,
      );
      const bannerTop = banner ? banner.getBoundingClientRect().top : innerHeight;
      const describe = (el: Element | null) =>
        el
          ? `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ')[0]}` : ''}`
          : 'nothing';
      for (const control of controls) {
        const elements = [...document.querySelectorAll<HTMLElement>(`${tag} ${control.selector}`)].filter(
          (el) => el.getClientRects().length > 0,
        );
        if (elements.length === 0) problems.push(`${control.selector}: not shown`);
        elements.forEach((el, i) => {
          const name = `${control.selector} #${i + 1}`;
          if (control.kind === 'list') el.scrollIntoView({ block: 'nearest', behavior: 'instant' });
          const box = el.getBoundingClientRect();
          const inside = box.left >= -0.5 && box.top >= -0.5 && box.right <= innerWidth + 0.5;
          if (!inside || box.bottom > innerHeight + 0.5) {
            problems.push(`${name}: outside the window (${Math.round(box.top)}..${Math.round(box.bottom)})`);
            return;
          }
          if (control.kind === 'area') {
            if (box.bottom > bannerTop + 0.5) problems.push(`${name}: under the banner`);
            return;
          }
          if (!control.fixedSize && (box.width < 47.5 || box.height < 47.5)) {
            problems.push(
              `${name}: ${Math.round(box.width)} x ${Math.round(box.height)}, smaller than 48 x 48`,
            );
          }
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          if (!hit || !(hit === el || el.contains(hit)))
            problems.push(`${name}: covered by ${describe(hit)}`);
        });
      }
      return problems;
    },
    { tag: screen.tag, controls: screen.controls },
  );
}

/** Boxes of the elements of `selector` on the screen, in page order. */
const boxes = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));

/**
 * The looks the screens fix beyond the placement of their controls, by screen element: the
 * animal category cards run across the whole width, the memory tiles' pictures are 40 % of the
 * window's width high (no higher than the room), and the card screens' pictures take the room
 * they have.
 */
const LOOKS: Record<string, (page: Page) => Promise<void>> = {
  'animals-categories-page': async (page) => {
    const width = page.viewportSize()!.width;
    for (const card of await boxes(page, 'animals-categories-page .animal-category')) {
      expect.soft(card.width, 'a category card runs across the width').toBeGreaterThanOrEqual(width - 2 * 16);
    }
  },
  'memory-home-page': async (page) => {
    const { width, height } = page.viewportSize()!;
    // Where 40 % of the width would not fit under the bar and above the banner, the room's height.
    const expected = Math.min(0.4 * width, height - 122);
    for (const picture of await boxes(page, 'memory-home-page .picture-card-picture')) {
      expect
        .soft(Math.abs(picture.height - expected), 'a tile picture is 40 % of the width high')
        .toBeLessThan(1);
    }
  },
  ...Object.fromEntries(
    ['animals-home-page', 'transport-home-page', 'numbers-home-page'].map((tag) => [
      tag,
      fillsTheRoom(tag, '.card-picture', '.card-browser-card, .card-title'),
    ]),
  ),
  'fruits-home-page': fillsTheRoom('fruits-home-page', '.board-picture', '.board-card, .board-title'),
};

/**
 * A card screen's picture grows until it meets the room's width or its height (the room: the
 * content under the bar, less its 16 px margins), and keeps its own shape: no bars beside it.
 */
function fillsTheRoom(tag: string, picture: string, parts: string) {
  return async (page: Page) => {
    const room = await page.locator(tag).evaluate(
      (screen, { picture, parts }) => {
        const img = screen.querySelector<HTMLImageElement>(`${picture} img`)!;
        const content = screen.querySelector('ion-content')!.getBoundingClientRect();
        const boxes = [...screen.querySelectorAll(parts)].map((el) => el.getBoundingClientRect());
        const used = {
          width: Math.max(...boxes.map((b) => b.right)) - Math.min(...boxes.map((b) => b.left)),
          height: Math.max(...boxes.map((b) => b.bottom)) - Math.min(...boxes.map((b) => b.top)),
        };
        const shown = img.getBoundingClientRect();
        return {
          // The top of the content to the top of the card is the screen's own (a tenth of the height on a board).
          slack: Math.min(
            (content.width - 32 - used.width) / (content.width - 32),
            (content.bottom - Math.min(...boxes.map((b) => b.top)) - used.height) / content.height,
          ),
          shown: shown.width / shown.height,
          natural: img.naturalWidth / img.naturalHeight,
        };
      },
      { picture, parts },
    );
    expect
      .soft(room.slack, 'share of the room the picture leaves unused on its tighter side')
      .toBeLessThan(0.1);
    expect.soft(room.shown, 'the picture in its own shape').toBeCloseTo(room.natural, 1);
  };
}

for (const viewport of VIEWPORTS) {
  test.describe(`${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });
    for (const road of ROADS) {
      test(`${road.game}: every control in the window, uncovered and finger-sized`, async ({ page }) => {
        test.setTimeout(120_000);
        await walk(page, road, async (screen) => {
          await test.step(screen.name, async () => {
            expect.soft(await placementProblems(page, screen), `${road.game} ${screen.name}`).toEqual([]);
            await LOOKS[screen.tag]?.(page);
            // What was scrolled to is scrolled back, so the road goes on from the top of each list.
            await page.evaluate(() =>
              document.querySelectorAll('ion-content').forEach((c) => void c.scrollToTop?.(0)),
            );
          });
        });
      });
    }
  });
}
