// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { whenPlatform } from '../platform';
import { Navigator } from './nav';

// vitest hoists this mock above the imports, so nav.ts gets the stub whenever it asks for
// `screenComponents`.
vi.mock('./components', () => ({ screenComponents: async () => undefined }));

/** An ion-nav stand-in: a stack of tags. */
function fakeNav(stack: string[]) {
  // `splice(1)` cuts everything after the first tag in place, so the test's own array shows the
  // result; the `vi.fn` wrapper lets the calls be counted.
  const popToRoot = vi.fn(async () => {
    stack.splice(1);
    return true;
  });
  // A real element is needed underneath, because the Navigator's constructor calls
  // `addEventListener` on what it is given.
  const el = Object.assign(document.createElement('div'), {
    push: async (tag: string) => stack.push(tag) > 0,
    pop: async () => stack.pop() !== undefined,
    popToRoot,
    popTo: async () => true,
    setRoot: async (tag: string) => stack.splice(0, stack.length, tag).length >= 0,
    getLength: async () => stack.length,
  });
  return { el, popToRoot };
}

let fakes: FakePlatform;
let lines: string[];

beforeEach(() => {
  fakes = installFakePlatform();
  lines = [];
  // `debug` hands its arguments to the console separately; joined with spaces they become one line
  // that can be compared whole.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
});

describe('a pack found damaged while its game is open', () => {
  it('takes the game’s screens back to the Games screen, once, with the reason in the debug log', async () => {
    const stack = ['home-page', 'memory-home-page', 'memory-game-page'];
    const { el, popToRoot } = fakeNav(stack);
    Navigator.over(el);
    // The Navigator subscribes to damage notices in a `whenPlatform` callback, so a notice sent
    // before that would find no listener.
    await whenPlatform();
    await fakes.storage.setItem('high-score', '42');
    fakes.files.damage('memory', 'entry "memory/imgs/animal1.jpg" does not match its checksum');
    // Nothing is awaited between the two notices, so the first is still under way with `returning`
    // set: the second is dropped, and only the animal1 reason is logged.
    fakes.files.damage('memory', 'entry "memory/imgs/animal2.jpg" does not match its checksum');
    await vi.waitFor(() => expect(stack).toEqual(['home-page']));
    expect(popToRoot).toHaveBeenCalledTimes(1);
    expect(lines).toContain(
      'The pack memory is damaged: entry "memory/imgs/animal1.jpg" does not match its checksum - back to the Games screen',
    );
    // What the child earned stays.
    expect(fakes.storage.getItem('high-score')).toBe('42');
  });

  it('leaves the Games screen alone when it is the only one', async () => {
    const stack = ['home-page'];
    const { el, popToRoot } = fakeNav(stack);
    Navigator.over(el);
    await whenPlatform();
    fakes.files.damage('memory', 'a reason');
    // The handler awaits `getLength` before it decides; without these turns the expectation would
    // pass before it could have popped anything.
    await Promise.resolve();
    await Promise.resolve();
    expect(popToRoot).not.toHaveBeenCalled();
  });
});
