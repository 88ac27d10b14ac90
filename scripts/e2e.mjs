// The browser tests: the Chromium suite (playwright.config.ts) and the other engines' road
// (e2e/engines/playwright.config.ts) side by side; fails when either fails. Arguments go to both.
import { spawn } from 'node:child_process';

const runs = [
  ['chromium', ['playwright', 'test', ...process.argv.slice(2)]],
  ['engines', ['playwright', 'test', '-c', 'e2e/engines/playwright.config.ts', ...process.argv.slice(2)]],
];

const codes = await Promise.all(
  runs.map(
    ([name, args]) =>
      new Promise((resolve) => {
        const child = spawn('npx', args, { stdio: ['ignore', 'pipe', 'pipe'] });
        // Each line says which run it comes from: the two reports interleave.
        for (const [from, to] of [
          [child.stdout, process.stdout],
          [child.stderr, process.stderr],
        ]) {
          let rest = '';
          from.on('data', (chunk) => {
            const lines = (rest + chunk).split('\n');
            rest = lines.pop() ?? '';
            for (const line of lines) to.write(`[${name}] ${line}\n`);
          });
          from.on('end', () => rest && to.write(`[${name}] ${rest}\n`));
        }
        child.on('close', (code) => resolve({ name, code }));
      }),
  ),
);
for (const { name, code } of codes) if (code !== 0) console.error(`[${name}] failed (exit ${code})`);
process.exitCode = codes.some(({ code }) => code !== 0) ? 1 : 0;
