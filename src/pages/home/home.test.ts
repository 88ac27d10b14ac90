// @vitest-environment happy-dom
import { strToU8, zipSync } from 'fflate';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing/fakes';
import { GlobalVariablesProvider } from '../../providers/global-variables/global-variables';
import { createDefaults, remoteKeys } from '../../util/global-variables';
import { GlobalVariables } from '../../util/runtime';
import { buildSettings } from '../../util/settings';
import { GAMES } from '../game-list';
import { attachOverlay, hideOverlay, LoadingOverlay, showOverlay } from '../../ui/loading-overlay';

/** Every progress dialog the screen opens, with its texts and whether it was closed. */
const dialogs = vi.hoisted(() => [] as Array<{ texts: string[]; closed: boolean }>);
/**
 * Names of the screens pushed, in order. Like `dialogs` it is made by `vi.hoisted`, because the
 * mock factories below are lifted above ordinary declarations and could not reach a plain
 * constant.
 */
const pushed = vi.hoisted(() => [] as string[]);

// Each opened dialog keeps its full history of texts, so a test can tell an unchanged text from
// one that was set again.
vi.mock('../../ui/dialogs', () => ({
  openProgress: (text: string) => {
    const dialog = { texts: [text], closed: false };
    dialogs.push(dialog);
    return { setText: (t: string) => dialog.texts.push(t), close: () => (dialog.closed = true) };
  },
}));
// Only the name is recorded: the screen's loader is not run and no lifecycle hook fires, so tests
// call `ionViewDidLeave` and `ionViewWillEnter` themselves.
vi.mock('../../ui/nav', () => ({
  nav: () => ({ push: async (screen: { name: string }) => pushed.push(screen.name) }),
}));

/**
 * Loaded with both mocks in place, so that the screen under test gets the recording dialogs and
 * navigation.
 */
const { HomePage } = await import('./home');

/**
 * Replaced by each `createHome`, so a test must set up or read its fakes after that call, not
 * before.
 */
let fakes: FakePlatform;

/**
 * The platform name and the folders are set before the screen exists, because its folder checks
 * start without further prompting. The promise resolves after the first render, when those checks
 * may still be running; tests that need their result wait for `downloaded`.
 */
async function createHome(options: { platform?: 'android' | 'ios' | 'web'; dirs?: string[] } = {}) {
  fakes = installFakePlatform();
  fakes.device.platformName = options.platform ?? 'web';
  for (const dir of options.dirs ?? []) fakes.files.addDir(dir);
  const home = new HomePage();
  document.body.append(home);
  await home.updateComplete;
  return home;
}

/**
 * Looks the tile up afresh at each call, so an assertion sees its present state. A misspelt name
 * gives undefined despite the `!`.
 */
function tile(home: InstanceType<typeof HomePage>, name: string) {
  return home.games.find((g) => g.name === name)!;
}

// The arrays are emptied in place because the mocks hold on to these very objects. `Object.assign`
// likewise refills the shared settings object, but it cannot remove a key, so `packVersions` is
// deleted separately or one test's versions would reach the next.
beforeEach(() => {
  dialogs.length = 0;
  pushed.length = 0;
  document.body.innerHTML = '';
  Object.assign(GlobalVariables, createDefaults(buildSettings({}, 'http://server.test'), GAMES));
  delete GlobalVariables.packVersions;
});

/** Ways a download can fail, each done to the newest download. */
const FAILURES: [string, (f: FakePlatform) => void][] = [
  ['a failed download', (f: FakePlatform) => f.downloader.last.fail(new Error('500'))],
  [
    'a failed unpack',
    (f: FakePlatform) => {
      // Set before the download succeeds, since unpacking follows from that success and reads the
      // result then.
      f.zip.result = -1;
      f.downloader.last.succeed('corrupt');
    },
  ],
];

describe('the folder check', () => {
  // One folder exists and the rest do not, so both outcomes of the check are seen on a single
  // screen.
  it('marks the games whose folder is in the content root, and logs the others', async () => {
    const home = await createHome({
      platform: 'android',
      dirs: ['file:///data/user/0/app.kidora/files/memory'],
    });
    // The checks answer asynchronously; the content root and the other tiles are looked at only
    // after Memory's has arrived.
    await vi.waitFor(() => expect(tile(home, 'Memory').downloaded).toBe(true));
    expect(GlobalVariables.devicePath).toBe('file:///data/user/0/app.kidora/files/');
    expect(home.games.filter((g) => g.downloaded).map((g) => g.name)).toEqual(['Memory']);
    await home.updateComplete;
    expect(home.querySelector('[data-game="Memory"]')!.classList.contains('downloaded')).toBe(true);
    // An installed game's tile carries no icon at all, while a missing one offers the download
    // cloud.
    expect(home.querySelector('[data-game="Memory"] .icon')).toBeNull();
    expect(home.querySelector('[data-game="Painting"] .icon')?.getAttribute('data-icon')).toBe(
      'cloud-download',
    );
  });
});

describe('before the first overlay has gone', () => {
  // The Android content root followed by the game's folder, which is the path the screen's check
  // has to arrive at.
  const MEMORY = 'file:///data/user/0/app.kidora/files/memory';

  /** The app's overlay above the screen, shown as the screen's first entry does. */
  function overlayShown() {
    // The attached overlay outlives the screen and the test, so it is detached at the end;
    // otherwise the screens of later tests would start beneath it.
    attachOverlay(new LoadingOverlay());
    showOverlay();
    onTestFinished(() => attachOverlay(undefined));
  }

  it('checks the folders at platform ready and shows the tiles only once the checks have answered', async () => {
    overlayShown();
    // Memory's check answers only when the test says so.
    let answerMemory!: () => void;
    // A promise runs its executor at once, so `answerMemory` is already assigned when this
    // statement ends, which the `!` in its declaration promises to the type checker.
    const memoryAnswered = new Promise<void>((resolve) => (answerMemory = resolve));
    // The set-up of `createHome` is repeated by hand because the spy on `checkDir` must be
    // installed between making the fakes and making the screen.
    fakes = installFakePlatform();
    fakes.device.platformName = 'android';
    fakes.files.addDir(MEMORY);
    // The real method is bound before the spy replaces it; calling it through `fakes.files` inside
    // the mock would call the mock again.
    const checkDir = fakes.files.checkDir.bind(fakes.files);
    const checks = vi.spyOn(fakes.files, 'checkDir').mockImplementation(async (path, dir) => {
      if (dir === 'memory') await memoryAnswered;
      return checkDir(path, dir);
    });
    const home = new HomePage();
    document.body.append(home);
    // The grid is in the page from the start, and the `settling` class is what holds its tiles
    // back, so the test looks for the class and not for the element.
    const drawn = () => !home.querySelector('.games-grid')!.classList.contains('settling');
    // Every frame the screen draws: a shown Memory tile is never a faded one.
    const seen: string[] = [];
    // Class names are noted only while the tiles are shown: a faded Memory tile is allowed as long
    // as nobody can see it.
    const record = () => {
      if (drawn()) seen.push(home.querySelector('[data-game="Memory"]')!.className);
    };
    // Watches attributes as well as children, since a tile that fades or clears may change only
    // its class.
    new MutationObserver(record).observe(home, { subtree: true, attributes: true, childList: true });

    // Under the overlay, with the platform ready: every folder is asked for already.
    await vi.waitFor(() => expect(checks).toHaveBeenCalledTimes(home.games.length));
    // The root is known before the overlay goes, which is what lets the folder checks begin
    // beneath it.
    expect(GlobalVariables.devicePath).toBe('file:///data/user/0/app.kidora/files/');
    hideOverlay();
    await home.updateComplete;
    // The overlay has gone, Memory's answer has not come: the tiles stay laid out, not drawn.
    expect(drawn()).toBe(false);

    answerMemory();
    await vi.waitFor(() => expect(drawn()).toBe(true));
    await home.updateComplete;
    expect(tile(home, 'Memory').downloaded).toBe(true);
    // The final state is noted by hand, so the list has an entry even if no mutation was reported
    // after the tiles appeared.
    record();
    // An empty list would pass the next assertion without showing anything, so it is ruled out
    // first.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((name) => !name.includes('downloaded'))).toEqual([]);
  });

  // The overlay is not hidden in this test, so the tap can be waiting for nothing but the folder
  // checks. Acting on the tile's initial state instead would download a game that is already
  // there.
  it('a tap before then waits for the checks: an installed game opens and nothing is downloaded', async () => {
    overlayShown();
    const home = await createHome({ platform: 'android', dirs: [MEMORY] });
    home.querySelector<HTMLElement>('[data-game="Memory"]')!.click();
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(fakes.downloader.tasks).toHaveLength(0);
    expect(tile(home, 'Memory').downloaded).toBe(true);
  });
});

describe('a tap on a missing game', () => {
  // Follows one download through every stage. The event and the task are asserted directly after
  // the tap, without waiting, so both must come about before the tap's handler returns.
  it('sends the usage event, downloads with progress, unpacks and checks the folder', async () => {
    const home = await createHome();
    // What the fake unpacking leaves behind; without an entry under `painting/` the folder check
    // that follows would not find the game.
    fakes.zip.entries = { 'painting/CREDITS.txt': 'art' };
    home.animalsClick(tile(home, 'Painting'));
    expect(fakes.analytics.views).toEqual(['kidora | Painting | downloading']);
    const task = fakes.downloader.last;
    // The pack's file name serves both as the end of the URL and as the local target, which is
    // relative because the content root on the web is empty here.
    expect([task.url, task.target]).toEqual(['http://server.test/apps/painting.zip', 'painting.zip']);

    // 500 of 1000 gives 50%, and 999 of 1000 gives 99% because the percentage is truncated. The
    // report without a total adds no text, so exactly three are expected below.
    task.emitProgress(500, 1000);
    task.emitProgress(700); // total unknown: text unchanged
    task.emitProgress(999, 1000);
    task.succeed('zip bytes');
    await vi.waitFor(() => expect(tile(home, 'Painting').downloaded).toBe(true));
    expect(fakes.zip.calls).toEqual([{ archive: 'painting.zip', destination: '' }]);
    expect(dialogs).toEqual([
      { texts: ['Downloading... 0%', 'Downloading... 50%', 'Downloading... 99%'], closed: true },
    ]);
    // A finished download does not open the game; that takes another tap.
    expect(pushed).toEqual([]);
  });

  it('keeps 0% when the total is never known, and starts the next download at 0%', async () => {
    const home = await createHome();
    home.animalsClick(tile(home, 'Memory'));
    fakes.downloader.last.emitProgress(100);
    fakes.downloader.last.emitProgress(200);
    fakes.downloader.last.fail(new Error('cut off'));
    // The failure is handled asynchronously, and a tap during a running download starts no second
    // one, so Puzzle is tapped only after this dialog has closed.
    await vi.waitFor(() => expect(dialogs[0].closed).toBe(true));
    expect(dialogs[0].texts).toEqual(['Downloading... 0%']);

    home.animalsClick(tile(home, 'Puzzle'));
    expect(home.percent).toBe(0);
    expect(dialogs[1].texts).toEqual(['Downloading... 0%']);
  });

  it.each(FAILURES)(
    '%s closes the dialog, leaves the tile faded, and the next tap starts again',
    async (_name, failure) => {
      const home = await createHome();
      home.animalsClick(tile(home, 'Puzzle'));
      // The failure receives `fakes` here, at the call, since the table was built before any
      // platform was installed.
      failure(fakes);
      await vi.waitFor(() => expect(dialogs[0].closed).toBe(true));
      expect(tile(home, 'Puzzle').downloaded).toBe(false);
      home.animalsClick(tile(home, 'Puzzle'));
      // The second task shows that a failure releases the block on further downloads.
      expect(fakes.downloader.tasks).toHaveLength(2);
    },
  );

  it.each([
    ...FAILURES,
    // Unpacked, but nothing of the game came out of it.
    ['an archive without the game', (f: FakePlatform) => f.downloader.last.succeed('other game')],
  ])('after %s the tile wiggles and shows a retry icon, until a download works', async (_name, failure) => {
    const wiggles: string[] = [];
    // A `function` and not an arrow, because `this` has to be the animated element, whose
    // `data-game` tells which tile wiggled.
    const animate = vi.fn(function (this: HTMLElement) {
      wiggles.push(this.dataset.game ?? '');
      return {} as Animation;
    });
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'animate');
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    onTestFinished(() => {
      if (own) Object.defineProperty(HTMLElement.prototype, 'animate', own);
      else delete (HTMLElement.prototype as { animate?: unknown }).animate;
    });
    const home = await createHome();
    // The tile is queried again at each call and reduced to a pair: whether it is marked as
    // failed, and its icon's name or 'none'.
    const look = () => {
      const element = home.querySelector('[data-game="Puzzle"]')!;
      return [
        element.classList.contains('failed'),
        element.querySelector('.icon')?.getAttribute('data-icon') ?? 'none',
      ];
    };
    expect(look()).toEqual([false, 'cloud-download']);
    home.animalsClick(tile(home, 'Puzzle'));
    failure(fakes);
    // The wiggle is awaited first because it comes after the failure has been handled; the tile's
    // new look is read once that has happened.
    await vi.waitFor(() => expect(wiggles).toEqual(['Puzzle']));
    expect(look()).toEqual([true, 'refresh-circle']);
    // Only that tile: the others keep their download icon.
    expect(home.querySelectorAll('.game-tile.failed')).toHaveLength(1);

    // Tried again, it works: the tile is plain.
    fakes.zip.result = 0;
    // The retry needs both a good unpack result and an entry under `puzzle/`, because either one
    // missing counts as a failure.
    fakes.zip.entries = { 'puzzle/CREDITS.txt': 'art' };
    home.animalsClick(tile(home, 'Puzzle'));
    fakes.downloader.last.succeed('zip bytes');
    await vi.waitFor(() => expect(tile(home, 'Puzzle').downloaded).toBe(true));
    await home.updateComplete;
    expect(look()).toEqual([false, 'none']);
    // Still one wiggle, so the successful attempt added none.
    expect(wiggles).toEqual(['Puzzle']);
  });

  it('keeps the sound switch in the store, on until a parent turns it off', async () => {
    const home = await createHome();
    // Looked up at each use, so the assertions do not depend on a redraw keeping the same button
    // element.
    const toggle = () => home.querySelector<HTMLElement>('.sound-toggle')!;
    expect(toggle().getAttribute('aria-label')).toBe('Sounds');
    // No click has been made yet, so this is the default: the switch is on without a stored
    // choice.
    expect(toggle().getAttribute('aria-pressed')).toBe('true');
    toggle().click();
    await home.updateComplete;
    // The choice is stored as the words 'on' and 'off', and turning sounds on again writes 'on'
    // instead of removing the entry.
    expect(fakes.storage.getItem('sounds')).toBe('off');
    expect(toggle().getAttribute('aria-pressed')).toBe('false');
    expect(toggle().classList.contains('off')).toBe(true);
    toggle().click();
    await home.updateComplete;
    expect(fakes.storage.getItem('sounds')).toBe('on');
    expect(toggle().getAttribute('aria-pressed')).toBe('true');
  });

  it('starts one download however quickly it is tapped', async () => {
    const home = await createHome();
    // The five taps run in one go with no await between them, so the first must block the others
    // before it does anything asynchronous.
    for (let i = 0; i < 5; i++) home.animalsClick(tile(home, 'Painting'));
    expect(fakes.downloader.tasks).toHaveLength(1);
    expect(dialogs).toHaveLength(1);
  });
});

describe('a tap on a downloaded game', () => {
  it('shows the banner, then pushes the first screen', async () => {
    // A relative folder name is enough here, as the web platform's content root is empty.
    const home = await createHome({ dirs: ['puzzle'] });
    await vi.waitFor(() => expect(tile(home, 'Puzzle').downloaded).toBe(true));
    home.animalsClick(tile(home, 'Puzzle'));
    // The banner is asserted synchronously and the push is awaited, which is how the order of the
    // two is checked.
    expect(fakes.adLog).toEqual([['adincube.banner.show', 'auto', 'bottom']]);
    await vi.waitFor(() => expect(pushed).toEqual(['PuzzleCategoryPage']));
    expect(fakes.downloader.tasks).toHaveLength(0);
  });

  it('opens one game however quickly it is tapped, and again once the screen is back', async () => {
    const home = await createHome({ dirs: ['memory'] });
    await vi.waitFor(() => expect(tile(home, 'Memory').downloaded).toBe(true));
    // Only one of the ten taps may push a screen, although the navigation is asynchronous and the
    // home screen is still there for all of them.
    for (let tap = 0; tap < 10; tap++) home.animalsClick(tile(home, 'Memory'));
    await vi.waitFor(() => expect(pushed).toEqual(['MemoryHomePage']));
    // Leaving and entering again makes the tiles respond once more; both hooks are called by hand
    // because the mocked navigation does not fire them.
    home.ionViewDidLeave();
    home.ionViewWillEnter();
    home.animalsClick(tile(home, 'Memory'));
    await vi.waitFor(() => expect(pushed).toEqual(['MemoryHomePage', 'MemoryHomePage']));
  });

  it('coming back, a pack that is gone (found damaged in the game) fades its tile again', async () => {
    const home = await createHome({ dirs: ['memory', 'puzzle'] });
    await vi.waitFor(() => expect(tile(home, 'Memory').downloaded).toBe(true));
    home.animalsClick(tile(home, 'Memory'));
    home.ionViewDidLeave();
    // The folder disappears while the screen is away, so only a new check on entering can notice
    // it; the tile's remembered state still says downloaded.
    fakes.files.dirs.delete('memory');
    home.ionViewWillEnter();
    await vi.waitFor(() => expect(tile(home, 'Memory').downloaded).toBe(false));
    // The repeated check must not fade a game whose folder is still present.
    expect(tile(home, 'Puzzle').downloaded).toBe(true);
    await home.updateComplete;
    expect(home.querySelector('[data-game="Memory"]')!.classList.contains('missing')).toBe(true);
  });
});

describe('a folder check that fails', () => {
  // Only NotFoundError says that the folder is absent. The other errors leave the question open,
  // so the tile keeps the state it had.
  it.each([
    {
      kind: 'a folder that is not there',
      error: new DOMException('"memory" is not there', 'NotFoundError'),
      staysPlain: false,
    },
    {
      kind: 'storage that cannot be read',
      error: new DOMException('the disk is busy', 'NotReadableError'),
      staysPlain: true,
    },
    {
      kind: 'a check that was cut off',
      error: new DOMException('the check was cut off', 'AbortError'),
      staysPlain: true,
    },
    { kind: 'any other error', error: new TypeError('something else went wrong'), staysPlain: true },
  ])('$kind: logged as JSON; the tile stays plain: $staysPlain', async ({ error, staysPlain }) => {
    // The spy both silences the console and collects the lines that are searched for the error
    // below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    onTestFinished(() => log.mockRestore());
    // The first check succeeds, so the tile starts out as downloaded and `staysPlain` can tell a
    // kept state from a changed one.
    const home = await createHome({ dirs: ['memory'] });
    await vi.waitFor(() => expect(tile(home, 'Memory').downloaded).toBe(true));
    const checkDir = fakes.files.checkDir.bind(fakes.files);
    // Only Memory's check fails; the other folders still get their ordinary answers.
    vi.spyOn(fakes.files, 'checkDir').mockImplementation(async (path, dir) => {
      if (dir === 'memory') throw error;
      return checkDir(path, dir);
    });
    home.ionViewDidLeave();
    home.ionViewWillEnter();
    // Compared as a string, so the order of the keys matters: name first, then message.
    const json = JSON.stringify({ name: error.name, message: error.message });
    await vi.waitFor(() => expect(log.mock.calls.map(([line]) => line)).toContain(json));
    await home.updateComplete;
    expect(tile(home, 'Memory').downloaded).toBe(staysPlain);
    expect(home.querySelector('[data-game="Memory"]')!.classList.contains('downloaded')).toBe(staysPlain);
  });
});

describe('a pack the server has in a new version', () => {
  // Memory is installed at the given version while the server offers version 2. Both are set after
  // `createHome`, because that call replaces the storage. Without a version nothing is stored, as
  // for a pack installed before versions were noted.
  async function installedAt(version: string | undefined) {
    const home = await createHome({ dirs: ['memory'] });
    if (version) void fakes.storage.setItem('packVersion.memory', version);
    GlobalVariables.packVersions = { memory: '2' };
    await vi.waitFor(() => expect(tile(home, 'Memory').downloaded).toBe(true));
    return home;
  }

  it.each([
    ['version 1', '1'],
    ['no version noted (installed before versions were given)', undefined],
  ])('installed in %s: the next tap downloads it again, then it opens', async (_, version) => {
    // A missing version is treated like an outdated one: both differ from the server's '2' and
    // lead to the same update.
    const home = await installedAt(version);
    fakes.zip.entries = { 'memory/catalogue.json': '{}' };
    home.animalsClick(tile(home, 'Memory'));
    // The tap starts the update instead of opening the game, although its tile is marked as
    // downloaded.
    expect(pushed).toEqual([]);
    // The installed archive is read first; the version goes into the URL, past any cache.
    await vi.waitFor(() => expect(fakes.downloader.tasks).toHaveLength(1));
    const task = fakes.downloader.last;
    expect(task.url).toBe('http://server.test/apps/memory.zip?v=2');
    task.succeed('version 2');
    // The new version is noted only after the download has succeeded, so an update that breaks off
    // can leave the old number in place.
    await vi.waitFor(() => expect(fakes.storage.getItem('packVersion.memory')).toBe('2'));
    // The dialog must have closed before the next tap, or that tap would still fall into the
    // running update.
    await vi.waitFor(() => expect(dialogs.at(-1)?.closed).toBe(true));
    home.animalsClick(tile(home, 'Memory'));
    await vi.waitFor(() => expect(pushed).toEqual(['MemoryHomePage']));
    expect(fakes.downloader.tasks).toHaveLength(1);
  });

  // Unlike a first download, a failed update does not end in a retry icon: the same tap goes on to
  // open the installed pack.
  it.each(FAILURES)('after %s of the new version the game opens with the pack it has', async (_, failure) => {
    const home = await installedAt('1');
    home.animalsClick(tile(home, 'Memory'));
    await vi.waitFor(() => expect(fakes.downloader.tasks).toHaveLength(1));
    failure(fakes);
    await vi.waitFor(() => expect(pushed).toEqual(['MemoryHomePage']));
    expect(tile(home, 'Memory').downloaded).toBe(true);
    // The old number stays, since the pack on the device is still the old one.
    expect(fakes.storage.getItem('packVersion.memory')).toBe('1');
    // Not tried again in this run: the next tap opens the game at once.
    home.ionViewWillEnter();
    home.animalsClick(tile(home, 'Memory'));
    await vi.waitFor(() => expect(pushed).toHaveLength(2));
    expect(fakes.downloader.tasks).toHaveLength(1);
  });

  // `served` makes the server's answer from the installed archive: the first row returns the same
  // bytes, the second builds a zip with other content. `noted` is the version expected in storage
  // afterwards.
  it.each([
    ['the same archive again (an old copy on the way)', '1', (old: Uint8Array) => old],
    ['another archive', '2', () => zipSync({ 'memory/catalogue.json': strToU8('{"v":2}') })],
  ])('an update that brings %s leaves version %s noted', async (_, noted, served) => {
    // A real archive and not a placeholder text, because the installed and the downloaded content
    // are compared.
    const old = zipSync({ 'memory/catalogue.json': strToU8('{"v":1}') });
    const home = await installedAt('1');
    // Puts the installed archive where the update looks for it, under the pack's own file name.
    fakes.files.addFile('memory.zip', old);
    fakes.zip.entries = { 'memory/catalogue.json': '{}' };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    onTestFinished(() => log.mockRestore());
    home.animalsClick(tile(home, 'Memory'));
    await vi.waitFor(() => expect(fakes.downloader.tasks).toHaveLength(1));
    fakes.downloader.last.succeed(served(old));
    await vi.waitFor(() => expect(dialogs.at(-1)?.closed).toBe(true));
    await vi.waitFor(() => expect(fakes.storage.getItem('packVersion.memory')).toBe(noted));
    // The arguments of each call are joined before the search, so the message is found however it
    // is split among them.
    const same = log.mock.calls.some((call) =>
      call.join(' ').includes('with the same content as the pack installed'),
    );
    // The message must appear for identical content and must be absent otherwise; checking only
    // its presence would miss a false report.
    expect(same).toBe(noted === '1');
    // Either way the next tap in this run opens the game; only a new start asks again.
    home.animalsClick(tile(home, 'Memory'));
    await vi.waitFor(() => expect(pushed).toEqual(['MemoryHomePage']));
    expect(fakes.downloader.tasks).toHaveLength(1);
  });

  it('the version already installed opens at once', async () => {
    // The stored '2' equals the server's version, so there is nothing to fetch and the tap goes
    // straight to the game.
    const home = await installedAt('2');
    home.animalsClick(tile(home, 'Memory'));
    await vi.waitFor(() => expect(pushed).toEqual(['MemoryHomePage']));
    expect(fakes.downloader.tasks).toHaveLength(0);
  });
});

describe('visible tiles', () => {
  it('follow the flags at each redraw', async () => {
    const home = await createHome();
    // Reads the names from the page in tile order, so the assertions cover both which tiles are
    // visible and how they are sorted.
    const names = () => [...home.querySelectorAll('.game-name')].map((n) => n.textContent);
    // Animals has the second position but is hidden by default, which is why Memory follows
    // Painting directly.
    expect(names()).toEqual(['Painting', 'Memory', 'Puzzle']);
    // Tile pictures are the app's own, drawn through img elements. Before the tiles are first
    // painted only the first asks for its picture; the others once they have been.
    const sources = () =>
      [...home.querySelectorAll('.game-picture img')].map((img) => img.getAttribute('src'));
    // A picture that is not yet asked for has no `src` attribute, which `getAttribute` reports as
    // null.
    expect(sources()).toEqual(['assets/global/coloring.jpg', null, null]);
    await vi.waitFor(() =>
      expect(sources()).toEqual([
        'assets/global/coloring.jpg',
        'assets/global/memory.jpg',
        'assets/global/puzzle.jpeg',
      ]),
    );
    GlobalVariables.ANIMALS = true;
    GlobalVariables.PUZZLE = false;
    // Undefined is what a flag missing from the configuration amounts to, and it hides the tile
    // just as false does. The cast is there because the declared type would not accept the value.
    (GlobalVariables as unknown as Record<string, unknown>).MEMORY = undefined;
    // Changing the flags directly does not redraw the screen, so the update is requested by hand.
    home.requestUpdate();
    await home.updateComplete;
    expect(names()).toEqual(['Painting', 'Animals']);
  });

  it('are drawn again as soon as the remote configuration is applied', async () => {
    const home = await createHome();
    const names = () => [...home.querySelectorAll('.game-name')].map((n) => n.textContent);
    // Works on the same `GlobalVariables` object that the screen reads, so the applied flags reach
    // the tiles without being passed on.
    const provider = new GlobalVariablesProvider(
      GlobalVariables,
      () => {},
      'http://config.test/',
      remoteKeys(GAMES),
    );
    // Starts the download of the configuration, which the next statement answers through the fake
    // downloader.
    provider.setGlobalVariables('');
    // The flags differ from the defaults in both directions, Animals appearing and Puzzle going,
    // so the names expected below cannot come from the first drawing.
    fakes.downloader.last.succeed(
      JSON.stringify({ PAINTING: true, ANIMALS: true, MEMORY: true, PUZZLE: false }),
    );
    // Nothing else redraws the screen: the arrival of the configuration must.
    await vi.waitFor(() => expect(names()).toEqual(['Painting', 'Animals', 'Memory']));
  });
});
