/**
 * The app's mark as public/favicon.svg draws it: a rounded square in one colour on a 24-unit
 * view box, with a glyph of stroked paths on it. The phone icons are drawn from these parts
 * (build/phone-assets.ts); a drawing of another kind is refused rather than drawn wrong.
 */
export interface MarkParts {
  /** The square's colour. */
  background: string;
  /** The square's corner radius, in the view box's units. */
  radius: number;
  /** The glyph's colour. */
  glyph: string;
  paths: { d: string; strokeWidth: number }[];
}

const attributes = (tag: string): Record<string, string> =>
  Object.fromEntries(
    [...tag.matchAll(/([\w-]+)="([^"]*)"/g)].map(([, name = '', value = '']) => [name, value]),
  );

export function markParts(drawing: string): MarkParts {
  const svg = /<svg\b[^>]*>/.exec(drawing)?.[0];
  if (!svg || attributes(svg).viewBox !== '0 0 24 24') {
    throw new Error('the mark must be an SVG with viewBox="0 0 24 24"');
  }
  const rects = [...drawing.matchAll(/<rect\b[^>]*>/g)].map(([tag]) => attributes(tag));
  const square = rects[0];
  if (
    rects.length !== 1 ||
    !square ||
    square.width !== '24' ||
    square.height !== '24' ||
    !square.fill
  ) {
    throw new Error('the mark must have one 24 × 24 rect with a fill');
  }
  const paths = [...drawing.matchAll(/<path\b[^>]*>/g)].map(([tag]) => attributes(tag));
  const strokes = new Set(paths.map((p) => p.stroke));
  const [glyph] = strokes;
  if (
    paths.length === 0 ||
    strokes.size !== 1 ||
    !glyph ||
    paths.some((p) => !p.d || p.fill !== 'none' || !(Number(p['stroke-width']) > 0))
  ) {
    throw new Error('the mark’s glyph must be stroked paths (fill="none") in one colour');
  }
  if (/<(circle|ellipse|line|polygon|polyline|text|g|use|image)\b/.test(drawing)) {
    throw new Error('the mark may hold only its rect and paths');
  }
  return {
    background: square.fill,
    radius: Number(square.rx ?? 0),
    glyph,
    paths: paths.map((p) => ({ d: p.d ?? '', strokeWidth: Number(p['stroke-width']) })),
  };
}
