import { describe, expect, it } from 'vitest';
import type { Device } from '../platform/device/device';
import { soundPath } from './paths';

const on = (name: 'android' | 'ios' | 'web'): Device => ({
  ready: async () => undefined,
  is: (n) => n === name,
});

describe('sound paths', () => {
  it.each([
    ['android', 'file:///data/user/0/app/files/', 'file:///data/user/0/app/files/animals/sounds/cat.mp3'],
    ['ios', 'file:///var/mobile/Documents/', '/var/mobile/Documents/animals/sounds/cat.mp3'],
    // The web player finds files below the content root, so it needs the folder too.
    ['web', '', 'animals/sounds/cat.mp3'],
  ] as const)('on %s', (name, root, expected) => {
    expect(soundPath(on(name), root, 'animals/sounds', 'cat.mp3')).toBe(expected);
  });
});
