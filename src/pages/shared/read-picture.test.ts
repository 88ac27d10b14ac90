/*
 * Runs readPicture against a fake platform, first with the file added, then with it absent. Before
 * each test the fakes are installed anew and console.log is swapped for a recorder, so the
 * collected lines belong to that test alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing/fakes';
import { readPicture } from './read-picture';

let fakes: FakePlatform;
let lines: unknown[][];

beforeEach(() => {
  fakes = installFakePlatform();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args));
});

describe('reading a pack picture', () => {
  it('hands over the data URL and writes nothing to the debug log', async () => {
    fakes.files.addFile('memory/imgs/bird1.jpg', 'jpeg');
    const show = vi.fn();
    readPicture('memory/imgs/', 'bird1.jpg', show);
    // readPicture returns no promise, so the test polls until the callback has run.
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith(`data:image/jpeg;base64,${btoa('jpeg')}`));
    expect(show).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
  });

  it.each([
    { tag: undefined, first: [] },
    { tag: 'paint-category', first: ['paint-category'] },
  ])('a failed read with tag $tag shows nothing and logs the file', async ({ tag, first }) => {
    const show = vi.fn();
    readPicture('painting/images/categories/', 'tree.svg', show, tag);
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    const [line] = lines;
    // The last argument is the error as JSON; it is parsed and matched separately, leaving the tag
    // and message to be compared exactly.
    expect(line.slice(0, -1)).toEqual([
      ...first,
      'picture "painting/images/categories/tree.svg" could not be read',
    ]);
    expect(JSON.parse(String(line.at(-1)))).toMatchObject({ name: 'Error' });
    expect(show).not.toHaveBeenCalled();
  });
});
