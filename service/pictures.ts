// Demo pictures drawn as SVG text: a gradient sky, a skyline or a portrait, and a caption.
// Each keeps its own aspect ratio (the default preserveAspectRatio), so nothing is stretched.
import { createRandom } from './demo-data';

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface SceneOptions {
  caption: string;
  subcaption?: string;
  hue: number;
  seed: number;
  kind?: 'towers' | 'houses' | 'warehouse' | 'interior';
}

/** An 800x600 picture of buildings under a gradient sky, with a caption band. */
export function sceneSvg(options: SceneOptions): string {
  const next = createRandom(options.seed);
  const { hue } = options;
  const kind = options.kind ?? 'towers';
  const shapes: string[] = [];
  if (kind === 'interior') {
    shapes.push(
      `<rect x="0" y="380" width="800" height="220" fill="hsl(${hue},25%,38%)"/>`,
      `<rect x="90" y="110" width="250" height="190" rx="6" fill="hsl(${hue},60%,86%)" stroke="hsl(${hue},20%,30%)" stroke-width="10"/>`,
      `<line x1="215" y1="110" x2="215" y2="300" stroke="hsl(${hue},20%,30%)" stroke-width="8"/>`,
      `<rect x="430" y="300" width="300" height="110" rx="18" fill="hsl(${(hue + 180) % 360},35%,45%)"/>`,
      `<rect x="450" y="260" width="260" height="60" rx="14" fill="hsl(${(hue + 180) % 360},35%,55%)"/>`,
      `<circle cx="600" cy="120" r="34" fill="hsl(45,90%,75%)"/>`,
    );
  } else {
    let x = -10;
    while (x < 800) {
      const width = kind === 'warehouse' ? 180 + next() * 120 : 50 + next() * 90;
      const height =
        kind === 'towers'
          ? 160 + next() * 280
          : kind === 'houses'
            ? 90 + next() * 70
            : 120 + next() * 60;
      const top = 470 - height;
      const light = 22 + next() * 22;
      shapes.push(
        `<rect x="${x.toFixed(0)}" y="${top.toFixed(0)}" width="${width.toFixed(0)}" height="${height.toFixed(0)}" fill="hsl(${hue},30%,${light.toFixed(0)}%)"/>`,
      );
      if (kind === 'houses') {
        shapes.push(
          `<polygon points="${(x - 8).toFixed(0)},${top.toFixed(0)} ${(x + width / 2).toFixed(0)},${(top - 50).toFixed(0)} ${(x + width + 8).toFixed(0)},${top.toFixed(0)}" fill="hsl(10,45%,40%)"/>`,
        );
      }
      for (let wy = top + 18; wy < 450; wy += 34) {
        for (let wx = x + 12; wx < x + width - 16; wx += 26) {
          if (next() < 0.55) {
            shapes.push(
              `<rect x="${wx.toFixed(0)}" y="${wy.toFixed(0)}" width="12" height="16" fill="hsl(48,80%,${(70 + next() * 20).toFixed(0)}%)" opacity="0.85"/>`,
            );
          }
        }
      }
      x += width + 6 + next() * 20;
    }
    shapes.push(`<rect x="0" y="470" width="800" height="130" fill="hsl(${hue},20%,18%)"/>`);
  }
  const sub = options.subcaption
    ? `<text x="400" y="548" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="20" fill="#e8eef5">${escapeXml(options.subcaption)}</text>`
    : '';
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">',
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},75%,88%)"/></linearGradient></defs>`,
    '<rect width="800" height="600" fill="url(#sky)"/>',
    ...shapes,
    '<rect x="0" y="490" width="800" height="110" fill="#000" opacity="0.45"/>',
    // Centred and kept clear of the bottom edge, where a carousel puts its page dots, so that a
    // picture cropped to a narrow frame keeps its caption whole.
    `<text x="400" y="518" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="26" font-weight="bold" fill="#fff">${escapeXml(options.caption)}</text>`,
    sub,
    '</svg>',
  ].join('');
}

/** A 200x200 portrait placeholder with the person's initials. */
export function portraitSvg(name: string, hue: number): string {
  const initials = name
    .split(/\s+/)
    .filter((part) => part.length > 0)
    .slice(0, 2)
    .map((part) => part.charAt(0).toUpperCase())
    .join('');
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">',
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},60%,35%)"/></linearGradient></defs>`,
    '<rect width="200" height="200" fill="url(#bg)"/>',
    '<circle cx="100" cy="78" r="38" fill="#fff" opacity="0.85"/>',
    '<path d="M30 200 C40 140 160 140 170 200 Z" fill="#fff" opacity="0.85"/>',
    `<text x="100" y="92" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="34" font-weight="bold" fill="hsl(${hue},50%,30%)">${escapeXml(initials)}</text>`,
    '</svg>',
  ].join('');
}
