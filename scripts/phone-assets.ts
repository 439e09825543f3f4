/**
 * The phones' launcher icons, splash screens and Android notification icon, all drawn from
 * assets/logo.svg. Run after changing the logo; the results are committed.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const root = process.cwd();
const BACKGROUND = '#ffffff';
const BACKGROUND_DARK = '#1c2230';

const generated = spawnSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    '--ios',
    '--android',
    '--iconBackgroundColor',
    BACKGROUND,
    '--iconBackgroundColorDark',
    BACKGROUND_DARK,
    '--splashBackgroundColor',
    BACKGROUND,
    '--splashBackgroundColorDark',
    BACKGROUND_DARK,
  ],
  { stdio: 'inherit' },
);
if (generated.status !== 0) process.exit(generated.status ?? 1);

// Android draws the status bar icon from its alpha alone: the logo's shape in white.
const silhouette = Buffer.from(
  readFileSync(join(root, 'assets', 'logo.svg'), 'utf8').replace(
    /fill="#[0-9a-f]{3,8}"/gi,
    'fill="#ffffff"',
  ),
);
const densities: [string, number][] = [
  ['mdpi', 24],
  ['hdpi', 36],
  ['xhdpi', 48],
  ['xxhdpi', 72],
  ['xxxhdpi', 96],
];
for (const [density, size] of densities) {
  const folder = join(root, 'android', 'app', 'src', 'main', 'res', `drawable-${density}`);
  mkdirSync(folder, { recursive: true });
  await sharp(silhouette, { density: 72 * (size / 24) })
    .resize(size, size)
    .png()
    .toFile(join(folder, 'ic_stat_notify.png'));
}
console.log('notification icon written for', densities.map(([d]) => d).join(', '));
