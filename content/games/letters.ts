import { LETTERS_GAME } from '../../src/pages/letters/game';
import { createLetters, type LetterEntry } from '../../src/pages/letters/letters-home/letters';
import { LETTERS_PACK, lettersFiles } from '../../src/pages/letters/pack';
import { creditsText, OPENMOJI, type MediaSource } from '../lib/credits';
import { PackError, type Pack, definePack, type PackGenerator } from '../lib/pack';
import { LETTERING_FONT, loadLettering } from './cards/lettering';
import { MESPEAK } from './cards/pack';
import { checkDrawing, drawingCredits, measureDrawings, openMojiEntries, picture } from './cards/pictures';
import { soundsOf } from './cards/sounds';
import { letterGif, type LetterArt } from './letters/pictures';
import { LETTER_BACKGROUNDS, LETTER_COLOURS, LETTER_SUBJECTS } from './letters/subjects';

const NUNITO: Omit<MediaSource, 'used'> = {
  name: 'Nunito, by the Nunito Project Authors (from @fontsource/nunito)',
  url: 'https://github.com/googlefonts/nunito',
  license: 'SIL Open Font License 1.1',
  licenseUrl: 'https://openfontlicense.org/',
};

export interface LetterPlan {
  entry: LetterEntry;
  picturePath: string;
  soundPath: string;
  art: Omit<LetterArt, 'ink'>;
}

/** What each catalogue entry's picture shows, checked against the catalogue's file names. */
export function plansOf(pack: Pack, entries: readonly LetterEntry[]): LetterPlan[] {
  return entries.map((entry, index) => {
    const letter = /^([a-z])\.gif$/.exec(entry.image)?.[1];
    if (!letter) throw new PackError(`${pack.game}: ${entry.image} does not name a letter's picture`);
    const subject = LETTER_SUBJECTS[letter];
    if (!subject)
      throw new PackError(`${pack.game}: no drawing for ${letter} in content/games/letters/subjects.ts`);
    const colours = LETTER_COLOURS.length;
    return {
      entry,
      picturePath: LETTERS_PACK.file('pictures', entry.image),
      soundPath: LETTERS_PACK.file('sounds', entry.sound),
      art: {
        letter,
        subject,
        background: LETTER_BACKGROUNDS[index % LETTER_BACKGROUNDS.length],
        colours: [LETTER_COLOURS[index % colours], LETTER_COLOURS[(index + 3) % colours]],
      },
    };
  });
}

/**
 * The Letters pack: for a to z, an animated picture of the capital and small letter with a
 * drawing of a thing that starts with it, and the letter spoken.
 */
export const generate: PackGenerator = async (pack) => {
  const plans = plansOf(pack, createLetters());
  const byHex = openMojiEntries(pack);
  for (const { picturePath, art } of plans) checkDrawing(pack, picturePath, art.subject, byHex);
  const { dir, inks } = await measureDrawings(
    pack,
    plans.map(({ picturePath, art }) => ({ hex: art.subject.hex, path: picturePath })),
  );
  const font = loadLettering(pack, LETTERING_FONT);

  const pictures = Promise.all(
    plans.map(({ picturePath, art }) =>
      picture(pack, picturePath, () =>
        letterGif(picturePath, { ...art, ink: inks.get(art.subject.hex)! }, font, dir),
      ),
    ),
  );
  // The spoken letters are made while sharp draws the pictures (on the build's other worker
  // threads when it has them). eSpeak says a lone small letter by its name ("b" as "bee", "z"
  // as "zee"); a lone capital can be read as something else (a capital Z is).
  const sounds = soundsOf(
    pack,
    plans.map(({ soundPath, art }) => ({ path: soundPath, text: art.letter })),
  );
  const [made, spoken] = await Promise.all([pictures, sounds]);
  for (const [index, data] of made.entries()) await pack.write(plans[index].picturePath, data);
  for (const [index, data] of spoken.entries()) await pack.write(plans[index].soundPath, data);

  const head = creditsText('Letters', [
    { ...OPENMOJI, used: 'the drawings beside the letters (OpenMoji colour emoji)' },
    { ...NUNITO, used: 'the letter shapes' },
    { ...MESPEAK, used: 'the spoken letters' },
  ]);
  const lines = drawingCredits(
    plans.map(({ picturePath, art }) => ({ path: picturePath, hexes: [art.subject.hex] })),
    byHex,
  );
  await pack.write(
    'CREDITS.txt',
    [
      head,
      'The pictures are adaptations of OpenMoji drawings and are shared under the same license.',
      '',
      ...lines,
      '',
    ].join('\n'),
  );
  pack.expectFiles(lettersFiles(), 'the letter catalogue');
};

/** The Letters pack, for the packs' list: what its screens read is their own list. */
export const letters = definePack(LETTERS_GAME, { generate, neededFiles: () => lettersFiles() });
