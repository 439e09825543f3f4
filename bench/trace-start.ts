// Where a start's main-thread time goes, by kind of work, the app beside the bare page: a
// Chromium trace of throttled starts (turns taken in a rotating order), summed from navigation
// to the start frame, with the font lookups that layout waits for counted apart. Run after
// `vite build`: `npx tsx bench/trace-start.ts [starts]`; `DIST=folder` traces another build.
import { launchBrowser } from '../e2e/support/harness';
import { API_ROUTES, fulfilJson, throttledPage } from './browser';
import { serveLocal } from './serve';
import { routeFloors, startsInTurn } from './startup';
import { median } from './table';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { isLoadingMainFrame?: boolean; documentLoaderURL?: string } };
}

/** The top-level kinds of main-thread work, as the trace names them. */
const KINDS: Record<string, string> = {
  ParseHTML: 'parse page (and its inline styles)',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  EvaluateScript: 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  RunMicrotasks: 'script',
  FireAnimationFrame: 'script',
};
/** Inside layout: the platform's font data for each face and size first used (a synchronous ask on Linux). */
const FONT_LOOKUP = 'FontCache::GetFontPlatformData';

const runs = Number(process.argv[2] ?? 5);
const served = await serveLocal(process.env.DIST);
const browser = await launchBrowser();

async function traced(path: string): Promise<Record<string, number>> {
  const page = await throttledPage(browser);
  try {
    await page.route(API_ROUTES, fulfilJson({ result: [] }));
    await routeFloors(page);
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'blink.user_timing',
        'loading',
        'fonts',
        'toplevel',
        'v8.execute',
      ],
    });
    await page.goto(`${served.url}${path}`);
    await page.waitForTimeout(1500);
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    const navigation = traceEvents.find(
      (event) =>
        event.name === 'navigationStart' &&
        event.args?.data?.isLoadingMainFrame === true &&
        event.args.data.documentLoaderURL?.startsWith('http') === true,
    );
    const ready = traceEvents.find((event) => event.name === 'varizeva-ready');
    if (!navigation || !ready) throw new Error(`${path}: no navigation or no start mark traced`);
    const main = traceEvents
      .filter(
        (event) =>
          event.pid === navigation.pid &&
          event.tid === navigation.tid &&
          event.ph === 'X' &&
          event.ts >= navigation.ts,
      )
      .sort((a, b) => a.ts - b.ts);
    // The start frame: the first frame drawn after the mark, ending in its layerization (the
    // commit itself runs on the compositor's thread). A page that changes nothing after the mark
    // draws no frame for it: it shows the start already, and its start ends at the mark.
    const frame = main.find((event) => event.name === 'Layerize' && event.ts > ready.ts);
    const end = frame ? frame.ts + (frame.dur ?? 0) : ready.ts;
    const sums: Record<string, number> = { 'to the start frame': (end - navigation.ts) / 1000 };
    const add = (key: string, micros: number) => (sums[key] = (sums[key] ?? 0) + micros / 1000);
    // Only the outermost event counts, so nested ones are not counted twice. A yielded task's
    // continuation runs outside any task event, so busy time is the outermost events of any name.
    let coveredUntil = 0;
    let busyUntil = 0;
    for (const event of main) {
      if (event.ts + (event.dur ?? 0) > end) continue;
      if (event.ts >= busyUntil) {
        add('busy (all tasks)', event.dur ?? 0);
        busyUntil = event.ts + (event.dur ?? 0);
      }
      const kind = KINDS[event.name];
      if (kind !== undefined && event.ts >= coveredUntil) {
        add(kind, event.dur ?? 0);
        coveredUntil = event.ts + (event.dur ?? 0);
      }
    }
    // Font lookups nest in pairs; the outer one holds the inner.
    let fontUntil = 0;
    for (const event of main) {
      if (event.name !== FONT_LOOKUP || event.ts + (event.dur ?? 0) > end) continue;
      if (event.ts < fontUntil) continue;
      fontUntil = event.ts + (event.dur ?? 0);
      add('  of layout: font lookups', event.dur ?? 0);
      add('  font lookups (count)', 1000);
    }
    return sums;
  } finally {
    await page.context().close();
  }
}

try {
  const all = await startsInTurn(runs, {
    app: () => traced('/'),
    bare: () => traced('/bench/bare.html'),
  });
  const names = Object.keys(all);
  const keys = [
    ...new Set(Object.values(all).flatMap((runsOf) => runsOf.flatMap((sums) => Object.keys(sums)))),
  ];
  console.log(`median of ${runs} traced starts each, ms (the trace itself slows a start)`);
  console.log(`${''.padEnd(36)}${names.map((name) => name.padStart(10)).join('')}`);
  for (const key of keys) {
    const cells = names.map((name) =>
      median((all[name] ?? []).map((sums) => sums[key] ?? 0))
        .toFixed(1)
        .padStart(10),
    );
    console.log(`${key.padEnd(36)}${cells.join('')}`);
  }
} finally {
  await browser.close();
  await served.close();
}
