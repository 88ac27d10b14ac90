import { spawn, execFileSync, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BaseDriver, poll, type PageFunction, type Point, type PressOptions } from './driver';

/**
 * WebKitGTK through WebKitWebDriver, with a small client of WebDriver classic of our own (fetch,
 * no BiDi, nothing downloaded), under an Xvfb display of its own: WebKitGTK has no headless mode.
 */

/** Where the project's own WebKitGTK browser with a real profile lives (see the file). */
const OWN_BROWSER = join(import.meta.dirname, 'webkit-browser.py');

/** The storage features of WebKitGTK that the app needs; they are off until asked for. */
export const WEBKIT_FEATURES =
  'StorageAPI,StorageAPIEstimate,FileSystem,FileSystemWritableStream,AccessHandle';

function onPath(name: string): string | undefined {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** WEBKIT_WEBDRIVER_PATH, else WebKitWebDriver on the PATH (Debian's webkit2gtk-driver). */
function driverPath(): string {
  const configured = process.env.WEBKIT_WEBDRIVER_PATH;
  if (configured && existsSync(configured)) return configured;
  const found = onPath('WebKitWebDriver');
  if (found) return found;
  throw new Error('No WebKitWebDriver found: install webkit2gtk-driver or set WEBKIT_WEBDRIVER_PATH');
}

/** WEBKIT_MINIBROWSER_PATH, else the MiniBrowser of Debian's libwebkit2gtk-4.1. */
function miniBrowserPath(): string {
  const configured = process.env.WEBKIT_MINIBROWSER_PATH;
  if (configured && existsSync(configured)) return configured;
  const found = readdirSync('/usr/lib')
    .map((folder) => join('/usr/lib', folder, 'webkit2gtk-4.1', 'MiniBrowser'))
    .find((file) => existsSync(file));
  if (found) return found;
  throw new Error('No MiniBrowser found: install webkit2gtk-driver or set WEBKIT_MINIBROWSER_PATH');
}

const SETPRIV = ['/usr/bin/setpriv', '/bin/setpriv'].find((file) => existsSync(file));

/**
 * Spawns a helper that ends with this process even when it is killed: an Xvfb or a driver left
 * behind would hold a display and a port.
 */
function spawnTied(command: string, args: string[], options: SpawnOptions): ChildProcess {
  return SETPRIV
    ? spawn(SETPRIV, ['--pdeathsig', 'TERM', '--', command, ...args], options)
    : spawn(command, args, options);
}

/** The project's own browser, once /usr/bin/python3 can load WebKitGTK's GObject API. */
function ownBrowser(): string {
  try {
    execFileSync('/usr/bin/python3', ['-c', "import gi; gi.require_version('WebKit2', '4.1')"], {
      stdio: 'ignore',
    });
  } catch {
    throw new Error('/usr/bin/python3 cannot load WebKit2 4.1: install python3-gi and gir1.2-webkit2-4.1');
  }
  return OWN_BROWSER;
}

/** A free TCP port on the loopback, as the system hands one out. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** An Xvfb on a display it picks itself (-displayfd), so parallel runs never collide. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawnTied('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  xvfb.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    const pipe = xvfb.stdio[3] as NodeJS.ReadableStream;
    pipe.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.once('error', (error) => reject(new Error(`Xvfb could not start (install xvfb): ${error.message}`)));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it listened: ${errors}`)));
  });
  return { display, process: xvfb };
}

/** An error answer of WebDriver: `{ value: { error, message } }`. */
interface Answer {
  value: unknown;
}

class WebKitDriver extends BaseDriver {
  /**
   * WebKitWebDriver lets go of every button as the left one: a right press ends in a click, and
   * the page's pointer stays down with the right button for the rest of the session.
   */
  readonly rightPresses = false;
  private readonly everyDocument: PageFunction<[], void>[] = [];

  constructor(
    readonly name: string,
    readonly version: string,
    private readonly base: string,
    private readonly processes: ChildProcess[],
    private readonly folders: string[],
  ) {
    super();
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as Answer;
    if (!response.ok) {
      const { error, message } = (answer.value ?? {}) as { error?: string; message?: string };
      throw new Error(`WebDriver ${method} ${path}: ${error ?? response.status}: ${message ?? ''}`);
    }
    return answer.value as T;
  }

  /**
   * WebDriver classic has no init scripts: `fn` runs right after each navigation has loaded, so
   * it sees nothing of what the page did before.
   */
  onEveryDocument(fn: PageFunction<[], void>): Promise<void> {
    this.everyDocument.push(fn);
    return Promise.resolve();
  }

  async goto(url: string): Promise<void> {
    await this.call('POST', '/url', { url });
    await this.loaded();
  }

  async reload(): Promise<void> {
    await this.call('POST', '/refresh', {});
    await this.loaded();
  }

  private async loaded(): Promise<void> {
    await this.captureConsole();
    for (const fn of this.everyDocument) await this.evaluate(fn);
  }

  /** WebDriver classic has no console events: console.log is wrapped into a page array. */
  private async captureConsole(): Promise<void> {
    await this.evaluate(() => {
      const page = window as unknown as { engineLines?: string[] };
      if (page.engineLines) return;
      const lines: string[] = (page.engineLines = []);
      const log = console.log.bind(console);
      const text = (value: unknown) => {
        if (typeof value === 'string') return value;
        try {
          return JSON.stringify(value) ?? String(value);
        } catch {
          return String(value);
        }
      };
      console.log = (...args: unknown[]) => {
        lines.push(args.map(text).join(' '));
        log(...args);
      };
    });
  }

  async evaluate<A extends unknown[], T>(fn: PageFunction<A, T>, ...args: A): Promise<T> {
    // The script settles with { value } or { error } so that a page-side throw keeps its text.
    const script = `const done = arguments[arguments.length - 1];
const args = Array.prototype.slice.call(arguments, 0, -1);
Promise.resolve()
  .then(() => (${fn.toString()})(...args))
  .then((value) => done({ value: value === undefined ? null : value }),
        (error) => done({ error: error instanceof Error ? error.name + ': ' + error.message + ' at ' + error.stack : String(error) }));`;
    const result = await this.call<{ value?: T; error?: string }>('POST', '/execute/async', { script, args });
    if (result.error !== undefined) throw new Error(`In the page: ${result.error}`);
    return result.value as T;
  }

  private async pointer(actions: Record<string, unknown>[]): Promise<void> {
    await this.call('POST', '/actions', {
      actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }],
    });
    await this.call('DELETE', '/actions');
  }

  private static move(point: Point, duration = 0): Record<string, unknown> {
    return {
      type: 'pointerMove',
      origin: 'viewport',
      duration,
      x: Math.round(point.x),
      y: Math.round(point.y),
    };
  }

  press(point: Point, { button = 'left', count = 1 }: PressOptions = {}): Promise<void> {
    const which = button === 'right' ? 2 : 0;
    const presses = Array.from({ length: count }, () => [
      { type: 'pointerDown', button: which },
      { type: 'pointerUp', button: which },
    ]).flat();
    return this.pointer([WebKitDriver.move(point), ...presses]);
  }

  drag(from: Point, to: Point, steps = 10): Promise<void> {
    const moves = Array.from({ length: steps }, (_, i) =>
      WebKitDriver.move(
        { x: from.x + ((to.x - from.x) * (i + 1)) / steps, y: from.y + ((to.y - from.y) * (i + 1)) / steps },
        16,
      ),
    );
    return this.pointer([
      WebKitDriver.move(from),
      { type: 'pointerDown', button: 0 },
      ...moves,
      { type: 'pointerUp', button: 0 },
    ]);
  }

  consoleLines(): Promise<string[]> {
    return this.evaluate(() => [...((window as unknown as { engineLines?: string[] }).engineLines ?? [])]);
  }

  async screenshot(path: string): Promise<void> {
    const png = await this.call<string>('GET', '/screenshot');
    writeFileSync(path, Buffer.from(png, 'base64'));
  }

  /** The script limit, and the Games screen's first viewport (as far as the window allows). */
  async prepare(): Promise<void> {
    // Page scripts wait on nothing long; the limit only catches a hung one.
    await this.call('POST', '/timeouts', { script: 60_000 });
    await this.fitViewport(390, 844);
  }

  async resize(width: number, height: number): Promise<{ width: number; height: number }> {
    await this.fitViewport(width, height);
    return this.evaluate(() => ({ width: innerWidth, height: innerHeight }));
  }

  /** Sizes the window so that the page's viewport is `width` x `height`. */
  private async fitViewport(width: number, height: number): Promise<void> {
    for (let attempt = 0; attempt < 2; attempt++) {
      const inner = await this.evaluate(() => ({ width: innerWidth, height: innerHeight }));
      if (inner.width === width && inner.height === height) return;
      const rect = await this.call<{ width: number; height: number }>('GET', '/window/rect');
      await this.call('POST', '/window/rect', {
        width: rect.width + width - inner.width,
        height: rect.height + height - inner.height,
      });
    }
  }

  async close(): Promise<void> {
    try {
      await this.call('DELETE', '');
    } catch {
      // The processes go below all the same.
    } finally {
      for (const child of this.processes.reverse()) child.kill();
      for (const folder of this.folders) rmSync(folder, { recursive: true, force: true });
    }
  }
}

/**
 * Starts Xvfb, WebKitWebDriver and a WebKitGTK browser with the app's storage features on:
 * `private` is MiniBrowser, whose automation session is always ephemeral; `persistent` is the
 * project's own browser on WebKitGTK's GObject API, whose website data lives in a folder.
 */
export async function launchWebKit(kind: 'private' | 'persistent'): Promise<WebKitDriver> {
  const processes: ChildProcess[] = [];
  const folders: string[] = [];
  try {
    const xvfb = await startXvfb();
    processes.push(xvfb.process);
    const profile = mkdtempSync(join(tmpdir(), 'kidora-webkit-'));
    folders.push(profile);
    // WebKit's writable streams leave temporary files behind; they go with the profile.
    const temp = join(profile, 'tmp');
    mkdirSync(temp);
    const port = await freePort();
    const driver = spawnTied(driverPath(), [`--port=${port}`], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        DISPLAY: xvfb.display,
        TMPDIR: temp,
        KIDORA_WEBKIT_PROFILE: join(profile, 'browser'),
      },
    });
    processes.push(driver);
    const base = `http://127.0.0.1:${port}`;
    await poll(
      'WebKitWebDriver to listen',
      async () => {
        // A driver that could not take its port ends at once; say so rather than wait.
        if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
        return (await fetch(`${base}/status`)).ok;
      },
      20_000,
    );
    const browserOptions =
      kind === 'private'
        ? { binary: miniBrowserPath(), args: ['--automation', `--features=${WEBKIT_FEATURES}`] }
        : { binary: ownBrowser(), args: ['--automation'] };
    const response = await fetch(`${base}/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({
        capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': browserOptions } },
      }),
    });
    const answer = (await response.json()) as {
      value: { sessionId?: string; capabilities?: { browserVersion?: string }; message?: string };
    };
    if (!answer.value.sessionId) throw new Error(`WebKitWebDriver gave no session: ${answer.value.message}`);
    const name = kind === 'private' ? 'WebKitGTK (private session)' : 'WebKitGTK (persistent profile)';
    const version = `WebKitGTK/${answer.value.capabilities?.browserVersion ?? '?'}`;
    const session = new WebKitDriver(
      name,
      version,
      `${base}/session/${answer.value.sessionId}`,
      processes,
      folders,
    );
    try {
      await session.prepare();
    } catch (error) {
      await session.close();
      throw error;
    }
    return session;
  } catch (error) {
    for (const child of processes.reverse()) child.kill();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
