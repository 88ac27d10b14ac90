/*
 * Runs AppSounds with a fake store and fake players, so no audio element is needed. The players
 * write what they are told into one shared log, and the tests read the order of plays, stops and
 * releases from it. The switch state lives in the store, so a test sets it either by seeding the
 * store or through setEnabled. The last group hands its own players to `follow` and checks how the
 * switch treats them in each state.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer, FakeKeyValueStore } from '../testing/fakes';
import { AppSounds, SOUND_SWITCH_KEY, type AppSound } from './app-sounds';

/**
 * `made` records a URL when AppSounds asks for a player, `log` what the players are then told, so
 * loading a sound can be told apart from playing it.
 */
function sounds(stored: Record<string, string> = {}) {
  const store = new FakeKeyValueStore(stored);
  const log: string[] = [];
  const made: string[] = [];
  const app = new AppSounds(store, (url) => {
    made.push(url);
    return new FakeAudioPlayer(url, log);
  });
  return { app, store, log, made };
}

describe('the app-wide sound switch', () => {
  // Only the exact value "off" silences: "maybe" and a missing entry both differ from it and count
  // as on.
  it.each([
    ['nothing stored', {}, true],
    ['"on" stored', { [SOUND_SWITCH_KEY]: 'on' }, true],
    ['"off" stored', { [SOUND_SWITCH_KEY]: 'off' }, false],
    ['something else stored', { [SOUND_SWITCH_KEY]: 'maybe' }, true],
  ])('with %s the sounds are %s', (_, stored, on) => {
    const { app, log } = sounds(stored);
    expect(app.enabled).toBe(on);
    app.play('flip');
    expect(log.includes('play assets/global/sounds/flip.mp3')).toBe(on);
  });

  it('is kept in the store, and turning it off stops a sound that plays', () => {
    const { app, store, log } = sounds();
    app.play('fanfare');
    app.setEnabled(false);
    expect(store.getItem(SOUND_SWITCH_KEY)).toBe('off');
    expect(log.at(-1)).toBe('stop assets/global/sounds/fanfare.mp3');
    app.play('fanfare');
    // The stop is still the last line because play() returns before it reaches the player;
    // otherwise a new play line would follow.
    expect(log.at(-1)).toBe('stop assets/global/sounds/fanfare.mp3');
    app.setEnabled(true);
    expect(store.getItem(SOUND_SWITCH_KEY)).toBe('on');
    // Turning the switch off only stopped the kept player without releasing it, so the same one
    // can play again.
    app.play('fanfare');
    expect(log.at(-1)).toBe('play assets/global/sounds/fanfare.mp3');
  });
});

describe('playing', () => {
  it('keeps one player per sound and plays it from the start each time', () => {
    const { app, log, made } = sounds();
    app.play('flip');
    app.play('flip');
    app.play('match');
    expect(made).toEqual(['assets/global/sounds/flip.mp3', 'assets/global/sounds/match.mp3']);
    // Each play() logs a stop first, even on a new player: three plays give six lines.
    expect(log).toEqual([
      'stop assets/global/sounds/flip.mp3',
      'play assets/global/sounds/flip.mp3',
      'stop assets/global/sounds/flip.mp3',
      'play assets/global/sounds/flip.mp3',
      'stop assets/global/sounds/match.mp3',
      'play assets/global/sounds/match.mp3',
    ]);
  });

  it('loads the sounds a screen names before they are played, and only while the switch is on', () => {
    const { app, made, log } = sounds();
    app.prepare('flip', 'match');
    expect(made).toEqual(['assets/global/sounds/flip.mp3', 'assets/global/sounds/match.mp3']);
    expect(log).toEqual([]);
    app.play('flip');
    // Still two: play() finds the player that prepare() put into the map.
    expect(made).toHaveLength(2);
    const off = sounds({ [SOUND_SWITCH_KEY]: 'off' });
    off.app.prepare('fanfare');
    expect(off.made).toEqual([]);
  });

  it('makes nothing of a name it does not know, and a player that throws does not reach the game', () => {
    const store = new FakeKeyValueStore();
    // The error comes out of the factory while play() looks up its player, inside its try block.
    const app = new AppSounds(store, () => {
      throw new Error('no audio here');
    });
    expect(() => app.play('snap')).not.toThrow();
    const { app: other, made } = sounds();
    // The cast gets an unknown name past the type check; the lookup in APP_SOUNDS then gives
    // undefined and the factory is not called.
    other.play('boing' as AppSound);
    expect(made).toEqual([]);
  });
});

describe('pack sounds behind the switch', () => {
  it('play only while it is on; turning it off stops the current ones and frees those playing out', () => {
    const { app, log } = sounds();
    const current = new FakeAudioPlayer('animals/name-sounds/cat_en.mp3', log);
    const leftBehind = new FakeAudioPlayer('animals/sounds/cat.mp3', log);
    const [name, own] = [app.follow(current), app.follow(leftBehind)];
    name.play();
    own.play();
    // The screen is gone: its sound plays out on its own.
    own.releaseWhenDone();
    log.length = 0;
    app.setEnabled(false);
    // The order is that of the follow() calls: changing the state of a key already in a Map keeps
    // its place.
    expect(log).toEqual(['stop animals/name-sounds/cat_en.mp3', 'release animals/sounds/cat.mp3']);
    expect([current.playing, leftBehind.released]).toEqual([false, true]);

    log.length = 0;
    name.play();
    expect(log).toEqual([]);
    app.setEnabled(true);
    name.play();
    // No stop line comes first here: the wrapper passes play() straight on, while AppSounds.play()
    // rewinds its own effects.
    expect(log).toEqual(['play animals/name-sounds/cat_en.mp3']);
  });

  it('a released player is left alone by the switch', () => {
    const { app, log } = sounds();
    const player = app.follow(new FakeAudioPlayer('letters/sounds/a.en.mp3', log));
    player.play();
    // Releasing through the wrapper also takes the player off the followed list, so the switch
    // finds nothing to stop.
    player.release();
    log.length = 0;
    app.setEnabled(false);
    expect(log).toEqual([]);
  });
});
