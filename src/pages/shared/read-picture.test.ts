/*
 * Runs ScreenPictures on a fake platform, made anew for each test, to check when an address is
 * shown, when it is released and what a failed read logs. Console output is captured as lists of
 * arguments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/testing/fakes';
import { ScreenPictures } from './read-picture';

let fakes: FakePlatform;
let lines: unknown[][];

beforeEach(() => {
  fakes = installFakePlatform();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args));
});

describe('reading a pack picture', () => {
  it('hands over the address, writes nothing to the debug log, and lets go of it when the screen goes', async () => {
    fakes.files.addFile('memory/imgs/bird1.jpg', 'jpeg');
    const pictures = new ScreenPictures();
    const show = vi.fn();
    pictures.read('memory/imgs/', 'bird1.jpg', show);
    const url = `data:image/jpeg;base64,${btoa('jpeg')}`;
    // The read returns no promise to await, so the test polls until the callback has run.
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith(url));
    expect(show).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
    expect(fakes.files.released).toEqual([]);
    pictures.release();
    expect(fakes.files.released).toEqual([url]);
    // One that arrives after the screen has gone is let go of, never shown.
    const late = vi.fn();
    pictures.read('memory/imgs/', 'bird1.jpg', late);
    // The same address is listed twice: once from the release, once from the late arrival, which
    // is never held.
    await vi.waitFor(() => expect(fakes.files.released).toEqual([url, url]));
    expect(late).not.toHaveBeenCalled();
  });

  it.each([
    { tag: undefined, first: [] },
    { tag: 'paint-category', first: ['paint-category'] },
  ])('a failed read with tag $tag shows nothing and logs the file', async ({ tag, first }) => {
    const show = vi.fn();
    // No such file was added to the fake, so the read fails.
    new ScreenPictures().read('painting/images/categories/', 'tree.svg', show, tag);
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    const [line] = lines;
    // The error's JSON comes last and is checked apart; before it stand two arguments with a tag,
    // one without.
    expect(line.slice(0, -1)).toEqual([
      ...first,
      'picture "painting/images/categories/tree.svg" could not be read',
    ]);
    expect(JSON.parse(String(line.at(-1)))).toMatchObject({ name: 'Error' });
    expect(show).not.toHaveBeenCalled();
  });
});
