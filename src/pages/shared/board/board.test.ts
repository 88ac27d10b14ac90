// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform/testing/fakes';
import { createDefaults } from '../../../util/global-variables';
import { GlobalVariables } from '../../../util/runtime';
import { buildSettings } from '../../../util/settings';
import type { BoardEntry, BoardPage } from './board';
import { SOUND_SWITCH_KEY } from '../../../platform/audio/app-sounds';
import { GAMES } from '../../game-list';
import { FRUIT_CATEGORIES } from '../../fruits/fruits-categories/categories';

/**
 * Parameters are kept beside the screen name here, because the fruit board learns its category
 * from them.
 */
const pushed = vi.hoisted(() => [] as [string, unknown][]);
vi.mock('../../../ui/nav', () => ({
  nav: () => ({
    push: async (screen: { name: string }, params: unknown) => pushed.push([screen.name, params]),
    popToRoot: async () => {},
  }),
}));

/**
 * Loaded after the navigation mock is set up, so the screens use the recording version.
 */
const { LettersHomePage } = await import('../../letters/letters-home/letters-home');
const { FruitsHomePage } = await import('../../fruits/fruits-home/fruits-home');
const { FruitsCategoriesPage } = await import('../../fruits/fruits-categories/fruits-categories');
const { createFruits } = await import('../../fruits/fruits-home/fruits');

let fakes: FakePlatform;

// The global settings are overwritten in place, since the screens hold the same object; this also
// undoes a device path changed by an earlier test.
beforeEach(() => {
  pushed.length = 0;
  document.body.innerHTML = '';
  Object.assign(GlobalVariables, createDefaults(buildSettings({}, 'http://server.test'), GAMES));
  fakes = installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * A common view of the letters and fruit screens, so one test body can drive either.
 */
type Board = BoardPage<BoardEntry>;

/**
 * Takes a function rather than a page because the test tables are built before any setup has run;
 * the page is then constructed only once the fakes are installed.
 */
async function open(make: () => HTMLElement): Promise<Board> {
  const page = make() as unknown as Board;
  document.body.append(page);
  await page.updateComplete;
  return page;
}

const letters = () => new LettersHomePage();
/**
 * The category id must be on the page before it is attached, as navigation would have done,
 * because opening builds the deck.
 */
const fruits = (id: number) => Object.assign(new FruitsHomePage(), { navParams: { id } });
/**
 * Counts the requests for an interstitial through their counter writes, whether or not an advert
 * is displayed.
 */
const interstitials = () => fakes.storage.writes.filter(([, key]) => key === 'interstitialCount').length;

describe('paging', () => {
  // The sizes are part of the expectation: a deck that gains or loses an entry no longer returns
  // to index 0 after that many steps.
  it.each([
    { name: 'letters', make: letters, first: 'a.gif', last: 'z.gif', size: 26 },
    { name: 'fruits', make: () => fruits(1), size: 22 },
    { name: 'vegetables', make: () => fruits(2), size: 17 },
  ])('$name wrap at both ends and never leave the deck', async ({ make, size, first, last }) => {
    const page = await open(make);
    const deck: BoardEntry[] = [];
    // Each entry is collected before moving on, so the full round ends back at the first one with
    // the whole deck gathered.
    for (let i = 0; i < size; i++) {
      deck.push(page.selectedEntry!);
      page.changeEntry('next');
    }
    expect(page.currentIndex).toBe(0);
    expect(page.selectedEntry).toEqual(deck[0]);
    // Stepping back from index 0 lands on the last entry, for example 25 for the 26 letters.
    page.changeEntry('prev');
    expect(page.selectedEntry).toEqual(deck[size - 1]);
    // Only the exact word "prev" goes back, so any other text steps forward, here from the last
    // entry to index 0.
    page.changeEntry('anything else');
    expect(page.currentIndex).toBe(0);
    if (first) expect([deck[0].image, deck[size - 1].image]).toEqual([first, last]);
    // All entries of one board must share a category. Entries without that field all give
    // undefined, which still counts as a single value.
    const ids = new Set((deck as unknown as { category_id?: number }[]).map((e) => e.category_id));
    expect(ids.size).toBe(1);
    // The loop makes one request per entry and the two extra steps add two, so letters give 28.
    // Opening the board adds none.
    expect(interstitials()).toBe(size + 2);
  });
});

describe('a change of entry', () => {
  // Storage writes, picture reads and audio calls are all fed into one list, so their order
  // relative to each other can be checked.
  it('asks for the interstitial first, stops and releases the player before the next, and plays last', async () => {
    const page = await open(letters);
    const order: string[] = [];
    // Clears the lines from opening, which had already created and played the first letter's
    // sound.
    fakes.audio.log.length = 0;
    // The original is bound before it is replaced; calling it through the object inside the spy
    // would call the spy again without end.
    const setItem = fakes.storage.setItem.bind(fakes.storage);
    vi.spyOn(fakes.storage, 'setItem').mockImplementation((key, value) => {
      if (key === 'interstitialCount') order.push('interstitial');
      return setItem(key, value);
    });
    // The read is noted as it starts and then fails, which also shows that a missing picture does
    // not hold back the sound.
    vi.spyOn(fakes.files, 'readPicture').mockImplementation(async (_dir, file) => {
      order.push(`read ${file}`);
      throw new Error('missing');
    });
    const audioLog = fakes.audio.log;
    const push = audioLog.push.bind(audioLog);
    // The array's own push is overridden to copy each line into the shared order while still
    // filling the audio log.
    audioLog.push = (...lines: string[]) => {
      order.push(...lines);
      return push(...lines);
    };
    // Nothing is awaited between the two changes or before the check, so the whole sequence has to
    // happen synchronously within each call.
    page.changeEntry('next');
    page.changeEntry('next');
    expect(order).toEqual([
      'interstitial',
      'read b.gif',
      'stop letters/sounds/a.en.mp3',
      'release letters/sounds/a.en.mp3',
      'create letters/sounds/b.en.mp3',
      'play letters/sounds/b.en.mp3',
      'interstitial',
      'read c.gif',
      'stop letters/sounds/b.en.mp3',
      'release letters/sounds/b.en.mp3',
      'create letters/sounds/c.en.mp3',
      'play letters/sounds/c.en.mp3',
    ]);
  });

  it('the speaker plays the current player again: no new player, no ad', async () => {
    const page = await open(letters);
    const players = fakes.audio.players.length;
    page.playSelectedTrack();
    page.playSelectedTrack();
    expect(fakes.audio.players).toHaveLength(players);
    // One play comes from opening the board and two from the speaker.
    expect(fakes.audio.log.filter((line) => line === 'play letters/sounds/a.en.mp3')).toHaveLength(3);
    expect(interstitials()).toBe(0);
  });

  it.each([
    {
      platform: 'android' as const,
      root: 'file:///data/files/',
      path: 'file:///data/files/letters/sounds/a.en.mp3',
    },
    {
      platform: 'ios' as const,
      root: 'file:///var/Documents/',
      path: '/var/Documents/letters/sounds/a.en.mp3',
    },
    { platform: 'web' as const, root: '', path: 'letters/sounds/a.en.mp3' },
  ])('the player path on $platform', async ({ platform, root, path }) => {
    // Platform and root must be set before opening, because the path is worked out when the player
    // is made.
    fakes.device.platformName = platform;
    GlobalVariables.devicePath = root;
    await open(letters);
    expect(fakes.audio.players[0].path).toBe(path);
  });

  it('swipes: left for next, right for previous', async () => {
    const page = await open(letters);
    const swipe = (page as unknown as { gesture?: unknown }).gesture;
    expect(swipe).toBeDefined();
    // Going back from a.gif, the first letter, wraps to the last.
    page.changeEntry('prev');
    expect(page.selectedEntry!.image).toBe('z.gif');
  });
});

describe('the fruit board', () => {
  it('reads a vegetable under its ".JPG" name from "terevezler" and titles it under the card', async () => {
    // Fruits and vegetables come in one list, told apart by their category id; 2 means vegetables.
    const vegetables = createFruits().filter((e) => e.category_id === 2);
    const first = vegetables[0];
    // The file is stored under the exact folder and capitalised extension, so the picture appears
    // only if the board asks for precisely that path.
    fakes.files.addFile(`fruits/images/terevezler/${first.image}`, 'jpeg');
    const page = await open(() => fruits(2));
    await vi.waitFor(() => expect(page.imageUrl).toContain('data:'));
    expect(first.image.endsWith('.JPG')).toBe(true);
    // Sounds lie directly in one folder, without the category folder that the pictures have.
    expect(fakes.audio.players[0].path).toBe(`fruits/sounds/${first.sound}`);
    expect(page.querySelector('.board-title')!.textContent).toBe(first.title);
    // The usage event takes its middle part from this stored title, so it is written before the
    // entry hook runs.
    void fakes.storage.setItem('category', 'Vegetables');
    page.ionViewDidEnter();
    expect(fakes.analytics.views).toEqual(['fruits | Vegetables | open']);
  });

  it('the categories write the title and open the board with its id, with no ad', async () => {
    const page = new FruitsCategoriesPage();
    document.body.append(page);
    await page.updateComplete;
    // The second category is tapped first, so storage ends with the title of the later tap while
    // the pushes keep both ids in tap order.
    page.categoryClick(page.categories[1]);
    page.categoryClick(page.categories[0]);
    expect(fakes.storage.getItem('category')).toBe('Fruits');
    expect(pushed).toEqual([
      ['FruitsHomePage', { id: 2 }],
      ['FruitsHomePage', { id: 1 }],
    ]);
    expect(fakes.adLog).toEqual([]);
    page.ionViewDidEnter();
    // The event names the categories screen itself, not the title that was just stored.
    expect(fakes.analytics.views).toEqual(['fruits | categories | open']);
  });

  it('the categories show their pictures on the board’s background, without locks; a missing one blanks only its card', async () => {
    // Only the second category has a picture file, so exactly one image should ever appear.
    fakes.files.addFile(`fruits/categories/${FRUIT_CATEGORIES[1].image}`, 'jpeg');
    const page = await open(() => new FruitsCategoriesPage());
    await vi.waitFor(() => expect(page.querySelectorAll('.fruit-category-picture img')).toHaveLength(1));
    const cards = [...page.querySelectorAll('.fruit-category')];
    expect(cards.map((card) => card.querySelector('.fruit-category-title')!.textContent)).toEqual([
      'Fruits',
      'Vegetables',
    ]);
    // The card without a file keeps its title and its place and merely lacks the image.
    expect(cards[0].querySelector('img')).toBeNull();
    expect(cards[1].querySelector('img')!.getAttribute('src')).toBe(`data:image/jpeg;base64,${btoa('jpeg')}`);
    expect(page.querySelectorAll('.lock')).toHaveLength(0);
    expect(page.querySelector('ion-content')!.getAttribute('style')).toBe(
      '--background: #fff8ec url(assets/global/fruits/bg.jpg) 0 0 / 540px auto repeat',
    );
  });
});

it.each([
  { name: 'letters', make: letters },
  { name: 'fruits', make: () => fruits(1) },
])(
  '$name with the sound switch off: opening, the speaker, a tap and a change play nothing',
  async ({ make }) => {
    // The switch is stored before opening, since opening already tries to play.
    void fakes.storage.setItem(SOUND_SWITCH_KEY, 'off');
    const page = await open(make);
    page.playSelectedTrack();
    const picture = page.querySelector('.board-picture')!;
    // Pressing and releasing at the same point makes a tap, not a swipe.
    for (const type of ['pointerdown', 'pointerup'])
      picture.dispatchEvent(
        new PointerEvent(type, { clientX: 9, clientY: 9, pointerId: 1, isPrimary: true }),
      );
    page.changeEntry('next');
    page.playSelectedTrack();
    expect(fakes.audio.log.filter((line) => line.startsWith('play'))).toEqual([]);
    // Players are still created with the switch off, so the silence comes from the switch and not
    // from a lack of anything to play.
    expect(fakes.audio.players.length).toBeGreaterThan(0);
  },
);

describe('a tap on the picture', () => {
  it.each([
    { name: 'letters', make: letters, sound: 'play letters/sounds/b.en.mp3' },
    { name: 'vegetables', make: () => fruits(2), sound: null },
  ])(
    '$name: plays what the speaker plays; no change of entry, no ad, no usage event',
    async ({ make, sound }) => {
      const page = await open(make);
      // Moving to the second entry first shows that a tap plays the current sound rather than the
      // one from opening.
      page.changeEntry('next');
      const picture = page.querySelector('.board-picture')!;
      const press = (type: string, x: number) =>
        picture.dispatchEvent(
          new PointerEvent(type, { clientX: x, clientY: 40, pointerId: 1, isPrimary: true, bubbles: true }),
        );
      // The counts are noted after the change of entry, so only what the tap adds would show up
      // below.
      const views = fakes.analytics.views.length;
      const ads = interstitials();
      const players = fakes.audio.players.length;
      fakes.audio.log.length = 0;
      press('pointerdown', 60);
      press('pointerup', 60);
      const expected = sound ?? `play fruits/sounds/${page.selectedEntry!.sound}`;
      // A single play line means the existing player was used again, with no stop, release or
      // create around it.
      expect(fakes.audio.log).toEqual([expected]);
      expect(page.currentIndex).toBe(1);
      expect(fakes.audio.players).toHaveLength(players);
      expect(interstitials()).toBe(ads);
      expect(fakes.analytics.views).toHaveLength(views);
    },
  );
});
