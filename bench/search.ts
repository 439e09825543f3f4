// The search results in Chromium: first-page builds, "Load More" appends and the heap after
// many pages, reached the way a user reaches them, each beside a plain DOM loop.
import type { Browser, CDPSession, Page, Route } from 'playwright-core';
import { serviceRequests, type Served } from '../e2e/support/harness';
import { paths } from '../src/protocol';
import {
  fulfilJson,
  markAnswerScript,
  median,
  paintedRows,
  paintedRowsScript,
  throttledPage,
} from './browser';

export type Row = [measure: string, app: string, baseline: string, ratio: string, target: string];

const ROWS = '#searchresultlist .result-row';
const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" fill="#8ab"/></svg>';

const listing = (n: number) => ({
  exclusivenumber: 9000 + n,
  agtphoto: `/pics/agent${n % 3}.svg`,
  propaddress: `${100 + n} Bedok North Ave ${n % 4}`,
  expectedprice: `S$ ${(450000 + n * 1000).toLocaleString('en')}`,
  category: 'HDB',
  proptype: '4 ROOM',
  agtphone: '+65 8123 4567',
  agentname: `Agent ${n}`,
});

/** Page 1 holds `firstCount` listings, every later page 10. */
function searchAnswer(firstCount: number): (route: Route) => Promise<void> {
  const pages = new Map<number, string>();
  return (route) => {
    const pagenumber = Number(
      new URLSearchParams(route.request().postData() ?? '').get('pagenumber'),
    );
    let body = pages.get(pagenumber);
    if (body === undefined) {
      const count = pagenumber === 1 ? firstCount : 10;
      const first = pagenumber === 1 ? 1 : firstCount + (pagenumber - 2) * 10 + 1;
      body = JSON.stringify({
        result: Array.from({ length: count }, (_, i) => listing(first + i)),
      });
      pages.set(pagenumber, body);
    }
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  };
}

/**
 * The result rows built with createElement, in the markup of the app's `resultRow`, inside the
 * same containers and with the app's stylesheet; #loadmoreproperty appends the next page.
 */
function baselinePage(css: string): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/${css}"></head><body><div class="content"><div class="results">
<div id="searchresultlist" class="results-list"></div>
<div class="results-more"><button id="loadmoreproperty" class="button button-secondary" type="button">Load More</button></div>
</div></div>
<script>
const el = (tag, className, text) => {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
};
const text = (value) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const tel = (number) => 'tel:' + encodeURIComponent(number.trim()).replace(/%40/g, '@').replace(/%2B/g, '+');
function row(record) {
  const article = el('article', 'result-row');
  const photo = el('div', 'result-photo');
  if (record.agtphoto) {
    const img = el('img');
    img.src = record.agtphoto;
    img.alt = '';
    img.loading = 'lazy';
    img.decoding = 'async';
    photo.append(img);
  }
  const link = el('a', 'result-text');
  link.href = '#';
  link.dataset.exclusivenumber = text(record.exclusivenumber);
  link.append(el('strong', 'result-address', text(record.propaddress)));
  link.append(el('span', 'result-line', text(record.expectedprice)));
  link.append(el('span', 'result-line result-type', text(record.category) + '-' + text(record.proptype)));
  const blank = el('span', 'result-line result-blank');
  blank.setAttribute('aria-hidden', 'true');
  link.append(blank);
  const call = el('a', 'result-call', 'call');
  call.href = tel(text(record.agtphone));
  const agent = el('div', 'result-agent');
  agent.append(el('span', 'result-agent-name', text(record.agentname)), el('span', 'result-agent-firm', 'Domivar Agent'));
  article.append(photo, link, call, agent);
  return article;
}
const list = document.getElementById('searchresultlist');
let pagenumber = 0;
function search(append) {
  pagenumber = append ? pagenumber + 1 : 1;
  fetch(${JSON.stringify(paths.searchexclusive)}, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'pagenumber=' + pagenumber,
  })
    .then((r) => r.text())
    .then((body) => {
      const page = el('div', 'results-page');
      for (const record of JSON.parse(body).result) page.append(row(record));
      if (append) list.append(page);
      else list.replaceChildren(page);
    });
}
document.getElementById('loadmoreproperty').addEventListener('click', () => search(true));
search(false);
</script></body></html>`;
}

/** In the page: `window.__painted` resolves once `count` rows are painted, in ms from the answer. */
async function watchRows(page: Page, count: number): Promise<void> {
  // A statement, not an expression: evaluate must not wait for the promise.
  await page.evaluate(`${paintedRowsScript(ROWS, count)}; undefined;`);
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

interface Opened {
  page: Page;
  cdp: CDPSession;
  /** Runs the first search; resolves when its rows are listed. */
  search(): Promise<void>;
}

async function open(
  browser: Browser,
  served: Served,
  css: string,
  firstCount: number,
  app: boolean,
): Promise<Opened> {
  const page = await throttledPage(browser);
  const cdp = await page.context().newCDPSession(page);
  // The way to the timed step runs at full speed; each timed step turns the throttling back on.
  if (app) await throttle(cdp, 1);
  await page.addInitScript(markAnswerScript('searchexclusive'));
  // Playwright tries the newest route first: the catch-all goes in before the search's.
  await page.route(serviceRequests, fulfilJson({ result: [] }));
  await page.route(`**${paths.searchexclusive}`, searchAnswer(firstCount));
  await page.route('**/pics/**', (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: PICTURE }),
  );
  if (!app) {
    const body = baselinePage(css);
    await page.route('**/bench/search-baseline.html', (route) =>
      route.fulfill({ contentType: 'text/html', body }),
    );
    return {
      page,
      cdp,
      async search() {
        await page.goto(`${served.url}/bench/search-baseline.html`);
      },
    };
  }
  await page.goto(`${served.url}/`);
  await page.waitForFunction(() => performance.getEntriesByName('varizeva-ready').length > 0);
  const screen = (id: string) =>
    page.waitForFunction((wanted) => document.body.dataset.screen === wanted, id);
  await page.locator('#platest [data-tab="fm_property"]').click();
  await screen('pproperty');
  await page.locator('#pproperty').getByText('Resale Properties').click();
  await screen('propsearch');
  await page.locator('#loc_estate').click();
  await screen('searchlocation');
  await page.locator('#searchlocation .done-button').click();
  await screen('propsearch');
  return {
    page,
    cdp,
    async search() {
      await page.locator('#propsearch_submit').click();
    },
  };
}

async function firstPage(
  browser: Browser,
  served: Served,
  css: string,
  count: number,
  app: boolean,
): Promise<number> {
  const opened = await open(browser, served, css, count, app);
  try {
    if (app) {
      await watchRows(opened.page, count);
      await throttle(opened.cdp, 4);
      await opened.search();
    } else {
      // The baseline searches as it loads: the watch is installed before its script runs.
      await opened.page.addInitScript(paintedRowsScript(ROWS, count));
      await opened.search();
    }
    return await paintedRows(opened.page);
  } finally {
    await opened.page.context().close();
  }
}

/** Lists `listed` rows, then times one "Load More" of 10. */
async function append(
  browser: Browser,
  served: Served,
  css: string,
  listed: number,
  app: boolean,
): Promise<number> {
  const opened = await open(browser, served, css, listed, app);
  try {
    await throttle(opened.cdp, 1);
    await opened.search();
    await opened.page
      .locator(ROWS)
      .nth(listed - 1)
      .waitFor({ state: 'attached' });
    await opened.page.locator('#loadmoreproperty').waitFor();
    // Let the first page's frames and lazy pictures settle before the timed append.
    await opened.page.waitForTimeout(300);
    await watchRows(opened.page, listed + 10);
    await throttle(opened.cdp, 4);
    await opened.page.locator('#loadmoreproperty').click();
    return await paintedRows(opened.page);
  } finally {
    await opened.page.context().close();
  }
}

/** In the page: 49 taps on "Load More", each once the page before it is listed. */
const LOAD_49_MORE = `(async () => {
  const listed = () => document.querySelectorAll(${JSON.stringify(ROWS)}).length;
  for (let page = 2; page <= 50; page += 1) {
    document.getElementById('loadmoreproperty').click();
    while (listed() < page * 10) await new Promise((resolve) => setTimeout(resolve, 5));
  }
})()`;

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The heap after the first page of 10 rows and after 50 such pages (the first and 49 more). */
async function heapAfterPages(
  browser: Browser,
  served: Served,
  css: string,
  app: boolean,
): Promise<{ before: number; after: number }> {
  const opened = await open(browser, served, css, 10, app);
  try {
    // The heap does not depend on the CPU's speed.
    await throttle(opened.cdp, 1);
    await opened.search();
    await opened.page.locator(ROWS).nth(9).waitFor({ state: 'attached' });
    const before = await usedHeap(opened.cdp);
    await opened.page.evaluate(LOAD_49_MORE);
    const after = await usedHeap(opened.cdp);
    return { before, after };
  } finally {
    await opened.page.context().close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const ratio = (app: number, base: number) => `${(app / base).toFixed(2)}x`;

async function medianOf(runs: number, run: () => Promise<number>): Promise<number> {
  const values: number[] = [];
  for (let i = 0; i < runs; i += 1) values.push(await run());
  return median(values);
}

export async function searchRows(
  browser: Browser,
  served: Served,
  css: string,
  runs: number,
): Promise<Row[]> {
  const rows: Row[] = [];
  for (const count of [10, 100, 1000]) {
    const app = await medianOf(runs, () => firstPage(browser, served, css, count, true));
    const base = await medianOf(runs, () => firstPage(browser, served, css, count, false));
    rows.push([
      `search answer → painted rows, ${count} records`,
      ms(app),
      ms(base),
      ratio(app, base),
      '≤ 1.15x',
    ]);
  }
  for (const listed of [10, 1000]) {
    const app = await medianOf(runs, () => append(browser, served, css, listed, true));
    const base = await medianOf(runs, () => append(browser, served, css, listed, false));
    rows.push([
      `"Load More" of 10 onto ${listed} listed`,
      ms(app),
      ms(base),
      ratio(app, base),
      listed === 10 ? '≤ 1.15x' : '≤ 1.15x, flat vs onto 10',
    ]);
  }
  const heapRuns = Math.min(runs, 3);
  const appHeaps: { before: number; after: number }[] = [];
  const baseHeaps: { before: number; after: number }[] = [];
  for (let i = 0; i < heapRuns; i += 1) {
    appHeaps.push(await heapAfterPages(browser, served, css, true));
    baseHeaps.push(await heapAfterPages(browser, served, css, false));
  }
  const appAfter = median(appHeaps.map((h) => h.after));
  const baseAfter = median(baseHeaps.map((h) => h.after));
  const appGrowth = median(appHeaps.map((h) => h.after - h.before));
  const baseGrowth = median(baseHeaps.map((h) => h.after - h.before));
  rows.push(
    [
      'heap after 50 pages of 10 rows (500 rows)',
      mib(appAfter),
      mib(baseAfter),
      ratio(appAfter, baseAfter),
      '',
    ],
    [
      'heap growth from 10 to 500 rows',
      mib(appGrowth),
      mib(baseGrowth),
      ratio(appGrowth, baseGrowth),
      '',
    ],
  );
  return rows;
}
