// Start-up in Chromium beside the bare page with 22 sections: the first frame after the start
// sequence, first contentful paint, and the long tasks on the way.
import type { Browser, Page } from 'playwright-core';
import type { Served } from '../e2e/support/harness';
import { API_ROUTES, fulfilJson, throttledPage } from './browser';
import { interleaved, met, msSpread, ratio, ratioRow, spread, times, type Row } from './table';

const BARE_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body>
${Array.from({ length: 22 }, (_, i) => `<section${i === 0 ? '' : ' hidden'}><header><h1>Screen ${i + 1}</h1></header></section>`).join('')}
<script>addEventListener('DOMContentLoaded', () => setTimeout(() => performance.mark('varizeva-ready'), 0));</script></body></html>`;

/** Long tasks are counted from the page's first script until a second after the start frame. */
const TAIL_MS = 1000;

/** The console line that carries a start's figures out of the page. */
const REPORT = 'varizeva-bench-start ';

/**
 * In the page from its first script: reports on the console the first frame after the start
 * sequence's `varizeva-ready` mark (the bare page marks it once its document is parsed), first
 * contentful paint, and the long tasks (over 50 ms) until a second after that frame. The console
 * carries it because evaluating in the page would inject the driver's own script, a long task of
 * its own that would land in the middle of a start that has not ended by the 'load' event.
 */
const START_SCRIPT = `
  new Promise((resolve) => {
    const tasks = [];
    new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({ type: 'longtask' });
    const fcp = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName('varizeva-ready')[0]) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          const frame = performance.now();
          const finish = () => {
            if (fcp() === undefined) return requestAnimationFrame(() => setTimeout(finish, 0));
            const durations = tasks.map((task) => task.duration);
            const nav = performance.getEntriesByType('navigation')[0];
            const assets = performance
              .getEntriesByType('resource')
              .filter((entry) => /\\.(js|css)$/.test(new URL(entry.name).pathname));
            resolve({
              fetched: Math.max(nav.responseEnd, ...assets.map((entry) => entry.responseEnd)),
              ran: nav.domContentLoadedEventStart,
              load: nav.loadEventStart,
              ready: performance.getEntriesByName('varizeva-ready')[0].startTime,
              frame,
              fcp: fcp(),
              longest: Math.max(0, ...durations),
              blocking: durations.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
            });
          };
          setTimeout(finish, ${TAIL_MS});
        }, 0),
      );
    }).observe({ type: 'mark', buffered: true });
  }).then((figures) => console.debug(${JSON.stringify(REPORT)} + JSON.stringify(figures)));
`;

export interface Start {
  fetched: number;
  ran: number;
  load: number;
  ready: number;
  frame: number;
  fcp: number;
  longest: number;
  blocking: number;
}

/** The bare page, at `/bench/bare.html` of whatever origin the page is on. */
export async function routeBarePage(page: Page): Promise<void> {
  await page.route('**/bench/bare.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: BARE_PAGE }),
  );
}

/**
 * One throttled start at `url`; `prepare` sets up the page's routes before it loads, `check`
 * looks at the started page before it goes; `proxy` is the network the page goes through.
 */
export async function start(
  browser: Browser,
  url: string,
  prepare: (page: Page) => Promise<void>,
  check?: (page: Page) => Promise<void>,
  proxy?: string,
): Promise<Start> {
  const page = await throttledPage(browser, proxy === undefined ? {} : { proxy });
  try {
    await page.addInitScript(START_SCRIPT);
    await prepare(page);
    const reported = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(REPORT),
      timeout: 30_000,
    });
    await page.goto(url);
    const started = JSON.parse((await reported).text().slice(REPORT.length)) as Start;
    await check?.(page);
    return started;
  } finally {
    await page.context().close();
  }
}

const of = (runsOf: Start[], key: keyof Start) => spread(runsOf.map((run) => run[key]));

/** The first frame, first contentful paint and longest task rows, `measure` naming the page. */
export function startFigures(
  measure: string,
  app: Start[],
  base: Start[],
): { frame: Row; fcp: Row; longest: Row } {
  const longest = { app: of(app, 'longest'), base: of(base, 'longest') };
  return {
    frame: ratioRow(
      `${measure}: navigation → first frame after the start sequence`,
      of(app, 'frame'),
      of(base, 'frame'),
      1.3,
    ),
    fcp: ratioRow(`${measure}: first contentful paint`, of(app, 'fcp'), of(base, 'fcp'), 1.1),
    longest: [
      `${measure}: longest task (0 when none is over 50 ms)`,
      msSpread(longest.app),
      msSpread(longest.base),
      '',
      'no task over 50 ms',
      met(longest.app.median <= 50),
    ],
  };
}

export async function startUpRows(browser: Browser, served: Served, runs: number): Promise<Row[]> {
  const app: Start[] = [];
  const base: Start[] = [];
  const prepare = async (page: Page) => {
    await page.route(API_ROUTES, fulfilJson({ result: [] }));
    await routeBarePage(page);
  };
  // One pair of runs gives all four figures: the runs are interleaved all the same.
  await interleaved(
    runs,
    async () => {
      app.push(await start(browser, `${served.url}/`, prepare));
      return 0;
    },
    async () => {
      base.push(await start(browser, `${served.url}/bench/bare.html`, prepare));
      return 0;
    },
  );
  const blocking = { app: of(app, 'blocking'), base: of(base, 'blocking') };
  const step = (name: string, key: keyof Start): Row => [
    `  start-up step: ${name}`,
    msSpread(of(app, key)),
    msSpread(of(base, key)),
    '',
    'figure',
    '',
  ];
  const figures = startFigures('start-up', app, base);
  return [
    figures.frame,
    step('page, JS and CSS fetched', 'fetched'),
    step('modules ran (DOMContentLoaded)', 'ran'),
    step("'load' event", 'load'),
    step('varizeva-ready (start sequence ended)', 'ready'),
    figures.fcp,
    figures.longest,
    [
      `start-up: total blocking time (tasks over 50 ms, to ${TAIL_MS} ms after the frame)`,
      msSpread(blocking.app),
      msSpread(blocking.base),
      blocking.base.median > 0 ? times(ratio(blocking.app.median, blocking.base.median)) : '',
      'figure',
      '',
    ],
  ];
}
