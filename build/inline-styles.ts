import { createHash } from 'node:crypto';

/** The shape of the build's output that the page's stylesheets are read from. */
type Bundle = Record<string, { type: string; source?: string | Uint8Array }>;

const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="([^"]+\.css)">/g;

/**
 * The page with the stylesheets it links from the build written into it, and the hashes the
 * security policy allows them by. The first paint then waits for no stylesheet request, and
 * no other inline style is allowed.
 */
export function inlineStylesheets(
  html: string,
  bundle: Bundle,
): { html: string; hashes: string[] } {
  const hashes: string[] = [];
  const page = html.replace(STYLESHEET, (tag, href: string) => {
    // The address carries the build's base ('/' or './') before the file's name in the bundle.
    const name = Object.keys(bundle).find((key) => href === key || href.endsWith(`/${key}`));
    const file = name === undefined ? undefined : bundle[name];
    if (file?.type !== 'asset' || file.source === undefined) return tag;
    // A closing tag inside the sheet would end the element early.
    const css =
      typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
    if (/<\/style/i.test(css)) return tag;
    hashes.push(`'sha256-${createHash('sha256').update(css).digest('base64')}'`);
    return `<style>${css}</style>`;
  });
  return { html: page, hashes };
}
