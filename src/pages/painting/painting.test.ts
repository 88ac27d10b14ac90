// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing/fakes';
import { createDefaults } from '../../util/global-variables';
import { GlobalVariables } from '../../util/runtime';
import { buildSettings } from '../../util/settings';
import { GAMES } from '../game-list';

/**
 * Vitest moves the vi.mock calls above the imports, so the arrays their factories use are made
 * with vi.hoisted to exist by then.
 */
const pushed = vi.hoisted(() => [] as string[]);
const alerts = vi.hoisted(() => [] as string[]);

// Navigation is only recorded: a push adds the screen's name and a return to the root adds
// '<home>', so no second page is mounted.
vi.mock('../../ui/nav', () => ({
  nav: () => ({
    push: async (screen: { name: string }) => pushed.push(screen.name),
    popToRoot: async () => pushed.push('<home>'),
  }),
}));
vi.mock('../../ui/dialogs', () => ({
  showAlert: async (text: string) => alerts.push(text),
}));

/**
 * Loading painting-images and painting-home also registers their custom elements. The tests
 * construct the pages with new, which throws for an element class that has not been registered.
 */
const { PaintingCategoriesPage } = await import('./painting-categories/painting-categories');
const { PaintingImagesPage } = await import('./painting-images/painting-images');
const { PaintingHomePage } = await import('./painting-home/painting-home');
const { resetPaintingData } = await import('./providers/data/data');
const { PICTURE_FILES } = await import('./painting-images/pictures');

let fakes: FakePlatform;
const logLines: string[] = [];

/**
 * The radius makes each file's content different, so a test can tell which picture reached which
 * card.
 */
function svg(n: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><circle r="${n}"/></svg>`;
}

/** How many interstitial requests were counted: each one writes the shared counter once. */
function interstitials(): number {
  return fakes.storage.writes.filter(([, key]) => key === 'interstitialCount').length;
}

/**
 * Waits for the first render only. Picture reads may still be running afterwards, so tests that
 * need the pictures wait for them separately.
 */
async function mount<T extends HTMLElement & { updateComplete: Promise<boolean> }>(page: T): Promise<T> {
  document.body.append(page);
  await page.updateComplete;
  return page;
}

beforeEach(() => {
  // The arrays are emptied in place because the mocks above hold these same objects.
  pushed.length = 0;
  alerts.length = 0;
  logLines.length = 0;
  document.body.innerHTML = '';
  // The page modules import this one shared object, so it is overwritten rather than replaced.
  // devicePath is set afterwards, or the defaults could overwrite it.
  Object.assign(GlobalVariables, createDefaults(buildSettings({}, 'http://server.test'), GAMES));
  GlobalVariables.devicePath = 'file:///data/files/';
  fakes = installFakePlatform();
  // The catalogue lives as long as the module, so a category unlocked in one test would otherwise
  // still be open in the next.
  resetPaintingData();
  // Each call becomes one line with its arguments joined by spaces, which lets tests look for a
  // prefix, a fragment or a whole line.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logLines.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  // Some spies sit on browser prototypes and on console, and would carry over into later tests if
  // they were not undone.
  vi.restoreAllMocks();
});

describe('the colouring categories', () => {
  const categoryDir = 'file:///data/files/painting/images/categories/';

  it('reads each picture, a missing one leaves only its card blank, and lets go of them when the screen goes', async () => {
    // Five of the six category files exist. Transport is left out, so its read fails.
    for (const [i, name] of ['animals', 'fruits', 'flowers', 'nature', 'tree'].entries())
      fakes.files.addFile(`${categoryDir}${name}.svg`, svg(3 + i));
    const read = vi.spyOn(fakes.files, 'readPicture');
    const first = await mount(new PaintingCategoriesPage());
    await vi.waitFor(() => expect(first.querySelectorAll('.picture-card img')).toHaveLength(5));
    // The missing file is asked for as well: six reads for five pictures.
    expect(read.mock.calls.map(([dir, file]) => dir + file)).toHaveLength(6);
    expect(read.mock.calls.every(([dir]) => dir === categoryDir)).toBe(true);
    expect(logLines.some((line) => line.startsWith('paint-category') && line.includes('transport.svg'))).toBe(
      true,
    );
    const cards = [...first.querySelectorAll('.picture-card')];
    // Transport is fifth in display order, hence index 4.
    expect(cards[4].querySelector('img')).toBeNull();

    // The pictures go with the screen; a second visit reads them again.
    first.remove();
    // Only the five pictures that were read are released; the failed read left nothing to let go
    // of.
    expect(fakes.files.released).toHaveLength(5);
    // Clears the recorded calls but keeps the spy, so the count below covers the second visit
    // alone.
    read.mockClear();
    const second = await mount(new PaintingCategoriesPage());
    await vi.waitFor(() => expect(second.querySelectorAll('.picture-card img')).toHaveLength(5));
    expect(read.mock.calls).toHaveLength(6);
  });

  it.each([
    { title: 'Animals', name: 'animals', ads: 0 },
    { title: 'Nature', name: 'nature', ads: 0 },
    { title: 'Transport', name: 'transport', ads: 1 },
    { title: 'Tree', name: 'tree', ads: 1 },
  ])(
    'a tap on $title stores "$name" and opens it; a locked one costs one rewarded video per run',
    async (row) => {
      const rewarded = () => fakes.adLog.filter(([call]) => call.includes('rewarded')).length;
      const page = await mount(new PaintingCategoriesPage());
      const index = page.categories.findIndex((c) => c.title === row.title);
      page.goToImages(row.name, index);
      // The second tap opens the screen again but must not cost another video: two pushes, and
      // still one rewarded ad for a locked category.
      page.goToImages(row.name, index);
      expect(fakes.storage.getItem('category')).toBe(row.name);
      expect(pushed).toEqual(['PaintingImagesPage', 'PaintingImagesPage']);
      expect(rewarded()).toBe(row.ads);
      await page.updateComplete;
      // Transport and Tree start locked. Opening one of them leaves one lock; opening a free
      // category leaves both.
      expect(page.querySelectorAll('.picture-card .lock')).toHaveLength(row.ads === 1 ? 1 : 2);

      // Still unlocked on the next visit; locked again after a restart.
      expect((await mount(new PaintingCategoriesPage())).categories[index].locked).toBe(false);
      resetPaintingData();
      expect(new PaintingCategoriesPage().categories[index].locked).toBe(row.ads === 1);
    },
  );

  // Mounting alone sends nothing: two calls of the hook give exactly two events.
  it('sends its usage event every time it is entered', async () => {
    const page = await mount(new PaintingCategoriesPage());
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(fakes.analytics.views).toEqual(['paint | categories | open', 'paint | categories | open']);
  });
});

describe('the picture list', () => {
  // The file at index i holds svg(i + 1). Names in `except` are never added, so reading them
  // fails.
  function addPictures(category: keyof typeof PICTURE_FILES, except: string[] = []) {
    PICTURE_FILES[category].forEach((file, i) => {
      if (!except.includes(file))
        fakes.files.addFile(`file:///data/files/painting/images/${category}/${file}`, svg(i + 1));
    });
  }

  it.each([
    ['nature', 6],
    ['animals', 22],
    ['tree', 8],
  ] as const)('shows the %s pictures from their folder (%i cards)', async (category, count) => {
    addPictures(category);
    // The category must be in storage before the page is mounted, since nothing else tells the
    // page which pictures to show.
    void fakes.storage.setItem('category', category);
    const page = await mount(new PaintingImagesPage());
    await vi.waitFor(() => expect(page.querySelectorAll('.picture-card img')).toHaveLength(count));
    page.ionViewDidEnter();
    expect(fakes.analytics.views).toEqual([`paint | ${category} | open`]);
  });

  it('hands the list, the picture and its position to the canvas; an unread card opens nothing', async () => {
    // Index 4 of nature is moon.svg, so five of the six pictures can be read.
    const missing = PICTURE_FILES.nature[4];
    addPictures('nature', [missing]);
    void fakes.storage.setItem('category', 'nature');
    const page = await mount(new PaintingImagesPage());
    await vi.waitFor(() => expect(page.list.filter((e) => e.image1)).toHaveLength(5));

    (page.querySelectorAll('.picture-card')[2] as HTMLElement).click();
    expect(pushed).toEqual(['PaintingHomePage']);
    expect(fakes.storage.getItem('imageIndex')).toBe('2');
    expect(fakes.storage.getItem('image')).toBe(page.list[2].image1);
    const handed = JSON.parse(fakes.storage.getItem('list')!) as { image1?: string }[];
    expect(handed.map((e) => e.image1)).toEqual(page.list.map((e) => e.image1));
    // An unread card is handed over as an empty object instead of being dropped, so later
    // positions still match the stored index.
    expect(handed[4]).toEqual({});
    // The part after the comma is the file's content in base64. Card 2 holds the third file, which
    // was written with svg(3).
    expect(atob(handed[2].image1!.split(',')[1])).toBe(svg(3));

    page.colorImage(page.list[4].image1, 4);
    expect(pushed).toEqual(['PaintingHomePage']);
  });
});

describe('the colouring canvas', () => {
  const pictures = ['a', 'b', 'c', 'd'].map((n) => `data:image/svg+xml;base64,${btoa(`<svg id="${n}"/>`)}`);

  // Stands in for the picture list: it stores the three hand-over keys, then enters the page by
  // hand, which reads them back.
  async function openCanvas(
    index: number,
    list: { image1?: string }[] = pictures.map((image1) => ({ image1 })),
  ) {
    void fakes.storage.setItem('list', JSON.stringify(list));
    void fakes.storage.setItem('imageIndex', String(index));
    void fakes.storage.setItem('image', list[index]?.image1 ?? '');
    // Forgets the hand-over's own writes, so what is counted later comes from the canvas page.
    fakes.storage.writes.length = 0;
    const page = await mount(new PaintingHomePage());
    page.ionViewDidEnter();
    await page.updateComplete;
    return page;
  }

  const cover = (page: HTMLElement) => page.querySelector<HTMLElement>('#loading')!;

  it('opens with one interstitial, one usage event, 21 pads, and the cover up until the picture is drawn', async () => {
    let loaded!: () => void;
    // Holds the decode open until the test calls `loaded`, so the cover can be checked while the
    // picture is still pending.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(
      () => new Promise<void>((resolve) => (loaded = resolve)),
    );
    const page = await openCanvas(1);
    expect(interstitials()).toBe(1);
    expect(fakes.analytics.views).toEqual(['paint | coloring | open']);
    expect(page.querySelectorAll('#colors [data-__swatch_colour]')).toHaveLength(21);
    expect(page.querySelector<HTMLImageElement>('#scream')!.getAttribute('src')).toBe(pictures[1]);
    expect(cover(page).hidden).toBe(false);
    // The page asks for the decode only after its update has completed, so `loaded` is not set
    // straight away.
    await vi.waitFor(() => expect(loaded).toBeDefined());
    loaded();
    await vi.waitFor(() => expect(cover(page).hidden).toBe(true));
    expect(page.querySelector<HTMLImageElement>('#scream')!.hidden).toBe(true);
  });

  // Paging wraps around the four pictures: next from 3 gives 0, and three times prev from 1 goes
  // through 0 and 3 to 2.
  it.each([
    { start: 2, turns: ['next'], index: 3 },
    { start: 3, turns: ['next'], index: 0 },
    { start: 0, turns: ['prev'], index: 3 },
    { start: 1, turns: ['prev', 'prev', 'prev'], index: 2 },
  ] as const)('from $start, $turns shows picture $index', async ({ start, turns, index }) => {
    const page = await openCanvas(start);
    // The turns follow each other without waiting, so several picture steps are pending at once
    // and only the newest may draw and lift the cover.
    for (const turn of turns) page[turn]();
    expect(page.currentIndex).toBe(index);
    expect(fakes.storage.getItem('imageIndex')).toBe(String(index));
    expect(fakes.storage.getItem('image')).toBe(pictures[index]);
    expect(fakes.analytics.views).toHaveLength(1 + turns.length);
    expect(interstitials()).toBe(1 + turns.length);
    expect(cover(page).hidden).toBe(false);
    await vi.waitFor(() => expect(cover(page).hidden).toBe(true));
    expect(page.querySelector<HTMLImageElement>('#scream')!.getAttribute('src')).toBe(pictures[index]);
  });

  it('a pad tap colours the bucket and the brush, and asks for one interstitial however often the screen was opened', async () => {
    await openCanvas(0);
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>('#loading')!.hidden).toBe(true));
    // Removes the first page, but the pad handler sits on the document and stays. Opening again
    // must replace it, or the tap below would count twice.
    document.body.innerHTML = '';
    const page = await openCanvas(0);
    await vi.waitFor(() => expect(cover(page).hidden).toBe(true));
    const before = interstitials();
    const pad = page.querySelectorAll<HTMLElement>('[data-__swatch_colour]')[2];
    pad.click();
    expect(interstitials()).toBe(before + 1);
    expect(page.bucket!.colour).toBe('#f4751f');
    expect(page.querySelector<HTMLElement>('#brush')!.style.color).not.toBe('');

    // A page turn brings a new bucket with the default colour; the brush keeps the last choice.
    page.next();
    expect(page.bucket!.colour).toBe('#cccccc');
    expect(page.querySelector<HTMLElement>('#brush')!.style.color).not.toBe('');
  });

  it('a picture without data leaves an empty canvas and lifts the cover', async () => {
    const page = await openCanvas(1, [{ image1: pictures[0] }, {}]);
    await vi.waitFor(() => expect(cover(page).hidden).toBe(true));
    expect(logLines.some((line) => line.includes('has no data'))).toBe(true);
  });

  it('a step whose screen was left does nothing', async () => {
    let loaded!: () => void;
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(
      () => new Promise<void>((resolve) => (loaded = resolve)),
    );
    const page = await openCanvas(0);
    await vi.waitFor(() => expect(loaded).toBeDefined());
    // The screen goes while the decode is pending, so the step finds the page disconnected and
    // returns before it draws or lifts the cover.
    page.remove();
    loaded();
    // Let the step's promise chain and any update it would ask for run out.
    await new Promise((resolve) => setTimeout(resolve));
    await page.updateComplete;
    expect(cover(page).hidden).toBe(false);
  });

  describe('saving', () => {
    beforeEach(() => {
      // A fixed result makes the saved data predictable: saveImage strips the data URL's header
      // and hands on only what follows the comma.
      vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,UE5HIQ==');
    });

    it.each([
      { name: 'granted', setup: () => {}, saved: 1, alert: 'Image Saved to Photos' },
      {
        name: 'refused',
        // A refusal still resolves the request, and saveImage does not look at the answer, so the
        // picture is saved all the same.
        setup: () => (fakes.permissions.answer = false),
        saved: 1,
        alert: 'Image Saved to Photos',
      },
      {
        name: 'gallery fails',
        setup: () => (fakes.gallery.fail = true),
        saved: 0,
        alert: 'ERROR TO SAVE IMAGE',
      },
    ])('permission $name: the PNG goes to the gallery and the alert tells the outcome', async (row) => {
      const page = await openCanvas(0);
      // Runs inside the test because `fakes` is replaced before each one and does not exist yet
      // when the table is built.
      row.setup();
      page.saveImage();
      await vi.waitFor(() => expect(alerts).toEqual([row.alert]));
      expect(fakes.permissions.requests).toEqual([
        ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
      ]);
      expect(fakes.gallery.saved).toEqual(
        row.saved ? [{ base64: 'UE5HIQ==', options: { prefix: '_paintingapp', mediaScanner: true } }] : [],
      );
    });

    it('a failed permission request saves nothing and shows nothing', async () => {
      const page = await openCanvas(0);
      fakes.permissions.fail = true;
      page.saveImage();
      // The log line is the only trace of this path, so waiting for it shows the rejection was
      // handled before the empty lists are checked.
      await vi.waitFor(() => expect(logLines).toContain('ERROR not granted'));
      expect(fakes.gallery.saved).toEqual([]);
      expect(alerts).toEqual([]);
    });
  });
});
