// The Latest feed in Chromium: the answer to painted rows, each row with its picture and half of
// the titles with markup, beside a plain DOM loop that sanitizes the same markup.
import type { Browser, Page } from 'playwright-core';
import type { Served } from '../e2e/support/harness';
import { paths } from '../src/protocol';
import {
  API_ROUTES,
  fulfilJson,
  heldAnswer,
  markAnswerScript,
  paintedRows,
  PICTURE_ROUTE,
  PURIFY_ROUTE,
  SANITIZE_SCRIPT,
  screenPage,
  servePhoto,
  servePurify,
  settle,
  throttle,
  throttledPage,
  watchRows,
} from './browser';
import { interleaved, ratioRow, type Row } from './table';

const ROWS = '#dlatest .newlist';

function feedRecords(count: number) {
  return {
    result: Array.from({ length: count }, (_, i) => ({
      msgid: i + 1,
      title:
        i % 2 === 0
          ? `Agency news item ${i + 1}: <b>new launch</b> open for co-broking`
          : `Agency news item ${i + 1}: new launch open for co-broking`,
      postingdate: '20 Dec 2026',
      msgimg: `/pics/news${i % 3}.jpg`,
    })),
  };
}

/** The feed rows built by a plain DOM loop in the app's markup; `load()` asks for the feed. */
function baselinePage(css: string): string {
  return screenPage(
    css,
    'Domivar Latest',
    '<div id="dlatest" class="feed"></div>',
    `${SANITIZE_SCRIPT}
const el = (tag, className) => {
  const node = document.createElement(tag);
  node.className = className;
  return node;
};
window.load = () =>
  fetch(${JSON.stringify(paths.getlatestinfo)}, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'purpose=1',
  })
    .then((r) => r.text())
    .then((text) => {
      const fragment = document.createDocumentFragment();
      for (const record of JSON.parse(text).result) {
        const row = el('a', 'newlist');
        row.href = '#';
        row.dataset.msgid = String(record.msgid);
        const title = el('span', 'newlist-title');
        richInto(title, record.title);
        const meta = el('span', 'newlist-meta');
        const date = el('span', 'newlist-date');
        richInto(date, record.postingdate);
        const more = el('span', 'newlist-more');
        more.textContent = 'Read more';
        meta.append(date, more);
        row.append(title, meta);
        if (record.msgimg) {
          const img = el('img', 'newlist-pic');
          img.src = record.msgimg;
          img.alt = 'pic';
          img.loading = 'lazy';
          img.decoding = 'async';
          row.append(img);
        }
        fragment.append(row);
      }
      document.getElementById('dlatest').replaceChildren(fragment);
    });
`,
  );
}

/** One timed feed load: the app's start action "home", or the baseline's load. */
async function feedLoad(
  browser: Browser,
  served: Served,
  css: string,
  count: number,
  app: boolean,
): Promise<number> {
  // The app's worker would take over the page before the answer and fetch the pictures past the
  // routes: the app's rows would show no picture at all.
  const page: Page = await throttledPage(browser, { serviceWorkers: 'block' });
  try {
    const cdp = await page.context().newCDPSession(page);
    // The way to the timed step runs at full speed.
    await throttle(cdp, 1);
    const answer = heldAnswer(feedRecords(count));
    await page.addInitScript(markAnswerScript('getlatestinfo'));
    await page.route(API_ROUTES, fulfilJson({ result: [] }));
    await page.route(`**${paths.getlatestinfo}`, answer.handler);
    await page.route(PICTURE_ROUTE, servePhoto);
    await page.route(PURIFY_ROUTE, servePurify);
    await page.route('**/bench/feed-baseline.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: baselinePage(css) }),
    );
    if (app) {
      // The start action asks for the feed; its answer waits until the start has settled.
      await page.goto(`${served.url}/?startlocation=home`);
      await page.waitForFunction(() => performance.getEntriesByName('varizeva-ready').length > 0);
    } else {
      await page.goto(`${served.url}/bench/feed-baseline.html`);
      await page.evaluate('window.load(); undefined;');
    }
    await settle(page);
    await watchRows(page, ROWS, count);
    await throttle(cdp, 4);
    answer.release();
    return await paintedRows(page);
  } finally {
    await page.context().close();
  }
}

export async function feedRows(
  browser: Browser,
  served: Served,
  css: string,
  runs: number,
): Promise<Row[]> {
  const rows: Row[] = [];
  for (const count of [20, 200, 2000]) {
    const { app, base } = await interleaved(
      runs,
      () => feedLoad(browser, served, css, count, true),
      () => feedLoad(browser, served, css, count, false),
    );
    rows.push(ratioRow(`feed answer → painted rows, ${count} records`, app, base, 1.15));
  }
  return rows;
}
