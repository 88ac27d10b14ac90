/*
 * Checks the helpers that work on names alone: joining path parts into segments, telling marker
 * and reserved names from pack names, and finding a MIME type. They take and return plain values,
 * so the tables need no file system.
 */
import { describe, expect, it } from 'vitest';
import { isReservedName, markedFolder, mimeTypeOf, pendingMarker, splitPath } from './opfs';

describe('content-root paths', () => {
  it.each([
    [['', 'painting'], ['painting']],
    [
      ['painting/', 'images/a.svg'],
      ['painting', 'images', 'a.svg'],
    ],
    [['', ''], []],
    [
      ['./', 'a//b/'],
      ['a', 'b'],
    ],
  ])('%j joins to %j', (parts, segments) => {
    expect(splitPath(...parts)).toEqual(segments);
  });

  it('tells marker files and the work folder from pack files', () => {
    expect(markedFolder(pendingMarker('painting'))).toBe('painting');
    expect(markedFolder('painting')).toBeUndefined();
    // A leading dot alone makes no marker: the pattern also asks for the `.unpacking` ending, so
    // `.hidden.svg` gives undefined.
    expect(markedFolder('.hidden.svg')).toBeUndefined();
    expect(isReservedName(pendingMarker('a b'))).toBe(true);
    expect(isReservedName('.incoming')).toBe(true);
    expect(isReservedName('incoming')).toBe(false);
  });
});

describe('MIME types of pack files', () => {
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.JPG', 'image/jpeg'],
    ['photos/b.jpeg', 'image/jpeg'],
    ['c.png', 'image/png'],
    ['d.gif', 'image/gif'],
    ['line-art/e.SVG', 'image/svg+xml'],
    ['f.mp3', 'audio/mpeg'],
    ['g.json', 'application/json'],
    ['h.bin', 'application/octet-stream'],
    ['no-extension', 'application/octet-stream'],
    ['folder.jpg/file', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    // In `folder.jpg/file` the dot belongs to the folder, so it must not count as an extension.
    expect(mimeTypeOf(name)).toBe(type);
  });
});
