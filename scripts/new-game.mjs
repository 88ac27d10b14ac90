// `npm run new-game -- <name> --like <game>`: starts a new game from the nearest existing one.
//
// Copies the game's own files under the new name: its screens (src/pages/<game>/), its pack
// generator (content/games/<game>.ts, its folder and its test) and its browser-test road
// (e2e/roads/<game>.ts), renaming "<game>", "<Game>" and "<GAME>" in paths and texts. The new
// descriptor gets the next tile position and the next place among the remote file's keys, its own
// pack, flag, interstitial key and tile picture. Then it adds the game's line to the two lists,
// src/pages/games.ts and content/games/index.ts. Nothing else is touched: see ARCHITECTURE.md,
// "A ninth game", for what to change next.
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

const capital = (word) => word[0].toUpperCase() + word.slice(1);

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

/**
 * The copy's text: the old game's names made the new one's. Its artwork folders under
 * assets/global/ and its screens' look (`theme`) stay the old game's until the new game has its own.
 */
export function renamed(text, like, name) {
  const kept = [];
  const keep = (match) => `\uE000${kept.push(match) - 1}\uE000`;
  let out = text
    .replace(new RegExp(`assets/global/${like}/`, 'g'), keep)
    .replace(new RegExp(`theme: '${like}'`, 'g'), keep);
  for (const [from, to] of [
    [like, name],
    [capital(like), capital(name)],
    [like.toUpperCase(), name.toUpperCase()],
  ])
    out = out.split(from).join(to);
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
 * its tile's colours turned to a hue no other tile has.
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
    .replace(/\binterstitialKey: '[^']*'/, `interstitialKey: '${NAME}'`);
}

export function main(args, root = ROOT) {
  const likeAt = args.indexOf('--like');
  const like = likeAt >= 0 ? args[likeAt + 1] : undefined;
  const rest = args.filter((_, i) => i !== likeAt && i !== likeAt + 1);
  const [name, ...extra] = rest;
  if (!name || !like || extra.length > 0) return usage("give the new game's name and --like <game>");
  if (!/^[a-z]+$/.test(name)) return usage(`"${name}" is no name: lower-case letters only`);
  const games = existingGames(root);
  if (!games.has(like)) return usage(`no game "${like}" (the games are ${[...games.keys()].join(', ')})`);
  if (games.has(name) || existsSync(join(root, 'src/pages', name)))
    return usage(`there is a game or a folder "${name}" already`);

  const sources = [
    ...filesUnder(root, `src/pages/${like}`),
    ...filesUnder(root, `content/games/${like}.ts`),
    ...filesUnder(root, `content/games/${like}.test.ts`),
    ...filesUnder(root, `content/games/${like}`),
    ...filesUnder(root, `e2e/roads/${like}.ts`),
  ];
  const written = [];
  for (const source of sources) {
    const target = renamed(source, like, name);
    if (existsSync(join(root, target))) return usage(`${target} is there already`);
    let text = renamed(readFileSync(join(root, source), 'utf8'), like, name);
    if (source === `src/pages/${like}/game.ts`) text = newDescriptor(text, name, games);
    mkdirSync(dirname(join(root, target)), { recursive: true });
    writeFileSync(join(root, target), text);
    written.push(target);
  }
  for (const list of [GAME_LIST, PACK_LIST]) {
    const line = `export { ${name} } from './${name}';\n`;
    const text = readFileSync(join(root, list), 'utf8');
    appendFileSync(join(root, list), text.endsWith('\n') ? line : `\n${line}`);
  }
  console.log(`new-game: ${name}, like ${like}: ${written.length} files`);
  for (const file of written) console.log(`  new      ${relative(root, join(root, file))}`);
  console.log(`  one line ${GAME_LIST}\n  one line ${PACK_LIST}`);
  console.log(
    `Next: its catalogue, screens and pack in those files, its tile's artwork and colour in src/pages/${name}/game.ts, ` +
      '`npm run packs` and `npm start` to play it (ARCHITECTURE.md, "A ninth game").',
  );
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  process.exitCode = main(process.argv.slice(2));
