import { describe, expect, it } from 'vitest';
import { createGames, packFolder, percentOf, progressText } from './games';

describe('the Games table', () => {
  it('lists the eight games in tile order, none downloaded', () => {
    const games = createGames();
    expect(games.map((g) => g.name)).toEqual([
      'Painting',
      'Animals',
      'Memory',
      'Puzzle',
      'Letters',
      'Numbers',
      'Fruits',
      'Transport',
    ]);
    expect(games.every((g) => !g.downloaded)).toBe(true);
    expect(games.map((g) => packFolder(g.path))).toEqual(games.map((g) => g.name.toLowerCase()));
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
    expect(progressText(percentOf(loaded, total))).toBe(text);
  });
});
