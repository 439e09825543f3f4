// Draws the app icons in public/icons/ from public/favicon.svg with the system Chromium.
// Run again after a change to the drawing: npx tsx scripts/make-icons.ts
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../e2e/support/harness';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const drawing = readFileSync(`${publicDir}favicon.svg`, 'utf8');

/** name, size in pixels, and the share of the square the mark fills (maskable icons need room). */
const icons: [string, number, number][] = [
  ['favicon-32.png', 32, 1],
  ['icon-192.png', 192, 1],
  ['icon-512.png', 512, 1],
  ['maskable-512.png', 512, 0.7],
  ['apple-touch-icon.png', 180, 0.82],
];

const browser = await launchBrowser();
const page = await browser.newPage();
for (const [name, size, share] of icons) {
  await page.setViewportSize({ width: size, height: size });
  const mark = Math.round(size * share);
  const inset = (size - mark) / 2;
  await page.setContent(
    `<body style="margin:0;background:#1a56c4"><div style="position:absolute;left:${inset}px;top:${inset}px;width:${mark}px;height:${mark}px">${drawing.replace('<svg ', `<svg width="${mark}" height="${mark}" `)}</div></body>`,
  );
  await page.screenshot({ path: `${publicDir}icons/${name}`, omitBackground: false });
}
await browser.close();
