import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { appRoads } from './support/roads';
import { walk, type Control, type Screen } from './support/screens';

/**
 * Every screen on a phone, a phone on its side and a tablet, with the game's banner up: each
 * control a child needs is inside the window, not under the banner or anything else (the element
 * at its centre is the control), and big enough for a finger; lists scroll every card clear of
 * the banner; the card screens use the height they have (each screen's own looks, `look`).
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

const ROADS = await appRoads();

/** A tile a child's hand and eye find at once: far beyond a finger's 48 px. */
const CHILD_TILE = 150;

/** Columns of the Games screen with all eight tiles: at least these. */
const COLUMNS: Record<string, number> = { '390x844': 2, '844x390': 3, '820x1180': 3 };

for (const viewport of VIEWPORTS) {
  test.describe(`${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });
    test("Games: as many columns as fit tiles of a child's size, the first row whole, the speaker over no tile", async ({
      page,
    }) => {
      await openApp(page);
      await expect(page.locator('home-page .game-tile')).toHaveCount(8);
      const seen = await page.evaluate(async () => {
        const scroller = await document
          .querySelector<HTMLIonContentElement>('home-page ion-content')!
          .getScrollElement();
        const tiles = [...document.querySelectorAll<HTMLElement>('home-page .game-tile')];
        const speaker = document.querySelector('home-page .sound-toggle')!.getBoundingClientRect();
        const first = tiles[0].getBoundingClientRect();
        const firstRow = tiles.filter((tile) => Math.abs(tile.getBoundingClientRect().top - first.top) < 1);
        const covered = new Set<string>();
        // Every scroll position: the speaker lies over no part of a tile that shows.
        for (let y = 0; y <= scroller.scrollHeight - scroller.clientHeight + 4; y += 4) {
          scroller.scrollTop = y;
          const view = scroller.getBoundingClientRect();
          for (const tile of tiles) {
            const box = tile.getBoundingClientRect();
            const top = Math.max(box.top, view.top);
            const bottom = Math.min(box.bottom, view.bottom);
            if (
              box.left < speaker.right &&
              box.right > speaker.left &&
              top < speaker.bottom &&
              bottom > speaker.top
            )
              covered.add(`${tile.dataset.game} at ${y}`);
          }
        }
        scroller.scrollTop = 0;
        return {
          columns: firstRow.length,
          size: Math.min(first.width, first.height),
          rowBottom: Math.max(...firstRow.map((tile) => tile.getBoundingClientRect().bottom)),
          height: innerHeight,
          covered: [...covered].slice(0, 5),
        };
      });
      const key = `${viewport.width}x${viewport.height}`;
      if (viewport.width < viewport.height && viewport.width < 600) expect(seen.columns).toBe(COLUMNS[key]);
      else expect(seen.columns).toBeGreaterThanOrEqual(COLUMNS[key]);
      expect(seen.size).toBeGreaterThanOrEqual(CHILD_TILE);
      expect(seen.rowBottom).toBeLessThanOrEqual(seen.height);
      expect(seen.covered, 'tiles under the speaker').toEqual([]);
    });

    for (const road of ROADS) {
      test(`${road.game}: every control in the window, uncovered and finger-sized`, async ({ page }) => {
        test.setTimeout(120_000);
        await walk(page, road, async (screen) => {
          await test.step(screen.name, async () => {
            expect.soft(await placementProblems(page, screen), `${road.game} ${screen.name}`).toEqual([]);
            await screen.look?.(page);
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
