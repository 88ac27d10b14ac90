import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { appRoads } from './support/roads';
import { walk } from './support/screens';

/**
 * An accessibility engine on every screen of every game on a phone: no critical or serious
 * problem beyond those the screens' own rules fix, each named below with why it stays. Every card
 * a child taps has a name that says what it is.
 */

test.use({ viewport: { width: 390, height: 844 } });

/** Problems the screens keep on purpose: the rule, the elements it may name, and why. */
const KEPT: { rule: string; targets: RegExp; why: string }[] = [
  {
    rule: 'meta-viewport',
    targets: /^meta/,
    // axe rates it moderate today; it stays allowed should a later version rate it higher.
    why: 'the window is never zoomed, so that every tap on a game is taken at once',
  },
];

interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/**
 * Waits until no animation or transition is running on the page: colours measured halfway through
 * a fade (the Memory win panel's) are not the screen's. Every shadow root is asked as well as the
 * document, whose list need not hold theirs. Endless ones (a spinner) never settle and are not
 * waited for.
 */
async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*'))
        if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    const running = new Set(roots.flatMap((root) => root.getAnimations()));
    return [...running].every(
      (animation) =>
        animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
    );
  });
}

/**
 * Names a child reads over a picture: the engine must be able to measure their contrast, not leave
 * it to a person (its "incomplete"), which it does for text straight over an image.
 */
const MEASURED_NAMES = /\.picture-card-(title|name)/;

/** Critical and serious findings on the page once it is still, less the kept ones. */
async function findings(page: Page): Promise<Finding[]> {
  await animationsSettled(page);
  const { violations, incomplete } = await new AxeBuilder({ page }).analyze();
  const unmeasured = incomplete
    .filter((result) => result.id === 'color-contrast')
    .map((result) => ({
      ...result,
      id: 'color-contrast (left unmeasured)',
      impact: 'serious' as const,
      nodes: result.nodes.filter((node) => MEASURED_NAMES.test(node.target.join(' '))),
    }));
  return [...violations, ...unmeasured]
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: violation.impact!,
        target: node.target.join(' '),
        summary: node.failureSummary?.split('\n')[1]?.trim() ?? '',
      })),
    )
    .filter((found) => !KEPT.some((kept) => kept.rule === found.rule && kept.targets.test(found.target)));
}

const ROADS = await appRoads();

for (const road of ROADS) {
  test(`${road.game}: no critical or serious accessibility problem on any screen`, async ({ page }) => {
    test.setTimeout(120_000);
    await walk(page, road, async (screen) => {
      await test.step(screen.name, async () => {
        expect.soft(await findings(page), `${road.game} ${screen.name}`).toEqual([]);
        await screen.named?.(page);
      });
    });
  });
}
