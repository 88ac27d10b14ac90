/*
 * Runs the new-game script's `main` against a tiny project in a temporary folder and compares the
 * files it writes, text for text. `root` is the shared state: `beforeEach` makes and fills a fresh
 * folder, `put` and `read` resolve their paths against it, and `afterEach` deletes it, so the
 * helpers work only while a test runs. The last two tests call `renamed`, `newDescriptor` and
 * `turnHue` directly on strings.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { main, newDescriptor, renamed, turnHue } from './new-game.mjs';

let root: string;

function put(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * The same arguments give the same text, so the first test calls it again to prove the source
 * game's file unchanged. `key` is separate because it need not be the upper-case folder name:
 * transport has 'TRANSPORTS'.
 */
const DESCRIPTOR = (
  id: number,
  folder: string,
  order: number,
  key: string,
) => `export const ${folder.toUpperCase()}_GAME = defineGame({
  id: ${id},
  name: '${folder[0].toUpperCase()}${folder.slice(1)}',
  logo: '${folder}.jpg',
  pack: '${folder}.zip',
  config: { flag: '${folder.toUpperCase()}', shownByDefault: true, remoteOrder: ${order}, interstitialKey: '${key}' },
});
`;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'new-game-'));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // This spy also records: the refusal cases search its calls for the message.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The project's own formatting, which the script applies to what it writes.
  put('.prettierrc.json', readFileSync(join(import.meta.dirname, '../.prettierrc.json'), 'utf8'));
  put(
    'src/pages/games.ts',
    "export { transport } from './transport';\nexport { letters } from './letters';\n",
  );
  put(
    'content/games/index.ts',
    "export { transport } from './transport';\nexport { letters } from './letters';",
  );
  // The highest id (8) and the highest order (9) sit in different games. The copy must get id 9
  // and order 10; adding one to transport's own order would give 8.
  put('src/pages/transport/game.ts', DESCRIPTOR(8, 'transport', 7, 'TRANSPORTS'));
  put('src/pages/letters/game.ts', DESCRIPTOR(5, 'letters', 9, 'LETTERS'));
  // Mixes names that must change (descriptor, class, element tag) with a theme and a picture path
  // that hold the same word and must stay.
  put(
    'src/pages/transport/transport-home/transport-home.ts',
    "import { TRANSPORT_GAME } from '../game';\nconst KIND = { game: TRANSPORT_GAME, theme: 'transport', background: 'url(assets/global/transport/bg.jpg)' };\nexport class TransportHomePage {}\ncustomElements.define('transport-home-page', TransportHomePage);\n",
  );
  put('content/games/transport.ts', "import { TRANSPORT_GAME } from '../../src/pages/transport/game';\n");
  put('content/games/transport/plan.ts', 'export function transportPlan() {}\n');
  put('e2e/roads/transport.ts', "export const road = { tag: 'transport-home-page' };\n");
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('npm run new-game', () => {
  it("copies the game's own files under the new name, with its own names, and adds one line to each list", async () => {
    expect(await main(['shapes', '--like', 'transport'], root)).toBe(0);

    // More than the name differs from the source: the logo goes from .jpg to .png and
    // `shownByDefault` from true to false.
    expect(read('src/pages/shapes/game.ts')).toBe(`export const SHAPES_GAME = defineGame({
  id: 9,
  name: 'Shapes',
  logo: 'shapes.png',
  pack: 'shapes.zip',
  config: { flag: 'SHAPES', shownByDefault: false, remoteOrder: 10, interstitialKey: 'SHAPES' },
});
`);
    // The screens read the new game's descriptor; the artwork and look stay the old game's for now.
    expect(read('src/pages/shapes/shapes-home/shapes-home.ts')).toBe(
      "import { SHAPES_GAME } from '../game';\nconst KIND = { game: SHAPES_GAME, theme: 'transport', background: 'url(assets/global/transport/bg.jpg)' };\nexport class ShapesHomePage {}\ncustomElements.define('shapes-home-page', ShapesHomePage);\n",
    );
    expect(read('content/games/shapes.ts')).toBe(
      "import { SHAPES_GAME } from '../../src/pages/shapes/game';\n",
    );
    expect(read('content/games/shapes/plan.ts')).toBe('export function shapesPlan() {}\n');
    expect(read('e2e/roads/shapes.ts')).toBe("export const road = { tag: 'shapes-home-page' };\n");
    // The text ends in a line break, so the last piece of the split is empty and the added line is
    // the one before it.
    expect(read('src/pages/games.ts').split('\n').at(-2)).toBe("export { shapes } from './shapes';");
    // A list without its last line's end still gets a line of its own.
    expect(read('content/games/index.ts')).toBe(
      "export { transport } from './transport';\nexport { letters } from './letters';\nexport { shapes } from './shapes';\n",
    );
    // The game it was copied from is as it was.
    expect(read('src/pages/transport/game.ts')).toBe(DESCRIPTOR(8, 'transport', 7, 'TRANSPORTS'));
  });

  it.each([
    { args: ['shapes'], why: '--like' },
    { args: ['Shapes', '--like', 'transport'], why: 'lower-case letters only' },
    { args: ['shapes', '--like', 'boats'], why: 'no game "boats" (the games are' },
    { args: ['letters', '--like', 'transport'], why: 'there is a game or a folder "letters" already' },
  ])('refuses $args and writes nothing', async ({ args, why }) => {
    expect(await main(args, root)).toBe(2);
    expect(vi.mocked(console.error).mock.calls.join('\n')).toContain(why);
    expect(existsSync(join(root, 'src/pages/shapes'))).toBe(false);
    // Two export lines and the empty piece after the final line break make three; an appended game
    // would make four.
    expect(read('src/pages/games.ts').split('\n')).toHaveLength(3);
  });

  it("renames the game's own names, singular too, and keeps what it reads from elsewhere", () => {
    const own = ['src/pages/letters/game.ts', 'src/pages/letters/letters-home/letters.ts'];
    const text = [
      "import { createLetters, type LetterEntry } from './letters';",
      "import { LETTERING_FONT, letterBlock } from '../../../content/games/cards/lettering';",
      "const ART = { theme: 'letter', bg: 'assets/global/letters/bg.jpg', button: 'assets/global/letter/prev.png' };",
      '/** One letter of the LETTERS board. */',
      'const n: number = letterBlock(LETTERING_FONT, createLetters().length);',
    ].join('\n');
    // `./letters` resolves from `from` to a file in `own`, so `createLetters` and `LetterEntry`
    // change, the singular becoming `ShapeEntry`. The lettering module is not in `own`, so its
    // imported names stay, also where they are used. Of the two picture paths only the one listed
    // in `ownPictures` changes.
    expect(
      renamed(text, 'letters', 'shapes', {
        from: 'src/pages/letters/letters-home/letters-home.ts',
        own,
        ownPictures: ['letters/bg.jpg'],
      }),
    ).toBe(
      [
        "import { createShapes, type ShapeEntry } from './shapes';",
        "import { LETTERING_FONT, letterBlock } from '../../../content/games/cards/lettering';",
        "const ART = { theme: 'letter', bg: 'assets/global/shapes/bg.jpg', button: 'assets/global/letter/prev.png' };",
        '/** One shape of the SHAPES board. */',
        'const n: number = letterBlock(LETTERING_FONT, createShapes().length);',
      ].join('\n'),
    );
    // A name without a plural "s" is its own singular, and a language word is never a game's name.
    expect(renamed('numbers NumberEntry Number.isInteger(n: number)', 'numbers', 'memory')).toBe(
      'memory MemoryEntry Number.isInteger(n: memory)'.replace('n: memory', 'n: number'),
    );
  });

  it("turns the copy's tile colours to a hue that no tile has, keeping how light and bright they are", () => {
    expect(turnHue('#FF7F2A', 0)).toBe('#FF7F2A');
    // A third of the circle moves each channel's value to the next channel: FF 7F 2A becomes 2A FF
    // 7F, with the same highest and lowest value.
    expect(turnHue('#FF7F2A', 120)).toBe('#2AFF7F');
    const games = new Map([
      ['numbers', { id: 6, remoteOrder: 2, colour: '#FF7F2A' }],
      ['letters', { id: 5, remoteOrder: 4, colour: '#2E9BF0' }],
    ]);
    // The second colour belongs to no listed game, yet must turn by the same angle as the first.
    // 24 + 90 gives 114 degrees, which is 90 from the orange and about 92 from the blue.
    const text = newDescriptor("colour: '#FF7F2A',\n  artwork: { light: '#FFD0A1' }", 'shapes', games);
    // Orange (24 degrees) and blue (206 degrees) are taken: both colours turn by the same 90
    // degrees, to a green about as far from each.
    expect(text).toBe(
      `colour: '${turnHue('#FF7F2A', 90)}',\n  artwork: { light: '${turnHue('#FFD0A1', 90)}' }`,
    );
    // The expectation above is itself computed with `turnHue`, so this literal pins the actual
    // colour.
    expect(turnHue('#FF7F2A', 90)).toBe('#40FF2A');
  });
});
