/*
 * Drives LatestPicture over a hand-worked store: the tests settle each read themselves, so
 * overlapping reads can finish in a chosen order. Two records are then compared, what was shown
 * and which addresses were dropped.
 */
import { describe, expect, it } from 'vitest';
import { LatestPicture } from './latest-picture';

/** Picture reads that finish when the test says, in any order. */
function pictures() {
  const reads: { file: string; show: (picture: string) => void; failed?: () => void }[] = [];
  const dropped: string[] = [];
  const shown: string[] = [];
  const latest = new LatestPicture({
    read: (_dir, file, show, _tag, failed) => void reads.push({ file, show, failed }),
    drop: (picture) => void dropped.push(picture),
  });
  const read = (file: string) => latest.read('memory/imgs/', file, (picture) => shown.push(picture));
  // Searching from the end settles the newest read of a name, which matters once the same file is
  // asked for twice.
  const finish = (file: string) => reads.findLast((r) => r.file === file)!.show(`url:${file}`);
  const fail = (file: string) => reads.findLast((r) => r.file === file)!.failed!();
  return { read, finish, fail, shown, dropped };
}

describe('the newest of overlapping picture reads', () => {
  it('alone shows, whatever order they finish in; the others and the picture it replaces are let go of', () => {
    const p = pictures();
    p.read('a.jpg');
    p.finish('a.jpg');
    p.read('b.jpg');
    p.read('c.jpg');
    // As read 3, c.jpg is current: it shows and drops a.jpg. Then b.jpg, read 2, no longer matches
    // the counter and is dropped unshown.
    p.finish('c.jpg');
    p.finish('b.jpg');
    expect(p.shown).toEqual(['url:a.jpg', 'url:c.jpg']);
    expect(p.dropped).toEqual(['url:a.jpg', 'url:b.jpg']);
  });

  it('shows nothing when it fails, letting go of the picture before; a late failure changes nothing', () => {
    const p = pictures();
    p.read('a.jpg');
    p.finish('a.jpg');
    p.read('b.jpg');
    p.read('c.jpg');
    // The newest read's failure shows "" and drops a.jpg; the older failure brings no address, so
    // there is nothing to drop.
    p.fail('c.jpg');
    p.fail('b.jpg');
    expect(p.shown).toEqual(['url:a.jpg', '']);
    expect(p.dropped).toEqual(['url:a.jpg']);
    // After nothing, a picture again: nothing to let go of.
    p.read('d.jpg');
    p.finish('d.jpg');
    expect(p.shown).toEqual(['url:a.jpg', '', 'url:d.jpg']);
    expect(p.dropped).toEqual(['url:a.jpg']);
  });

  it('keeps a picture that is read again and arrives as the same address', () => {
    const p = pictures();
    p.read('a.jpg');
    p.finish('a.jpg');
    p.read('a.jpg');
    p.finish('a.jpg');
    expect(p.shown).toEqual(['url:a.jpg', 'url:a.jpg']);
    // Dropping here would release the very address still on show.
    expect(p.dropped).toEqual([]);
  });
});
