// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform/testing/fakes';
import { createDefaults } from '../../../util/global-variables';
import { GlobalVariables } from '../../../util/runtime';
import { buildSettings } from '../../../util/settings';
import { swipeDirection } from '../swipe';
import { stepIndex } from '../step-index';
import { hasFile, type CardBrowserPage, type CardRow } from './card-browser';
import { SOUND_SWITCH_KEY } from '../../../platform/audio/app-sounds';
import { GAMES } from '../../game-list';

vi.mock('../../../ui/nav', () => ({ nav: () => ({ popToRoot: async () => {} }) }));

const { AnimalsHomePage } = await import('../../animals/animals-home/animals-home');
const { TransportHomePage } = await import('../../transport/transport-home/transport-home');
const { NumbersHomePage } = await import('../../numbers/numbers-home/numbers-home');
const { createAnimals } = await import('../../animals/animals-home/animals');

let fakes: FakePlatform;
const ANDROID_ROOT = 'file:///data/user/0/app.kidora/files/';

// Emptying the body disconnects the previous test's pages before new fakes are installed.
// GlobalVariables is an imported binding that other modules share, so its fields are overwritten
// in place; this also undoes the devicePath that the player path test sets.
beforeEach(() => {
  document.body.innerHTML = '';
  Object.assign(GlobalVariables, createDefaults(buildSettings({}, 'http://server.test'), GAMES));
  fakes = installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

type Screen = CardBrowserPage<CardRow>;

const SCREENS = {
  // navParams goes onto the element before open() attaches it, so the category id is already there
  // when the deck is built.
  animals: (id = 1) => Object.assign(new AnimalsHomePage(), { navParams: { id } }) as unknown as Screen,
  transport: () => new TransportHomePage() as unknown as Screen,
  numbers: () => new NumbersHomePage() as unknown as Screen,
};

/**
 * Attaches the page and waits for its first render. The page stays in the document until the next
 * test starts, so one test may hold several open pages at once.
 */
async function open(make: () => Screen): Promise<Screen> {
  const page = make();
  document.body.append(page);
  await page.updateComplete;
  return page;
}

/** Interstitial requests counted on the shared counter. */
const interstitials = () => fakes.storage.writes.filter(([, key]) => key === 'interstitialCount').length;

describe('paging', () => {
  it.each([
    { name: 'animals, Pets', make: () => SCREENS.animals(1), size: 16 },
    { name: 'animals, Sea animals', make: () => SCREENS.animals(5), size: 11 },
    { name: 'transport', make: SCREENS.transport, size: 27 },
    { name: 'numbers', make: SCREENS.numbers, size: 100 },
  ])('$name wraps at both ends, one interstitial per change and none on opening', async ({ make, size }) => {
    const page = await open(make);
    expect(page.categoryAnimals).toHaveLength(size);
    expect(interstitials()).toBe(0);
    // From index 0 a step back lands on size - 1, the next step forward wraps to 0 and another
    // reaches 1. That makes three changes and three counted requests; with 16 cards the indexes
    // run 15, 0, 1.
    page.swipeCard(true);
    expect(page.selectedIndex).toBe(size - 1);
    expect(page.selectedAnimal).toBe(page.categoryAnimals[size - 1]);
    page.swipeCard(false);
    page.swipeCard(false);
    expect(page.selectedIndex).toBe(1);
    expect(interstitials()).toBe(3);
  });

  // The first two rows cross an end of the deck and the next two stay inside it. In the last row a
  // deck of one card steps back from 0 to 0.
  it.each([
    [0, true, 5, 4],
    [4, false, 5, 0],
    [2, true, 5, 1],
    [2, false, 5, 3],
    [0, true, 1, 0],
  ])('from %i, left=%s in a deck of %i goes to %i', (index, left, length, next) => {
    expect(stepIndex(index, left, length)).toBe(next);
  });

  it('an animal in two categories is met in both decks', async () => {
    const pets = (await open(() => SCREENS.animals(1))).categoryAnimals.map((row) => row.image);
    // Rows are matched by picture file name, as each page builds its own deck and the row objects
    // need not be the same.
    const birds = (await open(() => SCREENS.animals(3))).categoryAnimals.map((row) => row.image);
    expect(pets.filter((image) => birds.includes(image))).toHaveLength(2);
  });
});

describe('sounds', () => {
  it('opening speaks the first name; a change stops and releases both players before the next two, then speaks', async () => {
    const page = await open(SCREENS.transport);
    const first = page.selectedAnimal!;
    // Both players are made first, the own sound before the name. The stop line comes from
    // playSelectedNameTrack, which silences the own sound before it speaks, even though nothing
    // has played yet.
    expect(fakes.audio.log).toEqual([
      `create transport/sounds/${first.sound}`,
      `create transport/name-sounds/${first.name_sound}`,
      `stop transport/sounds/${first.sound}`,
      `play transport/name-sounds/${first.name_sound}`,
    ]);
    // Setting the length empties the array in place, so the fake goes on writing to the same log
    // and the next expectation sees only what follows.
    fakes.audio.log.length = 0;
    page.swipeCard(false);
    const second = page.selectedAnimal!;
    // The order matters: both old players are stopped and released while the page still holds
    // them, and only then does the index move and the new pair get made. swipeCard does all this
    // synchronously, so no await is needed before the check.
    expect(fakes.audio.log).toEqual([
      `stop transport/sounds/${first.sound}`,
      `stop transport/name-sounds/${first.name_sound}`,
      `release transport/sounds/${first.sound}`,
      `release transport/name-sounds/${first.name_sound}`,
      `create transport/sounds/${second.sound}`,
      `create transport/name-sounds/${second.name_sound}`,
      `stop transport/sounds/${second.sound}`,
      `play transport/name-sounds/${second.name_sound}`,
    ]);
    fakes.audio.log.length = 0;
    page.playSelectedTrack();
    page.playSelectedNameTrack();
    // Each button stops the other's player before starting its own, so the two sounds of a card
    // never overlap.
    expect(fakes.audio.log).toEqual([
      `stop transport/name-sounds/${second.name_sound}`,
      `play transport/sounds/${second.sound}`,
      `stop transport/sounds/${second.sound}`,
      `play transport/name-sounds/${second.name_sound}`,
    ]);
  });

  it('numbers have one player: the spoken number, spoken on opening, at each change and by the sound button', async () => {
    const page = await open(SCREENS.numbers);
    page.swipeCard(true);
    page.playSelectedTrack();
    // With no nameSound player, the stop in playSelectedTrack does nothing and leaves no line. The
    // one stop comes from swipeCard, and going back from the first card wraps to 100. The last
    // line is the button playing the same player again.
    expect(fakes.audio.log).toEqual([
      'create numbers/name-sounds/1.en.mp3',
      'play numbers/name-sounds/1.en.mp3',
      'stop numbers/name-sounds/1.en.mp3',
      'release numbers/name-sounds/1.en.mp3',
      'create numbers/name-sounds/100.en.mp3',
      'play numbers/name-sounds/100.en.mp3',
      'play numbers/name-sounds/100.en.mp3',
    ]);
    // Sounds change at once, but the title follows only with the next render.
    await page.updateComplete;
    expect(page.querySelector('.card-title')!.textContent).toBe('Hundred');
  });

  it.each([
    {
      name: 'Android: the file URL',
      platform: 'android' as const,
      root: ANDROID_ROOT,
      path: `${ANDROID_ROOT}animals/name-sounds/`,
    },
    {
      name: 'iOS: a plain path',
      platform: 'ios' as const,
      root: 'file:///var/Documents/',
      path: '/var/Documents/animals/name-sounds/',
    },
    {
      name: 'web: the path below the content root',
      platform: 'web' as const,
      root: '',
      path: 'animals/name-sounds/',
    },
  ])('player paths, $name', async ({ platform, root, path }) => {
    fakes.device.platformName = platform;
    GlobalVariables.devicePath = root;
    const page = await open(() => SCREENS.animals(5));
    // makePlayers creates the name player last, so the last entry is the spoken name whether or
    // not the card also has an own sound.
    expect(fakes.audio.players.at(-1)!.path).toBe(path + page.selectedAnimal!.name_sound);
    expect(fakes.files).toBeDefined();
  });

  it('the voice button shows only for a card with an own sound; blank counts as none', async () => {
    const rows = createAnimals();
    const silent = rows.filter((row) => !hasFile(row.sound));
    expect(silent.length).toBe(18);
    // Makes sure the catalogue really holds a name of blanks only; without one, the trim in
    // hasFile would go untested here.
    expect(silent.some((row) => row.sound !== '' && row.sound.trim() === '')).toBe(true);
    for (const id of [1, 2, 3, 4, 5]) {
      const page = await open(() => SCREENS.animals(id));
      for (let i = 0; i < page.categoryAnimals.length; i++) {
        // swipeCard only requests an update, so the button must be looked up after the render or
        // it would still belong to the card before.
        await page.updateComplete;
        const shown = page.querySelector('.card-voice') !== null;
        expect(shown, page.selectedAnimal!.title).toBe(hasFile(page.selectedAnimal!.sound));
        page.swipeCard(false);
      }
    }
  });

  it('leaving lets the last sound play out, then frees its players', async () => {
    const page = await open(SCREENS.transport);
    // Removing the element is what triggers the release. The page keeps its selectedAnimal, so the
    // file names can still be read afterwards.
    page.remove();
    expect(fakes.audio.log.filter((line) => line.startsWith('release-when-done'))).toEqual([
      `release-when-done transport/sounds/${page.selectedAnimal!.sound}`,
      `release-when-done transport/name-sounds/${page.selectedAnimal!.name_sound}`,
    ]);
    const [sound, name] = fakes.audio.players;
    // The own sound was never started, so it is freed at once. The name has been playing since
    // opening and is freed only when end() reports that it finished.
    expect(sound.released).toBe(true);
    expect(name.released).toBe(false);
    name.end();
    expect(name.released).toBe(true);
  });
});

describe('pictures', () => {
  it('a read overtaken by a quicker change never replaces the current picture', async () => {
    const reads: { file: string; resolve: (url: string) => void }[] = [];
    // Each read stays pending until the test resolves it, which lets the answers arrive in a
    // chosen order. The spy must be in place before opening, as that starts the first read.
    vi.spyOn(fakes.files, 'readPicture').mockImplementation(
      (_dir, file) => new Promise<string>((resolve) => reads.push({ file, resolve })),
    );
    const page = await open(SCREENS.numbers);
    page.swipeCard(false);
    page.swipeCard(false);
    expect(reads.map((r) => r.file)).toEqual(['1.jpg', '2.jpg', '3.jpg']);
    // The newest read answers first and the two older ones after it. If the last answer simply
    // won, card 2's picture would end up on card 3.
    reads[2].resolve('data:image/jpeg;base64,Mw==');
    reads[0].resolve('data:image/jpeg;base64,MQ==');
    reads[1].resolve('data:image/jpeg;base64,Mg==');
    await vi.waitFor(() => expect(page.imageUrl).toBe('data:image/jpeg;base64,Mw=='));
    // waitFor returns as soon as the right picture is there. One timer turn lets the late answers'
    // promise callbacks run before the second check.
    await new Promise((resolve) => setTimeout(resolve));
    expect(page.imageUrl).toBe('data:image/jpeg;base64,Mw==');
  });

  it('a missing picture shows none rather than the last card picture, logs the file, and the next card works', async () => {
    // Cards 1 and 3 get a picture and card 2 gets none, so the deck passes from a good read to a
    // failed one and back.
    fakes.files.addFile('numbers/images/1.jpg', 'one');
    fakes.files.addFile('numbers/images/3.jpg', 'three');
    const lines: string[] = [];
    vi.mocked(console.log).mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    const page = await open(SCREENS.numbers);
    // The first picture has to be showing before the change; otherwise an empty address later
    // would not prove that it was cleared.
    await vi.waitFor(() => expect(page.imageUrl).toContain(btoa('one')));
    page.swipeCard(false);
    await vi.waitFor(() => expect(lines.some((line) => line.includes('numbers/images/2.jpg'))).toBe(true));
    await vi.waitFor(() => expect(page.imageUrl).toBe(''));
    await page.updateComplete;
    expect(page.querySelector('.card-picture img')).toBeNull();
    page.swipeCard(false);
    await vi.waitFor(() => expect(page.imageUrl).toContain(btoa('three')));
  });
});

describe('swipes', () => {
  // The third drag is level but short, and the fourth goes further down than across; neither
  // counts as a swipe.
  it.each([
    [-120, 4, 'left'],
    [120, -10, 'right'],
    [-30, 0, undefined],
    [60, 90, undefined],
  ] as const)('a drag of %i, %i is a swipe %s', (x, y, direction) => {
    expect(swipeDirection(x, y)).toBe(direction);
  });

  it.each([
    { name: 'animals', make: () => SCREENS.animals(2), towardsLeft: 'previous' },
    { name: 'transport', make: SCREENS.transport, towardsLeft: 'previous' },
    { name: 'numbers', make: SCREENS.numbers, towardsLeft: 'next' },
  ])('$name: a swipe towards the left shows the $towardsLeft card', async ({ make, towardsLeft }) => {
    const page = await open(make);
    const size = page.categoryAnimals.length;
    // swiped is protected, so the cast reaches it directly and this test needs no pointer events.
    const swipe = (direction: 'left' | 'right') =>
      (page as unknown as { swiped(d: 'left' | 'right'): void }).swiped(direction);
    swipe('left');
    // Where left means previous, the swipe calls swipeCard(true) and wraps to the last card; for
    // numbers it calls swipeCard(false) and reaches index 1. The opposite swipe returns to 0 in
    // both cases.
    expect(page.selectedIndex).toBe(towardsLeft === 'previous' ? size - 1 : 1);
    swipe('right');
    expect(page.selectedIndex).toBe(0);
    expect(interstitials()).toBe(2);
  });
});

describe('with the sound switch off', () => {
  it.each([
    { name: 'animals', make: () => SCREENS.animals(1) },
    { name: 'transport', make: SCREENS.transport },
    { name: 'numbers', make: SCREENS.numbers },
  ])(
    '$name: opening, every button, a tap on the picture and a change of card play nothing',
    async ({ make }) => {
      // The switch is stored before the page opens, because opening already tries to speak the
      // first name.
      void fakes.storage.setItem(SOUND_SWITCH_KEY, 'off');
      const page = await open(make);
      page.playSelectedTrack();
      page.playSelectedNameTrack();
      const picture = page.querySelector('.card-picture')!;
      for (const type of ['pointerdown', 'pointerup'])
        picture.dispatchEvent(
          new PointerEvent(type, { clientX: 9, clientY: 9, pointerId: 1, isPrimary: true }),
        );
      page.swipeCard(false);
      page.playSelectedNameTrack();
      expect(fakes.audio.log.filter((line) => line.startsWith('play'))).toEqual([]);
      // Players are still created with the switch off, so the empty play list is not merely due to
      // there being none.
      expect(fakes.audio.players.length).toBeGreaterThan(0);
    },
  );
});

describe('a tap on the picture', () => {
  const press = (el: Element, type: string, x: number) =>
    el.dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: 50, pointerId: 1, isPrimary: true, bubbles: true }),
    );

  it.each([
    { name: 'animals: the spoken name', make: () => SCREENS.animals(2), folder: 'animals/name-sounds' },
    { name: 'transport: the spoken name', make: SCREENS.transport, folder: 'transport/name-sounds' },
    { name: 'numbers: the spoken number', make: SCREENS.numbers, folder: 'numbers/name-sounds' },
  ])('$name, as its button plays it; no card change, no ad, no usage event', async ({ make, folder }) => {
    const page = await open(make);
    // Moving to the second card first lets the later index check tell an unchanged card from a
    // reset to 0. The counts below are taken after this change, so it does not disturb them.
    page.swipeCard(false);
    const picture = page.querySelector('.card-picture')!;
    const views = fakes.analytics.views.length;
    const ads = interstitials();
    fakes.audio.log.length = 0;
    press(picture, 'pointerdown', 100);
    // The pointer moves 4 pixels between down and up, which still counts as a tap.
    press(picture, 'pointerup', 104);
    const name = `play ${folder}/${page.selectedAnimal!.name_sound}`;
    expect(fakes.audio.log.filter((line) => line.startsWith('play'))).toEqual([name]);
    // What the name button plays, the same way.
    const tapped = [...fakes.audio.log];
    // The tap's log was copied above because this empties the same array.
    fakes.audio.log.length = 0;
    if (page.kind.sounds === 'two') page.playSelectedNameTrack();
    else page.playSelectedTrack();
    // Whole logs are compared, so the stop before the play must match too.
    expect(tapped).toEqual(fakes.audio.log);
    expect(page.selectedIndex).toBe(1);
    expect(interstitials()).toBe(ads);
    expect(fakes.analytics.views).toHaveLength(views);
    // A swipe is still a change of card, and plays only the new card's name.
    press(picture, 'pointerdown', 300);
    // This time the pointer travels 200 pixels to the left, which adds exactly one interstitial
    // request.
    press(picture, 'pointerup', 100);
    expect(interstitials()).toBe(ads + 1);
  });
});
