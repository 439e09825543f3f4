// Draws the app icons in public/icons/ from public/favicon.svg with the system Chromium.
// Run again after a change to the drawing: npx tsx build/make-icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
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

// Pages without an icon of their own (the service's pages, an answer opened directly) make the
// browser ask for /favicon.ico: the 32 px picture, as an icon file holding that PNG.
const png = readFileSync(`${publicDir}icons/favicon-32.png`);
const head = Buffer.alloc(22);
head.writeUInt16LE(1, 2); // an icon file
head.writeUInt16LE(1, 4); // of one picture:
head.writeUInt8(32, 6); // 32 by 32 pixels,
head.writeUInt8(32, 7);
head.writeUInt16LE(1, 10); // one plane,
head.writeUInt16LE(32, 12); // 32 bits a pixel,
head.writeUInt32LE(png.length, 14); // this long,
head.writeUInt32LE(head.length, 18); // right after the head.
writeFileSync(`${publicDir}favicon.ico`, Buffer.concat([head, png]));
