import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const STYLE = '\0style-left-out';

/** The frame is markup only: the features' stylesheets are not needed to write it. */
const leaveOutStyles: Plugin = {
  name: 'leave-out-styles',
  enforce: 'pre',
  resolveId: (source) => (source.endsWith('.css') ? STYLE : undefined),
  load: (id) => (id === STYLE ? 'export {};' : undefined),
};

/**
 * Writes the frame of the first screen (header bar and tab bar) into index.html, so the page
 * paints it before any script has run; the app takes that frame over instead of building it.
 */
export function firstScreenFrame(): Plugin {
  let markup: Promise<string> | undefined;
  return {
    name: 'varizeva-first-screen',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        markup ??= runnerImport<{ firstScreenMarkup(): string }>(
          fileURLToPath(new URL('./first-screen-markup.ts', import.meta.url)),
          { root, configFile: false, logLevel: 'silent', plugins: [leaveOutStyles] },
        ).then(({ module }) => module.firstScreenMarkup());
        const placeholder = '<div id="app"></div>';
        if (!html.includes(placeholder)) throw new Error(`index.html lacks ${placeholder}`);
        return html.replace(placeholder, `<div id="app">${await markup}</div>`);
      },
    },
  };
}
