// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { jpegsOf } from './raster';

const drawing = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="48"><rect width="64" height="48" fill="${fill}"/></svg>`;

describe('jpegsOf', () => {
  it('turns each drawing into a JPEG of its size, in order, the same file each time', async () => {
    const drawings = [drawing('#0b4f8a'), drawing('#e8eef5')];
    const files = jpegsOf(drawings);
    expect(files).toHaveLength(2);
    for (const file of files) {
      expect(await sharp(file).metadata()).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    }
    const [dark, light] = await Promise.all(
      files.map(async (file) => (await sharp(file).stats()).channels[0]?.mean ?? 0),
    );
    expect(dark).toBeLessThan(light ?? 0);
    expect(jpegsOf(drawings)).toEqual(files);
  });

  it('refuses what is no drawing, with a message, rather than waiting', () => {
    expect(() => jpegsOf(['<svg'])).toThrow(/could not be drawn/);
  });
});
