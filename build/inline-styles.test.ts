import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineStylesheets } from './inline-styles';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the stylesheets written into the page', () => {
  const css = '.bar{color:#123}';
  const bundle = {
    'assets/index-1.css': { type: 'asset', source: css },
    'assets/odd-2.css': { type: 'asset', source: new TextEncoder().encode('a{}</style><b>') },
    'assets/index-1.js': { type: 'chunk' },
  };

  it.each(['/', './', '/app/'])('replaces a linked sheet under the base %j, hashed', (base) => {
    const { html, hashes } = inlineStylesheets(
      `<head><link rel="stylesheet" crossorigin href="${base}assets/index-1.css"></head>`,
      bundle,
    );
    expect(html).toBe(`<head><style>${css}</style></head>`);
    expect(hashes).toEqual([sha256(css)]);
  });

  it('leaves linked a sheet that would close its element early, or one not of the build', () => {
    const page =
      '<link rel="stylesheet" href="/assets/odd-2.css"><link rel="stylesheet" href="/other.css">';
    expect(inlineStylesheets(page, bundle)).toEqual({ html: page, hashes: [] });
  });
});
