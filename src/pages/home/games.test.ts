/*
 * Checks the tile table that the Games screen starts from and the two helpers behind its progress
 * text. The table tests compare createGames() with GAMES and each game's names with its own
 * folder, so a mistyped flag, pack or screen name shows up here.
 */
import { describe, expect, it } from 'vitest';
import { GAMES } from '../game-list';
import { createGames, packFolder, percentOf, progressText } from './games';

describe('the Games table', () => {
  it('lists the games in tile order, none downloaded', () => {
    const games = createGames();
    expect(games.map((g) => g.name)).toEqual(GAMES.map((g) => g.name));
    expect(games.every((g) => !g.downloaded)).toBe(true);
    // GAMES is sorted by id, so this holds when the ids run 1, 2, 3 and so on without a gap or a
    // duplicate.
    expect(games.map((g) => g.id)).toEqual(GAMES.map((_, i) => i + 1));
  });

  it('gives each game its pack, folder, flag and first screen under the names the rest of the app reads', () => {
    const capital = (word: string) => word[0].toUpperCase() + word.slice(1);
    const games = createGames();
    // The folder is the yardstick: 'fruits' demands 'fruits.zip', the flag 'FRUITS' and a screen
    // name such as 'FruitsCategoriesPage'.
    expect(games.map((g) => [g.pack, g.folder, g.config.flag, g.firstScreen.name])).toEqual(
      games.map(({ folder }) => [
        `${folder}.zip`,
        folder,
        folder.toUpperCase(),
        expect.stringMatching(new RegExp(`^${capital(folder)}[A-Za-z]*Page$`)),
      ]),
    );
    // The interstitial keys themselves are the remote file's (src/util/settings.test.ts keeps them).
    for (const names of [
      games.map((g) => g.folder),
      games.map((g) => g.config.flag),
      games.map((g) => g.config.interstitialKey),
    ])
      expect(new Set(names).size).toBe(games.length);
  });

  it('removes only the first ".zip" for the folder name', () => {
    expect(packFolder('a.zip.zip')).toBe('a.zip');
  });
});

describe('download progress text', () => {
  it.each([
    [0, 1000, 'Downloading... 0%'],
    [999, 1000, 'Downloading... 99%'],
    [1000, 1000, 'Downloading... 100%'],
    [1, 3, 'Downloading... 33%'],
    [2, 3, 'Downloading... 66%'],
  ])('%i of %i bytes reads %s', (loaded, total, text) => {
    // 2 of 3 bytes is 66.67 and reads 66%, since percentOf truncates; 100% therefore waits for the
    // last byte.
    expect(progressText(percentOf(loaded, total))).toBe(text);
  });
});
