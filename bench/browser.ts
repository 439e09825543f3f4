import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, CDPSession, Page, Route } from 'playwright-core';
import { jpegsOf } from '../service/raster';
import { sceneSvg } from '../service/pictures';

/** Every request of the protocol: routes for single endpoints go in after this catch-all. */
export { serviceRequests as API_ROUTES } from '../e2e/support/harness';

/**
 * A phone-sized page whose CPU runs four times slower, like a mid-range phone. With
 * `serviceWorkers: 'block'` the app's worker never takes over the page, so the routes answer
 * every request the way they answer the baseline's (a worker's own fetches pass them by). With
 * `proxy` (the phone simulator's network), every request goes through it.
 */
export async function throttledPage(
  browser: Browser,
  options: { serviceWorkers?: 'allow' | 'block'; proxy?: string } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? 'allow',
    ...(options.proxy === undefined
      ? {}
      : { proxy: { server: options.proxy }, ignoreHTTPSErrors: true }),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Resolves once the page has drawn two frames and then been idle. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 2000 })),
        ),
      ),
  );
}

/**
 * Marks, in the page, the moment an answer to `pathPart` has been handed to the code that asked
 * (its text has been read), as `window.__answerAt`.
 */
export const markAnswerScript = (pathPart: string): string => `
  (() => {
    const original = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const response = await original(...args);
      const url = String(args[0] instanceof Request ? args[0].url : args[0]);
      if (url.includes(${JSON.stringify(pathPart)})) {
        const text = response.text.bind(response);
        response.text = async () => {
          const body = await text();
          window.__answerAt = performance.now();
          performance.mark('bench-answer');
          return body;
        };
      }
      return response;
    };
  })();
`;

/**
 * A watch for `count` elements matching `selector`; the page's `window.__painted` then resolves
 * to the time from the handed answer to the frame that paints them, in ms. It counts the
 * elements in the added and removed subtrees only, so its own cost does not grow with the rows
 * already listed.
 */
export const paintedRowsScript = (selector: string, count: number): string => `
  window.__painted = new Promise((resolve) => {
    const selector = ${JSON.stringify(selector)};
    const within = (node) =>
      node.nodeType === 1 ? (node.matches(selector) ? 1 : 0) + node.querySelectorAll(selector).length : 0;
    let listed = document.querySelectorAll(selector).length;
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) listed += within(node);
        for (const node of record.removedNodes) listed -= within(node);
      }
      if (listed < ${count}) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => resolve(performance.now() - (window.__answerAt ?? NaN)), 0),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
  });
`;

/** Installs the watch in a loaded page (a statement: evaluate must not wait for the promise). */
export async function watchRows(page: Page, selector: string, count: number): Promise<void> {
  await page.evaluate(`${paintedRowsScript(selector, count)}; undefined;`);
}

export async function paintedRows(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);
}

export function fulfilJson(body: unknown): (route: Route) => Promise<void> {
  const text = JSON.stringify(body);
  return (route) => route.fulfill({ status: 200, contentType: 'application/json', body: text });
}

/** A route handler that holds its answer until `release()`: the timed step starts on cue. */
export function heldAnswer(body: unknown): {
  handler: (route: Route) => Promise<void>;
  release(): void;
} {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const answer = fulfilJson(body);
  return {
    async handler(route) {
      await released;
      await answer(route);
    },
    release: () => release(),
  };
}

/** A small picture for rows: the app and the baselines fetch the same one. */
export const PICTURE_ROUTE = '**/pics/**';
const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 90"><rect width="160" height="90" fill="#8ab"/><circle cx="80" cy="45" r="30" fill="#fff"/></svg>';
export const servePicture = (route: Route): Promise<void> =>
  route.fulfill({ contentType: 'image/svg+xml', body: PICTURE });

let photo: Buffer | undefined;
/** A photo for news rows, as the service's demo pictures are: a small JPEG file. */
export const servePhoto = (route: Route): Promise<void> => {
  photo ??= jpegsOf([sceneSvg({ caption: 'Latest', hue: 200, seed: 1 })])[0];
  return route.fulfill({ contentType: 'image/jpeg', body: photo });
};

const require = createRequire(import.meta.url);
/** The sanitizer the app bundles, for baselines that sanitize markup as the app does. */
export const PURIFY_ROUTE = '**/bench/purify.js';
const purifySource = readFileSync(require.resolve('dompurify/dist/purify.min.js'), 'utf8');
export const servePurify = (route: Route): Promise<void> =>
  route.fulfill({ contentType: 'text/javascript', body: purifySource });

const TAB_LABELS = ['Latest', 'Properties', 'Transaction', 'Notification', 'More'];

/**
 * A baseline page: `content` inside the app's screen frame (fixed header, scrolling content,
 * tab bar), with the app's stylesheet and no app code.
 */
export function screenPage(css: string, title: string, content: string, script: string): string {
  const tabs = TAB_LABELS.map(
    (label) =>
      `<button class="tab" type="button" role="tab" aria-selected="false"><span class="tab-icon"><svg class="icon" viewBox="0 0 24 24"></svg></span><span class="tab-label">${label}</span></button>`,
  ).join('');
  return `<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/${css}"><script src="/bench/purify.js"></script></head><body><div id="app">
<section class="screen"><header class="bar"><div class="bar-row"><div class="bar-side"></div><h1 class="bar-title">${title}</h1><div class="bar-side bar-side-right"></div></div></header>
<div class="content" tabindex="0">${content}</div>
<nav class="tabbar" aria-label="Main"><div class="tabbar-row" role="tablist">${tabs}</div></nav></section></div>
<script>${script}</script></body></html>`;
}

/** The app's sanitizer settings, for the baselines. */
export const SANITIZE_SCRIPT = `
const WEB_LINKS = new Set(['http:', 'https:', 'tel:', 'sms:', 'mailto:']);
const URL_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'background'];
const schemeOf = (value) => { try { return new URL(value, 'https://base.invalid/').protocol; } catch { return undefined; } };
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  for (const name of URL_ATTRIBUTES) {
    const value = node.getAttribute(name);
    if (value === null) continue;
    const scheme = value.trim() === '' ? undefined : schemeOf(value);
    if (scheme === undefined || !WEB_LINKS.has(scheme)) node.removeAttribute(name);
  }
  node.removeAttribute('srcset');
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});
DOMPurify.setConfig({
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'base', 'svg', 'math'],
  FORBID_ATTR: ['style', 'srcset'],
});
const richInto = (element, markup) => {
  if (typeof markup !== 'string') return;
  if (!/[<&]/.test(markup)) { element.textContent = markup; return; }
  element.innerHTML = DOMPurify.sanitize(markup);
};
`;
