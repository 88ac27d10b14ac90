// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing/fakes';
import { createDefaults } from '../../util/global-variables';
import { GlobalVariables } from '../../util/runtime';
import { buildSettings } from '../../util/settings';
import { createCardSets, type MemoryCard } from './memory-game/cards';
import { bestTime, getSecondsAsDigitalClock, MemoryBoard, shuffle } from './memory-game/game';
import { GAMES } from '../game-list';

/**
 * `vi.mock` factories run before the module's ordinary statements, so the array they write to has
 * to be hoisted with them.
 */
const pushed = vi.hoisted(() => [] as string[]);
// Navigation only records names: a push adds the screen's name, so a test can check which screen
// was opened without loading or showing it.
vi.mock('../../ui/nav', () => ({
  nav: () => ({
    push: async (screen: { name: string }) => pushed.push(screen.name),
    pop: async () => pushed.push('<back>'),
    popToRoot: async () => pushed.push('<home>'),
  }),
}));

const { MemoryHomePage } = await import('./memory-home/memory-home');
const { MemoryGamePage } = await import('./memory-game/memory-game');

let fakes: FakePlatform;
/**
 * Must equal `devicePath` as set below plus the pack's picture folder; a fake file put anywhere
 * else would not be found by the pages.
 */
const imgDir = 'file:///data/files/memory/imgs/';

beforeEach(() => {
  // Emptied in place, since the navigation mock holds on to this same array.
  pushed.length = 0;
  document.body.innerHTML = '';
  // The pages read this one shared object, so it is refilled rather than replaced. `devicePath` is
  // set afterwards so that the defaults cannot overwrite it.
  Object.assign(GlobalVariables, createDefaults(buildSettings({}, 'http://server.test'), GAMES));
  GlobalVariables.devicePath = 'file:///data/files/';
  fakes = installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Several tests switch to fake timers and leave them on; without this the next test would start
  // with a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the shuffle', () => {
  // Worked example for the last row: from "abcd", 0.5 of 4 picks index 2 and gives "abdc"; 0 picks
  // index 0 and gives "dbac"; 0.9 of 2 picks index 1, which swaps the card with itself.
  it.each([
    { random: [0], order: 'bcda' },
    { random: [0.999], order: 'abcd' },
    { random: [0.5, 0, 0.9, 0], order: 'dbac' },
  ])('is Fisher–Yates from the end: random $random gives $order', ({ random, order }) => {
    const values = [...random];
    // The last value is never removed, so a list of one acts as a constant source and the shuffle
    // never receives undefined.
    const next = () => (values.length > 1 ? values.shift()! : values[0]);
    expect(shuffle([...'abcd'], next).join('')).toBe(order);
  });

  it('deals a permutation of the sixteen cards with every entry twice', () => {
    let seed = 7;
    // A repeatable random source. The seed stays between 1 and 2147483646, so subtracting 1 before
    // the division gives a value from 0 up to but not including 1, as `Math.random` does.
    const seeded = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const set = createCardSets().bird;
    // Both halves hold the same objects, and the identity check below counts on that: a shuffle
    // that copied cards would find no entry twice.
    const deck = shuffle([...set, ...set], seeded);
    expect(deck).toHaveLength(16);
    for (const entry of set) expect(deck.filter((card) => card === entry)).toHaveLength(2);
    // With a fixed seed this cannot fail by chance, as it could if a truly random deal happened to
    // keep the order.
    expect(deck.map((c) => c.id)).not.toEqual([...set, ...set].map((c) => c.id));
  });
});

describe('the clock and the best time', () => {
  // The clock has no hours: 3600 starts again at 00:00, and 3725, which is 1 h 2 min 5 s, reads
  // 02:05.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [10, '00:10'],
    [59, '00:59'],
    [60, '01:00'],
    [75, '01:15'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '00:00'],
    [3725, '02:05'],
  ])('%i s reads %s', (seconds, text) => {
    expect(getSecondsAsDigitalClock(seconds)).toBe(text);
  });

  // `store` is there only when the time has to be written, so an equal time is no new record. A
  // damaged record counts as none; a bare `Number()` would not do, since it reads '' as 0 and ' 7'
  // as 7, and 95 seconds could then never beat them.
  it.each([
    {
      name: 'no record',
      stored: null,
      seconds: 42,
      result: { store: '42', newHighScore: true, highScore: 42 },
    },
    { name: 'a better time', stored: '50', seconds: 42, result: { store: '42', newHighScore: true } },
    { name: 'a worse time', stored: '42', seconds: 50, result: { newHighScore: false, highScore: 42 } },
    { name: 'an equal time', stored: '42', seconds: 42, result: { newHighScore: false, highScore: 42 } },
    ...['', 'abc', '-3', '4.5', '1e3', ' 7'].map((stored) => ({
      name: `a damaged record ${JSON.stringify(stored)}`,
      stored,
      seconds: 95,
      result: { store: '95', newHighScore: true, highScore: 95 },
    })),
  ])('$name', ({ stored, seconds, result }) => {
    expect(bestTime(stored, seconds)).toEqual(result);
  });
});

describe('the turn rule', () => {
  // Pairs lie side by side: cards 0 and 1 are pair 1, 2 and 3 pair 2, and so on.
  const deck: MemoryCard[] = Array.from({ length: 16 }, (_, i) => ({
    id: Math.floor(i / 2) + 1,
    img: `x${i}.jpg`,
    name: `x${i}`,
  }));
  // Indexes of the cards showing their picture, whether turned in the current turn or already
  // matched.
  const faceUp = (board: MemoryBoard) =>
    board.cards.flatMap((card, i) => (card.picked || card.matched ? [i] : []));
  const matched = (board: MemoryBoard) => board.cards.flatMap((card, i) => (card.matched ? [i] : []));

  // Taps the cards at these indexes in order. `waitAfter` is a position in `taps`, not a card:
  // after that tap the 600 ms pause of a miss runs out. The default -1 matches no position, and it
  // also applies to table rows that leave the field undefined.
  function play(taps: number[], { waitAfter = -1 } = {}) {
    // Has to come before the taps, so that the pause they start runs on the fake clock.
    vi.useFakeTimers();
    const won = vi.fn();
    const board = new MemoryBoard(fakes.timers, () => {}, won);
    board.setUp(deck);
    taps.forEach((tap, i) => {
      board.tap(tap);
      if (i === waitAfter) vi.advanceTimersByTime(600);
    });
    return { board, won };
  }

  // With the pairs side by side, 0 and 1 match while 0 and 2 miss. The row 0, 0, 1 guards against
  // a card being matched with itself: the second tap is ignored and card 1 still completes the
  // pair.
  it.each([
    { name: 'a pair matches', taps: [0, 1], up: [0, 1], matched: [0, 1], paused: false },
    { name: 'a miss stays up, paused', taps: [0, 2], up: [0, 2], matched: [], paused: true },
    { name: 'a third tap in the pause does nothing', taps: [0, 2, 4], up: [0, 2], matched: [], paused: true },
    {
      name: 'after the pause the miss is face down',
      taps: [0, 2],
      waitAfter: 1,
      up: [],
      matched: [],
      paused: false,
    },
    {
      name: 'a tap on the picked card does nothing',
      taps: [0, 0, 1],
      up: [0, 1],
      matched: [0, 1],
      paused: false,
    },
    {
      name: 'a tap on a matched card does nothing',
      taps: [0, 1, 1, 2],
      up: [0, 1, 2],
      matched: [0, 1],
      paused: false,
    },
    {
      name: 'a miss leaves the pairs found',
      taps: [0, 1, 2, 4],
      waitAfter: 3,
      up: [0, 1],
      matched: [0, 1],
      paused: false,
    },
  ])('$name', (row) => {
    const { board } = play(row.taps, { waitAfter: row.waitAfter });
    expect(faceUp(board)).toEqual(row.up);
    expect(matched(board)).toEqual(row.matched);
    expect(board.paused).toBe(row.paused);
  });

  // The count goes 1 for the deal, 3 after two taps, still 3 at 599 ms and 4 at 600 ms.
  it('redraws at the deal, at each tap and as soon as a miss turns back, not before', () => {
    vi.useFakeTimers();
    const changed = vi.fn();
    const board = new MemoryBoard(fakes.timers, changed, () => {});
    board.setUp(deck);
    expect(changed).toHaveBeenCalledTimes(1);
    board.tap(0);
    board.tap(2);
    expect(changed).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(599);
    expect(changed).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(1);
    // The screen's clock ticks once a second: the miss must not wait for it.
    expect(changed).toHaveBeenCalledTimes(4);
    expect(faceUp(board)).toEqual([]);
  });

  // The two ways differ in what stays up: a new deal clears the board, so only the fresh tap on 5
  // shows, while `cancelMiss` drops the timer without turning the missed cards 0 and 2 back.
  it.each([
    // On the new board a first card stays up: no old pause turns it back.
    { name: 'a new deal', end: (board: MemoryBoard) => (board.setUp(deck), board.tap(5)), up: [5] },
    { name: 'leaving the screen', end: (board: MemoryBoard) => board.cancelMiss(), up: [0, 2] },
  ])('$name drops the pause of a miss', ({ end, up }) => {
    const { board } = play([0, 2]);
    end(board);
    // Checked before time moves on: the timer must be gone, not merely fire without effect.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(600);
    expect(faceUp(board)).toEqual(up);
  });

  // Tapping 0 to 15 in order finds the eight pairs one after another. The board then stays paused
  // with no timer to release it.
  it('the last pair wins once, and the board takes no more taps', () => {
    const { board, won } = play([...Array(16).keys()]);
    expect(won).toHaveBeenCalledTimes(1);
    expect(board.paused).toBe(true);
  });
});

describe('the memory categories', () => {
  /** The tile pictures the memory pack carries, beside the cards in memory/imgs/. */
  const PACK_TILES = [
    'animal',
    'bird',
    'building',
    'city',
    'flower',
    'forest',
    'fruit',
    'insect',
    'nature',
    'transport',
  ];

  it("show each of the pack's tiles under its name, and each opens the card set of that name", async () => {
    // Each file has its own content, so a tile showing another category's picture would be
    // noticed.
    for (const tile of PACK_TILES) fakes.files.addFile(`${imgDir}${tile}.jpg`, `jpeg of ${tile}`);
    const page = new MemoryHomePage();
    document.body.append(page);
    // The pictures are read asynchronously, so the test polls until all ten are in the page.
    await vi.waitFor(() => expect(page.querySelectorAll('.picture-card img')).toHaveLength(10));
    await page.updateComplete;
    const cards = [...page.querySelectorAll<HTMLElement>('.picture-card')];
    // The image source is a data URL; the part after the comma is base64 and decodes back to the
    // file's text.
    const shown = cards.map((card) => [
      card.querySelector('.picture-card-title')!.textContent.trim(),
      atob(card.querySelector('img')!.src.split(',')[1]),
    ]);
    const capitalised = (key: string) => key[0].toUpperCase() + key.slice(1);
    expect(shown).toEqual(PACK_TILES.map((tile) => [capitalised(tile), `jpeg of ${tile}`]));

    const sets: Record<string, MemoryCard[]> = createCardSets();
    // The key is read straight after each click, before the next click overwrites it.
    const opened = cards.map((card) => {
      card.click();
      return fakes.storage.getItem('category')!;
    });
    expect(opened).toEqual(PACK_TILES);
    for (const key of opened) expect(sets[key]).toHaveLength(8);
    expect(pushed).toHaveLength(10);
  });

  it('reads the tiles from the pack; a locked one asks for a video on every tap and opens all the same', async () => {
    // Only one of the ten files exists: its tile gets an image, and the others must still appear
    // without one.
    fakes.files.addFile(`${imgDir}bird.jpg`, 'jpeg');
    const page = new MemoryHomePage();
    document.body.append(page);
    await page.updateComplete;
    await vi.waitFor(() => expect(page.querySelectorAll('.picture-card img')).toHaveLength(1));
    expect(page.querySelectorAll('.lock')).toHaveLength(4);

    // Counts the logged ad calls whose name contains "rewarded".
    const rewarded = () => fakes.adLog.filter(([call]) => call.includes('rewarded')).length;
    const transport = page.categories.find((c) => c.name === 'Transport')!;
    page.playGame(transport);
    page.playGame(transport);
    // Opening a locked category does not unlock it: two taps give two requests, and the four locks
    // are still there at the end. The unlocked first category then adds none.
    expect(rewarded()).toBe(2);
    expect(fakes.storage.getItem('category')).toBe('transport');
    page.playGame(page.categories[0]);
    expect(rewarded()).toBe(2);
    expect(fakes.storage.getItem('category')).toBe('animal');
    expect(pushed).toEqual(['MemoryGamePage', 'MemoryGamePage', 'MemoryGamePage']);
    await page.updateComplete;
    expect(page.querySelectorAll('.lock')).toHaveLength(4);

    page.ionViewDidEnter();
    expect(fakes.analytics.views).toEqual(['memory | categories | open']);
  });
});

describe('a game', () => {
  type GamePage = InstanceType<typeof MemoryGamePage>;

  // Opens the game screen as navigation would. Fake timers come first so that the wait before the
  // deal can be stepped through, and the category and its eight pictures are in place before the
  // page is created. `ionViewDidEnter` is called by hand because no navigation runs here.
  async function openGame(category: string) {
    vi.useFakeTimers();
    void fakes.storage.setItem(category === '' ? 'x' : 'category', category);
    for (let n = 1; n <= 8; n++) fakes.files.addFile(`${imgDir}${category}${n}.jpg`, `jpeg ${n}`);
    const page = new MemoryGamePage();
    document.body.append(page);
    await page.updateComplete;
    page.ionViewDidEnter();
    return page;
  }

  /** Plays the board to the end, one pair every `secondsPerPair`. */
  async function playToTheEnd(page: GamePage, secondsPerPair: number) {
    // Taken once at the start: the positions do not change during a game, so each id leads to its
    // two card indexes.
    const ids = page.board.cards.map((card) => card.id);
    for (let id = 1; id <= 8; id++) {
      // Time passes before each pair, so the last match falls at eight times `secondsPerPair`.
      vi.advanceTimersByTime(secondsPerPair * 1000);
      const [a, b] = ids.flatMap((cardId, i) => (cardId === id ? [i] : []));
      await page.updateComplete;
      page.querySelectorAll<HTMLElement>('.memory-card')[a].click();
      page.querySelectorAll<HTMLElement>('.memory-card')[b].click();
    }
    // The result panel comes 2000 ms after the win.
    vi.advanceTimersByTime(2000);
    await page.updateComplete;
  }

  // Reads the score lines of a visible panel only; while it is hidden the list is empty.
  const panelText = (page: GamePage) =>
    [...page.querySelectorAll('.memory-result.shown .memory-score')].map((p) => p.textContent.trim());

  it('deals after 2000 ms, counts the seconds, keeps the best time across a restart and shares it', async () => {
    const page = await openGame('bird');
    expect(fakes.analytics.views).toEqual(['memory | bird | open']);
    // One millisecond short of the deal the board is still empty, which pins the wait to exactly
    // 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.board.cards).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.board.cards).toHaveLength(16);
    // The pictures were read before the deal: every face shows its pair's picture.
    expect(page.board.cards.every((card) => card.img.startsWith('data:'))).toBe(true);
    await page.updateComplete;
    expect(page.querySelectorAll('.memory-card-face img')).toHaveLength(16);

    // Cleared so that only the ad calls made from here on, during play and at its end, are
    // compared.
    fakes.adLog.length = 0;
    // Eight pairs at 5.25 s make 42 s.
    await playToTheEnd(page, 5.25);
    expect(page.seconds).toBe(42);
    expect(panelText(page)).toEqual(['New High Score: 00:42']);
    expect(fakes.adLog.map(([call]) => call)).toEqual(['adincube.interstitial.show']);
    expect(fakes.storage.getItem('interstitialCount')).toBe('0');

    // A restart of the app, another category, a slower game.
    await fakes.storage.restart();
    expect(fakes.storage.getItem('high-score')).toBe('42');
    document.body.innerHTML = '';
    const flowers = await openGame('flower');
    await vi.advanceTimersByTimeAsync(2000);
    // Eight pairs at 6.25 s make 50 s, slower than 42. The record set with the birds applies to
    // the flowers too, because the best time is kept under one key for all categories.
    await playToTheEnd(flowers, 6.25);
    expect(panelText(flowers)).toEqual(['High Score: 00:42', 'Score: 00:50']);
    expect(fakes.storage.getItem('high-score')).toBe('42');
  });

  it('"Play Again?" pressed several times starts one game on the same cards', async () => {
    const page = await openGame('insect');
    await vi.advanceTimersByTimeAsync(2000);
    // Compared as a set, since the new game may deal the same cards in another order.
    const pairs = new Set(page.deck);
    await playToTheEnd(page, 1);
    const again = page.querySelector<HTMLElement>('.memory-again')!;
    again.click();
    again.click();
    again.click();
    expect(new Set(page.deck)).toEqual(pairs);
    expect(page.board.cards.every((card) => !card.picked && !card.matched)).toBe(true);
    // One running clock gives 5 after 5000 ms; a clock for each of the three clicks would count
    // faster. It also shows that a replay starts at once, without the first 2000 ms wait.
    vi.advanceTimersByTime(5000);
    expect(page.seconds).toBe(5);
    await page.updateComplete;
    expect(page.querySelector('.memory-clock')!.textContent).toBe('00:05');
    expect(page.querySelector('.memory-result.shown')).toBeNull();
  });

  it('names each card, shows the shuffle before the deal, and sounds and celebrates the turns and the win', async () => {
    const played: string[] = [];
    // Records which sound was started instead of playing it. It must be a `function`, as an arrow
    // would not receive the audio element as `this`.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      played.push(this.dataset.sound ?? '');
      return Promise.resolve();
    });
    const sound = (name: string) => `assets/global/sounds/${name}.mp3`;
    const page = await openGame('animal');
    const cards = () => [...page.querySelectorAll<HTMLElement>('.memory-card')];
    const labels = () => cards().map((card) => card.getAttribute('aria-label'));
    const faceDown = Array.from({ length: 16 }, (_, i) => `Card ${i + 1}, face down`);
    expect(page.querySelector('.memory-board.shuffling')).not.toBeNull();
    expect(labels()).toEqual(faceDown);
    // A tap while the cards are still being shuffled turns nothing, so no sound is heard.
    cards()[0].click();
    expect(played).toEqual([]);

    await vi.advanceTimersByTimeAsync(2000);
    await page.updateComplete;
    expect(page.querySelector('.memory-board.shuffling')).toBeNull();
    expect(labels()).toEqual(faceDown);
    // A miss: a card turned says its picture, a tap in the pause turns nothing and sounds nothing.
    const ids = page.board.cards.map((card) => card.id);
    // `other` is the first card that does not pair with card 0, so the two make a certain miss;
    // `third` is any card besides them.
    const other = ids.findIndex((id) => id !== ids[0]);
    const third = ids.findIndex((id, i) => i !== 0 && i !== other);
    cards()[0].click();
    cards()[other].click();
    cards()[third].click();
    await page.updateComplete;
    expect(labels()[0]).toBe(`animal${ids[0]}`);
    expect(labels()[other]).toBe(`animal${ids[other]}`);
    expect(labels()[third]).toBe(`Card ${third + 1}, face down`);
    expect(played).toEqual([sound('flip'), sound('flip')]);
    // Lets the miss turn back first, as taps during the pause would be lost.
    await vi.advanceTimersByTimeAsync(600);

    played.length = 0;
    for (let id = 1; id <= 8; id++) {
      const [a, b] = ids.flatMap((cardId, i) => (cardId === id ? [i] : []));
      cards()[a].click();
      cards()[b].click();
    }
    await page.updateComplete;
    // Seven pairs each sound flip, flip, match; the eighth ends in the fanfare in place of the
    // match sound.
    const turns = [sound('flip'), sound('flip')];
    expect(played).toEqual([
      ...Array.from({ length: 7 }, () => [...turns, sound('match')]).flat(),
      ...turns,
      sound('fanfare'),
    ]);
    // Stars over the board for a moment, gone before the panel comes; they never take a tap.
    const stars = page.querySelector<HTMLElement>('.memory-body > .celebration');
    expect(stars).not.toBeNull();
    expect(stars!.querySelectorAll('span').length).toBeGreaterThan(10);
    // 1800 ms and the 200 ms below add up to the 2000 ms before the panel.
    await vi.advanceTimersByTimeAsync(1800);
    expect(page.querySelector('.celebration')).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    await page.updateComplete;
    expect(page.querySelector('.memory-result.shown')).not.toBeNull();
  });

  // Leaving at 1000 ms falls before the deal, so no cards ever come; at 7000 ms the game has run
  // for five seconds.
  it.each([
    { name: 'within the first 2000 ms starts no game', leaveAt: 1000, cards: 0 },
    { name: 'during a game stops the clock', leaveAt: 7000, cards: 16 },
  ])('leaving $name', async ({ leaveAt, cards }) => {
    const page = await openGame('city');
    await vi.advanceTimersByTimeAsync(leaveAt);
    const seconds = page.seconds;
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.board.cards).toHaveLength(cards);
    expect(page.seconds).toBe(seconds);
    // No timer may outlive the screen, neither the clock nor the wait for the deal.
    expect(vi.getTimerCount()).toBe(0);
  });
});
