import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { startContent, type ContentServer } from './support/content';
import type { Driver } from './support/driver';
import { documentedColumn, labelled, probe, tableColumn } from './support/probe';
import { launchChromium, launchFirefox } from './support/puppeteer';
import { walkAllGames } from './support/road';
import { launchWebKit } from './support/webdriver';

/**
 * The same app in Chromium, Firefox and WebKitGTK: each engine's storage and start-up features
 * as ARCHITECTURE.md's "Engines" table says, and a child's road through every game of the list.
 */

interface Engine {
  /** The engine's column in the Engines table. */
  row: string;
  launch: () => Promise<Driver>;
  /** Whether what the origin stores outlives a reload. */
  persistent: boolean;
  /** Whether persist() may put a permission prompt in front of the child. */
  prompts: boolean;
}

const ENGINES: Engine[] = [
  { row: 'Chromium', launch: launchChromium, persistent: true, prompts: false },
  { row: 'Firefox ESR', launch: launchFirefox, persistent: true, prompts: true },
  {
    row: 'WebKitGTK, private session',
    launch: () => launchWebKit('private'),
    persistent: false,
    prompts: false,
  },
  {
    row: 'WebKitGTK, persistent profile',
    launch: () => launchWebKit('persistent'),
    persistent: true,
    prompts: false,
  },
];

// Each engine has its own server, browser and display: they may run side by side.
test.describe.configure({ mode: 'parallel' });

// Closed after each test, also one that ran out of time (a test's own finally would not run then).
let content: ContentServer | undefined;
let driver: Driver | undefined;

test.afterEach(async () => {
  await driver?.close();
  await content?.close();
  driver = content = undefined;
});

for (const engine of ENGINES) {
  test(`${engine.row}: the capabilities as documented, and every game played`, async () => {
    const info = test.info();
    const server = (content = await startContent());
    const browser = (driver = await engine.launch());
    const version = browser.version;
    info.annotations.push({ type: 'browser', description: version });
    // 390 x 844 where the window may be that narrow (MiniBrowser's window is wider).
    const viewport = await browser.evaluate(() => `${innerWidth} x ${innerHeight}`);
    info.annotations.push({ type: 'viewport', description: viewport });

    const measured = await test.step('capabilities', () => probe(browser, server.url));
    console.log(`${version}\n${tableColumn(engine.row, measured).join('\n')}`);
    // Soft: the road still runs and tells its own story when the table is out of date.
    expect
      .soft(
        documentedColumn(readFileSync('ARCHITECTURE.md', 'utf8'), engine.row),
        `ARCHITECTURE.md's Engines table: the column of ${engine.row}, measured in ${version}`,
      )
      .toEqual(labelled(measured));

    const report = await test.step('the road', () =>
      walkAllGames({
        driver: browser,
        content: server,
        shots: info.outputPath(),
        persistent: engine.persistent,
      }));
    const shot = info.outputPath('games-after-the-road.png');
    await browser.screenshot(shot);
    await info.attach('Games screen after the road', { path: shot, contentType: 'image/png' });

    // The app says what it decided about persistent storage, and never asks where a prompt follows.
    info.annotations.push({
      type: 'persistent storage',
      description: report.persistentStorageLines.join('; '),
    });
    expect(report.persistentStorageLines, 'a debug line on persistent storage').not.toEqual([]);
    if (engine.prompts) expect(report.recorded.persistCalls, 'calls of persist()').toBe(0);

    // What the checks of small hands saw: the line art's shape, the tile frames, the long presses,
    // the picture taps and the speaker.
    for (const [check, seen] of Object.entries(report.seen)) {
      info.annotations.push({ type: check, description: seen.join('; ') });
    }

    const outcomes = new Map<string, number>();
    for (const { outcome } of report.recorded.sounds) outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
    info.annotations.push({
      type: 'sounds',
      description: [...outcomes].map(([outcome, count]) => `${count} ${outcome}`).join(', '),
    });
  });
}
