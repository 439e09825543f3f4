/**
 * The phones' launcher icons, splash screens and Android notification icon, all drawn from the
 * web build's mark, public/favicon.svg (a rounded square in one colour with a glyph drawn on it),
 * so that the browser, the home screens and the splash show the same mark. Run after changing
 * the mark (`npm run phone-assets`); the results are committed.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { markParts, type MarkParts } from './mark.ts';

const root = process.cwd();
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

// The page's background in each scheme (src/styles/app.css, --surface), behind the splash.
const SURFACE = '#ffffff';
const SURFACE_DARK = '#12151c';

const mark = markParts(readFileSync(join(root, 'public', 'favicon.svg'), 'utf8'));

const svg = (viewBox: string, body: string) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`);
const glyphIn = (colour: string) =>
  mark.paths
    .map((p) => `<path d="${p.d}" fill="none" stroke="${colour}" stroke-width="${p.strokeWidth}"/>`)
    .join('');
const drawings = {
  /** The favicon itself: the rounded square with its glyph. */
  mark: svg(
    '0 0 24 24',
    `<rect width="24" height="24" rx="${mark.radius}" fill="${mark.background}"/>${glyphIn(mark.glyph)}`,
  ),
  /** Square to the edges, for a system that cuts its own shape (iOS). */
  square: svg(
    '0 0 24 24',
    `<rect width="24" height="24" fill="${mark.background}"/>${glyphIn(mark.glyph)}`,
  ),
  round: svg(
    '0 0 24 24',
    `<circle cx="12" cy="12" r="12" fill="${mark.background}"/>${glyphIn(mark.glyph)}`,
  ),
};

const png = (drawing: Buffer, size: number) =>
  sharp(drawing, { density: Math.ceil((72 * size) / 24) })
    .resize(size, size)
    .png();

function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

/** An Android vector drawable of the glyph, `box` units of the mark's 24 across `sizeDp`. */
function glyphVector(
  parts: MarkParts,
  sizeDp: number,
  box: { x: number; y: number; size: number },
) {
  const paths = parts.paths
    .map(
      (p) =>
        `        <path\n            android:pathData="${p.d}"\n            android:strokeColor="#FFFFFFFF"\n            android:strokeWidth="${p.strokeWidth}"\n            android:fillColor="#00000000" />`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn by build/phone-assets.ts from public/favicon.svg: do not edit. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${sizeDp}dp"
    android:height="${sizeDp}dp"
    android:viewportWidth="${box.size}"
    android:viewportHeight="${box.size}">
    <group
        android:translateX="${-box.x}"
        android:translateY="${-box.y}">
${paths}
    </group>
</vector>
`;
}

// Android's adaptive icon: 108 dp layers of which the middle 72 show, as the whole mark shows on
// the web; the system cuts the shape. The monochrome layer is the glyph alone, which Android 13+
// tints to the wallpaper's colours.
const adaptiveBox = { x: -6, y: -6, size: 36 };
write(join(res, 'drawable', 'ic_launcher_foreground.xml'), glyphVector(mark, 108, adaptiveBox));
write(join(res, 'drawable', 'ic_launcher_monochrome.xml'), glyphVector(mark, 108, adaptiveBox));
write(
  join(res, 'values', 'ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <!-- The mark's colour (public/favicon.svg), written by build/phone-assets.ts. -->
    <color name="ic_launcher_background">${mark.background.toUpperCase()}</color>
</resources>
`,
);
const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground android:drawable="@drawable/ic_launcher_foreground" />
    <monochrome android:drawable="@drawable/ic_launcher_monochrome" />
</adaptive-icon>
`;
for (const name of ['ic_launcher', 'ic_launcher_round']) {
  write(join(res, 'mipmap-anydpi-v26', `${name}.xml`), adaptive);
}

// The launcher icons of a launcher without adaptive icons, and the layers drawn as bitmaps before.
const launcherSizes: [string, number][] = [
  ['ldpi', 36],
  ['mdpi', 48],
  ['hdpi', 72],
  ['xhdpi', 96],
  ['xxhdpi', 144],
  ['xxxhdpi', 192],
];
for (const [density, size] of launcherSizes) {
  const folder = join(res, `mipmap-${density}`);
  mkdirSync(folder, { recursive: true });
  await png(drawings.mark, size).toFile(join(folder, 'ic_launcher.png'));
  await png(drawings.round, size).toFile(join(folder, 'ic_launcher_round.png'));
  for (const layer of ['ic_launcher_foreground.png', 'ic_launcher_background.png']) {
    rmSync(join(folder, layer), { force: true });
  }
}

// The status bar icon: Android draws it from its alpha alone, in 24 dp with 2 dp clear around.
// The glyph's own bounds (as drawn, strokes included) fill the 20 dp between.
const scale = 40;
// Trimmed apart from the drawing: sharp would resize after trimming.
const trimmed = await sharp(await png(svg('0 0 24 24', glyphIn('#ffffff')), 24 * scale).toBuffer())
  .trim({ background: '#00000000', threshold: 1 })
  .toBuffer({ resolveWithObject: true });
const bounds = {
  x: -(trimmed.info.trimOffsetLeft ?? 0) / scale,
  y: -(trimmed.info.trimOffsetTop ?? 0) / scale,
  width: trimmed.info.width / scale,
  height: trimmed.info.height / scale,
};
const side = Math.max(bounds.width, bounds.height) * (24 / 20);
const round = (n: number) => Math.round(n * 1000) / 1000;
write(
  join(res, 'drawable', 'ic_stat_notify.xml'),
  glyphVector(mark, 24, {
    x: round(bounds.x + bounds.width / 2 - side / 2),
    y: round(bounds.y + bounds.height / 2 - side / 2),
    size: round(side),
  }),
);
for (const [density] of launcherSizes) {
  rmSync(join(res, `drawable-${density}`, 'ic_stat_notify.png'), { force: true });
}

/** A splash: the scheme's background with the mark in the middle, `share` of the short side. */
async function splash(width: number, height: number, background: string, share: number) {
  const size = Math.round(Math.min(width, height) * share);
  return sharp({ create: { width, height, channels: 4, background } })
    .composite([{ input: await png(drawings.mark, size).toBuffer() }])
    .flatten({ background })
    .png();
}

// Android's launch screens (Android 12+ shows the launcher icon itself): portrait and landscape,
// light and night.
const splashSizes: [string, number, number][] = [
  ['ldpi', 240, 320],
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
];
for (const [night, background] of [
  ['', SURFACE],
  ['-night', SURFACE_DARK],
] as const) {
  for (const [density, short, long] of splashSizes) {
    for (const [orientation, width, height] of [
      ['port', short, long],
      ['land', long, short],
    ] as const) {
      const folder = join(res, `drawable-${orientation}${night}-${density}`);
      mkdirSync(folder, { recursive: true });
      await (await splash(width, height, background, 0.3)).toFile(join(folder, 'splash.png'));
    }
  }
}
await (await splash(320, 480, SURFACE, 0.3)).toFile(join(res, 'drawable', 'splash.png'));
await (await splash(320, 240, SURFACE_DARK, 0.3)).toFile(join(res, 'drawable-night', 'splash.png'));

// iOS: the App Store icon, square and opaque (the system rounds it).
await png(drawings.square, 1024)
  .flatten({ background: mark.background })
  .removeAlpha()
  .toFile(join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'));
// The launch screen fills the screen with this square (aspect fill): the mark takes 15 % of it,
// about a third of an iPhone's width upright, whole when the phone lies on its side.
for (const scaleName of ['1x', '2x', '3x']) {
  for (const [suffix, background] of [
    ['', SURFACE],
    ['-dark', SURFACE_DARK],
  ] as const) {
    await (
      await splash(2732, 2732, background, 0.15)
    ).toFile(
      join(iosAssets, 'Splash.imageset', `Default@${scaleName}~universal~anyany${suffix}.png`),
    );
  }
}
console.log(
  'phone-assets: launcher icons, splash screens and the notification icon drawn from public/favicon.svg',
);
