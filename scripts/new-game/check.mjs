// `npm run test:new-game`: starts a game with `npm run new-game` from each listed game and from the
// template, each in a scratch copy of the project, makes the one hand edit the script's checklist
// names (the remote file's snapshot) and runs the typecheck, the lint and the unit tests there.
// One line per game, then "N passed, N failed"; the exit code is 1 when any failed.
//
// A scratch copy is the project's files as git lists them (tracked and new, not ignored), with
// node_modules linked, so it is made in a second and the project itself is never touched.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  existsSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const NAME = 'zebras';

/** The games to start from: every folder of src/pages with a game.ts, and the template. */
function starts() {
  const games = readdirSync(join(ROOT, 'src/pages')).filter((folder) =>
    existsSync(join(ROOT, 'src/pages', folder, 'game.ts')),
  );
  return [...games.sort(), 'template'];
}

function scratchCopy(like) {
  const dir = mkdtempSync(join(tmpdir(), `new-game-${like}-`));
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    if (!existsSync(join(ROOT, file))) continue;
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(ROOT, file), join(dir, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/** The checklist's first step, as a newcomer makes it: the new flag and key in the snapshot. */
function snapshotEdited(dir, threshold) {
  const file = join(dir, 'src/util/settings.test.ts');
  const KEY = NAME.toUpperCase();
  let text = readFileSync(file, 'utf8');
  text = text.replace("      'TRANSPORT',\n", `      'TRANSPORT',\n      '${KEY}',\n`);
  text = text.replace(/'(\{"meditation":1,[^']*)\}'/, (_, json) => {
    const keys = { ...JSON.parse(`${json}}`), [KEY]: threshold };
    const { meditation, ...games } = keys;
    const sorted = Object.fromEntries(Object.entries(games).sort(([a], [b]) => (a < b ? -1 : 1)));
    return `'${JSON.stringify({ meditation, ...sorted })}'`;
  });
  writeFileSync(file, text);
}

function run(dir, command, args) {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: dir, env: { ...process.env, CI: 'true' } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => done({ ok: code === 0, output }));
  });
}

async function check(like) {
  const dir = scratchCopy(like);
  const steps = [
    ['new-game', 'node', ['scripts/new-game.mjs', NAME, '--like', like]],
    ['typecheck', 'npx', ['tsc', '--noEmit']],
    ['lint', 'npm', ['run', 'lint']],
    ['unit', 'npx', ['vitest', 'run', '--project', 'unit', '--maxWorkers=2']],
  ];
  try {
    for (const [step, command, args] of steps) {
      const { ok, output } = await run(dir, command, args);
      if (!ok) return { like, ok: false, step, output };
      if (step === 'new-game') {
        const threshold = /interstitialThreshold: (\d+)/.exec(
          readFileSync(join(dir, 'src/pages', NAME, 'game.ts'), 'utf8'),
        )?.[1];
        snapshotEdited(dir, Number(threshold));
      }
    }
    return { like, ok: true };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const todo = process.argv.length > 2 ? process.argv.slice(2) : starts();
const width = Math.max(1, Math.min(todo.length, Math.floor(availableParallelism() / 3)));
const results = [];
const queue = [...todo];
await Promise.all(
  Array.from({ length: width }, async () => {
    for (let like = queue.shift(); like; like = queue.shift()) {
      const result = await check(like);
      results.push(result);
      console.log(
        `${result.ok ? 'ok  ' : 'FAIL'} new-game ${NAME} --like ${like}${result.ok ? '' : ` (${result.step})`}`,
      );
      if (!result.ok) console.log(result.output.split('\n').slice(-40).join('\n'));
    }
  }),
);
const failed = results.filter((result) => !result.ok).length;
console.log(`${results.length - failed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
