// Makes the app's own pictures in assets/global/ from the recipes in scripts/assets/recipes.ts,
// and its sound effects from the designs in scripts/assets/sounds.ts.
//
//   npm run assets               makes the pictures and sounds that are missing
//   npm run assets -- --force    remakes all of them
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { RECIPES } from './assets/recipes';
import { renderAll } from './assets/render';
import { renderSounds } from './assets/sounds';

export const ASSETS_DIR = resolve(fileURLToPath(import.meta.url), '..', '..', 'assets', 'global');

export async function main(args: readonly string[]): Promise<number> {
  const unknown = args.filter((arg) => arg !== '--force' && arg !== '-f');
  if (unknown.length > 0) {
    console.error(`assets: unknown argument ${unknown.join(' ')} (only --force)`);
    return 2;
  }
  try {
    await renderAll({ outDir: ASSETS_DIR, recipes: RECIPES, force: args.length > 0 });
    await renderSounds({ outDir: ASSETS_DIR, force: args.length > 0 });
  } catch (error) {
    console.error(`assets: ${(error as Error).message}`);
    return 1;
  }
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = await main(process.argv.slice(2));
}
