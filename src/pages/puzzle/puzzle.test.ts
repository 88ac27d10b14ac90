// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing/fakes';
import { createDefaults } from '../../util/global-variables';
import { GlobalVariables } from '../../util/runtime';
import { buildSettings } from '../../util/settings';
import { GAMES } from '../game-list';

/**
 * The mock factories below are moved above the imports, so the arrays they write to must be
 * hoisted with them or they would not exist yet.
 */
const pushed = vi.hoisted(() => [] as string[]);
/**
 * One record per jigsaw constructed: its calls in order, and the completion callback from its
 * latest start.
 */
const jigsaws = vi.hoisted(() => [] as { calls: string[]; complete?: () => void }[]);

// Navigation only notes the name of the requested screen, so a test can check the destination
// without that screen being loaded or shown.
vi.mock('../../ui/nav', () => ({
  nav: () => ({
    push: async (screen: { name: string }) => pushed.push(screen.name),
    popToRoot: async () => {},
  }),
}));
// The replacement draws nothing. It logs start, destroy and refresh, which lets a test check both
// the grid size and the order of the calls.
vi.mock('../../widgets/jigsaw/jigsaw', () => ({
  Jigsaw: class {
    readonly record: { calls: string[]; complete?: () => void } = { calls: [] };
    constructor() {
      jigsaws.push(this.record);
    }
    start(options: { rows: number; columns: number; onComplete: () => void }) {
      this.record.calls.push(`start ${options.rows}x${options.columns}`);
      // Keeping the callback lets a test solve the puzzle simply by calling it.
      this.record.complete = options.onComplete;
    }
    destroy() {
      this.record.calls.push('destroy');
    }
    refresh() {
      this.record.calls.push('refresh');
    }
  },
}));

/**
 * Importing the screens here, at run time, means their modules register their custom elements with
 * navigation and the jigsaw already replaced.
 */
const { PuzzleCategoryPage } = await import('./puzzle-category/puzzle-category');
const { PuzzleImagesPage } = await import('./puzzle-images/puzzle-images');
const { PuzzleHomePage } = await import('./puzzle-home/puzzle-home');
const { resetPuzzleData } = await import('./providers/data/data');
const { PUZZLE_FILES } = await import('./puzzle-images/pictures');

let fakes: FakePlatform;

// Each test begins like a fresh start of the app. The two arrays are emptied in place because the
// mocks hold references to these very arrays.
beforeEach(() => {
  pushed.length = 0;
  jigsaws.length = 0;
  document.body.innerHTML = '';
  Object.assign(GlobalVariables, createDefaults(buildSettings({}, 'http://server.test'), GAMES));
  fakes = installFakePlatform();
  // The catalogue is shared by the whole module, so without this a category unlocked in one test
  // would still be open in the next.
  resetPuzzleData();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The puzzle screen's tests switch to a fake clock and replace image decoding; left in place, both
// would carry over into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Attaching the element starts its life cycle, and the wait ends after its first render, so
 * queries find its markup. Picture reads may still be running by then, which is why callers wait
 * for those separately.
 */
async function mount<T extends HTMLElement & { updateComplete: Promise<boolean> }>(page: T): Promise<T> {
  document.body.append(page);
  await page.updateComplete;
  return page;
}

/**
 * Counts writes of the stored counter, not adverts displayed, so a request below the display
 * threshold is seen as well.
 */
const interstitials = () => fakes.storage.writes.filter(([, key]) => key === 'interstitialCount').length;
const rewarded = () => fakes.adLog.filter(([call]) => call.includes('rewarded')).length;

describe('the puzzle categories', () => {
  it('a locked category costs one rewarded video per run and stores its name; tiles come from each folder', async () => {
    fakes.files.addFile('puzzle/imgs/buildings/eiffel.jpg', 'jpeg');
    // The spy must be in place before the page exists, because the tiles are read as the page
    // opens.
    const read = vi.spyOn(fakes.files, 'readPicture');
    const page = await mount(new PuzzleCategoryPage());
    expect(page.categories.map((c) => c.name)).toEqual([
      'animals',
      'birds',
      'flowers',
      'fruits',
      'forest',
      'insects',
      'nature',
      'transports',
      'buildings',
      'cities',
    ]);
    expect(read.mock.calls.map(([dir, file]) => dir + file)).toContain('puzzle/imgs/buildings/eiffel.jpg');
    // The position follows display order, not the id: buildings has id 3 but sits at index 8.
    const buildings = page.categories.findIndex((c) => c.name === 'buildings');
    // The first tap meets the lock and costs the video; the second finds it lifted. Both open the
    // picture list, hence one rewarded call but two pushes.
    page.goToImages('buildings', buildings);
    page.goToImages('buildings', buildings);
    expect(rewarded()).toBe(1);
    expect(fakes.storage.getItem('category')).toBe('buildings');
    expect(pushed).toEqual(['PuzzleImagesPage', 'PuzzleImagesPage']);
    // The page takes its categories from the catalogue when it is constructed, so the reset has to
    // come first. The lock is back because unlocking changed only the old catalogue's copies, not
    // the constant list.
    resetPuzzleData();
    expect(new PuzzleCategoryPage().categories[buildings].locked).toBe(true);
  });
});

describe('the puzzle picture list', () => {
  it('reads nature’s 1.jpg to 10.jpg and hands over the list, the name, the picture and its position', async () => {
    // Every file gets different contents, so the data URLs differ and the later comparison can
    // tell one position from another.
    PUZZLE_FILES.nature.forEach((file, i) => fakes.files.addFile(`puzzle/imgs/nature/${file}`, `jpeg ${i}`));
    expect(PUZZLE_FILES.nature).toEqual(Array.from({ length: 10 }, (_, i) => `${i + 1}.jpg`));
    // The screen loads the stored category as it opens, so the name must be written before
    // mounting.
    void fakes.storage.setItem('category', 'nature');
    const page = await mount(new PuzzleImagesPage());
    // A tap before the reads finish would store an empty picture, so the test waits until every
    // entry has its data URL.
    await vi.waitFor(() => expect(page.list.every((e) => e.image1)).toBe(true));
    // The third card has index 2 but file name 3.jpg, because positions count from 0 and the names
    // from 1.
    (page.querySelectorAll('.picture-card')[2] as HTMLElement).click();
    expect(fakes.storage.getItem('imageIndex')).toBe('2');
    expect(fakes.storage.getItem('imageName')).toBe('3.jpg');
    expect(fakes.storage.getItem('image')).toBe(page.list[2].image1);
    const handed = JSON.parse(fakes.storage.getItem('list')!) as { image: string; image1?: string }[];
    expect(handed.map((e) => e.image)).toEqual(PUZZLE_FILES.nature);
    expect(pushed).toEqual(['PuzzleHomePage']);
    // No real navigation runs here, so the test calls the entry hook itself; that is what sends
    // the usage event with the stored category.
    page.ionViewDidEnter();
    expect(fakes.analytics.views).toEqual(['puzzle | nature | open']);
  });
});

describe('the puzzle screen', () => {
  // Three entries are enough to test a wrap at either end as well as a plain step, and each has
  // its own data URL.
  const list = ['a.jpg', 'b.jpg', 'c.jpg'].map((image, i) => ({
    image,
    image1: `data:image/jpeg;base64,${btoa(String(i))}`,
  }));

  // Opens the puzzle screen on one entry, with storage filled as the picture list would leave it.
  // The fake clock must be installed before mounting, or the screen's start delay would run on
  // real time.
  async function openPuzzle(index: number) {
    vi.useFakeTimers();
    // Decoding succeeds at once, so the made-up picture data need not be a real JPEG.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
    void fakes.storage.setItem('list', JSON.stringify(list));
    void fakes.storage.setItem('imageIndex', String(index));
    void fakes.storage.setItem('image', list[index].image1);
    const page = await mount(new PuzzleHomePage());
    page.ionViewDidEnter();
    await page.updateComplete;
    return page;
  }

  const cover = (page: HTMLElement) => page.querySelector<HTMLElement>('#loading')!;

  it('starts 3 x 3 after 2000 ms under the cover; a solved puzzle asks for an ad and shows the panel', async () => {
    const page = await openPuzzle(1);
    expect(interstitials()).toBe(1);
    expect(cover(page).hidden).toBe(false);
    // Stopping one millisecond short and then adding it pins the delay at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(jigsaws).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The start may follow the timer by a few promise steps, so it is waited for rather than
    // expected at once.
    await vi.waitFor(() => expect(jigsaws[0]?.calls).toEqual(['start 3x3']));
    await page.updateComplete;
    expect(cover(page).hidden).toBe(true);
    expect(page.querySelector<HTMLElement>('.puzzle-solved')!.hidden).toBe(true);

    // Solving raises the interstitial count from the 1 of opening to 2.
    jigsaws[0].complete!();
    await page.updateComplete;
    expect(interstitials()).toBe(2);
    expect(page.querySelector<HTMLElement>('.puzzle-solved')!.hidden).toBe(false);
    expect(page.querySelector('.puzzle-solved h2')!.textContent).toBe('Well done!');

    // The last size button is 10 x 10. The same jigsaw object is used again, and its old puzzle is
    // destroyed before the new one starts.
    (page.querySelector('.puzzle-size:last-child') as HTMLElement).click();
    await vi.waitFor(() => expect(jigsaws[0].calls).toEqual(['start 3x3', 'destroy', 'start 10x10']));
  });

  // With three pictures, next from 2 wraps to 0, prev from 0 wraps to 2, and next from 1 is an
  // ordinary step to 2.
  it.each([
    { start: 2, turn: 'next', index: 0 },
    { start: 0, turn: 'prev', index: 2 },
    { start: 1, turn: 'next', index: 2 },
  ] as const)(
    '$turn from $start shows picture $index and sends one usage event naming it',
    async ({ start, turn, index }) => {
      const page = await openPuzzle(start);
      await vi.advanceTimersByTimeAsync(2000);
      // The row's word is also the method's name; the constant assertion on the table keeps it a
      // literal type, so it can index the page.
      page[turn]();
      await page.updateComplete;
      // One request comes from opening and one from the turn.
      expect(interstitials()).toBe(2);
      expect(cover(page).hidden).toBe(false);
      expect(fakes.storage.getItem('imageIndex')).toBe(String(index));
      expect(fakes.storage.getItem('imageName')).toBe(list[index].image);
      expect(fakes.storage.getItem('image')).toBe(list[index].image1);
      // The whole log is compared after both opening and turning, so opening in this set-up sends
      // no event of its own.
      expect(fakes.analytics.views).toEqual([`puzzle | ${list[index].image} | open`]);
      await vi.advanceTimersByTimeAsync(2000);
      // Only the starts are compared, since other calls may be logged between them. Two equal
      // entries show that the turn keeps the 3 x 3 size.
      const starts = () => jigsaws[0].calls.filter((call) => call.startsWith('start'));
      await vi.waitFor(() => expect(starts()).toEqual(['start 3x3', 'start 3x3']));
      await page.updateComplete;
      expect(cover(page).hidden).toBe(true);
      expect(page.querySelector<HTMLImageElement>('.puzzle-picture')!.getAttribute('src')).toBe(
        list[index].image1,
      );
    },
  );

  // The screen is removed while its 2000 ms delay is still pending. Advancing 5000 ms goes well
  // past it, so an uncancelled timer would have created a jigsaw.
  it('a screen that is left starts nothing later and keeps no resize handler', async () => {
    const page = await openPuzzle(0);
    // The spy has to be set before the removal, which is when the handler is taken off.
    const removed = vi.spyOn(window, 'removeEventListener');
    page.remove();
    await vi.advanceTimersByTimeAsync(5000);
    expect(jigsaws).toHaveLength(0);
    expect(removed.mock.calls.some(([type]) => type === 'resize')).toBe(true);
  });
});
