import type { Browser, Page, Route } from 'playwright-core';

/** The median of a few runs: one slow run (a GC pause, a cold cache) does not skew a figure. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

/** A phone-sized page whose CPU runs four times slower, like a mid-range phone. */
export async function throttledPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/**
 * Marks, in the page, the moment an answer to `pathPart` has been handed to the code that asked
 * (the fetch promise resolves), as `window.__answerAt`.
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
          return body;
        };
      }
      return response;
    };
  })();
`;

/**
 * Installs, before the page loads, a watch for `count` elements matching `selector`; the page's
 * `window.__painted` then resolves to the time from the handed answer to the frame that paints
 * them, in ms.
 */
export const paintedRowsScript = (selector: string, count: number): string => `
  window.__painted = new Promise((resolve) => {
    const done = () =>
      requestAnimationFrame(() =>
        setTimeout(() => resolve(performance.now() - (window.__answerAt ?? NaN)), 0),
      );
    const check = () => {
      if (document.querySelectorAll(${JSON.stringify(selector)}).length < ${count}) return false;
      observer.disconnect();
      done();
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
  });
`;

export async function paintedRows(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);
}

export function fulfilJson(body: unknown): (route: Route) => Promise<void> {
  const text = JSON.stringify(body);
  return (route) => route.fulfill({ status: 200, contentType: 'application/json', body: text });
}
