// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (uri: string) => `https://localhost/_capacitor_file_${uri.replace(/^file:\/\//, '')}`,
  },
}));

const { NativeAudio } = await import('./native');
const { fileUri } = await import('../capacitor-files');

const ROOT = 'file:///var/mobile/Documents/';
const audio = new NativeAudio((location) => fileUri(location, ROOT));
/**
 * All three spellings of the path must end at this one address.
 */
const served = `https://localhost/_capacitor_file_/var/mobile/Documents/animals/sounds/cat.mp3`;

function elements(): HTMLAudioElement[] {
  const made: HTMLAudioElement[] = [];
  // Bound before the spy is set, so the mock can call the real createElement and not itself. The
  // players keep their element private, so this is how a test gets hold of it.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    const element = create(tag);
    if (tag === 'audio') made.push(element as HTMLAudioElement);
    return element;
  });
  return made;
}

describe('sounds on the phones', () => {
  it.each([
    ['a file URL', `${ROOT}animals/sounds/cat.mp3`],
    ['an iOS path without "file://"', '/var/mobile/Documents/animals/sounds/cat.mp3'],
    ['a name below the content root', 'animals/sounds/cat.mp3'],
  ])('plays %s through the web view’s file server', (_, path) => {
    const made = elements();
    audio.create(path).play();
    expect(made[0].src).toBe(served);
    // Without this, the next elements() would bind the spy in place of the real method.
    vi.restoreAllMocks();
  });

  it('releaseWhenDone lets a playing sound finish first, and frees an idle one at once', () => {
    const made = elements();
    const playing = audio.create('a.mp3');
    playing.play();
    const idle = audio.create('b.mp3');
    playing.releaseWhenDone();
    idle.releaseWhenDone();
    // release() removes `src`, so a missing attribute means the player was freed.
    expect(made.map((element) => element.hasAttribute('src'))).toEqual([true, false]);
    made[0].dispatchEvent(new Event('ended'));
    expect(made[0].hasAttribute('src')).toBe(false);
    vi.restoreAllMocks();
  });
});
