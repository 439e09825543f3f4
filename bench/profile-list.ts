// Where a "Load More" of 10 onto many listed rows (or a first page) spends its time: a Chromium trace of the timed
// append in the app and in the plain loop, summed by event on the page's main thread. Run after
// `vite build`: `npx tsx bench/profile-list.ts [listed rows] [first]`.
import type { CDPSession } from 'playwright-core';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { distDir, launchBrowser, servePreview } from '../e2e/support/harness';
import { paintedRows, settle, throttle, watchRows } from './browser';
import { listFirstPage, open, ROWS } from './search';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: Record<string, unknown>;
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'v8',
  'disabled-by-default-v8.gc',
  'blink.user_timing',
].join(',');

async function traced(cdp: CDPSession, step: () => Promise<number>) {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  const took = await step();
  await cdp.send('Tracing.end');
  await done;
  return { events, took };
}

function summarise(events: TraceEvent[], label: string, took: number): void {
  // From the answer on, on the thread that marked it: the click and the request are not timed.
  const mark = events.find((e) => e.name === 'bench-answer');
  if (!mark) throw new Error('no answer mark in the trace');
  const start = mark.ts;
  const onMain = events.filter((e) => e.tid === mark.tid && e.pid === mark.pid);
  const byName = new Map<string, { total: number; count: number }>();
  for (const e of onMain) {
    if (e.ph !== 'X' || e.ts < start) continue;
    const entry = byName.get(e.name) ?? { total: 0, count: 0 };
    entry.total += (e.dur ?? 0) / 1000;
    entry.count += 1;
    byName.set(e.name, entry);
  }
  console.log(`\n${label}: ${took.toFixed(1)} ms from answer to painted rows`);
  for (const [name, { total, count }] of [...byName]
    .sort((a, b) => b[1].total - a[1].total)
    .slice(0, 40))
    console.log(`${total.toFixed(1).padStart(8)} ms ${String(count).padStart(5)}x  ${name}`);
  // The tasks on the way, each with its heaviest inner steps.
  const tasks = onMain.filter((e) => e.ph === 'X' && e.ts >= start && e.name === 'RunTask');
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    if ((task.dur ?? 0) < 1000) continue;
    const inner = onMain
      .filter(
        (e) => e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) > 1500,
      )
      .filter((e) => !/^(Blink\.|LocalFrameView::Run|WebFrameWidgetImpl|PageAnimator)/.test(e.name))
      .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`)
      .slice(0, 12);
    console.log(
      `  +${((task.ts - start) / 1000).toFixed(1).padStart(6)} ms: task ${((task.dur ?? 0) / 1000).toFixed(1)} ms  ${inner.join(', ')}`,
    );
  }
}

const listed = Number(process.argv[2] ?? 1000);
// `first` traces the first page of `listed` rows instead of a "Load More" onto them.
const first = process.argv[3] === 'first';
const css = readdirSync(join(distDir, 'assets')).find(
  (f) => f.startsWith('index-') && f.endsWith('.css'),
);
const served = await servePreview();
const browser = await launchBrowser();
try {
  for (const app of [true, false]) {
    const opened = await open(browser, served, `assets/${css}`, listed, app);
    if (!first) await listFirstPage(opened, listed);
    await settle(opened.page);
    await watchRows(opened.page, ROWS, first ? listed : listed + 10);
    await throttle(opened.cdp, 4);
    const { events, took } = await traced(opened.cdp, async () => {
      if (first) await opened.search();
      else await opened.page.locator('#loadmoreproperty').click();
      return paintedRows(opened.page);
    });
    const what = first ? `first page of ${listed}` : `onto ${listed}`;
    summarise(events, app ? `app, ${what}` : `plain loop, ${what}`, took);
    await opened.page.context().close();
  }
} finally {
  await browser.close();
  await served.close();
}
