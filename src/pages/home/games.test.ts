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
    expect(games.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('gives each game its pack, folder, flag and first screen under the names the rest of the app reads', () => {
    expect(
      createGames().map((g) => [
        g.pack,
        g.folder,
        g.config.flag,
        g.config.interstitialKey,
        g.firstScreen.name,
      ]),
    ).toEqual([
      ['painting.zip', 'painting', 'PAINTING', 'PAINTING', 'PaintingCategoriesPage'],
      ['animals.zip', 'animals', 'ANIMALS', 'ANIMALS', 'AnimalsCategoriesPage'],
      ['memory.zip', 'memory', 'MEMORY', 'MEMORY', 'MemoryHomePage'],
      ['puzzle.zip', 'puzzle', 'PUZZLE', 'PUZZLE', 'PuzzleCategoryPage'],
      ['letters.zip', 'letters', 'LETTERS', 'LETTERS', 'LettersHomePage'],
      ['numbers.zip', 'numbers', 'NUMBERS', 'NUMBERS', 'NumbersHomePage'],
      ['fruits.zip', 'fruits', 'FRUITS', 'FRUITS', 'FruitsCategoriesPage'],
      ['transport.zip', 'transport', 'TRANSPORT', 'TRANSPORTS', 'TransportHomePage'],
    ]);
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
