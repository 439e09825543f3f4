// Prints the project's figures, each beside a baseline measured in the same run.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import {
  distDir,
  launchBrowser,
  servePreview,
  serviceRequests,
  type Served,
} from '../e2e/support/harness';
import { paths } from '../src/protocol';
import {
  fulfilJson,
  markAnswerScript,
  median,
  paintedRows,
  paintedRowsScript,
  throttledPage,
} from './browser';
import { searchRows, type Row } from './search';
import { runServiceBench, BASELINE_REQUEST } from './service';

const RUNS = 5;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function bundleRows(): Row[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const firstScreen = new Set(
    [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? ''),
  );
  const assets = readdirSync(join(distDir, 'assets')).filter((f) => /\.(js|css)$/.test(f));
  const sum = (files: string[]) =>
    files.reduce(
      (acc, file) => {
        const bytes = readFileSync(join(distDir, 'assets', file));
        return {
          raw: acc.raw + statSync(join(distDir, 'assets', file)).size,
          gzip: acc.gzip + gzipSync(bytes, { level: 9 }).length,
        };
      },
      { raw: 0, gzip: 0 },
    );
  const first = sum(assets.filter((f) => firstScreen.has(`assets/${f}`)));
  const total = sum(assets);
  const js = sum(assets.filter((f) => f.endsWith('.js')));
  const css = sum(assets.filter((f) => f.endsWith('.css')));
  return [
    [
      'first screen JS+CSS (raw / gzip)',
      `${kib(first.raw)} / ${kib(first.gzip)}`,
      '',
      '',
      '≤ 40 KiB gzip',
    ],
    ['all JS (raw / gzip)', `${kib(js.raw)} / ${kib(js.gzip)}`, '', '', ''],
    ['all CSS (raw / gzip)', `${kib(css.raw)} / ${kib(css.gzip)}`, '', '', ''],
    ['all JS+CSS (raw / gzip)', `${kib(total.raw)} / ${kib(total.gzip)}`, '', '', ''],
  ];
}

function feedRecords(count: number) {
  return {
    result: Array.from({ length: count }, (_, i) => ({
      msgid: i + 1,
      title: `Agency news item ${i + 1}: new launch open for co-broking`,
      postingdate: '20 Dec 2026',
      msgimg: '',
    })),
  };
}

/** The same feed rows built by a plain DOM loop, with the app's stylesheet and no app code. */
function feedBaselinePage(css: string): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/${css}"></head><body><div class="content"><div id="dlatest" class="feed"></div></div>
<script>
fetch(${JSON.stringify(paths.getlatestinfo)}, { method: 'POST', body: 'purpose=1' })
  .then((r) => r.text())
  .then((text) => {
    const records = JSON.parse(text).result;
    const feed = document.getElementById('dlatest');
    const fragment = document.createDocumentFragment();
    for (const record of records) {
      const row = document.createElement('a');
      row.className = 'newlist';
      row.href = '#';
      row.dataset.msgid = String(record.msgid);
      const title = document.createElement('span');
      title.className = 'newlist-title';
      title.textContent = record.title;
      const meta = document.createElement('span');
      meta.className = 'newlist-meta';
      const date = document.createElement('span');
      date.className = 'newlist-date';
      date.textContent = record.postingdate;
      const more = document.createElement('span');
      more.className = 'newlist-more';
      more.textContent = 'Read more';
      meta.append(date, more);
      row.append(title, meta);
      fragment.append(row);
    }
    feed.replaceChildren(fragment);
  });
</script></body></html>`;
}

async function feedRows(browser: Browser, served: Served, css: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (const count of [20, 200, 2000]) {
    const answer = fulfilJson(feedRecords(count));
    const measure = async (url: string) => {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const page = await throttledPage(browser);
        await page.addInitScript(markAnswerScript('getlatestinfo'));
        // Playwright tries the newest route first: the catch-all goes in before the feed's.
        await page.route(serviceRequests, fulfilJson({ result: [] }));
        await page.route(`**${paths.getlatestinfo}`, answer);
        await page.route('**/bench/feed-baseline.html', (route) =>
          route.fulfill({ contentType: 'text/html', body: feedBaselinePage(css) }),
        );
        await page.addInitScript(paintedRowsScript('#dlatest .newlist', count));
        await page.goto(url);
        times.push(await paintedRows(page));
        await page.context().close();
      }
      return median(times);
    };
    const app = await measure(`${served.url}/?startlocation=home`);
    const base = await measure(`${served.url}/bench/feed-baseline.html`);
    rows.push([
      `feed answer → painted rows, ${count} records`,
      ms(app),
      ms(base),
      ratio(app, base),
      '≤ 1.15x',
    ]);
  }
  return rows;
}

const BARE_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head><body>
${Array.from({ length: 22 }, (_, i) => `<section${i === 0 ? '' : ' hidden'}><header><h1>Screen ${i + 1}</h1></header></section>`).join('')}
<script>addEventListener('DOMContentLoaded', () => setTimeout(() => performance.mark('varizeva-ready'), 0));</script></body></html>`;

/**
 * From navigation to the first frame after the start sequence's `varizeva-ready` mark (the bare
 * page marks it once its document is parsed, as the web platform starts the app), with the steps on
 * the way, all in ms from navigation.
 */
const START_STEPS = `
  window.__startSteps = new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      const ready = list.getEntriesByName('varizeva-ready')[0];
      if (!ready) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => {
          const frame = performance.now();
          const nav = performance.getEntriesByType('navigation')[0];
          const assets = performance
            .getEntriesByType('resource')
            .filter((entry) => /\\.(js|css)$/.test(new URL(entry.name).pathname));
          resolve({
            fetched: Math.max(nav.responseEnd, ...assets.map((entry) => entry.responseEnd)),
            ran: nav.domContentLoadedEventStart,
            load: nav.loadEventStart,
            ready: ready.startTime,
            frame,
          });
        }, 0),
      );
    }).observe({ type: 'mark', buffered: true });
  });
`;

interface StartSteps {
  fetched: number;
  ran: number;
  load: number;
  ready: number;
  frame: number;
}

async function startUp(browser: Browser, served: Served): Promise<Row[]> {
  const measure = async (url: string) => {
    const runs: StartSteps[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const page = await throttledPage(browser);
      await page.addInitScript(START_STEPS);
      await page.route(serviceRequests, fulfilJson({ result: [] }));
      await page.route('**/bench/bare.html', (route) =>
        route.fulfill({ contentType: 'text/html', body: BARE_PAGE }),
      );
      await page.goto(url);
      runs.push(
        await page.evaluate(
          () => (window as unknown as { __startSteps: Promise<StartSteps> }).__startSteps,
        ),
      );
      await page.context().close();
    }
    const step = (key: keyof StartSteps) => median(runs.map((run) => run[key]));
    return {
      fetched: step('fetched'),
      ran: step('ran'),
      load: step('load'),
      ready: step('ready'),
      frame: step('frame'),
    };
  };
  const app = await measure(`${served.url}/`);
  const base = await measure(`${served.url}/bench/bare.html`);
  const stepRow = (name: string, key: keyof StartSteps): Row => [
    `  start-up step: ${name}`,
    ms(app[key]),
    ms(base[key]),
    '',
    '',
  ];
  return [
    [
      'start-up: navigation → first frame after varizeva-ready',
      ms(app.frame),
      ms(base.frame),
      ratio(app.frame, base.frame),
      '≤ 1.3x',
    ],
    stepRow('page, JS and CSS fetched', 'fetched'),
    stepRow('modules ran, createApp included (DOMContentLoaded)', 'ran'),
    stepRow("'load' event", 'load'),
    stepRow('varizeva-ready (start sequence ended)', 'ready'),
  ];
}

function serviceRows(table: string[][]): Row[] {
  const [, ...rows] = table;
  const rate = (row: string[]) => Number(row[2]);
  const figures = (row: string[]) =>
    `${row[2]} req/s, p50 ${row[3]} / p99 ${row[4]} ms${row[5] === '0' ? '' : `, ${row[5]} errors`}`;
  const out: Row[] = [];
  for (const row of rows) {
    if (row[1] === BASELINE_REQUEST) continue;
    const base = rows.find((other) => other[0] === row[0] && other[1] === BASELINE_REQUEST);
    out.push([
      `service, ${row[0]}: ${row[1]}`,
      figures(row),
      base ? figures(base) : '—',
      base ? `${(rate(row) / rate(base)).toFixed(2)}x req/s` : '',
      'figures only',
    ]);
  }
  return out;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (app: number, base: number) => `${(app / base).toFixed(2)}x`;

function print(title: string, rows: Row[]): void {
  const header: Row = ['measure', 'app', 'baseline', 'ratio', 'target'];
  const all = [header, ...rows];
  const widths = header.map((_, c) => Math.max(...all.map((r) => r[c]?.length ?? 0)));
  console.log(`\n${title}`);
  for (const [i, row] of all.entries()) {
    console.log(row.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join(' | '));
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  }
}

async function main(): Promise<void> {
  const started = performance.now();
  const css = readdirSync(join(distDir, 'assets')).find(
    (f) => f.startsWith('index-') && f.endsWith('.css'),
  );
  if (!css) throw new Error('no stylesheet in dist/assets');
  // BENCH_ONLY=startup (or feed, search, service) measures one part, for quick comparisons.
  const only = process.env.BENCH_ONLY;
  const wanted = (part: string) => only === undefined || only === part;
  const rows: Row[] = [...bundleRows()];
  const served = await servePreview();
  const browser = await launchBrowser();
  try {
    if (wanted('startup')) rows.push(...(await startUp(browser, served)));
    if (wanted('feed')) rows.push(...(await feedRows(browser, served, `assets/${css}`)));
    if (wanted('search')) rows.push(...(await searchRows(browser, served, `assets/${css}`, RUNS)));
  } finally {
    await browser.close();
    await served.close();
  }
  if (wanted('service')) rows.push(...serviceRows(await runServiceBench()));
  print(
    `Production build; browser rows in Chromium at 390x844 with 4x CPU throttling, median of ${RUNS} runs; ` +
      `heap after CDP HeapProfiler.collectGarbage; service rows: autocannon, 10 connections, 3 s each`,
    rows,
  );
  console.log(`\n(bench took ${((performance.now() - started) / 1000).toFixed(0)} s)`);
}

await main();
