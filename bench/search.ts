// The search results in Chromium: first-page builds, "Load More" appends and the heap after
// many pages, reached the way a user reaches them, each beside a plain DOM loop.
import type { Browser, CDPSession, Page, Route } from 'playwright-core';
import type { Served } from '../e2e/support/harness';
import { paths } from '../src/protocol';
import { STAR_MARKUP } from '../src/property/shortlist-star';
import { WHOLE } from '../src/shell/whole';
import {
  API_ROUTES,
  fulfilJson,
  markAnswerScript,
  paintedRows,
  PICTURE_ROUTE,
  PURIFY_ROUTE,
  screenPage,
  servePicture,
  servePurify,
  settle,
  throttle,
  throttledPage,
  watchRows,
} from './browser';
import { interleaved, met, msSpread, ratio, ratioRow, times, type Row, type Spread } from './table';

export const ROWS = '#searchresultlist .result-row';

const listing = (n: number) => ({
  exclusivenumber: 9000 + n,
  agtphoto: `/pics/agent${n % 3}.svg`,
  propaddress: `${100 + n} Bedok North Ave ${n % 4}`,
  expectedprice: `S$ ${(450000 + n * 1000).toLocaleString('en')}`,
  category: n % 3 === 0 ? 'Private Property (Non-Landed)' : 'HDB',
  proptype: n % 3 === 0 ? 'Condominium' : '4 ROOM',
  builtin: '1,076',
  tenure: '99 years',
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
 * The result rows built with createElement in the markup of the app's result row (its enquiry
 * links, its star and its amounts kept whole included), inside the same screen and containers and
 * with the app's stylesheet; `search(false)` asks for the first page, #loadmoreproperty appends
 * the next one.
 */
function baselinePage(css: string): string {
  return screenPage(
    css,
    'Results',
    `<div class="results">
<p id="searchresult_notice" class="results-notice" hidden>No result...</p>
<div id="searchresultlist" class="results-list"></div>
<div class="results-more"><button id="loadmoreproperty" class="button button-secondary" type="button">Load More</button></div>
</div>`,
    `
const el = (tag, className, text) => {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
};
const text = (value) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const tel = (number) => 'tel:' + encodeURIComponent(number.trim()).replace(/%40/g, '@').replace(/%2B/g, '+');
const typeLines = (record) => {
  const category = text(record.category);
  const subtype = text(record.proptype);
  if (category.trim() === 'HDB') return [category + '-' + subtype];
  if (category.trim() === 'Private Property (Non-Landed)')
    return [subtype, text(record.builtin) + ' SQFT, ' + text(record.tenure)];
  return [subtype];
};
const WHOLE = ${String(WHOLE)};
// Amounts and unit numbers in a span of their own, kept on one line as the app keeps them; a text
// that is one run alone is set as text.
const fillWhole = (node, value) => {
  const runs = [];
  let at = 0;
  for (const match of value.matchAll(WHOLE)) {
    if (match.index > at) runs.push(value.slice(at, match.index));
    runs.push(el('span', 'whole', match[0]));
    at = match.index + match[0].length;
  }
  if (at < value.length) runs.push(value.slice(at));
  if (runs.length <= 1) node.textContent = value;
  else node.replaceChildren(...runs);
};
const starTemplate = el('button', 'star-toggle');
starTemplate.type = 'button';
starTemplate.setAttribute('aria-pressed', 'false');
starTemplate.innerHTML = ${JSON.stringify(STAR_MARKUP)};
const enquiryLinks = (record) => {
  const digits = text(record.agtphone).replace(/\\D/g, '');
  if (digits === '') return undefined;
  const international = digits.length === 8 ? '65' + digits : digits;
  const address = text(record.propaddress).trim();
  const body = encodeURIComponent('Hi ' + text(record.agentname).trim().split(/\\s+/)[0] + ', I have a buyer for E' +
    text(record.exclusivenumber) + ', ' + address + ', ' + text(record.expectedprice).trim() + '. Is it still available?');
  const links = el('div', 'enquiry enquiry-row');
  const whatsapp = el('a', 'enquiry-link enquiry-whatsapp', 'WhatsApp');
  whatsapp.target = '_blank';
  whatsapp.rel = 'noopener noreferrer';
  whatsapp.href = 'https://wa.me/' + international + '?text=' + body;
  whatsapp.setAttribute('aria-label', 'WhatsApp the agent, ' + address);
  const sms = el('a', 'enquiry-link enquiry-sms', 'SMS');
  sms.href = 'sms:+' + international + '?&body=' + body;
  sms.setAttribute('aria-label', 'SMS the agent, ' + address);
  links.append(whatsapp, sms);
  return links;
};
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
  const address = el('strong', 'result-address');
  fillWhole(address, text(record.propaddress));
  const price = el('span', 'result-line');
  fillWhole(price, text(record.expectedprice));
  link.append(address, price);
  for (const line of typeLines(record)) link.append(el('span', 'result-line result-type', line));
  const blank = el('span', 'result-line result-blank');
  blank.setAttribute('aria-hidden', 'true');
  link.append(blank);
  const call = el('a', 'result-call', 'call');
  call.href = tel(text(record.agtphone));
  const agent = el('div', 'result-agent');
  agent.append(el('span', 'result-agent-name', text(record.agentname)), el('span', 'result-agent-firm', 'Domivar Agent'));
  const enquiry = enquiryLinks(record);
  if (enquiry) agent.append(enquiry);
  const star = starTemplate.cloneNode(true);
  star.classList.add('result-star');
  star.setAttribute('aria-label', 'Shortlist ' + text(record.propaddress).trim());
  star.dataset.exclusivenumber = text(record.exclusivenumber);
  star.dataset.address = text(record.propaddress);
  star.dataset.price = text(record.expectedprice);
  if (record.agtphoto) star.dataset.picture = record.agtphoto;
  agent.append(star);
  article.append(photo, link, call, agent);
  return article;
}
const list = document.getElementById('searchresultlist');
let pagenumber = 0;
window.search = (append) => {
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
};
document.getElementById('loadmoreproperty').addEventListener('click', () => window.search(true));
`,
  );
}

export interface Opened {
  page: Page;
  cdp: CDPSession;
  /** Asks for the first page; the rows follow when the answer arrives. */
  search(): Promise<void>;
}

export async function open(
  browser: Browser,
  served: Served,
  css: string,
  firstCount: number,
  app: boolean,
): Promise<Opened> {
  // Pictures come through the page's routes on both sides: the app's worker would fetch them
  // past the routes and get no picture at all.
  const page = await throttledPage(browser, { serviceWorkers: 'block' });
  const cdp = await page.context().newCDPSession(page);
  // The way to the timed step runs at full speed; each timed step turns the throttling back on.
  await throttle(cdp, 1);
  await page.addInitScript(markAnswerScript('searchexclusive'));
  await page.route(API_ROUTES, fulfilJson({ result: [] }));
  await page.route(`**${paths.searchexclusive}`, searchAnswer(firstCount));
  await page.route(PICTURE_ROUTE, servePicture);
  await page.route(PURIFY_ROUTE, servePurify);
  if (!app) {
    const body = baselinePage(css);
    await page.route('**/bench/search-baseline.html', (route) =>
      route.fulfill({ contentType: 'text/html', body }),
    );
    await page.goto(`${served.url}/bench/search-baseline.html`);
    return {
      page,
      cdp,
      async search() {
        await page.evaluate('window.search(false); undefined;');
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
    await settle(opened.page);
    await watchRows(opened.page, ROWS, count);
    await throttle(opened.cdp, 4);
    await opened.search();
    return await paintedRows(opened.page);
  } finally {
    await opened.page.context().close();
  }
}

/** Lists the first `listed` rows and waits until "Load More" is there and nothing moves. */
export async function listFirstPage(opened: Opened, listed: number): Promise<void> {
  await opened.search();
  await opened.page
    .locator(ROWS)
    .nth(listed - 1)
    .waitFor({ state: 'attached' });
  await opened.page.locator('#loadmoreproperty').waitFor();
  // The first page's frames, pictures and screen change are over before the timed append.
  await opened.page.waitForFunction(() => document.getAnimations().length === 0);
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
    await listFirstPage(opened, listed);
    await settle(opened.page);
    await watchRows(opened.page, ROWS, listed + 10);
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

const HEAP_ROWS = 490;

/** Heap growth per row from the first page of 10 rows to 50 such pages, in bytes. */
async function heapPerRow(
  browser: Browser,
  served: Served,
  css: string,
  app: boolean,
): Promise<number> {
  const opened = await open(browser, served, css, 10, app);
  try {
    await opened.search();
    await opened.page.locator(ROWS).nth(9).waitFor({ state: 'attached' });
    await settle(opened.page);
    const before = await usedHeap(opened.cdp);
    await opened.page.evaluate(LOAD_49_MORE);
    await settle(opened.page);
    const after = await usedHeap(opened.cdp);
    return (after - before) / HEAP_ROWS;
  } finally {
    await opened.page.context().close();
  }
}

const bytes = (s: Spread) => `${s.median.toFixed(0)} B (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;

export async function searchRows(
  browser: Browser,
  served: Served,
  css: string,
  runs: number,
  wanted: (part: 'builds' | 'append' | 'heap') => boolean = () => true,
): Promise<Row[]> {
  const rows: Row[] = [];
  for (const count of wanted('builds') ? [10, 100, 1000] : []) {
    const { app, base } = await interleaved(
      runs,
      () => firstPage(browser, served, css, count, true),
      () => firstPage(browser, served, css, count, false),
    );
    rows.push(ratioRow(`search answer → painted rows, ${count} records`, app, base, 1.15));
  }
  const onto = new Map<number, { app: Spread; base: Spread }>();
  for (const listed of wanted('append') ? [10, 1000] : []) {
    onto.set(
      listed,
      await interleaved(
        runs,
        () => append(browser, served, css, listed, true),
        () => append(browser, served, css, listed, false),
      ),
    );
  }
  const small = onto.get(10);
  const large = onto.get(1000);
  if (small && large) {
    rows.push(
      [
        '"Load More" of 10 onto 10 listed',
        msSpread(small.app),
        msSpread(small.base),
        times(ratio(small.app.median, small.base.median)),
        'the reference below',
        '',
      ],
      ratioRow('"Load More" of 10 onto 1000 listed', large.app, large.base, 1.2),
    );
    const appGrowth = ratio(large.app.median, small.app.median);
    const baseGrowth = ratio(large.base.median, small.base.median);
    rows.push([
      "  onto 1000 ÷ onto 10 (app: its own; baseline: the loop's)",
      times(appGrowth),
      times(baseGrowth),
      '',
      '≤ 1.15x (app)',
      met(appGrowth <= 1.15),
    ]);
  }
  if (!wanted('heap')) return rows;
  const heap = await interleaved(
    runs,
    () => heapPerRow(browser, served, css, true),
    () => heapPerRow(browser, served, css, false),
  );
  rows.push(ratioRow(`heap growth per listed row, 10 → 500 rows`, heap.app, heap.base, 1.5, bytes));
  return rows;
}
