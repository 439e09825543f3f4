// Start-up in Chromium beside two floors: the bare page with 22 sections, and the same page
// doing the app's least platform work. The first frame after the start sequence, first
// contentful paint, and the long tasks on the way; and, as figures, the app's own page with its
// code left out, with and without its styles.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { distDir, type Served } from '../e2e/support/harness';
import { paths } from '../src/protocol';
import { API_ROUTES, fulfilJson, throttledPage } from './browser';
import { met, msSpread, ratio, ratioRow, spread, times, type Row } from './table';

const SECTIONS = Array.from(
  { length: 22 },
  (_, i) =>
    `<section${i === 0 ? '' : ' hidden'}><header><h1>Screen ${i + 1}</h1></header></section>`,
).join('');

/** A page with 22 sections, `head` in its head, that runs `work` and marks once it is parsed. */
export const floorPage = (work: string, head = ''): string =>
  `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">${head}</head><body>
${SECTIONS}
<script>addEventListener('DOMContentLoaded', () => setTimeout(() => { ${work} performance.mark('varizeva-ready'); }, 0));</script></body></html>`;

const BARE_PAGE = floorPage('');

/**
 * What every start of the app does at the least: one read of the state store, one POST to the
 * service (its answer not waited for), and a tab bar of five icons built and bound.
 */
const PLATFORM_WORK = `
  localStorage.getItem('cobrokeid');
  fetch(${JSON.stringify(paths.getlatestinfo)}, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'purpose=1',
  }).then((answer) => answer.text(), () => '');
  const bar = document.createElement('nav');
  for (const label of ['Latest', 'Properties', 'Transaction', 'Notification', 'More']) {
    const tab = document.createElement('button');
    tab.type = 'button';
    tab.innerHTML = '<svg viewBox="0 0 24 24" width="24" height="24"><path d="M4 4h16v16H4z" fill="none" stroke="currentColor" stroke-width="2"/></svg>';
    tab.append(label);
    tab.addEventListener('click', () => tab.setAttribute('aria-selected', 'true'));
    bar.append(tab);
  }
  document.body.append(bar);
`;
const PLATFORM_PAGE = floorPage(PLATFORM_WORK);

/**
 * The built page of the app with its code left out (and with `styles: false` its styles too),
 * marking once it is parsed as the floors do: what the first screen costs before any code runs.
 * Its policy goes too, since the mark is an inline script.
 */
function pageAlone(html: string, styles: boolean): string {
  let page = html
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
    .replace(/<script type="module"[^>]*><\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '');
  if (!styles) page = page.replace(/<style>[\s\S]*?<\/style>/g, '');
  const mark = floorPage('').match(/<script>[\s\S]*<\/script>/)?.[0] ?? '';
  return page.replace('</body>', `${mark}</body>`);
}

export const BARE = 'bare page';
export const PLATFORM_FLOOR = 'bare page + platform work';

/** Long tasks are counted from the page's first script until a second after the start frame. */
const TAIL_MS = 1000;

/** The console line that carries a start's figures out of the page. */
const REPORT = 'varizeva-bench-start ';

/**
 * In the page from its first script: reports on the console the first frame after the start
 * sequence's `varizeva-ready` mark (the bare page marks it once its document is parsed), first
 * contentful paint, and the long tasks (over 50 ms) until a second after that frame. The frame
 * is asked for in the very task that marks and stamped in its own callback, so that tasks queued
 * meanwhile (the page's or the bench's) do not move it. (The callback's argument is the time the
 * frame was scheduled, which a long task can put before the mark.) The files fetched are the ones
 * the parsed page names: what is fetched later is not waited for. The console carries it
 * because evaluating in the page would inject the driver's own script, a long task of its own
 * that would land in the middle of a start that has not ended by the 'load' event.
 */
const START_SCRIPT = `
  (() => {
    const tasks = [];
    new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({ type: 'longtask' });
    let named = new Set();
    addEventListener('DOMContentLoaded', () => {
      const files = document.querySelectorAll(
        'script[src], link[rel~="stylesheet"][href], link[rel="modulepreload"][href]',
      );
      named = new Set([...files].map((file) => file.src || file.href));
    }, { once: true });
    const fcp = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    const report = (frame) => {
      if (fcp() === undefined) return requestAnimationFrame(() => setTimeout(() => report(frame), 0));
      const durations = tasks.map((task) => task.duration);
      const nav = performance.getEntriesByType('navigation')[0];
      const own = performance.getEntriesByType('resource').filter((entry) => named.has(entry.name));
      console.debug(${JSON.stringify(REPORT)} + JSON.stringify({
        fetched: Math.max(nav.responseEnd, ...own.map((entry) => entry.responseEnd)),
        ran: nav.domContentLoadedEventStart,
        load: nav.loadEventStart,
        ready: performance.getEntriesByName('varizeva-ready')[0].startTime,
        frame,
        fcp: fcp(),
        longest: Math.max(0, ...durations),
        blocking: durations.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
      }));
    };
    const mark = performance.mark.bind(performance);
    let stamped = false;
    performance.mark = (name, ...rest) => {
      const entry = mark(name, ...rest);
      if (name === 'varizeva-ready' && !stamped) {
        stamped = true;
        requestAnimationFrame(() => {
          const frame = performance.now();
          setTimeout(() => report(frame), ${TAIL_MS});
        });
      }
      return entry;
    };
  })();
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

/**
 * The floors, at `/bench/bare.html` and `/bench/platform.html` of whatever origin the page is
 * on, and any `more` pages by their path under `/bench/`.
 */
export async function routeFloors(page: Page, more: Record<string, string> = {}): Promise<void> {
  const pages: Record<string, string> = {
    'bare.html': BARE_PAGE,
    'platform.html': PLATFORM_PAGE,
    ...more,
  };
  for (const [name, body] of Object.entries(pages)) {
    await page.route(`**/bench/${name}`, (route) =>
      route.fulfill({ contentType: 'text/html', body }),
    );
  }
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

/** `runs` starts of each page, taking turns in a rotating order, so that all of them see the same machine. */
export async function startsInTurn<T = Start>(
  runs: number,
  pages: Record<string, () => Promise<T>>,
): Promise<Record<string, T[]>> {
  const starts: Record<string, T[]> = {};
  const entries = Object.entries(pages);
  for (let i = 0; i < runs; i += 1) {
    // Each turn starts with the next page: the first place of a turn was seen to win.
    for (let k = 0; k < entries.length; k += 1) {
      const [name, run] = entries[(i + k) % entries.length] ?? [];
      if (name !== undefined && run) (starts[name] ??= []).push(await run());
    }
  }
  return starts;
}

/** The first frame against a floor: at most `limit` times it, or a figure without a limit. */
export function frameRow(
  measure: string,
  app: Start[],
  floor: Start[],
  name: string,
  limit?: number,
): Row {
  const label = `${measure}: navigation → first frame after the start sequence`;
  const [a, b] = [of(app, 'frame'), of(floor, 'frame')];
  if (limit !== undefined) return ratioRow(label, a, b, limit, msSpread, name);
  return [label, msSpread(a), msSpread(b), times(ratio(a.median, b.median)), 'figure', '', name];
}

export function fcpRow(measure: string, app: Start[], floor: Start[], name: string): Row {
  return ratioRow(
    `${measure}: first contentful paint`,
    of(app, 'fcp'),
    of(floor, 'fcp'),
    1.1,
    msSpread,
    name,
  );
}

/** Where a page of the app's own stands against the bare page: figures, with no target. */
function pageRows(measure: string, page: Start[], bare: Start[]): Row[] {
  const row = (what: string, key: 'frame' | 'fcp'): Row => {
    const [a, b] = [of(page, key), of(bare, key)];
    return [
      `  ${measure}: ${what}`,
      msSpread(a),
      msSpread(b),
      times(ratio(a.median, b.median)),
      'figure',
      '',
      BARE,
    ];
  };
  return [row('first frame once parsed', 'frame'), row('first contentful paint', 'fcp')];
}

export function longestRow(measure: string, app: Start[], floor: Start[], name: string): Row {
  const longest = { app: of(app, 'longest'), base: of(floor, 'longest') };
  return [
    `${measure}: longest task (0 when none is over 50 ms)`,
    msSpread(longest.app),
    msSpread(longest.base),
    '',
    'no task over 50 ms',
    met(longest.app.median <= 50),
    name,
  ];
}

export async function startUpRows(browser: Browser, served: Served, runs: number): Promise<Row[]> {
  const built = readFileSync(join(distDir, 'index.html'), 'utf8');
  const prepare = async (page: Page) => {
    await page.route(API_ROUTES, fulfilJson({ result: [] }));
    await routeFloors(page, {
      'page-alone.html': pageAlone(built, true),
      'page-unstyled.html': pageAlone(built, false),
    });
  };
  const at = (path: string) => () => start(browser, `${served.url}${path}`, prepare);
  const {
    app = [],
    bare = [],
    platform = [],
    alone = [],
    unstyled = [],
  } = await startsInTurn(runs, {
    app: at('/'),
    bare: at('/bench/bare.html'),
    platform: at('/bench/platform.html'),
    alone: at('/bench/page-alone.html'),
    unstyled: at('/bench/page-unstyled.html'),
  });
  const blocking = { app: of(app, 'blocking'), base: of(bare, 'blocking') };
  const step = (name: string, key: keyof Start): Row => [
    `  start-up step: ${name}`,
    msSpread(of(app, key)),
    msSpread(of(bare, key)),
    '',
    'figure',
    '',
    BARE,
  ];
  return [
    frameRow('start-up', app, bare, BARE, 1.5),
    frameRow('start-up', app, platform, PLATFORM_FLOOR, 1.3),
    step('page and the files it names fetched', 'fetched'),
    step('modules ran (DOMContentLoaded)', 'ran'),
    step("'load' event", 'load'),
    step('varizeva-ready (start sequence ended)', 'ready'),
    fcpRow('start-up', app, bare, BARE),
    ...pageRows("the app's page without its code", alone, bare),
    ...pageRows("the app's page without its code or styles", unstyled, bare),
    longestRow('start-up', app, bare, BARE),
    [
      `start-up: total blocking time (tasks over 50 ms, to ${TAIL_MS} ms after the frame)`,
      msSpread(blocking.app),
      msSpread(blocking.base),
      blocking.base.median > 0 ? times(ratio(blocking.app.median, blocking.base.median)) : '',
      'figure',
      '',
      BARE,
    ],
  ];
}
