import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { CHROMIUM_ARGS, SANDBOX_ARGS, chromiumPath } from '../../../scripts/chromium.mjs';
import { BaseDriver, tapPoint, type PageFunction, type Point, type PressOptions } from './driver';

/** Debian's Firefox: FIREFOX_PATH, else firefox-esr or firefox on the PATH. */
export function firefoxPath(): string {
  const configured = process.env.FIREFOX_PATH;
  // A path that does not exist is passed over silently, and the PATH is searched instead.
  if (configured && existsSync(configured)) return configured;
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      // which exits non-zero for an unknown name, so execFileSync throws and the loop goes on to
      // the next one.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Firefox found: install firefox-esr or set FIREFOX_PATH');
}

/** Chromium over CDP, Firefox over WebDriver BiDi: one browser, one page, its own profile folder. */
class PuppeteerDriver extends BaseDriver {
  readonly rightPresses = true;
  private lines: string[] = [];

  constructor(
    readonly name: string,
    readonly version: string,
    private readonly browser: Browser,
    private readonly page: Page,
    private readonly profile: string,
    /** Taps by touch (a finger), not the mouse: what the child's phone sends. */
    private readonly touch = false,
  ) {
    super();
    page.on('console', (message) => {
      if (message.type() === 'log') this.lines.push(message.text());
    });
  }

  async onEveryDocument(fn: PageFunction<[], void>): Promise<void> {
    await this.page.evaluateOnNewDocument(fn);
  }

  async goto(url: string): Promise<void> {
    // Emptied before navigating: the page already logs while it loads, and clearing afterwards
    // would lose those lines.
    this.lines = [];
    await this.page.goto(url, { waitUntil: 'load' });
  }

  async reload(): Promise<void> {
    this.lines = [];
    await this.page.reload({ waitUntil: 'load' });
  }

  async resize(width: number, height: number): Promise<{ width: number; height: number }> {
    await this.page.setViewport({ width, height });
    return this.evaluate(() => ({ width: innerWidth, height: innerHeight }));
  }

  evaluate<A extends unknown[], T>(fn: PageFunction<A, T>, ...args: A): Promise<T> {
    return this.page.evaluate(fn as (...args: unknown[]) => T, ...args);
  }

  /**
   * A tap where the element takes one: by touch where the driver taps by touch (Firefox, through
   * WebDriver BiDi's touch pointer), at the element's middle, on a button's word.
   */
  override async click(selector: string, at?: Point): Promise<void> {
    if (!this.touch) return super.click(selector, at);
    const point = await this.waitFor(`${selector} to take a tap`, tapPoint, selector, at ?? null);
    await this.page.touchscreen.tap(point.x, point.y);
  }

  async press(point: Point, { button = 'left', count = 1 }: PressOptions = {}): Promise<void> {
    await this.page.mouse.click(point.x, point.y, { button, count });
  }

  async drag(from: Point, to: Point, steps = 10): Promise<void> {
    await this.page.mouse.move(from.x, from.y);
    await this.page.mouse.down();
    // The move is split into even steps, so the page sees a slide: 100 pixels in 10 steps gives
    // ten moves of 10.
    await this.page.mouse.move(to.x, to.y, { steps });
    await this.page.mouse.up();
  }

  consoleLines(): Promise<string[]> {
    // A copy, so lines that arrive later do not change a list the caller is still indexing.
    return Promise.resolve([...this.lines]);
  }

  async screenshot(path: string): Promise<void> {
    await this.page.screenshot({ path: path });
  }

  async close(): Promise<void> {
    try {
      await this.browser.close();
    } finally {
      // Runs even when closing fails, and after it, since a running browser still uses its
      // profile.
      rmSync(this.profile, { recursive: true, force: true });
    }
  }
}

async function open(
  name: string,
  browser: Browser,
  profile: string,
  touch = false,
): Promise<PuppeteerDriver> {
  try {
    const [page] = await browser.pages();
    const tab = page ?? (await browser.newPage());
    await tab.setViewport({ width: 390, height: 844 });
    return new PuppeteerDriver(name, await browser.version(), browser, tab, profile, touch);
  } catch (error) {
    await browser.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}

export async function launchChromium(): Promise<PuppeteerDriver> {
  // A new folder per launch starts with empty storage, yet keeps what the app stores across a
  // reload.
  const profile = mkdtempSync(join(tmpdir(), 'kidora-chromium-'));
  const browser = await puppeteer.launch({
    browser: 'chrome',
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...SANDBOX_ARGS],
    userDataDir: profile,
  });
  return open('Chromium', browser, profile);
}

/**
 * Firefox over WebDriver BiDi, headless, in a fresh profile that lives as long as the driver. Its
 * persist() prompts as in any profile (no dom.storageManager.prompt.testing): the road shows that
 * the app never calls it there.
 */
export async function launchFirefox(): Promise<PuppeteerDriver> {
  const profile = mkdtempSync(join(tmpdir(), 'kidora-firefox-'));
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    userDataDir: profile,
  });
  // Every tap of the road by touch: a touch on a button's word once did nothing in Firefox.
  return open('Firefox', browser, profile, true);
}
