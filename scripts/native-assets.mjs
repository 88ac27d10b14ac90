// Makes the Android and iOS apps' icons and splash screens from the app's one icon picture
// (assets/global/icon.png, made by `npm run assets`). The results live in android/ and ios/ and are
// committed with them; run this again after the icon changes:  npm run native-assets
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const icon = 'assets/global/icon.png';
if (!existsSync(icon)) {
  const made = spawnSync('npm', ['run', 'assets'], { stdio: 'inherit' });
  if (made.status !== 0) process.exit(made.status ?? 1);
}

// The tool takes its source folder relative to the project.
const source = 'native-assets.tmp';
rmSync(source, { recursive: true, force: true });
mkdirSync(source);
try {
  copyFileSync(icon, join(source, 'logo.png'));
  const result = spawnSync(
    'npx',
    [
      '@capacitor/assets',
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      source,
      '--iconBackgroundColor',
      '#ff9f1c',
      '--iconBackgroundColorDark',
      '#ff9f1c',
      '--splashBackgroundColor',
      '#fff8ec',
      '--splashBackgroundColorDark',
      '#fff8ec',
      '--logoSplashScale',
      '0.35',
    ],
    { stdio: 'inherit' },
  );
  process.exitCode = result.status ?? 1;
} finally {
  rmSync(source, { recursive: true, force: true });
}
