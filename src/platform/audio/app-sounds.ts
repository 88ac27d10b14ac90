import { debug, errorJson } from '../../util/debug';
import type { KeyValueStore } from '../storage/storage';
import type { AudioPlayer } from './audio';
import { ElementAudioPlayer } from './element-player';

/**
 * The app's own little sounds, made by `npm run assets` into assets/global/ (the file names below
 * are what the asset script writes). They ship with the app, so they play before any pack is there.
 */
export const APP_SOUNDS = {
  /** A memory card turns over. */
  flip: 'sounds/flip.mp3',
  /** Two memory cards make a pair. */
  match: 'sounds/match.mp3',
  /** A puzzle piece snaps into its slot. */
  snap: 'sounds/snap.mp3',
  /** A paint fill lands. */
  splash: 'sounds/splash.mp3',
  /** A memory game won, a puzzle solved. */
  fanfare: 'sounds/fanfare.mp3',
} as const;

export type AppSound = keyof typeof APP_SOUNDS;

/** Where the app's own files are served from, on the web and inside the phones' web views alike. */
export const APP_ASSETS = 'assets/global/';

/** The key-value entry of the app-wide sound switch: "off" silences every sound the app makes. */
export const SOUND_SWITCH_KEY = 'sounds';

/** Makes a player for an address of the app's own files. */
export type AppSoundPlayer = (url: string) => AudioPlayer;

const elementPlayer: AppSoundPlayer = (url) => new ElementAudioPlayer(url, () => url);

/**
 * Every sound the app makes behind one switch that a parent can turn off: the games' effects,
 * and the packs' names, animal and vehicle sounds and letters through `follow`. On by default:
 * only a stored "off" silences them. One player per effect, made on first use and kept, so a
 * second flip restarts the sound rather than piling up elements.
 */
export class AppSounds {
  private readonly players = new Map<AppSound, AudioPlayer>();
  /** The pack players that follow the switch: a card's own, or one left to play out its sound. */
  private readonly followed = new Map<AudioPlayer, 'current' | 'ending'>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly makePlayer: AppSoundPlayer = elementPlayer,
  ) {}

  get enabled(): boolean {
    return this.store.getItem(SOUND_SWITCH_KEY) !== 'off';
  }

  /** Turns the switch; turning it off also stops whatever is playing, a left screen's last sound too. */
  setEnabled(on: boolean): void {
    void this.store.setItem(SOUND_SWITCH_KEY, on ? 'on' : 'off');
    if (on) return;
    for (const player of this.players.values()) player.stop();
    for (const [player, state] of this.followed) {
      if (state === 'current') {
        player.stop();
      } else {
        player.release();
        this.followed.delete(player);
      }
    }
  }

  /**
   * A pack sound's player behind the switch: while it is off, asking it to play does nothing, so a
   * voice or speaker button tapped then is silent; turning the switch off stops it.
   */
  follow(player: AudioPlayer): AudioPlayer {
    const followed = this.followed;
    followed.set(player, 'current');
    return {
      play: () => {
        if (this.enabled) player.play();
      },
      stop: () => player.stop(),
      release: () => {
        followed.delete(player);
        player.release();
      },
      releaseWhenDone: () => {
        followed.set(player, 'ending');
        player.releaseWhenDone();
      },
    };
  }

  /** Loads the sounds a screen is about to play, so that the first one is not late. */
  prepare(...sounds: AppSound[]): void {
    if (!this.enabled) return;
    for (const sound of sounds) {
      try {
        this.player(sound);
      } catch (error) {
        debug(`sounds: "${sound}" could not be loaded`, errorJson(error));
      }
    }
  }

  play(sound: AppSound): void {
    if (!this.enabled) return;
    try {
      const player = this.player(sound);
      // From the start again, even if the last one has not finished.
      player?.stop();
      player?.play();
    } catch (error) {
      debug(`sounds: "${sound}" did not play`, errorJson(error));
    }
  }

  private player(sound: AppSound): AudioPlayer | undefined {
    const file = (APP_SOUNDS as Record<string, string | undefined>)[sound];
    if (file === undefined) {
      debug(`sounds: no sound called "${String(sound)}"`);
      return undefined;
    }
    let player = this.players.get(sound);
    if (!player) {
      player = this.makePlayer(APP_ASSETS + file);
      this.players.set(sound, player);
    }
    return player;
  }

  /** Frees every player (the store or the platform changed under the sounds). */
  release(): void {
    for (const player of [...this.players.values(), ...this.followed.keys()]) player.release();
    this.players.clear();
    this.followed.clear();
  }
}
