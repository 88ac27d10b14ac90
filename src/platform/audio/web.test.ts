// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { debug } from '../../util/debug';
import type { Files } from '../files/files';
import { WebAudio } from './web';

vi.mock('../../util/debug', async (original) => ({
  ...(await original<typeof import('../../util/debug')>()),
  debug: vi.fn(),
}));

/** Files whose reads the test answers: `resolve(path)` delivers the file, `reject(path)` fails it. */
function controlledFiles() {
  const reads = new Map<string, { resolve(blob: Blob): void; reject(error: Error): void }>();
  const files = {
    readAsBlob: vi.fn(
      (_root: string, path: string) =>
        new Promise<Blob>((resolve, reject) => {
          reads.set(path, { resolve, reject });
        }),
    ),
  } as unknown as Files & { readAsBlob: ReturnType<typeof vi.fn> };
  return {
    files,
    deliver: async (path: string) => {
      reads.get(path)!.resolve(new Blob(['ID3'], { type: 'audio/mpeg' }));
      await vi.waitFor(() => expect(createObjectURL).toHaveBeenCalled());
    },
    fail: (path: string) => reads.get(path)!.reject(new Error('NotFoundError')),
  };
}

let createObjectURL: ReturnType<typeof vi.fn>;
let revokeObjectURL: ReturnType<typeof vi.fn>;
let play: Mock<(this: HTMLAudioElement) => Promise<void>>;
let pause: ReturnType<typeof vi.fn>;
let played: string[];

beforeEach(() => {
  vi.mocked(debug).mockClear();
  played = [];
  createObjectURL = vi.fn(() => 'blob:sound-1');
  revokeObjectURL = vi.fn();
  vi.spyOn(URL, 'createObjectURL').mockImplementation(createObjectURL as never);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(revokeObjectURL as never);
  play = vi.fn(function (this: HTMLAudioElement) {
    played.push(this.src);
    return Promise.resolve();
  });
  pause = vi.fn();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause as never);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebAudio', () => {
  it('reads the file below the content root and plays a play() that came before loading', async () => {
    const { files, deliver } = controlledFiles();
    const player = new WebAudio(files).create('animals/sounds/cat.mp3');
    expect(files.readAsBlob).toHaveBeenCalledWith('', 'animals/sounds/cat.mp3');
    player.play();
    expect(play).not.toHaveBeenCalled();

    await deliver('animals/sounds/cat.mp3');
    expect(played).toEqual(['blob:sound-1']);
    player.play();
    expect(played).toHaveLength(2);
  });

  it('stop() pauses and rewinds, and cancels a play still waiting for the file', async () => {
    const { files, deliver } = controlledFiles();
    const player = new WebAudio(files).create('letters/sounds/a.mp3');
    player.play();
    player.stop();
    await deliver('letters/sounds/a.mp3');
    expect(play).not.toHaveBeenCalled();

    player.play();
    const element = play.mock.contexts[0];
    element.currentTime = 1.5;
    player.stop();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(element.currentTime).toBe(0);
  });

  it('release() revokes the URL, and any later call does nothing', async () => {
    const { files, deliver } = controlledFiles();
    const player = new WebAudio(files).create('fruits/sounds/apple.mp3');
    await deliver('fruits/sounds/apple.mp3');
    player.play();
    player.release();
    expect(revokeObjectURL).toHaveBeenCalledExactlyOnceWith('blob:sound-1');

    player.play();
    player.stop();
    player.release();
    expect(play).toHaveBeenCalledTimes(1);
    expect(revokeObjectURL).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a playing sound is freed when it ends', playing: true },
    { name: 'a silent player is freed at once', playing: false },
  ])('releaseWhenDone: $name', async ({ playing }) => {
    const { files, deliver } = controlledFiles();
    const player = new WebAudio(files).create('animals/sounds/lion.mp3');
    await deliver('animals/sounds/lion.mp3');
    player.play();
    const element = play.mock.contexts[0];
    Object.defineProperty(element, 'paused', { value: !playing, configurable: true });
    player.releaseWhenDone();
    expect(revokeObjectURL).toHaveBeenCalledTimes(playing ? 0 : 1);
    element.dispatchEvent(new Event('ended'));
    expect(revokeObjectURL).toHaveBeenCalledExactlyOnceWith('blob:sound-1');
  });

  it('releaseWhenDone while the file is still loading lets the asked-for play finish first', async () => {
    const { files, deliver } = controlledFiles();
    const player = new WebAudio(files).create('animals/sounds/cow.mp3');
    player.play();
    player.releaseWhenDone();
    play.mockImplementation(function (this: HTMLAudioElement) {
      Object.defineProperty(this, 'paused', { value: false, configurable: true });
      return Promise.resolve();
    });
    await deliver('animals/sounds/cow.mp3');
    expect(play).toHaveBeenCalledTimes(1);
    expect(revokeObjectURL).not.toHaveBeenCalled();
    play.mock.contexts[0].dispatchEvent(new Event('ended'));
    expect(revokeObjectURL).toHaveBeenCalledTimes(1);
  });

  it('release() before the file arrives makes no URL and never plays', async () => {
    let arrive: (blob: Blob) => void = () => {};
    const file = new Promise<Blob>((resolve) => (arrive = resolve));
    const audio = new WebAudio({ readAsBlob: () => file } as unknown as Files);
    const released = audio.create('numbers/sounds/7.mp3');
    // A second player on the same file shows when the first one's load has been handled too.
    const control = audio.create('numbers/sounds/7.mp3');
    released.play();
    control.play();
    released.release();
    arrive(new Blob(['ID3']));
    await vi.waitFor(() => expect(play).toHaveBeenCalled());
    expect(createObjectURL).toHaveBeenCalledTimes(1);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('a file that cannot be read logs one line naming it and stays silent', async () => {
    const { files, fail } = controlledFiles();
    const player = new WebAudio(files).create('animals/sounds/missing.mp3');
    player.play();
    fail('animals/sounds/missing.mp3');
    await vi.waitFor(() => expect(debug).toHaveBeenCalledTimes(1));
    expect(String(vi.mocked(debug).mock.calls[0][0])).toContain('animals/sounds/missing.mp3');

    expect(() => {
      player.play();
      player.stop();
      player.release();
    }).not.toThrow();
    expect(play).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('a refused play() (no user gesture yet) is caught and logged', async () => {
    play.mockImplementation(() => Promise.reject(new DOMException('gesture needed', 'NotAllowedError')));
    const { files, deliver } = controlledFiles();
    const player = new WebAudio(files).create('transport/sounds/train.mp3');
    await deliver('transport/sounds/train.mp3');
    player.play();
    await vi.waitFor(() => expect(debug).toHaveBeenCalledTimes(1));
    expect(vi.mocked(debug).mock.calls[0].join(' ')).toContain('NotAllowedError');
  });
});
