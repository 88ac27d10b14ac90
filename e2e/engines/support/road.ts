import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { GAMES as TILES } from '../../../src/pages/game-list';
import {
  longPressDefaults,
  recordPressEvents,
  recordTileFrames,
  selectionNow,
  takePressEvents,
  takeTileFrames,
  type TileFrame,
} from '../../support/checks';
import { gameRoads } from '../../support/roads';
import type { ContentServer } from './content';
import { poll, tapPoint, type Driver, type Point } from './driver';
import { tileFaults } from '../../support/tile-faults';

/**
 * A child's road through every game of the list, written against the small Driver interface so
 * that it runs in every engine: tap a tile, let its pack download and install, open the game, play
 * one step, go home; then reload and see what the engine kept. Each game's opening and step are
 * in its road file (e2e/roads/<game>.ts), beside its screens for the Chromium suite. On the way,
 * what small hands meet, with the page checks of e2e/support/checks.ts: a slow start where every
 * frame's tiles show their own pictures or colours, long presses on a tile, a card's picture and
 * the canvas, the line art in its own shape on a phone on its side, taps on a card's and a board's
 * picture, and the speaker off and on.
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
  /** What the checks of a child's small hands saw, by check, for the test to report. */
  seen: Record<string, string[]>;
}

/**
 * A game on the road (from its file e2e/roads/<game>.ts): how it opens and the one step played
 * in it, ending on the screen `last`.
 */
export interface EngineEntry {
  /** The screen the tile opens, and its picture that must have loaded. */
  first: string;
  picture: string | null;
  last: string;
  play: (road: Road) => Promise<void>;
  /** Played on the Games screen after the game. */
  after?: (road: Road) => Promise<void>;
}

/**
 * Records every play() of an audio element (the pack file it plays and how the browser answered)
 * and counts the calls of persist(): installed in every document (see Driver.onEveryDocument).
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

/** The tiles shown before the configuration has arrived. */
const FIRST_TILES = TILES.filter((game) => game.config.shownByDefault).length;

/**
 * Whether a frame noted so far showed `count` tiles: any such frame, one with a tile still
 * without its picture, or one with every picture.
 */
function tileFrameSeen(count: number, pictures: 'any' | 'one missing' | 'all'): boolean {
  const frames = (window as unknown as { tileFrames?: TileFrame[] }).tileFrames ?? [];
  return frames.some(
    (frame) =>
      frame.tiles.length === count &&
      (pictures === 'any' ||
        (pictures === 'all'
          ? frame.tiles.every((tile) => tile.shown !== '')
          : frame.tiles.some((tile) => tile.shown === ''))),
  );
}

/**
 * Where to press on the element once it can take a press (in view, and it or its inside at its
 * middle), and a point below it to slide to; null until then.
 */
function pressPoints(selector: string): { middle: Point; below: Point } | null {
  const element = document.querySelector(selector);
  if (!element) return null;
  element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return null;
  const middle = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  const hit = document.elementFromPoint(middle.x, middle.y);
  if (!hit || !(hit === element || element.contains(hit))) return null;
  return { middle, below: { x: middle.x, y: Math.min(box.bottom + 60, innerHeight - 2) } };
}

/** Whether the page has seen a contextmenu event since its list was last taken. */
function menuAsked(): boolean {
  const page = window as unknown as { pressEvents?: { type: string }[] };
  return page.pressEvents?.some((event) => event.type === 'contextmenu') ?? false;
}

/** The engines' road as it goes: what the games' steps (e2e/roads/<game>.ts) play with. */
export class Road {
  constructor(private readonly options: RoadOptions) {}

  /** How many marks the road has written into the debug log. */
  private marks = 0;

  readonly seen: Record<string, string[]> = {};

  /** Notes what a check saw, for the report. */
  note(check: string, text: string): void {
    (this.seen[check] ??= []).push(text);
  }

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

  /**
   * The first start, on a slow link as the content server holds it: the first tiles under the
   * overlay, then the configuration (which adds the other tiles), then those tiles' pictures.
   * Each frame from then on, every tile shows its own picture or its own colour. In WebKitGTK the
   * frames are noted from the end of the page's load on (no init scripts there), which is before
   * the configuration is let go.
   */
  async open(url: string): Promise<void> {
    await this.step('Games', 'open the Games screen on a slow start', async () => {
      const { content } = this.options;
      await this.driver.goto(url);
      await this.driver.waitFor(
        `${FIRST_TILES} tiles shown, the configuration held`,
        tileFrameSeen,
        FIRST_TILES,
        'any',
      );
      content.releaseConfiguration();
      await this.driver.waitFor(
        `all ${TILES.length} tiles, the added ones' pictures held`,
        tileFrameSeen,
        TILES.length,
        'one missing',
      );
      content.releaseTilePictures();
    });
    await this.tilesOwnPictures('Games', 'the start: each tile its own picture or colour, frame by frame');
    await this.step('Games', 'the Games screen shown', () => this.gamesScreen());
  }

  async reload(): Promise<void> {
    await this.step('Games', 'reload', async () => {
      await this.driver.reload();
      await this.gamesScreen();
    });
  }

  /**
   * The tile frames noted since the last look, up to one that shows every tile with its picture:
   * in each, each tile showed its own picture or its own colour.
   */
  async tilesOwnPictures(game: string, what: string): Promise<void> {
    await this.step(game, what, async () => {
      // A wrong picture may keep the last frame from coming: what the frames show is told first.
      const shown = await this.driver
        .waitFor(
          `a frame of all ${TILES.length} tiles with their pictures`,
          tileFrameSeen,
          TILES.length,
          'all',
        )
        .catch((error: Error) => error);
      const frames = await this.driver.evaluate(takeTileFrames);
      const faults = tileFaults(frames);
      if (faults.length > 0) throw new Error(`in ${frames.length} frames: ${faults.join('; ')}`);
      if (shown instanceof Error) throw shown;
      const waiting = frames.filter((frame) => frame.tiles.some((tile) => tile.shown === '')).length;
      this.note('tile frames', `${game}: ${frames.length} (${waiting} with a picture on its way)`);
    });
  }

  private async gamesScreen(): Promise<void> {
    await this.driver.waitFor(
      `the Games screen with all ${TILES.length} tiles`,
      (count: number) => {
        const tiles = document.querySelectorAll('home-page .game-tile').length;
        const overlay = document.querySelector('loading-overlay');
        return tiles === count && overlay !== null && !overlay.hasAttribute('shown');
      },
      TILES.length,
    );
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
    await this.tilesOwnPictures(game, 'while the pack came, each tile its own picture or colour');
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

  /** Waits until `count` sounds have been asked to play since `from` and each has its answer. */
  private async newSounds(from: number, count: number): Promise<Recorded['sounds']> {
    return poll(`${count} new sounds asked to play, and answered`, async () => {
      const now = await this.soundsSince(from);
      return now.length >= count && now.every((entry) => entry.outcome !== 'pending') && now;
    });
  }

  /**
   * Writes a mark into the debug log and waits until it has come back: every line written before
   * it has come too. Resolves with its place among the lines.
   */
  private async logMark(): Promise<number> {
    const mark = `engine road mark ${++this.marks}`;
    await this.driver.evaluate((text: string) => console.log(text), mark);
    const lines = await poll(`the debug line "${mark}"`, async () => {
      const now = await this.driver.consoleLines();
      return now.includes(mark) && now;
    });
    return lines.indexOf(mark);
  }

  /**
   * A tap on the picture plays what `button` plays and changes no card; it counts no interstitial,
   * where the change of card after it counts one. The app writes the count to the debug log as it
   * counts (a line of the number alone); the marks around the taps bound what they wrote.
   */
  async tapThePicture(game: string, screen: string, picture: string, button: string, next: string) {
    const start = await this.step(game, `a tap on ${picture} plays what ${button} plays`, async () => {
      const mark = await this.logMark();
      const card = await this.driver.waitFor('a card shown', shownCard, screen, null);
      const heard = (await recorded(this.driver)).sounds.length;
      await this.driver.click(`${screen} ${picture}`);
      const [tapped] = await this.newSounds(heard, 1);
      await this.driver.click(`${screen} ${button}`);
      const sounds = await this.newSounds(heard, 2);
      if (sounds.length !== 2) throw new Error(`the two taps asked for ${JSON.stringify(sounds)}`);
      if (tapped.sound !== sounds[1].sound) {
        throw new Error(`the picture played ${tapped.sound}, ${button} ${sounds[1].sound}`);
      }
      if (tapped.outcome !== 'played') throw new Error(`${tapped.sound} did not play: ${tapped.outcome}`);
      const now = await this.driver.evaluate(shownCard, screen, null);
      if (now !== card) throw new Error(`the card changed from ${card} to ${now}`);
      this.note('picture tap', `${game}: ${tapped.sound} ${tapped.outcome}, as ${button}`);
      return mark;
    });
    await this.change(game, screen, next);
    await this.step(game, 'the tap counted no interstitial, the change of card one', async () => {
      const end = await this.logMark();
      const lines = (await this.driver.consoleLines()).slice(start + 1, end);
      const counts = lines.filter((line) => /^\d+$/.test(line.trim()));
      if (counts.length !== 1) {
        throw new Error(`interstitial counts since the tap: ${JSON.stringify(counts)}, not the change's one`);
      }
      this.note('picture tap', `${game}: interstitial counts, the tap none, the change of card one`);
    });
  }

  /**
   * Presses on `selector` as a long-pressing finger does, as far as a mouse can: a mouse held
   * still is a tap, so the long press is the menu it opens (the engine's contextmenu, from the
   * right button), a press that slides off (a picture drag or a selection) and, on `text`, a
   * double press. No menu or drag keeps its default, nothing is selected, and the element's own
   * defaults (callout, selection, dragging, a contextmenu sent to it) say the same. Where the
   * driver cannot press the right button alone (WebKitWebDriver), the contextmenu sent to the
   * element from the page is the menu's test.
   */
  async longPress(game: string, selector: string, text?: string): Promise<void> {
    await this.step(game, `a long press on ${selector} starts nothing`, async () => {
      await this.driver.evaluate(() => getSelection()?.removeAllRanges());
      await this.driver.evaluate(takePressEvents);
      const at = await this.driver.waitFor(`${selector} to take a press`, pressPoints, selector);
      if (this.driver.rightPresses) {
        await this.driver.press(at.middle, { button: 'right' });
        await this.driver.waitFor('the menu a long press opens to be asked for', menuAsked);
      }
      await this.driver.drag(at.middle, at.below);
      if (text) {
        const word = await this.driver.waitFor(`${text} to take a press`, tapPoint, text, null);
        await this.driver.press(word, { count: 2 });
      }
      const events = await this.driver.evaluate(takePressEvents);
      const menus = events.filter((event) => event.type === 'contextmenu');
      if (menus.length !== (this.driver.rightPresses ? 1 : 0))
        throw new Error(`${menus.length} menus asked for: ${JSON.stringify(events)}`);
      const kept = events.filter((event) => event.kept);
      if (kept.length > 0) throw new Error(`left to the browser: ${JSON.stringify(kept)}`);
      const selected = await this.driver.evaluate(selectionNow);
      if (selected.text !== '') throw new Error(`the presses selected "${selected.text}"`);
      const defaults = await this.driver.evaluate(longPressDefaults, selector);
      const wrong = [
        !defaults.found && 'not found',
        defaults.contextMenuDefault && 'a contextmenu sent to it keeps its default',
        defaults.userSelect !== 'none' && `user-select is ${defaults.userSelect}`,
        defaults.draggable.some(Boolean) && `pictures that drag: ${JSON.stringify(defaults.draggable)}`,
        // Only engines that know the callout (WebKit on the phones) report it; WebDriver sends
        // the undefined of one that does not as null.
        defaults.callout != null && defaults.callout !== 'none' && `the callout is ${defaults.callout}`,
      ].filter(Boolean);
      if (wrong.length > 0) throw new Error(wrong.join('; '));
      const drags = events.filter((event) => event.type === 'dragstart').length;
      this.note(
        'long press',
        `${selector}: ${
          this.driver.rightPresses
            ? "the right press's contextmenu cancelled"
            : 'a contextmenu sent from the page cancelled'
        }, ${drags} drags started, nothing selected, user-select ${defaults.userSelect}` +
          `${defaults.callout != null ? `, callout ${defaults.callout}` : ''}`,
      );
    });
  }

  /** Taps each of `buttons` on `screen` in turn, once it can take the tap. */
  private async tapEach(screen: string, buttons: string[]): Promise<void> {
    for (const button of buttons) await this.driver.click(`${screen} ${button}`);
  }

  private async speaker(on: boolean): Promise<void> {
    const toggle = 'home-page .sound-toggle';
    await this.driver.click(toggle);
    await this.driver.waitFor(
      `the speaker to show ${on ? 'on' : 'off'}`,
      (selector: string, pressed: string) =>
        document.querySelector(selector)?.getAttribute('aria-pressed') === pressed,
      toggle,
      String(on),
    );
  }

  /**
   * The Games screen's speaker off: every sound button of the Letters board and the Animals
   * cards, their pictures and a change of card ask nothing to play. On again, the board speaks
   * as it opens and at its button (the card browsers after it on the road play theirs).
   */
  async silence(): Promise<void> {
    const board = ['.board-sound', '.board-picture', '.board-next', '.board-sound'];
    const cards = ['.card-voice', '.card-name', '.card-picture', '.card-next', '.card-name'];
    const nothingSince = async (from: number) => {
      const asked = await this.soundsSince(from);
      if (asked.length > 0) throw new Error(`asked to play: ${JSON.stringify(asked)}`);
    };
    const from = await this.step('Games', 'the speaker off', async () => {
      await this.speaker(false);
      return (await recorded(this.driver)).sounds.length;
    });
    await this.openGame('Letters', 'letters-home-page', '.board-picture img');
    await this.step(
      'Letters',
      'the speaker off: the sound button, the picture, a change of card',
      async () => {
        await this.tapEach('letters-home-page', board);
        await nothingSince(from);
      },
    );
    await this.home('Letters', 'letters-home-page');
    await this.openGame('Animals', 'animals-categories-page', '.animal-category img');
    await this.step(
      'Animals',
      'the speaker off: both sound buttons, the picture, a change of card',
      async () => {
        await this.driver.click('animals-categories-page .animal-category');
        await this.ready('animals-home-page', '.card-picture img');
        await this.tapEach('animals-home-page', cards);
        await nothingSince(from);
      },
    );
    await this.home('Animals', 'animals-home-page');
    await this.step('Games', 'the speaker on again', () => this.speaker(true));
    await this.openGame('Letters', 'letters-home-page', '.board-picture img');
    await this.step('Letters', 'the speaker on again: the board speaks', async () => {
      // Anything the silent taps had left pending would have been asked for by now too.
      const [opening, ...more] = await this.newSounds(from, 1);
      if (more.length > 0) {
        throw new Error(`asked since the speaker went off: ${JSON.stringify([opening, ...more])}`);
      }
      this.note(
        'speaker',
        `off: ${board.length + cards.length} taps on Letters and Animals asked for nothing`,
      );
      await this.driver.click('letters-home-page .board-sound');
      const [, again] = await this.newSounds(from, 2);
      if (again.sound !== opening.sound)
        throw new Error(`the button played ${again.sound}, not ${opening.sound}`);
      if (again.outcome !== 'played') throw new Error(`${again.sound} did not play: ${again.outcome}`);
      this.note(
        'speaker',
        `on again: Letters ${opening.sound} ${opening.outcome}, its button ${again.outcome}`,
      );
    });
    await this.home('Letters', 'letters-home-page');
  }

  async tapByText(game: string, selector: string, label: string): Promise<void> {
    await this.step(game, `pick "${label}"`, async () => {
      const mark = label.toLowerCase().replace(/\W+/g, '-');
      await this.driver.waitFor(`${selector} "${label}"`, markByText, selector, label, mark);
      await this.driver.click(`${selector}[data-engine-pick="${mark}"]`);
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
 * The whole road: every game in turn, in tile order, then a reload. Where the origin's storage
 * outlives a reload (a real profile, and a private session until it ends) every pack is still
 * installed and no pack is asked for again; where it does not, each tile downloads again, and a
 * game plays on the new download.
 */
export async function walkAllGames(options: RoadOptions): Promise<RoadReport> {
  const games = (await gameRoads()).map(({ game, road }) => ({ game: game.name, ...road.engines }));
  const road = new Road(options);
  const { driver, content } = options;
  for (const script of [instrument, recordTileFrames, recordPressEvents])
    await driver.onEveryDocument(script);
  await road.open(content.url);
  await road.longPress('Games', 'home-page .game-tile[data-game="Animals"]');
  for (const entry of games) {
    await road.download(entry.game);
    await road.openGame(entry.game, entry.first, entry.picture);
    await entry.play(road);
    await road.shot(entry.game, 'played');
    await road.home(entry.game, entry.last);
    await entry.after?.(road);
  }
  const beforeReload = await recorded(driver);
  const lines = (await driver.consoleLines()).filter((line) => line.startsWith('Persistent storage'));

  await road.reload();
  const requests = content.packRequests().length;
  if (options.persistent) {
    await road.step('Games', 'after the reload, every pack still installed', async () => {
      await driver.waitFor(`all ${TILES.length} tiles plain`, () =>
        [...document.querySelectorAll('home-page .game-tile')].every((tile) =>
          tile.classList.contains('downloaded'),
        ),
      );
      const again = content.packRequests().slice(requests);
      if (again.length > 0) throw new Error(`packs were asked for again: ${again.join(', ')}`);
    });
    await road.tilesOwnPictures('Games', 'after the reload, each tile its own picture');
  } else {
    // Each tap must fetch its pack anew: what the origin stored went with the page.
    for (const entry of games) await road.download(entry.game);
    const replay = games.find((entry) => entry.game === 'Letters')!;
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
    seen: road.seen,
  };
}
