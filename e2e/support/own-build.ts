import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repo = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Builds the app into `outDir` with these build settings (VITE_*), for a test whose settings
 * differ from the shared build's. Resolves with the main bundle's path, e.g. "bundle/index-x.js".
 */
export function buildApp(outDir: string, env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const vite = join(repo, 'node_modules', '.bin', 'vite');
    // Other builds of this project may be running (into their own folders): no lock between them.
    const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
    const child = spawn(vite, args, { cwd: repo, env: { ...process.env, ...env }, stdio: 'pipe' });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`vite build failed:\n${output}`));
      const page = readFileSync(join(outDir, 'index.html'), 'utf8');
      const main = /src="\/(bundle\/[^"]+\.js)"/.exec(page)?.[1];
      if (main) resolve(main);
      else reject(new Error(`no main bundle in ${outDir}/index.html`));
    });
  });
}
