// `npm run new-game -- <name> --like <game>`: starts a new game from an existing one, or from
// the small template (`--like template`, scripts/new-game/template/: a board of two entries).
//
// Copies the game's own files under the new name: its screens (src/pages/<game>/), its pack
// generator (content/games/<game>.ts, its folder and its test) and its browser-test road
// (e2e/roads/<game>.ts). The new descriptor gets the next tile position and the next place among
// the remote file's keys, its own pack, flag, interstitial key and tile picture, and starts hidden
// (`shownByDefault: false`). Then it adds the game's line to the two lists, src/pages/games.ts and
// content/games/index.ts, and formats what it wrote with Prettier.
//
// What is renamed and what is kept, one rule: the game's own names are renamed, the names of what
// it reads from elsewhere are kept.
// - Own: every spelling of the old game's name, its folder ("letters") and its singular
//   ("letter"), lower-case, Capitalised and UPPER-CASE, wherever it stands in the copied paths and
//   texts: folders, descriptor names, classes, tags, identifiers (`LetterEntry`, `createLetters`),
//   comments, and the pictures its `look` in game.ts draws (assets/global/<game>/bg.jpg).
// - Kept: what the copy reads from outside its files: import paths that lead out of them and the
//   names imported through those paths (`./cards/lettering`, `LETTERING_FONT`); pictures under
//   assets/global/ that no recipe of its game.ts draws, and the screens' look (`theme: '...'`,
//   the card buttons drawn in scripts/assets/recipes.ts); and the language's own words (`number`).
// Nothing else is touched: see ARCHITECTURE.md, "A ninth game", for what to change next.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
  appendFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const GAME_LIST = 'src/pages/games.ts';
const PACK_LIST = 'content/games/index.ts';

function usage(message) {
  console.error(
    `new-game: ${message}\nusage: npm run new-game -- <name> --like <game>  (name: lower-case letters)`,
  );
  return 2;
}

/** Every file under `dir`, as paths relative to the project. */
function filesUnder(root, dir) {
  const full = join(root, dir);
  if (!existsSync(full)) return [];
  if (statSync(full).isFile()) return [dir];
  return readdirSync(full).flatMap((name) => filesUnder(root, join(dir, name)));
}

/** The games there are now, by folder, with their tile position and remote-file place. */
function existingGames(root) {
  const games = new Map();
  for (const folder of readdirSync(join(root, 'src/pages'))) {
    const file = join(root, 'src/pages', folder, 'game.ts');
    if (!existsSync(file)) continue;
    const text = readFileSync(file, 'utf8');
    games.set(folder, {
      id: Number(/\bid: (\d+)/.exec(text)?.[1] ?? 0),
      remoteOrder: Number(/\bremoteOrder: (\d+)/.exec(text)?.[1] ?? 0),
      colour: /\bcolour: '(#[0-9A-Fa-f]{6})'/.exec(text)?.[1],
    });
  }
  return games;
}

/** The singular of a game's folder name, as its files name one entry ("letters" -> "letter"). */
export const singular = (word) => (word.length > 3 && word.endsWith('s') ? word.slice(0, -1) : word);

// Words of the language or the platform that a singular may spell ("number"): never renamed.
const LANGUAGE_WORDS = new Set(['number', 'Number', 'NUMBER', 'string', 'String', 'event', 'Event']);

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The module files an import specifier may name, relative to the project. */
function importTargets(from, specifier) {
  const base = join(dirname(from), specifier).split('\\').join('/');
  return [base, `${base}.ts`, `${base}.mjs`, `${base}/index.ts`];
}

/**
 * The copy's text, by the rule in this file's header. `own` lists the copied files (project
 * paths; empty when renaming a path or a snippet) and `ownPictures` the files under
 * assets/global/ that the game's own `look` draws.
 *
 * @param {string} text
 * @param {string} like
 * @param {string} name
 * @param {{ from?: string, own?: string[], ownPictures?: string[] }} [where]
 */
export function renamed(text, like, name, { from = '', own = [], ownPictures = [] } = {}) {
  const kept = [];
  const keep = (match) => `\uE000${kept.push(match) - 1}\uE000`;
  const ownSet = new Set(own);
  const keptNames = new Set();
  // Import paths that lead out of the copied files, and the names imported through them.
  let out = text.replace(
    /(\bimport\s*(?:type\s*)?(?:\{([^}]*)\}\s*from\s*)?|\bfrom\s*|\bimport\s*\(\s*)'([^']+)'/g,
    (match, head, names, specifier) => {
      const inside =
        specifier.startsWith('.') && importTargets(from, specifier).some((path) => ownSet.has(path));
      if (inside) return match;
      for (const part of (names ?? '').split(','))
        keptNames.add(
          part
            .replace(/^\s*type\s+/, '')
            .split(/\s+as\s+/)[0]
            .trim(),
        );
      return `${head}${keep(`'${specifier}'`)}`;
    },
  );
  // What an outside import brings keeps its name wherever the file uses it.
  const guarded = [...keptNames, ...LANGUAGE_WORDS].filter(Boolean);
  if (guarded.length > 0)
    out = out.replace(new RegExp(`\\b(?:${guarded.map(escape).join('|')})\\b`, 'g'), keep);
  // Pictures and looks drawn elsewhere stay as they are.
  out = out
    .replace(/assets\/global\/([\w./-]+)/g, (match, file) =>
      ownPictures.includes(file) ? match : keep(match),
    )
    .replace(/\btheme: '[^']*'/g, keep);
  const spellings = (word) => [word, word[0].toUpperCase() + word.slice(1), word.toUpperCase()];
  const pairs = [
    ...spellings(like).map((from, i) => [from, spellings(name)[i]]),
    ...(singular(like) === like
      ? []
      : spellings(singular(like)).map((from, i) => [from, spellings(singular(name))[i]])),
  ];
  for (const [was, now] of pairs) out = out.split(was).join(now);
  return out.replace(/\uE000(\d+)\uE000/g, (_, i) => kept[Number(i)]);
}

const hueOf = (hex) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
};

/** The colour turned `degrees` round the colour wheel, its lightness and saturation kept. */
export function turnHue(hex, degrees) {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const c = max - min;
  const h = (hueOf(hex) + degrees + 360) % 360;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const [r1, g1, b1] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][Math.floor(h / 60) % 6];
  const m = l - c / 2;
  return `#${[r1, g1, b1]
    .map((v) =>
      Math.round((v + m) * 255)
        .toString(16)
        .padStart(2, '0')
        .toUpperCase(),
    )
    .join('')}`;
}

/** How far round the wheel to turn the copied tile's colours: as far as can be from every tile's hue. */
function distinctTurn(colour, games) {
  const hues = [...games.values()].flatMap((game) => (game.colour ? [hueOf(game.colour)] : []));
  const gap = (a, b) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));
  let best = 180;
  let bestGap = -1;
  for (let turn = 10; turn < 360; turn += 5) {
    const hue = (hueOf(colour) + turn) % 360;
    const nearest = Math.min(360, ...hues.map((other) => gap(hue, other)));
    if (nearest > bestGap) [best, bestGap] = [turn, nearest];
  }
  return best;
}

/**
 * The new descriptor: next tile, next remote-file place, its own pack, flag, key and picture, and
 * its tile's colours turned to a hue no other tile has. It starts hidden: an operator's remote file
 * shows it (and the defaults of the eight games stay as they are).
 */
export function newDescriptor(text, name, games) {
  const next = (field) => Math.max(0, ...[...games.values()].map((game) => game[field])) + 1;
  const NAME = name.toUpperCase();
  const colour = /\bcolour: '(#[0-9A-Fa-f]{6})'/.exec(text)?.[1];
  const turn = colour ? distinctTurn(colour, games) : 0;
  return text
    .replace(/\b(colour|light): '(#[0-9A-Fa-f]{6})'/g, (_, field, hex) => `${field}: '${turnHue(hex, turn)}'`)
    .replace(/\bid: \d+/, `id: ${next('id')}`)
    .replace(/\bremoteOrder: \d+/, `remoteOrder: ${next('remoteOrder')}`)
    .replace(/\blogo: '[^']*'/, `logo: '${name}.png'`)
    .replace(/\bpack: '[^']*'/, `pack: '${name}.zip'`)
    .replace(/\bflag: '[^']*'/, `flag: '${NAME}'`)
    .replace(/\binterstitialKey: '[^']*'/, `interstitialKey: '${NAME}'`)
    .replace(/\bshownByDefault: (true|false)/, 'shownByDefault: false');
}

/** The template's files: scripts/new-game/template/ holds them at their project paths, "+.tmpl". */
export const TEMPLATE = 'scripts/new-game/template';

/** The files a copy of `like` is made from, as [where it reads, the project path it stands for]. */
function sourcesOf(root, like) {
  const own = [
    `src/pages/${like}`,
    `content/games/${like}.ts`,
    `content/games/${like}.test.ts`,
    `content/games/${like}`,
    `e2e/roads/${like}.ts`,
  ];
  if (like !== 'template') return own.flatMap((dir) => filesUnder(root, dir)).map((path) => [path, path]);
  return own
    .flatMap((dir) =>
      filesUnder(root, join(TEMPLATE, `${dir}.tmpl`)).concat(filesUnder(root, join(TEMPLATE, dir))),
    )
    .filter((path) => path.endsWith('.tmpl'))
    .map((path) => [path, relative(TEMPLATE, path).slice(0, -'.tmpl'.length)]);
}

/** Formats the written files as `npm run lint` wants them (a rename can shorten a line). */
async function formatted(root, files) {
  const prettier = await import('prettier');
  for (const file of files) {
    const path = join(root, file);
    const options = (await prettier.resolveConfig(path)) ?? {};
    writeFileSync(path, await prettier.format(readFileSync(path, 'utf8'), { ...options, filepath: path }));
  }
}

export async function main(args, root = ROOT) {
  const likeAt = args.indexOf('--like');
  const like = likeAt >= 0 ? args[likeAt + 1] : undefined;
  const rest = args.filter((_, i) => i !== likeAt && i !== likeAt + 1);
  const [name, ...extra] = rest;
  if (!name || !like || extra.length > 0) return usage("give the new game's name and --like <game>");
  if (!/^[a-z]+$/.test(name)) return usage(`"${name}" is no name: lower-case letters only`);
  const games = existingGames(root);
  const template = like === 'template' && existsSync(join(root, TEMPLATE));
  if (!games.has(like) && !template)
    return usage(`no game "${like}" (the games are ${[...games.keys()].join(', ')}, or template)`);
  if (games.has(name) || name === 'template' || existsSync(join(root, 'src/pages', name)))
    return usage(`there is a game or a folder "${name}" already`);
  if (
    singular(name) === singular(like) ||
    singular(like).includes(singular(name)) ||
    singular(name).includes(singular(like))
  )
    return usage(`"${name}" and "${like}" are too alike to rename one into the other`);

  const sources = sourcesOf(root, like);
  const own = sources.map(([, path]) => path);
  const descriptor = `src/pages/${like}/game.ts`;
  const descriptorText = readFileSync(join(root, sources.find(([, path]) => path === descriptor)[0]), 'utf8');
  // The pictures the game's own `look` draws: renamed with the game.
  const ownPictures = [...descriptorText.matchAll(/\bfile: '([^']+)'/g)].map((match) => match[1]);
  const plan = sources.map(([source, path]) => [source, path, renamed(path, like, name)]);
  for (const [, , target] of plan)
    if (existsSync(join(root, target))) return usage(`${target} is there already`);
  const written = [];
  for (const [source, path, target] of plan) {
    let text = renamed(readFileSync(join(root, source), 'utf8'), like, name, {
      from: path,
      own,
      ownPictures,
    });
    if (path === descriptor) text = newDescriptor(text, name, games);
    mkdirSync(dirname(join(root, target)), { recursive: true });
    writeFileSync(join(root, target), text);
    written.push(target);
  }
  for (const list of [GAME_LIST, PACK_LIST]) {
    const line = `export { ${name} } from './${name}';\n`;
    const text = readFileSync(join(root, list), 'utf8');
    appendFileSync(join(root, list), text.endsWith('\n') ? line : `\n${line}`);
  }
  await formatted(root, [...written, GAME_LIST, PACK_LIST]);
  const NAME = name.toUpperCase();
  console.log(`new-game: ${name}, like ${like}: ${written.length} files`);
  for (const file of written) console.log(`  new      ${file}`);
  console.log(`  one line ${GAME_LIST}\n  one line ${PACK_LIST}`);
  console.log(
    [
      '',
      'Next:',
      `  1. The remote file's snapshot, the one test that changes by hand: src/util/settings.test.ts,`,
      `     "make a remote file with the keys operators have", in two places: '${NAME}' at the end of`,
      `     the keys' list, and "${NAME}":<threshold> in the INTERSTITIAL line (its keys in name order).`,
      `  2. Its catalogue, pictures and sounds: src/pages/${name}/ and content/games/${name}.ts.`,
      `  3. Its tile (artwork, colour) and its own pictures (look) in src/pages/${name}/game.ts.`,
      '  4. npm run packs  (builds its pack, and adds its flag to the remote file)',
      `  5. npm start      (rebuilds the app; the tile shows once the remote file has ${NAME}: true,`,
      '                    as the demo one has)',
      'See ARCHITECTURE.md, "A ninth game".',
    ].join('\n'),
  );
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  process.exitCode = await main(process.argv.slice(2));
