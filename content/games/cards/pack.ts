import type opentype from 'opentype.js';
import { describe } from '../../lib/audio/index';
import { creditsText, OPENMOJI, type MediaSource } from '../../lib/credits';
import type { Pack } from '../../lib/pack';
import type { Ink } from '../memory/pictures';
import { loadLettering } from './lettering';
import {
  CARD_HEIGHT,
  CARD_WIDTH,
  checkDrawing,
  drawingCredits,
  drawingsSvg,
  measureDrawings,
  nameCardSvg,
  openMojiEntries,
  picture,
  toJpeg,
  type Drawing,
  type Palette,
} from './pictures';
import { seedOf, soundsOf, type SoundPlan } from './sounds';

/** meSpeak speaks the names; its voices are eSpeak's. */
export const MESPEAK: Omit<MediaSource, 'used'> = {
  name: 'meSpeak.js (speech synthesis in JavaScript, with the voice data of eSpeak)',
  url: 'https://www.masswerk.at/mespeak/',
  license: 'GPL-3.0',
  licenseUrl: 'https://www.gnu.org/licenses/gpl-3.0.html',
};

/** What a picture is drawn with. */
export interface DrawContext {
  /** node_modules/openmoji, as found through the pack. */
  dir: string;
  inks: ReadonlyMap<string, Ink>;
  font: opentype.Font;
}

export interface PicturePlan {
  /** Path in the pack, e.g. "images/lion.jpg". */
  path: string;
  /** The OpenMoji drawings the picture shows (none for a name card). */
  drawings: readonly Drawing[];
  /** Fills whatever the SVG leaves open. */
  background: string;
  svg: (context: DrawContext) => string;
}

export interface CardPackPlan {
  /** The game's name, as the credits title it. */
  title: string;
  pictures: readonly PicturePlan[];
  sounds: readonly SoundPlan[];
  /** What the pictures and the sounds are, in the credits' words. */
  credits: { pictures: string; speech: string; sounds?: string };
  /** Every file the game's catalogues name, checked once all is written. */
  named: readonly string[];
  /** What names them, for the message on a missing file. */
  namedBy: string;
}

/** What the plan's pictures are drawn with, each drawing checked to be the one its name says. */
export async function drawContext(
  pack: Pack,
  plan: Pick<CardPackPlan, 'pictures'>,
  byHex = openMojiEntries(pack),
): Promise<DrawContext> {
  const drawn = plan.pictures.flatMap(({ path, drawings }) =>
    drawings.flatMap((drawing) => {
      checkDrawing(pack, path, drawing, byHex);
      return drawing.hex === undefined ? [] : [{ hex: drawing.hex, path }];
    }),
  );
  const { dir, inks } = await measureDrawings(pack, drawn);
  return { dir, inks, font: loadLettering(pack) };
}

/** Writes a picture-card pack: pictures, sounds, CREDITS.txt; then checks every named file is there. */
export async function writeCardPack(pack: Pack, plan: CardPackPlan): Promise<void> {
  const byHex = openMojiEntries(pack);
  const context = await drawContext(pack, plan, byHex);

  // The pictures are drawn by sharp's threads while the sounds are made (on other workers when
  // the build has them): both are asked for before either is awaited.
  const pictures = Promise.all(
    plan.pictures.map((entry) =>
      picture(pack, entry.path, () => toJpeg(entry.svg(context), entry.background)),
    ),
  );
  const [made, sounds] = await Promise.all([pictures, soundsOf(pack, plan.sounds)]);
  for (const [index, data] of made.entries()) await pack.write(plan.pictures[index].path, data);
  for (const [index, data] of sounds.entries()) await pack.write(plan.sounds[index].path, data);

  const hexesOf = (drawings: readonly Drawing[]) =>
    drawings.flatMap((drawing) => (drawing.hex === undefined ? [] : [drawing.hex]));
  const sources: MediaSource[] = [
    { ...OPENMOJI, used: plan.credits.pictures },
    { ...MESPEAK, used: plan.credits.speech },
  ];
  const lines = [
    creditsText(plan.title, sources),
    ...(plan.credits.sounds ? [plan.credits.sounds, ''] : []),
    'The pictures drawn from OpenMoji are adaptations shared under the same license; pictures',
    'not listed here show only the name, written in Nunito (SIL Open Font License 1.1).',
    '',
    ...drawingCredits(
      plan.pictures.map(({ path, drawings }) => ({ path, hexes: hexesOf(drawings) })),
      byHex,
    ),
    '',
    ...plan.sounds.flatMap((sound) =>
      'voice' in sound ? [`${sound.path}: ${describe({ ...sound.voice, seed: seedOf(sound.path) })}`] : [],
    ),
    '',
  ];
  await pack.write('CREDITS.txt', lines.join('\n'));
  pack.expectFiles(plan.named, plan.namedBy);
}

/**
 * One card's picture: its drawing centred, filling `ink` of the card's height, or, for a subject
 * OpenMoji has no drawing of, a card with its name.
 */
export function cardPicture(
  path: string,
  title: string,
  drawing: Drawing,
  palette: Palette,
  ink: number,
): PicturePlan {
  return {
    path,
    drawings: [drawing],
    background: palette.background[1],
    svg: ({ dir, inks, font }) =>
      drawing.hex === undefined
        ? nameCardSvg(title, CARD_WIDTH, CARD_HEIGHT, palette, font)
        : drawingsSvg(
            path,
            CARD_WIDTH,
            CARD_HEIGHT,
            palette,
            [{ hex: drawing.hex, x: CARD_WIDTH / 2, y: CARD_HEIGHT / 2, side: CARD_HEIGHT * ink }],
            inks,
            dir,
          ),
  };
}
