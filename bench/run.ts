// Prints the project's figures, each beside a baseline measured in the same run, its target and
// whether the target is met.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { distDir, launchBrowser } from '../e2e/support/harness';
import { feedRows } from './feed';
import { phoneStartUpRows } from './phone';
import { searchRows } from './search';
import { serveLocal } from './serve';
import { runServiceBench, serviceRows } from './service';
import { startUpRows } from './startup';
import { print, type Row } from './table';
import { bundleRows, wireRows } from './wire';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

async function main(): Promise<void> {
  const started = performance.now();
  const css = readdirSync(join(distDir, 'assets')).find(
    (f) => f.startsWith('index-') && f.endsWith('.css'),
  );
  if (!css) throw new Error('no stylesheet in dist/assets');
  // BENCH_ONLY=startup (or phone, wire, feed, search, service; or search's builds, append or heap)
  // measures one part, for quick comparisons.
  const only = process.env.BENCH_ONLY;
  const searchParts = ['builds', 'append', 'heap'];
  const wanted = (part: string) =>
    only === undefined ||
    only === part ||
    (part === 'search' && searchParts.includes(only)) ||
    (searchParts.includes(part) && only === 'search');
  const rows: Row[] = [...bundleRows()];
  if (wanted('wire')) rows.push(...(await wireRows()));
  const served = await serveLocal();
  const browser = await launchBrowser();
  try {
    if (wanted('startup')) rows.push(...(await startUpRows(browser, served, RUNS)));
    if (wanted('phone')) rows.push(...(await phoneStartUpRows(browser, RUNS)));
    if (wanted('feed')) rows.push(...(await feedRows(browser, served, `assets/${css}`, RUNS)));
    if (wanted('search'))
      rows.push(...(await searchRows(browser, served, `assets/${css}`, RUNS, wanted)));
  } finally {
    await browser.close();
    await served.close();
  }
  if (wanted('service')) rows.push(...serviceRows(await runServiceBench()));
  print(
    `Production build from the local service at localhost; browser rows in Chromium at 390x844 with 4x CPU throttling, app and ` +
      `baseline runs interleaved, median (min–max) of ${RUNS} runs each; heap after CDP ` +
      `HeapProfiler.collectGarbage; phone rows: the phone build on the phone simulator (Android ` +
      `shell), the local service answering; service rows: autocannon in its own process, 10 connections, 3 s each`,
    rows,
  );
  console.log(`\n(bench took ${((performance.now() - started) / 1000).toFixed(0)} s)`);
}

await main();
