/*
 * Checks the picture catalogue against counts and a naming pattern written out here, so a file
 * dropped, doubled or misnamed by mistake fails. The first two tests read the constant table of
 * file names. The last one builds the lists twice and changes the first result in between, to show
 * that the two share nothing.
 */
import { describe, expect, it } from 'vitest';
import { createPictureLists, PICTURE_FILES, type PaintingCategoryName } from './pictures';

const COUNTS: [PaintingCategoryName, number][] = [
  ['animals', 22],
  ['fruits', 16],
  ['flowers', 10],
  ['nature', 6],
  ['transport', 10],
  ['tree', 8],
];

// The subject in lower-case words joined by hyphens, then a number from 2 for a further picture.
const NAME = /^([a-z]+(?:-[a-z]+)*)([2-9]|[1-9]\d+)?\.svg$/;

describe('the colouring picture catalogue', () => {
  it.each(COUNTS)('lists %s with %i distinct, well-named pictures', (category, count) => {
    const files = PICTURE_FILES[category];
    expect(files).toHaveLength(count);
    expect(new Set(files).size).toBe(count);
    for (const file of files) {
      const match = NAME.exec(file);
      expect(match, file).not.toBeNull();
      // A plain name such as "cat.svg" leaves the number group undefined, so the check below is
      // skipped for it.
      const [, subject, number] = match!;
      // "cat3.svg" needs "cat2.svg", and "cat2.svg" needs "cat.svg".
      if (number) {
        const previous = Number(number) === 2 ? `${subject}.svg` : `${subject}${Number(number) - 1}.svg`;
        expect(files, `${file} follows ${previous}`).toContain(previous);
      }
    }
  });

  it('has exactly the six categories, 72 pictures in all', () => {
    expect(Object.keys(PICTURE_FILES).sort()).toEqual(COUNTS.map(([name]) => name).sort());
    expect(Object.values(PICTURE_FILES).flat()).toHaveLength(72);
  });

  it('builds new entries each time, holding only the file name', () => {
    const first = createPictureLists();
    // Nature loses a file name and tree loses an entry; neither change may reach the constant
    // table or the lists built next.
    first.nature[0].image = 'data:image/svg+xml;base64,AAAA';
    first.nature[0].image1 = 'data:image/svg+xml;base64,AAAA';
    first.tree.pop();

    const second = createPictureLists();
    expect(second.nature[0]).toEqual({ image: PICTURE_FILES.nature[0] });
    expect(second.tree).toHaveLength(8);
    for (const [category] of COUNTS) {
      expect(second[category].map((entry) => entry.image)).toEqual(PICTURE_FILES[category]);
    }
  });
});
