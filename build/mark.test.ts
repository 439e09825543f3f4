import { describe, expect, it } from 'vitest';
import { markParts } from './mark';

const square = '<rect width="24" height="24" rx="6" fill="#1a56c4"/>';
const glyph = '<path d="M7 6h5a6 6 0 0 1 0 12H7z" fill="none" stroke="#fff" stroke-width="2.4"/>';
const drawing = (body: string, viewBox = '0 0 24 24') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`;

describe('the mark’s parts', () => {
  it('are the square’s colour and corner, and the glyph’s paths', () => {
    expect(markParts(drawing(square + glyph))).toEqual({
      background: '#1a56c4',
      radius: 6,
      glyph: '#fff',
      paths: [{ d: 'M7 6h5a6 6 0 0 1 0 12H7z', strokeWidth: 2.4 }],
    });
  });

  it.each([
    ['another view box', drawing(square + glyph, '0 0 32 32')],
    ['no square', drawing(glyph)],
    ['a filled glyph', drawing(square + glyph.replace('fill="none"', 'fill="#fff"'))],
    ['glyphs in two colours', drawing(square + glyph + glyph.replace('#fff', '#000'))],
    ['other shapes', drawing(`${square}${glyph}<circle cx="3" cy="3" r="1"/>`)],
  ])('refuse a drawing with %s', (_case, svg) => {
    expect(() => markParts(svg)).toThrow();
  });
});
