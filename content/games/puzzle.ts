import { PUZZLE_GAME } from '../../src/pages/puzzle/game';
import { composeSvg } from '../../scripts/assets/render';
import { puzzleFiles, puzzlePictures } from '../../src/pages/puzzle/pack';
import { creditsText, OPENMOJI } from '../lib/credits';
import { PackError, type Pack, definePack, type PackGenerator } from '../lib/pack';
import { svgJpeg } from '../lib/jpeg';
import { SHOWN_WIDTH } from '../lib/svg-size';
import { checkDrawing, drawingCredits, measureDrawings, openMojiEntries, picture } from './cards/pictures';
import { seedOf } from './cards/sounds';
import { seeded } from '../../scripts/lib/random';
import { BACKDROPS, backdropSvg, HEIGHT, WIDTH } from './puzzle/backdrops';
import { DRAWINGS, type DrawingName } from './puzzle/drawings';
import { layOut, toLayer, type Wanted } from './puzzle/layout';
import { SCENES, type PuzzleScene } from './puzzle/scenes';

/** The subject's ink, larger side, as a fraction of the height, when its scene does not say. */
const MAIN_SIZE = 0.52;

/** One picture of the pack: where it goes and what it shows. */
export interface PuzzlePlan {
  path: string;
  scene: PuzzleScene;
}

/** Every picture the picture lists name, each with its scene; a file without one is an error. */
export function puzzlePlan(game: string = PUZZLE_GAME.folder): PuzzlePlan[] {
  return puzzlePictures().map(({ category, file, path }) => {
    const scene = SCENES[category][file];
    if (!scene) throw new PackError(`${game}: no scene for ${path}`);
    return { path, scene };
  });
}

const hexOf = (name: DrawingName) => DRAWINGS[name];

function drawingsOf(scene: PuzzleScene): DrawingName[] {
  return [scene.main, ...scene.extras.map(([name]) => name)];
}

/** The picture as one SVG: the painted backdrop, then the drawings laid out over it. */
function sceneSvg(plan: PuzzlePlan, inks: ReadonlyMap<string, Parameters<typeof toLayer>[1]>, dir: string) {
  const { scene, path } = plan;
  const backdrop = BACKDROPS[scene.backdrop];
  const random = seeded(seedOf(path));
  const { svg: ground, clear } = backdropSvg(backdrop, random);
  const main: Wanted = {
    hex: hexOf(scene.main),
    at: scene.at ?? 'ground',
    side: (scene.size ?? MAIN_SIZE) * HEIGHT,
    ...(scene.hue ? { hue: scene.hue } : {}),
  };
  const extras = scene.extras.map(([name, at, size = 0.2, hue]): Wanted => ({
    hex: hexOf(name),
    at,
    side: size * HEIGHT,
    ...(hue ? { hue } : {}),
  }));
  const layers = layOut(backdrop, main, extras, random, clear).map((placed) => {
    const ink = inks.get(placed.hex);
    if (!ink) throw new Error(`OpenMoji ${placed.hex} has not been measured`);
    return toLayer(placed, ink);
  });
  // The drawings come as a transparent picture of their own, with the shared shadows, over the backdrop.
  const drawings = composeSvg(
    { file: path, width: WIDTH, height: HEIGHT, background: 'none', glow: false, emoji: layers },
    dir,
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    `${ground}${drawings}</svg>`
  );
}

/** Writes the pictures of `plans`, and their credits, into the pack. */
export async function writePuzzlePictures(pack: Pack, plans: readonly PuzzlePlan[]): Promise<void> {
  const byHex = openMojiEntries(pack);
  for (const { path, scene } of plans)
    for (const name of drawingsOf(scene)) checkDrawing(pack, path, { hex: hexOf(name), name }, byHex);
  const { dir, inks } = await measureDrawings(
    pack,
    plans.flatMap(({ path, scene }) => drawingsOf(scene).map((name) => ({ hex: hexOf(name), path }))),
  );
  const made = await Promise.all(
    plans.map((plan) =>
      picture(pack, plan.path, () =>
        // Laid out on the 640 x 480 grid, drawn as wide as the other games' cards: the jigsaw cuts
        // the picture at the board's size, which on a tablet is most of its width.
        svgJpeg(sceneSvg(plan, inks, dir), '#FFFFFF', SHOWN_WIDTH),
      ),
    ),
  );
  for (const [index, data] of made.entries()) await pack.write(plans[index].path, data);

  const lines = [
    creditsText('Puzzle', [
      {
        ...OPENMOJI,
        used: 'the drawings in the puzzle pictures (OpenMoji colour emoji on painted backgrounds)',
      },
    ]),
    'The pictures are adaptations of OpenMoji drawings and are shared under the same license;',
    'their skies, hills, water and roads are drawn for the pack.',
    '',
    ...drawingCredits(
      plans.map(({ path, scene }) => ({ path, hexes: drawingsOf(scene).map(hexOf) })),
      byHex,
    ),
    '',
  ];
  await pack.write('CREDITS.txt', lines.join('\n'));
}

/** The Puzzle pack: ten pictures for each of the ten categories, in imgs/<category>/. */
export const generate: PackGenerator = async (pack) => {
  const plans = puzzlePlan(pack.game);
  await writePuzzlePictures(pack, plans);
  pack.expectFiles(puzzleFiles(), 'the puzzle picture lists');
};

/** The Puzzle pack, for the packs' list: what its screens read is their own list. */
export const puzzle = definePack(PUZZLE_GAME, { generate, neededFiles: () => puzzleFiles() });
