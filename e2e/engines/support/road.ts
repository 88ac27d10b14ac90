import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ContentServer } from './content';
import { poll, type Driver, type Point } from './driver';

/**
 * A child's road through all eight games, written against the small Driver interface so that it
 * runs in every engine: tap a tile, let its pack download and install, open the game, play one
 * step, go home; then reload and see what the engine kept. The selectors and the knowledge of each
 * screen are those of e2e/support/screens.ts.
 */

/** What the page records for the road: the sounds asked to play and the calls of persist(). */
interface Recorded {
  sounds: { sound: string; outcome: string }[];
  persistCalls: number;
}

export interface RoadOptions {
  driver: Driver;
  content: ContentServer;
  /** Where the road leaves its screenshots: each game as played, and a failing step's screen. */
  shots: string;
  /** Whether what the origin stores outlives a reload (false: a private session). */
  persistent: boolean;
}

/** The lines and records a finished road leaves for the test to report. */
export interface RoadReport {
  persistentStorageLines: string[];
  recorded: Recorded;
}

/**
 * Records every play() of an audio element (the pack file it plays and how the browser answered)
 * and counts the calls of persist(): installed after each navigation, before the first tap.
 */
function instrument(): void {
  const page = window as unknown as { engineRecorded?: Recorded };
  if (page.engineRecorded) return;
  const recorded: Recorded = (page.engineRecorded = { sounds: [], persistCalls: 0 });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const entry = { sound: this.dataset.sound ?? this.src.slice(0, 80), outcome: 'pending' };
    recorded.sounds.push(entry);
    const playing = play.call(this);
    playing.then(
      () => (entry.outcome = 'played'),
      (error: unknown) => (entry.outcome = `failed: ${(error as Error)?.name ?? String(error)}`),
    );
    return playing;
  };
  const storage = globalThis.StorageManager?.prototype;
  if (storage && typeof storage.persist === 'function') {
    const persist = storage.persist;
    storage.persist = function (this: StorageManager) {
      recorded.persistCalls++;
      return persist.call(this);
    };
  }
}

const recorded = (driver: Driver) =>
  driver.evaluate(() => (window as unknown as { engineRecorded: Recorded }).engineRecorded);

/**
 * The screen `tag` is the one shown, nothing covers it, and (if given) its first picture of
 * `picture` has loaded.
 */
function screenReady(tag: string, picture: string | null): boolean {
  const screen = document.querySelector(tag);
  if (!screen || screen.classList.contains('ion-page-hidden')) return false;
  if (screen.getBoundingClientRect().width === 0) return false;
  const overlay = document.querySelector('loading-overlay');
  if (!overlay || overlay.hasAttribute('shown')) return false;
  const cover = screen.querySelector<HTMLElement>('.loading-cover');
  if (cover && !cover.hidden) return false;
  if (!picture) return true;
  const image = screen.querySelector<HTMLImageElement>(picture);
  return Boolean(image?.complete && image.naturalWidth > 0);
}

/** Marks the first `selector` whose text holds `text` with data-engine-pick=`mark`; false if none. */
function markByText(selector: string, text: string, mark: string): boolean {
  const found = [...document.querySelectorAll(selector)].find((el) => el.textContent?.includes(text));
  found?.setAttribute('data-engine-pick', mark);
  return Boolean(found);
}

/**
 * The card a card browser or board shows, as its title and picture, once the picture has loaded
 * and it is not `unlike`; false until then.
 */
function shownCard(tag: string, unlike: string | null): string | false {
  const title = document.querySelector(`${tag} :is(.card-title, .board-title, .board-card-title)`);
  const picture = document.querySelector(`${tag} :is(.card-picture, .board-picture) img`);
  if (!(picture instanceof HTMLImageElement) || !picture.complete || picture.naturalWidth === 0) return false;
  const shown = `"${title?.textContent?.trim() ?? ''}" ${picture.src.slice(0, 60)}`;
  return shown !== unlike && shown;
}

class Road {
  constructor(private readonly options: RoadOptions) {}

  get driver(): Driver {
    return this.options.driver;
  }

  /** Runs one step; a failure names the engine, the game and the step, and leaves a screenshot. */
  async step<T>(game: string, what: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      const shot = await this.shot(game, what).catch(() => 'none');
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`${this.driver.name}: ${game}: ${what}: ${reason} (screenshot: ${shot})`, {
        cause: error,
      });
    }
  }

  /** Leaves a screenshot of the screen as it is, for a person to look at. */
  async shot(game: string, what: string): Promise<string> {
    const slug = (s: string) => s.toLowerCase().replace(/[^a-z0-9]+/g, '-');
    mkdirSync(this.options.shots, { recursive: true });
    const file = join(this.options.shots, `${slug(this.driver.name)}-${slug(game)}-${slug(what)}.png`);
    await this.driver.screenshot(file);
    return file;
  }

  async open(url: string): Promise<void> {
    await this.step('Games', 'open the Games screen', async () => {
      await this.driver.goto(url);
      await this.driver.evaluate(instrument);
      await this.gamesScreen();
    });
  }

  async reload(): Promise<void> {
    await this.step('Games', 'reload', async () => {
      await this.driver.reload();
      await this.driver.evaluate(instrument);
      await this.gamesScreen();
    });
  }

  private async gamesScreen(): Promise<void> {
    await this.driver.waitFor('the Games screen with eight tiles', () => {
      const tiles = document.querySelectorAll('home-page .game-tile').length;
      const overlay = document.querySelector('loading-overlay');
      return tiles === 8 && overlay !== null && !overlay.hasAttribute('shown');
    });
  }

  private tile(game: string): string {
    return `home-page .game-tile[data-game="${game}"]`;
  }

  private downloaded(game: string): Promise<boolean> {
    return this.driver.evaluate(
      (selector: string) => document.querySelector(selector)?.classList.contains('downloaded') ?? false,
      this.tile(game),
    );
  }

  /** Taps a faded tile and waits until its pack is in: one new request for it, the tile plain. */
  async download(game: string): Promise<void> {
    await this.step(game, 'download and install the pack', async () => {
      const pack = `/apps/${game.toLowerCase()}.zip`;
      const before = this.options.content.packRequests().length;
      if (await this.downloaded(game)) throw new Error('the tile was plain before its pack came');
      await this.driver.click(this.tile(game));
      await poll(`a request for ${pack}`, async () => this.options.content.packRequests().length > before);
      await this.driver.waitFor(
        'the tile to turn plain and the progress dialog to go',
        (selector: string) =>
          document.querySelector(selector)?.classList.contains('downloaded') &&
          !document.querySelector('ion-loading'),
        this.tile(game),
      );
      const asked = this.options.content.packRequests().slice(before);
      if (asked.length !== 1 || !asked[0].startsWith(pack)) {
        throw new Error(`pack requests were ${JSON.stringify(asked)}, not one for ${pack}`);
      }
    });
  }

  async openGame(game: string, firstScreen: string, picture: string | null): Promise<void> {
    await this.step(game, 'open the game', async () => {
      await this.driver.click(this.tile(game));
      await this.ready(firstScreen, picture);
    });
  }

  ready(tag: string, picture: string | null = null): Promise<boolean> {
    return this.driver.waitFor(`${tag} to be shown and ready`, screenReady, tag, picture);
  }

  async home(game: string, screen: string): Promise<void> {
    await this.step(game, 'go back to the Games screen', async () => {
      await this.driver.click(`${screen} .home-button`);
      await this.driver.waitFor('the Games screen', screenReady, 'home-page', null);
    });
  }

  async soundsSince(count: number): Promise<Recorded['sounds']> {
    return (await recorded(this.driver)).sounds.slice(count);
  }

  /**
   * Taps the screen's `button` and waits until another card shows (its title and picture) and a
   * new sound was asked to play, and played.
   */
  async change(game: string, screen: string, button: string): Promise<void> {
    await this.step(game, `${button} changes the card and plays its sound`, async () => {
      const before = await this.driver.waitFor('a card shown', shownCard, screen, null);
      const heard = (await recorded(this.driver)).sounds;
      await this.driver.click(`${screen} ${button}`);
      await this.driver.waitFor(`another card than ${before}`, shownCard, screen, before);
      const sounds = await poll('a new sound asked to play', async () => {
        const now = await this.soundsSince(heard.length);
        return now.length > 0 && now.every((entry) => entry.outcome !== 'pending') && now;
      });
      const last = sounds.at(-1)!;
      if (last.sound === heard.at(-1)?.sound) throw new Error(`the sound stayed ${last.sound}`);
      if (last.outcome !== 'played') throw new Error(`${last.sound} did not play: ${last.outcome}`);
    });
  }

  async tapByText(game: string, selector: string, label: string): Promise<void> {
    await this.step(game, `pick "${label}"`, async () => {
      const mark = label.toLowerCase().replace(/\W+/g, '-');
      await this.driver.waitFor(`${selector} "${label}"`, markByText, selector, label, mark);
      await this.driver.click(`${selector}[data-engine-pick="${mark}"]`);
    });
  }

  async memoryPair(): Promise<void> {
    const game = 'Memory';
    await this.tapByText(game, 'memory-home-page .picture-card', 'Bird');
    await this.step(game, 'turn a pair', async () => {
      await this.ready('memory-game-page');
      await this.driver.waitFor('the cards to be dealt', () =>
        [...document.querySelectorAll('memory-game-page .memory-card')].some((card) =>
          /\d/.test(card.getAttribute('data-id') ?? ''),
        ),
      );
      await this.driver.evaluate(() => {
        const cards = [...document.querySelectorAll('memory-game-page .memory-card')];
        const id = cards[0].getAttribute('data-id');
        const pair = cards.filter((card) => card.getAttribute('data-id') === id);
        pair.forEach((card, i) => card.setAttribute('data-engine-pick', `pair-${i}`));
      });
      await this.driver.click('memory-game-page .memory-card[data-engine-pick="pair-0"]');
      await this.driver.click('memory-game-page .memory-card[data-engine-pick="pair-1"]');
      await this.driver.waitFor('both cards of the pair matched, face up, their pictures shown', () =>
        [...document.querySelectorAll('memory-game-page .memory-card[data-engine-pick]')].every((card) => {
          const face = card.querySelector<HTMLImageElement>('.memory-card-face img');
          const turning = card.getAnimations({ subtree: true }).some((a) => a.playState === 'running');
          return card.classList.contains('matched') && face?.complete && face.naturalWidth > 0 && !turning;
        }),
      );
    });
  }

  async paintFill(): Promise<void> {
    const game = 'Painting';
    const canvas = 'painting-home-page #myCanvas';
    await this.tapByText(game, 'painting-categories-page .picture-card', 'Animals');
    await this.step(game, 'open the first picture', async () => {
      await this.ready('painting-images-page', '.picture-card img');
      await this.driver.click('painting-images-page .picture-card');
      await this.ready('painting-home-page');
      await this.driver.waitFor(
        'the picture drawn on the canvas',
        (s: string) => {
          const c = document.querySelector<HTMLCanvasElement>(s);
          return Boolean(c && c.width * c.height > 0);
        },
        canvas,
      );
    });
    await this.step(game, 'fill a white region in red', async () => {
      await this.driver.click('painting-home-page #colors [data-__swatch_colour="#f22a1f"]');
      const point = await this.driver.evaluate(insideAnArea, canvas);
      if (!point) throw new Error('no white region inside the drawing');
      await this.driver.click(canvas, point.tap);
      await this.driver.waitFor(
        `the pixel at ${point.pixel.x},${point.pixel.y} to be red`,
        (s: string, p: Point) => {
          const c = document.querySelector<HTMLCanvasElement>(s)!;
          const rgba = [...c.getContext('2d')!.getImageData(p.x, p.y, 1, 1).data];
          return rgba.join() === '242,42,31,255' ? rgba : false;
        },
        canvas,
        point.pixel,
      );
    });
  }

  async jigsawPiece(): Promise<void> {
    const game = 'Puzzle';
    await this.tapByText(game, 'puzzle-category-page .picture-card', 'Animals');
    await this.step(game, 'open the first picture', async () => {
      await this.ready('puzzle-images-page', '.picture-card img');
      await this.driver.click('puzzle-images-page .picture-card');
      await this.ready('puzzle-home-page');
      await this.driver.waitFor(
        'nine pieces',
        () => document.querySelectorAll('puzzle-home-page .jigsaw-piece').length === 9,
      );
    });
    await this.step(game, 'drop a piece on its slot', async () => {
      const move = await this.driver.waitFor('a piece to take hold of', pieceToSlot);
      await this.driver.drag(move.from, move.to);
      await this.driver.waitFor(
        `the piece of row ${move.row}, column ${move.column} to be placed`,
        (selector: string) => document.querySelector(selector)?.hasAttribute('data-placed'),
        `puzzle-home-page .jigsaw-piece[data-row="${move.row}"][data-column="${move.column}"]`,
      );
    });
  }

  /** Which tiles are plain, by game. */
  tiles(): Promise<Record<string, boolean>> {
    return this.driver.evaluate(() =>
      Object.fromEntries(
        [...document.querySelectorAll('home-page .game-tile')].map((tile) => [
          tile.getAttribute('data-game') ?? '',
          tile.classList.contains('downloaded'),
        ]),
      ),
    );
  }
}

/**
 * A transparent pixel of the canvas inside the drawing (not reached from the bitmap's edge), as
 * far from any line as can be: the bitmap pixel, and where to tap the element for it.
 */
function insideAnArea(selector: string): { pixel: Point; tap: Point } | null {
  const c = document.querySelector<HTMLCanvasElement>(selector)!;
  const { width: w, height: h } = c;
  const data = c.getContext('2d')!.getImageData(0, 0, w, h).data;
  const open = (i: number) => data[i * 4 + 3] === 0;
  const outside = new Uint8Array(w * h);
  const stack: number[] = [];
  for (let x = 0; x < w; x++) stack.push(x, (h - 1) * w + x);
  for (let y = 0; y < h; y++) stack.push(y * w, y * w + w - 1);
  while (stack.length) {
    const i = stack.pop()!;
    if (outside[i] || !open(i)) continue;
    outside[i] = 1;
    const x = i % w;
    if (x > 0) stack.push(i - 1);
    if (x < w - 1) stack.push(i + 1);
    if (i >= w) stack.push(i - w);
    if (i < w * (h - 1)) stack.push(i + w);
  }
  let best = { x: -1, y: -1, room: -1 };
  for (let y = 8; y < h - 8; y += 3) {
    for (let x = 8; x < w - 8; x += 3) {
      const i = y * w + x;
      if (!open(i) || outside[i]) continue;
      let room = 0;
      while (room < 40 && x - room > 0 && x + room < w && open(i - room) && open(i + room)) room++;
      if (room > best.room) best = { x, y, room };
    }
  }
  if (best.room < 0) return null;
  // The bitmap fills the element inside its border.
  const box = c.getBoundingClientRect();
  const border = c.clientLeft;
  const scale = (box.width - 2 * border) / w;
  return {
    pixel: { x: best.x, y: best.y },
    tap: { x: border + (best.x + 0.5) * scale, y: c.clientTop + (best.y + 0.5) * scale },
  };
}

/**
 * A piece not yet placed whose middle the mouse can take (no other piece over it), and the
 * middle of its own slot on the 3 x 3 board.
 */
function pieceToSlot(): { from: Point; to: Point; row: number; column: number } | null {
  const board = document.querySelector('puzzle-home-page .puzzle-picture')?.getBoundingClientRect();
  if (!board || board.width === 0) return null;
  for (const piece of document.querySelectorAll('puzzle-home-page .jigsaw-piece:not([data-placed])')) {
    const box = piece.getBoundingClientRect();
    const from = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    if (document.elementFromPoint(from.x, from.y) !== piece) continue;
    const row = Number(piece.getAttribute('data-row'));
    const column = Number(piece.getAttribute('data-column'));
    const to = {
      x: board.left + ((column + 0.5) * board.width) / 3,
      y: board.top + ((row + 0.5) * board.height) / 3,
    };
    return { from, to, row, column };
  }
  return null;
}

/** Each game: how it opens and the one step played in it, ending on the screen `last`. */
const GAMES: {
  game: string;
  first: string;
  picture: string | null;
  last: string;
  play: (road: Road) => Promise<void>;
}[] = [
  {
    game: 'Painting',
    first: 'painting-categories-page',
    picture: '.picture-card img',
    last: 'painting-home-page',
    play: (road) => road.paintFill(),
  },
  {
    game: 'Animals',
    first: 'animals-categories-page',
    picture: '.animal-category img',
    last: 'animals-home-page',
    play: async (road) => {
      await road.step('Animals', 'pick the first category', async () => {
        await road.driver.click('animals-categories-page .animal-category');
        await road.ready('animals-home-page', '.card-picture img');
      });
      await road.change('Animals', 'animals-home-page', '.card-next');
    },
  },
  {
    game: 'Memory',
    first: 'memory-home-page',
    picture: '.picture-card img',
    last: 'memory-game-page',
    play: (road) => road.memoryPair(),
  },
  {
    game: 'Puzzle',
    first: 'puzzle-category-page',
    picture: '.picture-card img',
    last: 'puzzle-home-page',
    play: (road) => road.jigsawPiece(),
  },
  {
    game: 'Letters',
    first: 'letters-home-page',
    picture: '.board-picture img',
    last: 'letters-home-page',
    play: (road) => road.change('Letters', 'letters-home-page', '.board-next'),
  },
  {
    game: 'Numbers',
    first: 'numbers-home-page',
    picture: '.card-picture img',
    last: 'numbers-home-page',
    play: (road) => road.change('Numbers', 'numbers-home-page', '.card-next'),
  },
  {
    game: 'Fruits',
    first: 'fruits-categories-page',
    picture: '.fruit-category img',
    last: 'fruits-home-page',
    play: async (road) => {
      await road.step('Fruits', 'pick the first category', async () => {
        await road.driver.click('fruits-categories-page .fruit-category');
        await road.ready('fruits-home-page', '.board-picture img');
      });
      await road.change('Fruits', 'fruits-home-page', '.board-next');
    },
  },
  {
    game: 'Transport',
    first: 'transport-home-page',
    picture: '.card-picture img',
    last: 'transport-home-page',
    play: (road) => road.change('Transport', 'transport-home-page', '.card-next'),
  },
];

/**
 * The whole road: all eight games in turn, then a reload. With a persistent store every pack is
 * still installed and no pack is asked for again; in a private session they are gone, each tile
 * downloads again, and a game plays on the new download.
 */
export async function walkAllGames(options: RoadOptions): Promise<RoadReport> {
  const road = new Road(options);
  const { driver, content } = options;
  await road.open(content.url);
  for (const entry of GAMES) {
    await road.download(entry.game);
    await road.openGame(entry.game, entry.first, entry.picture);
    await entry.play(road);
    await road.shot(entry.game, 'played');
    await road.home(entry.game, entry.last);
  }
  const beforeReload = await recorded(driver);
  const lines = (await driver.consoleLines()).filter((line) => line.startsWith('Persistent storage'));

  await road.reload();
  const requests = content.packRequests().length;
  if (options.persistent) {
    await road.step('Games', 'after the reload, every pack still installed', async () => {
      await driver.waitFor('all eight tiles plain', () =>
        [...document.querySelectorAll('home-page .game-tile')].every((tile) =>
          tile.classList.contains('downloaded'),
        ),
      );
      const again = content.packRequests().slice(requests);
      if (again.length > 0) throw new Error(`packs were asked for again: ${again.join(', ')}`);
    });
  } else {
    // Each tap must fetch its pack anew: what the session kept went with the page.
    for (const entry of GAMES) await road.download(entry.game);
    const replay = GAMES.find((entry) => entry.game === 'Letters')!;
    await road.openGame(replay.game, replay.first, replay.picture);
    await replay.play(road);
    await road.home(replay.game, replay.last);
  }
  const afterReload = await recorded(driver);
  return {
    persistentStorageLines: lines,
    recorded: {
      sounds: [...beforeReload.sounds, ...afterReload.sounds],
      persistCalls: beforeReload.persistCalls + afterReload.persistCalls,
    },
  };
}
